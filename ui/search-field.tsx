import { memo, useCallback, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextStyle,
} from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { colors, fonts } from '@/config/theme';
import { Icon } from '@/ui/icon';
import { CLEAR_SEARCH_ICON, SEARCH_ICON } from '@/ui/icons';

/**
 * The browser's own focus ring around the input, drawn inside the field's outline, which shows
 * the focus instead. React Native's style type has no "none" outline, react-native-web takes it.
 */
const NO_WEB_FOCUS_RING =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

/** The clear button's side: the larger of the two phones' smallest touch targets (44 pt, 48 dp). */
export const CLEAR_BUTTON_SIZE = 48;

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Also the field's accessible name. */
  placeholder: string;
  /** Called when the field takes focus, before the first keystroke. */
  onFocus?: () => void;
  /** The keyboard's search key. */
  onSubmit?: () => void;
}

/**
 * A search field above a list: a magnifier, the text and, while there is text, a clear
 * button. Clearing keeps the focus in the field; on the web Escape clears it too.
 */
export const SearchField = memo(function SearchField({
  value,
  onChangeText,
  placeholder,
  onFocus,
  onSubmit,
}: SearchFieldProps) {
  const input = useRef<TextInput>(null);
  // The field's own outline shows the focus (the input's box is drawn without one on the web).
  const [focused, setFocused] = useState(false);
  const onInputFocus = useCallback(() => {
    setFocused(true);
    onFocus?.();
  }, [onFocus]);
  const onBlur = useCallback(() => setFocused(false), []);

  const clear = useCallback(() => {
    onChangeText('');
    input.current?.focus();
  }, [onChangeText]);

  const onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      if (event.nativeEvent.key === 'Escape' && value !== '') clear();
    },
    [clear, value],
  );

  return (
    <View style={styles.bar}>
      <View style={[styles.field, focused && styles.focused]}>
        <Icon name={SEARCH_ICON} size={18} color={colors.text.muted} style={styles.icon} />
        <TextInput
          ref={input}
          style={[styles.input, NO_WEB_FOCUS_RING]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.text.muted}
          accessibilityLabel={placeholder}
          role="searchbox"
          onFocus={onInputFocus}
          onBlur={onBlur}
          onSubmitEditing={onSubmit}
          onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
          returnKeyType="search"
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="never"
          selectionColor={colors.brand}
          cursorColor={colors.brand}
        />
        {value !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={clear}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          >
            <Icon name={CLEAR_SEARCH_ICON} size={18} color={colors.text.muted} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = styleSheetAfterFirstFrame({
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.station,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: CLEAR_BUTTON_SIZE,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.panel,
    paddingLeft: 14,
  },
  // Two points of the station red; the point it grows by lies outside, so nothing moves.
  focused: { borderWidth: 2, margin: -1, borderColor: colors.brand },
  icon: { marginRight: 8 },
  input: {
    flex: 1,
    minHeight: CLEAR_BUTTON_SIZE,
    paddingVertical: 0,
    fontFamily: fonts.body,
    fontSize: 15,
    color: colors.text.readable,
    // A line height on a one-line field moves its text off centre on iOS; Android loses its padding only.
    includeFontPadding: false,
    textAlignVertical: 'center',
  },
  clear: {
    width: CLEAR_BUTTON_SIZE,
    height: CLEAR_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
