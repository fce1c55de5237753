/*
 * Checks the logo's drawing by geometry and props instead of a stored picture. The phone version
 * is rendered and its shapes are collected in drawing order; helpers turn each into the box it
 * covers, which must fit the view box. The web version is then parsed from its markup back into
 * the same form and compared with the phone's shapes, so the two platforms cannot drift apart.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Ellipse, Line, Path, Rect } from 'react-native-svg';

import { colors } from '@/config/theme';

import { Logo } from './logo';
import { Logo as WebLogo } from './logo.web';

/**
 * Keyed by component, so a search by node type finds each shape once and skips the nodes it
 * renders underneath.
 */
const SHAPES = new Map<unknown, string>([
  [Path, 'Path'],
  [Line, 'Line'],
  [Rect, 'Rect'],
  [Ellipse, 'Ellipse'],
  [Circle, 'Circle'],
]);

function drawnShapes(size?: number) {
  const { UNSAFE_root } = render(<Logo size={size} />);
  const svg = UNSAFE_root.findByType(Svg);
  const shapes = UNSAFE_root.findAll((node) => SHAPES.has(node.type), { deep: true }).map(
    (node) => {
      // Children are dropped because the web markup has no counterpart for them in the later
      // comparison.
      const { children: _children, ...props } = node.props as Record<string, unknown>;
      return { shape: SHAPES.get(node.type), ...props } as Record<string, unknown>;
    },
  );
  return { svg, shapes };
}

/** The end points of an absolute path (M, L, H, V, A and Z), in order. */
function pathPoints(d: string): [number, number][] {
  // For example, the foot's path gives (20, 40), (28, 40), (28, 43), (26, 45), (22, 45) and (20,
  // 43).
  const points: [number, number][] = [];
  let [x, y] = [0, 0];
  for (const [, command, args] of d.matchAll(/([MLHVAZ])([^MLHVAZ]*)/g)) {
    // The filter drops the empty piece that Z leaves, which `Number` would otherwise turn into 0.
    const n = (args ?? '')
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    // H and V change one coordinate and keep the other from the point before; an arc's end point
    // is its sixth and seventh number. Z adds no point.
    if (command === 'M' || command === 'L') [x, y] = [n[0]!, n[1]!];
    else if (command === 'H') x = n[0]!;
    else if (command === 'V') y = n[0]!;
    else if (command === 'A') [x, y] = [n[5]!, n[6]!];
    else continue;
    points.push([x, y]);
  }
  return points;
}

/** The box a shape covers in the view box, outline included: [left, top, right, bottom]. */
function extent(shape: Record<string, unknown>): number[] {
  const n = (key: string) => Number(shape[key] ?? 0);
  // A stroke is centred on the outline, so half of it lies outside. The head's left edge is 24 -
  // 11 - 0.5 = 12.5. A shape without a stroke width counts as 0.
  const half = n('strokeWidth') / 2;
  const around = (left: number, top: number, right: number, bottom: number) => [
    left - half,
    top - half,
    right + half,
    bottom + half,
  ];
  switch (shape.shape) {
    case 'Line':
      return around(
        Math.min(n('x1'), n('x2')),
        Math.min(n('y1'), n('y2')),
        Math.max(n('x1'), n('x2')),
        Math.max(n('y1'), n('y2')),
      );
    case 'Rect':
      return around(n('x'), n('y'), n('x') + n('width'), n('y') + n('height'));
    case 'Ellipse':
      return around(n('cx') - n('rx'), n('cy') - n('ry'), n('cx') + n('rx'), n('cy') + n('ry'));
    case 'Circle':
      return around(n('cx') - n('r'), n('cy') - n('r'), n('cx') + n('r'), n('cy') + n('r'));
    default: {
      // The foot's arcs are rounded corners, which stay between their end points.
      const points = pathPoints(String(shape.d));
      const xs = points.map(([px]) => px);
      const ys = points.map(([, py]) => py);
      return around(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
    }
  }
}

describe('Logo', () => {
  test('every shape lies inside the 48-point box, so nothing is cut off at any size', () => {
    const { shapes } = drawnShapes();
    // Without this, an empty drawing would pass, as no shape would lie outside.
    expect(shapes.length).toBeGreaterThan(1);
    const outside = shapes.filter((shape) => {
      const [left, top, right, bottom] = extent(shape);
      return !(left! >= 0 && top! >= 0 && right! <= 48 && bottom! <= 48);
    });
    expect(outside).toEqual([]);
  });

  test('the centre dot is the station red, drawn last, at the centre of the head', () => {
    const { shapes } = drawnShapes();
    // SVG paints in document order, so the last shape lies on top.
    const dot = shapes.at(-1)!;
    expect(dot).toMatchObject({ shape: 'Circle', fill: colors.brand });
    // The ring is an ellipse too; its `none` fill tells it from the head.
    const heads = shapes.filter((shape) => shape.shape === 'Ellipse' && shape.fill !== 'none');
    expect(heads).toHaveLength(1);
    expect([dot.cx, dot.cy]).toEqual([heads[0]!.cx, heads[0]!.cy]);
  });

  test.each([
    [undefined, 40],
    [36, 36],
    [120, 120],
  ])('size %p draws a %p point square over the 48 box, never shrinking', (size, points) => {
    const { svg } = drawnShapes(size);
    expect(svg.props).toMatchObject({ width: points, height: points, viewBox: '0 0 48 48' });
    expect(StyleSheet.flatten(svg.props.style)).toMatchObject({ flexShrink: 0 });
  });

  test('size 120 draws the same shapes as size 48, scaled by the view box', () => {
    expect(drawnShapes(120).shapes).toEqual(drawnShapes(48).shapes);
  });
});

test.each([undefined, 72])(
  'the page draws the same shapes as the phones, as its own SVG elements (size %p)',
  (size) => {
    const { UNSAFE_root } = render(<WebLogo size={size} />);
    const svg = UNSAFE_root.findByType('svg' as never);
    expect(svg.props).toMatchObject({
      width: size ?? 40,
      height: size ?? 40,
      viewBox: '0 0 48 48',
      style: { flexShrink: 0 },
    });
    // The page's shapes, read back from the markup inside the one element.
    const markup = (svg.props as { dangerouslySetInnerHTML: { __html: string } })
      .dangerouslySetInnerHTML.__html;
    // Attribute names return to camel case (`stroke-width` to `strokeWidth`) and numeric text to
    // numbers, while colours and path data stay strings.
    const web = [...markup.matchAll(/<(\w+) ([^>]*?)\/>/g)].map(([, kind, attributes]) => ({
      shape: kind,
      ...Object.fromEntries(
        [...attributes!.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, name, value]) => [
          name!.replace(/-(\w)/g, (_, c: string) => c.toUpperCase()),
          value !== '' && Number.isFinite(Number(value)) ? Number(value) : value,
        ]),
      ),
    }));
    // Every `<` must belong to a parsed element, so a shape that the pattern failed to match
    // cannot go unnoticed.
    expect(markup.match(/</g)).toHaveLength(web.length);
    const phone = drawnShapes(size).shapes.map((shape) => ({
      ...shape,
      shape: String(shape.shape).toLowerCase(),
    }));
    // Arrays compare by position, so the drawing order has to agree as well.
    expect(web).toEqual(phone);
  },
);
