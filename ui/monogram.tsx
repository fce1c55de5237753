import { useMemo } from 'react';

import { androidText, BOXED_TEXT_MAX_SCALE, colors, fonts } from '@/config/theme';
import { Text } from '@/ui/text';

export interface MonogramProps {
  fontSize: number;
  /** The line height; the theme's own for the size when left out. */
  lineHeight?: number;
}

/** The "VO" that stands in an artwork square without an image. */
export function Monogram({ fontSize, lineHeight }: MonogramProps) {
  const style = useMemo(
    () =>
      androidText({
        fontFamily: fonts.display,
        fontSize,
        ...(lineHeight === undefined ? {} : { lineHeight }),
        color: colors.brand,
      }),
    [fontSize, lineHeight],
  );
  return (
    <Text style={style} maxFontSizeMultiplier={BOXED_TEXT_MAX_SCALE}>
      VO
    </Text>
  );
}
