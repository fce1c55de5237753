import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Ellipse, Line, Path, Rect } from 'react-native-svg';

import { colors } from '@/config/theme';

import { Logo } from './logo';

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
      const { children: _children, ...props } = node.props as Record<string, unknown>;
      return { shape: SHAPES.get(node.type), ...props };
    },
  );
  return { svg, shapes };
}

const grilleV = [17.4, 19.6, 21.8, 24, 26.2, 28.4, 30.6];
const grilleH = [11, 13.5, 16, 18.5, 21];

describe('Logo', () => {
  test('draws the eight shapes in order with their geometry and paint', () => {
    const { shapes } = drawnShapes();
    expect(shapes).toEqual([
      {
        shape: 'Path',
        d: 'M20 40 H28 V43 A2 2 0 0 1 26 45 H22 A2 2 0 0 1 20 43 Z',
        fill: '#5a5a62',
      },
      {
        shape: 'Line',
        x1: 14,
        y1: 43,
        x2: 34,
        y2: 43,
        stroke: '#6a6a72',
        strokeWidth: 2,
        strokeLinecap: 'round',
      },
      { shape: 'Rect', x: 20, y: 24, width: 8, height: 16, rx: 1, ry: 1, fill: '#b8b8c0' },
      {
        shape: 'Ellipse',
        cx: 24,
        cy: 16,
        rx: 11,
        ry: 10,
        fill: '#1a1a1f',
        stroke: '#4a4a52',
        strokeWidth: 1,
      },
      ...grilleV.map((x) => ({
        shape: 'Line',
        x1: x,
        y1: 9,
        x2: x,
        y2: 23,
        stroke: '#2a2a32',
        strokeWidth: 0.75,
        opacity: 0.7,
      })),
      ...grilleH.map((y) => ({
        shape: 'Line',
        x1: 14,
        y1: y,
        x2: 34,
        y2: y,
        stroke: '#2a2a32',
        strokeWidth: 0.75,
        opacity: 0.5,
      })),
      {
        shape: 'Ellipse',
        cx: 24,
        cy: 24,
        rx: 12,
        ry: 2.5,
        fill: 'none',
        stroke: '#909098',
        strokeWidth: 1.5,
      },
      { shape: 'Circle', cx: 24, cy: 16, r: 2, fill: colors.brand, opacity: 0.9 },
    ]);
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
