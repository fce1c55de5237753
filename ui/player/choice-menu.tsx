import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { buttonText, colors, fonts } from '@/config/theme';
import { focusControl, keyProps } from '@/ui/keyboard';
import { Text } from '@/ui/text';

/** The smallest touch target of the tools: 48 × 48 (Android's 48 dp, above iOS's 44 pt). */
export const TOOL_TARGET_SIZE = 48;

export interface Choice<T> {
  value: T;
  label: string;
}

export interface ChoiceMenuProps<T> {
  /** What the group of choices is called ("Sleep timer", "Speed"). */
  label: string;
  choices: readonly Choice<T>[];
  selected: T | undefined;
  onChoose: (value: T) => void;
  testID?: string;
}

/**
 * The open menu of a tool: one choice per row, the selected one marked. From the keyboard,
 * Tab or the arrow keys move between the choices, Enter or Space picks one; Escape (handled by
 * the screen) closes the menu. Focus moves to the selected choice when the menu opens.
 */
export function ChoiceMenu<T>({ label, choices, selected, onChoose, testID }: ChoiceMenuProps<T>) {
  // The drawn choices, for moving the focus between them; filled by their ref callbacks.
  const [views] = useState<(View | null)[]>(() => []);

  useEffect(() => {
    const index = Math.max(
      0,
      choices.findIndex((choice) => choice.value === selected),
    );
    focusControl({ current: views[index] });
    // Only when the menu opens: a choice made later closes it anyway.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const moveFocus = (from: number, key: string): boolean => {
    const last = choices.length - 1;
    let to: number | undefined;
    if (key === 'ArrowDown' || key === 'ArrowRight') to = from === last ? 0 : from + 1;
    else if (key === 'ArrowUp' || key === 'ArrowLeft') to = from === 0 ? last : from - 1;
    else if (key === 'Home') to = 0;
    else if (key === 'End') to = last;
    if (to === undefined) return false;
    focusControl({ current: views[to] });
    return true;
  };

  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={styles.menu}
      testID={testID}
    >
      {choices.map((choice, index) => {
        const checked = choice.value === selected;
        return (
          <Pressable
            key={choice.label}
            ref={(view) => {
              views[index] = view;
            }}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            accessibilityState={{ checked }}
            {...keyProps((key) => {
              if (key === ' ') {
                onChoose(choice.value);
                return true;
              }
              return moveFocus(index, key);
            })}
            onPress={() => onChoose(choice.value)}
            style={({ pressed }) => [
              styles.choice,
              checked && styles.checked,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.choiceText, checked && styles.checkedText]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 16,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.border,
  },
  choice: {
    minWidth: 72,
    minHeight: TOOL_TARGET_SIZE,
    paddingHorizontal: 14,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  checked: { backgroundColor: colors.brandButton, borderColor: colors.brandButton },
  pressed: { opacity: 0.8 },
  choiceText: buttonText(14, { fontFamily: fonts.bodySemiBold, color: colors.text.readable }),
  checkedText: { color: colors.text.readable },
});
