/**
 * The height a rendered piece takes when nothing above limits it, worked out from the styles of
 * its native views alone, for a system font scale: fixed heights, paddings, borders, margins
 * and gaps of views in rows and columns, and for a text its line height times its number of
 * lines (one when it sets none), scaled the way the system scales it (`allowFontScaling`,
 * capped by `maxFontSizeMultiplier`). Views laid out absolutely take no room in their parent.
 */
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const TEXT_TYPES = new Set(['Text', 'RCTText']);

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

function side(style: TextStyle, kind: 'padding' | 'margin', edge: 'Top' | 'Bottom'): number {
  const value = style[`${kind}${edge}`] ?? style[`${kind}Vertical`] ?? style[kind];
  return typeof value === 'number' ? value : 0;
}

function border(style: TextStyle, edge: 'Top' | 'Bottom'): number {
  return style[`border${edge}Width`] ?? style.borderWidth ?? 0;
}

/** The system's multiplier for a text's size: 1 when it opts out, else capped by the text. */
export function textScale(node: ReactTestInstance, systemScale: number): number {
  if (node.props.allowFontScaling === false) return 1;
  const cap = node.props.maxFontSizeMultiplier;
  return typeof cap === 'number' && cap >= 1 ? Math.min(systemScale, cap) : systemScale;
}

export function intrinsicHeight(node: ReactTestInstance, systemScale: number): number {
  const style = (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;
  const vertical =
    side(style, 'padding', 'Top') +
    side(style, 'padding', 'Bottom') +
    border(style, 'Top') +
    border(style, 'Bottom');
  if (typeof style.height === 'number') return style.height;

  let content: number;
  if (TEXT_TYPES.has(String(node.type))) {
    const lines = typeof node.props.numberOfLines === 'number' ? node.props.numberOfLines : 1;
    const line = style.lineHeight ?? Math.round((style.fontSize ?? 14) * 1.2);
    content = line * lines * textScale(node, systemScale);
  } else {
    const inFlow = hostChildren(node).filter((child) => {
      const childStyle = StyleSheet.flatten(child.props.style) ?? {};
      return childStyle.position !== 'absolute';
    });
    const outer = inFlow.map((child) => {
      const childStyle = (StyleSheet.flatten(child.props.style) ?? {}) as TextStyle;
      return (
        intrinsicHeight(child, systemScale) +
        side(childStyle, 'margin', 'Top') +
        side(childStyle, 'margin', 'Bottom')
      );
    });
    const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
    const gap =
      typeof (style.rowGap ?? style.gap) === 'number' ? Number(style.rowGap ?? style.gap) : 0;
    content = row
      ? Math.max(0, ...outer)
      : outer.reduce((sum, height) => sum + height, 0) + gap * Math.max(0, outer.length - 1);
  }
  const minHeight = typeof style.minHeight === 'number' ? style.minHeight : 0;
  return Math.max(minHeight, content + vertical);
}

export interface Overflow {
  testID: string | undefined;
  text: string;
  room: number;
  content: number;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/**
 * The views of a fixed height whose content, at a system font scale, is taller than the room
 * inside them. `skip` leaves out strings rendered by libraries (icon glyphs).
 */
export function fixedBoxOverflows(
  root: ReactTestInstance,
  systemScale: number,
  skip: (text: ReactTestInstance) => boolean = () => false,
): Overflow[] {
  const found: Overflow[] = [];
  const visit = (node: ReactTestInstance) => {
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;
    if (typeof style.height === 'number' && !TEXT_TYPES.has(String(node.type))) {
      const room =
        style.height -
        side(style, 'padding', 'Top') -
        side(style, 'padding', 'Bottom') -
        border(style, 'Top') -
        border(style, 'Bottom');
      const children = hostChildren(node).filter((child) => {
        const childStyle = StyleSheet.flatten(child.props.style) ?? {};
        if (childStyle.position === 'absolute') return false;
        return !(TEXT_TYPES.has(String(child.type)) && skip(child));
      });
      const heights = children.map((child) => intrinsicHeight(child, systemScale));
      const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
      const content = row
        ? Math.max(0, ...heights)
        : heights.reduce((sum, height) => sum + height, 0);
      if (content > room + 0.5 && children.some((child) => textOf(child) !== '')) {
        found.push({ testID: node.props.testID, text: textOf(node), room, content });
      }
    }
    hostChildren(node).forEach(visit);
  };
  visit(root);
  return found;
}
