import { isLoaded, loadAsync } from 'expo-font';
import { type AndroidSymbol, type SFSymbol, SymbolView } from 'expo-symbols';
import symbolFont from 'expo-symbols/androidWeights/regular';
import { useEffect, useState } from 'react';
import {
  Platform,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/config/theme';
import { Text } from '@/ui/text';

/**
 * The Material Symbols code points of the Android icons the app draws, as the symbol set's
 * own table has them (checked against it by ui/icon.test.tsx). An icon the app names on
 * Android must be listed here: the type below holds it.
 */
export const ANDROID_GLYPHS = {
  article: 0xef42,
  bedtime: 0xef44,
  cancel: 0xe5c9,
  chevron_right: 0xe5cc,
  close: 0xe5cd,
  expand_less: 0xe5ce,
  expand_more: 0xe5cf,
  favorite: 0xe87d,
  forward_media: 0xf6f4,
  library_music: 0xe030,
  newspaper: 0xeb81,
  open_in_new: 0xe89e,
  pause: 0xe034,
  play_arrow: 0xe037,
  queue_music: 0xe03d,
  radio: 0xe03e,
  replay: 0xe042,
  search: 0xe8b6,
  share: 0xe80d,
  speed: 0xe9e4,
} as const satisfies Partial<Record<AndroidSymbol, number>>;

/** An icon's names, one per platform; the symbol set picks the one for the platform. */
export interface IconName {
  ios: SFSymbol;
  android: keyof typeof ANDROID_GLYPHS;
  web: AndroidSymbol;
}

export interface IconProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
}

/** True once the symbol font has loaded; it starts loading with the first icon drawn. */
function useSymbolFont(): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(symbolFont.name));
  useEffect(() => {
    if (loaded) return;
    let current = true;
    loadAsync({ [symbolFont.name]: symbolFont.font }).then(
      () => {
        if (current) setLoaded(true);
      },
      () => {
        // Without the font the box stays empty, as the symbol set's own view leaves it.
      },
    );
    return () => {
      current = false;
    };
  }, [loaded]);
  return loaded;
}

/**
 * Android's icon: the symbol font's glyph in a `size` box. The symbol set's own view draws the
 * glyph as text that the system text size scales, out of its fixed box; here the glyph keeps
 * the size it is given (callers that grow with the text size pass a size that has grown).
 */
function AndroidIcon({ name, size, color, style }: Required<Omit<IconProps, 'style'>> & IconProps) {
  const loaded = useSymbolFont();
  const glyph: TextStyle = {
    fontFamily: symbolFont.name,
    fontSize: size,
    lineHeight: size,
    color,
    textAlign: 'center',
  };
  return (
    <View
      style={[{ width: size, height: size, alignItems: 'center' }, style]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      {loaded ? (
        <Text allowFontScaling={false} style={glyph}>
          {String.fromCharCode(ANDROID_GLYPHS[name.android])}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A symbol icon, named once per platform, that keeps its size whatever the system text size:
 * iOS draws the symbol into its box, Android draws the glyph here without font scaling.
 */
export function Icon({ name, size = 24, color = colors.text.readable, style }: IconProps) {
  if (Platform.OS === 'android') {
    return <AndroidIcon name={name} size={size} color={color} style={style} />;
  }
  return (
    <SymbolView
      name={name}
      size={size}
      tintColor={color}
      style={style}
      // Decorative: the control around it carries the accessible label.
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}
