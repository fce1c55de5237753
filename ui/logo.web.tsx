import { createElement } from 'react';

import type { LogoProps } from './logo';
import { LOGO_SHAPES, LOGO_VIEW_BOX } from './logo-drawing';

export type { LogoProps } from './logo';

// The mark is decorative and keeps its size in a row that is short of room.
const SVG_STYLE = { flexShrink: 0 } as const;

const attribute = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const escaped = (value: string | number) =>
  String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The shapes as SVG markup, made once: the page draws them inside one element, so each logo
 * is one element for React rather than one per shape (the Listen tab draws two).
 */
export const LOGO_MARKUP = LOGO_SHAPES.map(
  ({ kind, props }) =>
    `<${kind} ${Object.entries(props)
      .map(([name, value]) => `${attribute(name)}="${escaped(value)}"`)
      .join(' ')}/>`,
).join('');

/**
 * The mark as the page's own SVG elements: the same shapes as the phones' react-native-svg
 * drawing, without loading that library into the page for one small picture.
 */
export function Logo({ size = 40 }: LogoProps) {
  return createElement('svg', {
    width: size,
    height: size,
    viewBox: LOGO_VIEW_BOX,
    style: SVG_STYLE,
    dangerouslySetInnerHTML: { __html: LOGO_MARKUP },
  });
}
