import { colors } from '@/config/theme';

/**
 * The station's microphone-on-a-stand mark in a 48 × 48 view box: its shapes in drawing order,
 * each an SVG element name and its attributes (React's camelCase prop names). The phones draw
 * them with react-native-svg (`logo.tsx`), the web as the page's own SVG (`logo.web.tsx`).
 */
export type LogoShape = {
  kind: 'path' | 'line' | 'rect' | 'ellipse' | 'circle';
  key: string;
  props: Readonly<Record<string, string | number>>;
};

export const LOGO_VIEW_BOX = '0 0 48 48';

// Rounded to two decimals so that 24 + 2.2 k gives 17.4, not 17.399999999999999.
const GRILLE_X = [-3, -2, -1, 0, 1, 2, 3].map((k) => Math.round((24 + 2.2 * k) * 100) / 100);
const GRILLE_Y = [0, 1, 2, 3, 4].map((k) => 11 + 2.5 * k);

// The foot: a block from (20, 40) to (28, 45) with its two lower corners rounded (radius 2).
const FOOT_PATH = 'M20 40 H28 V43 A2 2 0 0 1 26 45 H22 A2 2 0 0 1 20 43 Z';

export const LOGO_SHAPES: readonly LogoShape[] = [
  { kind: 'path', key: 'foot', props: { d: FOOT_PATH, fill: '#5a5a62' } },
  {
    kind: 'line',
    key: 'base',
    props: {
      x1: 14,
      y1: 43,
      x2: 34,
      y2: 43,
      stroke: '#6a6a72',
      strokeWidth: 2,
      strokeLinecap: 'round',
    },
  },
  {
    kind: 'rect',
    key: 'stand',
    props: { x: 20, y: 24, width: 8, height: 16, rx: 1, ry: 1, fill: '#b8b8c0' },
  },
  {
    kind: 'ellipse',
    key: 'head',
    props: { cx: 24, cy: 16, rx: 11, ry: 10, fill: '#1a1a1f', stroke: '#4a4a52', strokeWidth: 1 },
  },
  ...GRILLE_X.map((x) => ({
    kind: 'line' as const,
    key: `v${x}`,
    props: { x1: x, y1: 9, x2: x, y2: 23, stroke: '#2a2a32', strokeWidth: 0.75, opacity: 0.7 },
  })),
  ...GRILLE_Y.map((y) => ({
    kind: 'line' as const,
    key: `h${y}`,
    props: { x1: 14, y1: y, x2: 34, y2: y, stroke: '#2a2a32', strokeWidth: 0.75, opacity: 0.5 },
  })),
  {
    kind: 'ellipse',
    key: 'ring',
    props: { cx: 24, cy: 24, rx: 12, ry: 2.5, fill: 'none', stroke: '#909098', strokeWidth: 1.5 },
  },
  { kind: 'circle', key: 'dot', props: { cx: 24, cy: 16, r: 2, fill: colors.brand, opacity: 0.9 } },
];
