import { Platform, Text, TextInput } from 'react-native';

type WithDefaults = { defaultProps?: { style?: unknown } & Record<string, unknown> };

const NO_FONT_PADDING = { includeFontPadding: false } as const;

/**
 * Leaves out the toolkit's extra space above and below the glyphs on every text and
 * text-input element that passes no style of its own. The text helpers set the same
 * flag on the styles they build. The web has no font padding to drop.
 */
export function applyTextDefaults(): void {
  if (Platform.OS === 'web') return;
  for (const component of [Text, TextInput] as unknown as WithDefaults[]) {
    component.defaultProps = { ...component.defaultProps, style: NO_FONT_PADDING };
  }
}
