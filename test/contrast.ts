/**
 * WCAG 2 contrast of every text in a rendered tree against what lies behind it: the background
 * colours of the views around the text, translucent ones laid over the ones below them.
 */
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export type Rgba = readonly [number, number, number, number];

export function parseColor(value: unknown): Rgba {
  if (typeof value !== 'string') throw new Error(`not a colour: ${String(value)}`);
  const text = value.trim().toLowerCase();
  if (text === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const [r, g, b, a = 255] = (full.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
    return [r ?? 0, g ?? 0, b ?? 0, a / 255];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(text)?.[1];
  if (fn) {
    const [r = 0, g = 0, b = 0, a = 1] = fn.split(',').map((part) => Number(part.trim()));
    return [r, g, b, a];
  }
  throw new Error(`cannot read the colour ${value}`);
}

/** `top` laid over an opaque `below`. */
export function composite(top: Rgba, below: Rgba): Rgba {
  const [alpha] = [top[3]];
  const mix = (i: 0 | 1 | 2) => top[i] * alpha + below[i] * (1 - alpha);
  return [mix(0), mix(1), mix(2), 1];
}

function luminance([r, g, b]: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of an opaque text colour on an opaque background, 1 to 21. */
export function contrastRatio(text: Rgba, background: Rgba): number {
  const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/**
 * The contrast ratio of a colour string on an opaque background colour string, a translucent
 * foreground laid over the background first.
 */
export function colorContrast(foreground: string, background: string): number {
  const below = parseColor(background);
  if (below[3] !== 1) throw new Error(`the background must be opaque: ${background}`);
  return contrastRatio(composite(parseColor(foreground), below), below);
}

const BOLD_FACES = /(700|800|900)|Bold|Black/;

/** Large text by WCAG: at least 24 points, or 18.66 points when bold. */
export function isLargeText(style: TextStyle): boolean {
  const size = style.fontSize ?? 14;
  const bold =
    BOLD_FACES.test(String(style.fontFamily ?? '')) ||
    ['bold', '700', '800', '900'].includes(String(style.fontWeight ?? ''));
  return size >= 24 || (bold && size >= 18.66);
}

/**
 * A text that is only a symbol (an icon font's glyph, "▶", "♥", "›") is an icon to the reader,
 * not words: it needs the 3:1 of a graphic.
 */
export function isGlyph(text: string, style: TextStyle): boolean {
  if (String(style.fontFamily ?? '').startsWith('MaterialSymbols')) return true;
  return /^[\p{So}\p{Sm}\p{Pi}\p{Pf}\p{Co}\s]+$/u.test(text) && !/\p{L}|\p{N}/u.test(text);
}

export interface TextContrast {
  text: string;
  color: string;
  background: Rgba;
  ratio: number;
  required: number;
}

const TEXT_TYPES = new Set(['Text', 'RCTText', 'RCTVirtualText']);

function ownText(node: ReactTestInstance): string {
  return node.children.filter((child): child is string => typeof child === 'string').join('');
}

/**
 * Every text of the tree with its colour, the background behind it and the contrast it needs.
 * `base` is the opaque colour behind the whole tree.
 */
export function textContrasts(root: ReactTestInstance, base: string): TextContrast[] {
  const found: TextContrast[] = [];
  const visit = (node: ReactTestInstance, background: Rgba, inherited: TextStyle) => {
    if (typeof node.type !== 'string') {
      node.children.forEach((child) => {
        if (typeof child !== 'string') visit(child, background, inherited);
      });
      return;
    }
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;
    const isText = TEXT_TYPES.has(node.type);
    let behind = background;
    if (!isText && style.backgroundColor !== undefined) {
      behind = composite(parseColor(style.backgroundColor), background);
    }
    const textStyle = isText ? { ...inherited, ...style } : {};
    const text = isText ? ownText(node) : '';
    if (text.trim() !== '') {
      const color = textStyle.color;
      const fg = composite(parseColor(color ?? '#000000'), behind);
      const required = isGlyph(text, textStyle) || isLargeText(textStyle) ? 3 : 4.5;
      found.push({
        text,
        color: String(color),
        background: behind,
        ratio: contrastRatio(fg, behind),
        required,
      });
    }
    node.children.forEach((child) => {
      if (typeof child !== 'string') visit(child, behind, textStyle);
    });
  };
  visit(root, parseColor(base), {});
  return found;
}

/** The strings of the tree below the contrast they need, rounded for reading. */
export function lowContrast(root: ReactTestInstance, base: string) {
  return textContrasts(root, base)
    .filter(({ ratio, required }) => ratio < required)
    .map(({ text, color, ratio, required }) => ({
      text,
      color,
      ratio: Math.round(ratio * 100) / 100,
      required,
    }));
}
