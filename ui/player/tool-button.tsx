import { forwardRef, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { buttonText, colors, fonts } from '@/config/theme';
import { Icon, type IconName } from '@/ui/icon';
import { focusControl } from '@/ui/keyboard';
import { TOOL_TARGET_SIZE } from '@/ui/player/choice-menu';
import { Text } from '@/ui/text';

export interface ToolButtonProps {
  icon: IconName;
  text: string;
  accessibilityLabel: string;
  /**
   * Whether its menu is open; left out for a button that acts at once (a screen reader would
   * otherwise read it as a collapsed menu).
   */
  expanded?: boolean;
  onPress: () => void;
  testID?: string;
}

/** The button that opens a tool's menu; focus comes back to it when the menu closes. */
export const ToolButton = forwardRef<View, ToolButtonProps>(function ToolButton(
  { icon, text, accessibilityLabel, expanded, onPress, testID },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, expanded && styles.open, pressed && styles.pressed]}
      testID={testID}
    >
      <Icon name={icon} size={18} color={colors.text.readable} />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
});

/**
 * A tool: its button (between `before` and `after`, when given) and, while open, its menu below
 * them across the whole width.
 */
export function ToolWithMenu({
  button,
  menu,
  open,
  before,
  after,
}: {
  button: ToolButtonProps;
  menu: ReactNode;
  open: boolean;
  before?: ReactNode;
  after?: ReactNode;
}) {
  const buttonRef = useRef<View | null>(null);
  // Holds `open` as it was at the last effect run. Starting from the current value keeps a tool
  // that mounts closed from looking like one that has just closed, so mounting takes no focus.
  const wasOpen = useRef(open);
  useEffect(() => {
    // Only the change from open to closed moves focus: true then false focuses the button, false
    // then true does not. The ref is updated after this test, since updating it first would lose
    // the earlier value.
    if (wasOpen.current && !open) focusControl(buttonRef);
    wasOpen.current = open;
  }, [open]);
  // The row is used as soon as one slot is not `undefined`, so an explicit `null` counts as given.
  // Switching between the two layouts gives the button another parent and remounts it.
  return (
    <View style={styles.tool}>
      {before !== undefined || after !== undefined ? (
        <View style={styles.row}>
          {before}
          <ToolButton ref={buttonRef} {...button} />
          {after}
        </View>
      ) : (
        <ToolButton ref={buttonRef} {...button} />
      )}
      {open ? menu : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tool: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  button: {
    minHeight: TOOL_TARGET_SIZE,
    minWidth: TOOL_TARGET_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.panel,
  },
  open: { borderColor: colors.text.muted },
  pressed: { opacity: 0.8 },
  text: buttonText(14, { fontFamily: fonts.bodySemiBold, color: colors.text.readable }),
});
