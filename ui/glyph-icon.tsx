import { isLoaded, loadAsync } from 'expo-font';
import symbolFont from 'expo-symbols/androidWeights/regular';
import { useEffect, useState } from 'react';
import { Platform, View, type TextStyle } from 'react-native';

import { colors } from '@/config/theme';
import { Text } from '@/ui/text';

import { ANDROID_GLYPHS } from './android-glyphs';
import type { IconProps } from './icon.types';

// Once the face is known to be there, every later icon draws its glyph in its first render.
let fontReady = false;
function symbolFontReady(): boolean {
  fontReady ||= isLoaded(symbolFont.name);
  return fontReady;
}

/** True once the symbol font has loaded; it starts loading with the first icon drawn. */
function useSymbolFont(): boolean {
  const [loaded, setLoaded] = useState(symbolFontReady);
  useEffect(() => {
    if (loaded) return;
    let current = true;
    loadAsync({ [symbolFont.name]: symbolFont.font }).then(
      () => {
        fontReady = true;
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
 * The icon of Android and the web (icon.android.tsx, icon.web.tsx): the symbol font's glyph
 * for the platform's name, drawn as one text in a `size` box (an empty box until the font is
 * there). The symbol set's own view draws the glyph as text that the system text size
 * scales, out of its fixed box, and on the web checks the font again for every icon; this one
 * keeps the size it is given (callers that grow with the text size pass a size that has
 * grown). Decorative: the control around it carries the label.
 */
export function GlyphIcon({ name, size = 24, color = colors.text.readable, style }: IconProps) {
  const loaded = useSymbolFont();
  const box = { width: size, height: size };
  if (!loaded) {
    return (
      <View
        style={[box, style]}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
      />
    );
  }
  const text: TextStyle = {
    ...box,
    fontFamily: symbolFont.name,
    fontSize: size,
    lineHeight: size,
    color,
    textAlign: 'center',
  };
  return (
    <Text
      allowFontScaling={false}
      style={[text, style as TextStyle]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      {String.fromCharCode(ANDROID_GLYPHS[Platform.OS === 'android' ? name.android : name.web])}
    </Text>
  );
}
