import type { SFSymbol } from 'expo-symbols';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

import type { ANDROID_GLYPHS } from './android-glyphs';

/** An icon's names, one per platform; the symbol set picks the one for the platform. */
export interface IconName {
  ios: SFSymbol;
  android: keyof typeof ANDROID_GLYPHS;
  /** The web draws the same font's glyphs: a web name must be in the glyph table too. */
  web: keyof typeof ANDROID_GLYPHS;
}

export interface IconProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
}
