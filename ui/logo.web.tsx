import { createElement } from 'react';

import type { LogoProps } from './logo';
import { LOGO_SHAPES, LOGO_VIEW_BOX } from './logo-drawing';

export type { LogoProps } from './logo';

// The mark is decorative and keeps its size in a row that is short of room.
const SVG_STYLE = { flexShrink: 0 } as const;

/**
 * The mark as the page's own SVG elements: the same shapes as the phones' react-native-svg
 * drawing, without loading that library into the page for one small picture.
 */
export function Logo({ size = 40 }: LogoProps) {
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: LOGO_VIEW_BOX,
      style: SVG_STYLE,
    },
    LOGO_SHAPES.map((shape) => createElement(shape.kind, { key: shape.key, ...shape.props })),
  );
}
