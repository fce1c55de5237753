import type { ComponentType, Ref } from 'react';
import { Platform, Text as ToolkitText, type TextProps, type TextStyle } from 'react-native';

const NO_FONT_PADDING: TextStyle = { includeFontPadding: false };

/**
 * Android draws extra space above and below the glyphs of a text unless its style turns it
 * off. React ignores `defaultProps` on function components, and React Native's `Text` is one,
 * so the default is laid under the text's own style here: a style that sets the flag wins.
 */
function AndroidText({ style, ...props }: TextProps) {
  return <ToolkitText {...props} style={[NO_FONT_PADDING, style]} />;
}

/**
 * The app's text element: React Native's `Text`, without Android's extra font padding unless
 * its style asks for it. iOS and the web have no such padding and get React Native's own.
 */
export const Text: ComponentType<TextProps & { ref?: Ref<unknown> }> =
  Platform.OS === 'android' ? AndroidText : (ToolkitText as ComponentType<TextProps>);
