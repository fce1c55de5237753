import { isLoaded, loadAsync } from 'expo-font';
import symbolFont from 'expo-symbols/androidWeights/regular';
import { useEffect, useState } from 'react';
import { View, type TextStyle } from 'react-native';

import { colors } from '@/config/theme';
import { Text } from '@/ui/text';

import { ANDROID_GLYPHS } from './android-glyphs';
import type { IconProps } from './icon.types';

export type { IconName, IconProps } from './icon.types';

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
 * Android's icon, named once per platform: the symbol font's glyph in a `size` box. The symbol set's own view draws the
 * glyph as text that the system text size scales, out of its fixed box; here the glyph keeps
 * the size it is given (callers that grow with the text size pass a size that has grown).
 */
export function Icon({ name, size = 24, color = colors.text.readable, style }: IconProps) {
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
