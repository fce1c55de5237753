/**
 * The width a drawn piece needs to show everything on one line, worked out from the styles of
 * its native views and the app's own font files: fixed widths, paddings, borders, margins and
 * gaps of views in rows and columns, and for a text the advance widths of its glyphs in its
 * face (the shipped font file, read with opentype.js), with its letter spacing and capitals,
 * scaled the way the system scales it. `shrink` is the smallest factor a text that fits its
 * size to its box (`adjustsFontSizeToFit`) may go down to; the width is taken at that factor.
 * Views laid out absolutely, or not drawn, take no room.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parse, type Font } from 'opentype.js';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { textScale } from './intrinsic-height';

const FONT_FILES: Record<string, string> = {
  BarlowCondensed_800ExtraBold_Italic: 'barlow-condensed/800ExtraBold_Italic',
  PlusJakartaSans_400Regular: 'plus-jakarta-sans/400Regular',
  PlusJakartaSans_500Medium: 'plus-jakarta-sans/500Medium',
  PlusJakartaSans_600SemiBold: 'plus-jakarta-sans/600SemiBold',
  PlusJakartaSans_700Bold: 'plus-jakarta-sans/700Bold',
};

const faces = new Map<string, Font>();

/** The face a text is drawn in; the system face is measured as the regular body face. */
function face(family: string | undefined): Font {
  const name = family && FONT_FILES[family] ? family : 'PlusJakartaSans_400Regular';
  let font = faces.get(name);
  if (!font) {
    const dir = FONT_FILES[name]!;
    const file = path.join(__dirname, '../node_modules/@expo-google-fonts', dir, `${name}.ttf`);
    const data = fs.readFileSync(file);
    font = parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
    faces.set(name, font);
  }
  return font;
}

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

const num = (value: unknown) => (typeof value === 'number' ? value : 0);

function sides(style: TextStyle, kind: 'padding' | 'margin'): number {
  const horizontal = style[`${kind}Horizontal`] ?? style[kind];
  return num(style[`${kind}Left`] ?? horizontal) + num(style[`${kind}Right`] ?? horizontal);
}

export function styleOf(node: ReactTestInstance): TextStyle {
  return (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;
}

/** The width of a text on one line at the system scale (and its own shrink limit). */
function textWidth(node: ReactTestInstance, systemScale: number, shrink: boolean): number {
  const style = styleOf(node);
  const raw = textOf(node);
  const text = style.textTransform === 'uppercase' ? raw.toUpperCase() : raw;
  const minimum =
    shrink && node.props.adjustsFontSizeToFit && typeof node.props.minimumFontScale === 'number'
      ? node.props.minimumFontScale
      : 1;
  // The system scales letter spacing with the text (Android: TextAttributes.kt, letter
  // spacing through toPixelFromSP), and fitting to the box shrinks both.
  const factor = textScale(node, systemScale) * minimum;
  const size = (style.fontSize ?? 14) * factor;
  const spacing = num(style.letterSpacing) * factor * text.length;
  return face(style.fontFamily).getAdvanceWidth(text, size) + spacing;
}

export function intrinsicWidth(
  node: ReactTestInstance,
  systemScale: number,
  shrink = true,
): number {
  const style = styleOf(node);
  if (typeof style.width === 'number') return style.width;
  const horizontal = sides(style, 'padding') + num(style.borderLeftWidth ?? style.borderWidth) * 2;
  let content: number;
  if (node.type === ('Text' as unknown)) {
    content = textWidth(node, systemScale, shrink);
  } else {
    const inFlow = hostChildren(node).filter((child) => styleOf(child).position !== 'absolute');
    const outer = inFlow.map(
      (child) => intrinsicWidth(child, systemScale, shrink) + sides(styleOf(child), 'margin'),
    );
    const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
    const gap = num(style.columnGap ?? style.gap);
    content = row
      ? outer.reduce((sum, width) => sum + width, 0) + gap * Math.max(0, outer.length - 1)
      : Math.max(0, ...outer);
  }
  return Math.max(num(style.minWidth), content + horizontal);
}
