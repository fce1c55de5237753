import { renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, type DimensionValue, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { colors } from '@/config/theme';
import { lowContrast } from '@/test/contrast';
import { fontFileOf, loadFontMetrics } from '@/test/font-metrics';
import { setTestWindow } from '@/test/window';
import TabLayout, { TABS } from '@/ui/tab-layout';

// The window of a phone of this size, unless a test sets another.
beforeEach(() => setTestWindow({ width: 390, height: 800, scale: 2, fontScale: 1 }));

// The real Text, so that the props read here are the ones that reach the native text view.
jest.mock('react-native/Libraries/Text/Text', () =>
  jest.requireActual('react-native/Libraries/Text/Text'),
);

function renderTabs(width: number, fontScale: number) {
  setTestWindow({ width, fontScale });
  const blank = () => null;
  renderRouter(
    {
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': blank,
      '(tabs)/news': blank,
      '(tabs)/episodes': blank,
      '(tabs)/shows': blank,
      '(tabs)/favorites': blank,
    },
    { initialUrl: '/' },
  );
}

type Side = 'Left' | 'Right';
/**
 * The most specific key wins: side, then start or end, then horizontal, then the general one. A
 * value that is not a number counts as 0.
 */
function inset(style: TextStyle, kind: 'padding' | 'margin', side: Side): number {
  const start = side === 'Left' ? 'Start' : 'End';
  const value =
    style[`${kind}${side}`] ??
    style[`${kind}${start}`] ??
    style[`${kind}Horizontal`] ??
    style[kind];
  return typeof value === 'number' ? value : 0;
}
function border(style: TextStyle, side: Side): number {
  return style[`border${side}Width`] ?? style.borderWidth ?? 0;
}

/**
 * The width a label's text may take: the bar shares its width equally between the tabs, and
 * each view from the tab item down to the label takes its margins, borders and padding off
 * (a width in percent is taken of its parent's room).
 */
function labelRoom(label: ReactTestInstance, barWidth: number): number {
  // Filled from the front while climbing, so the outermost view comes first. Only host views
  // count; the components around them can carry the same style and would subtract it twice.
  const path: TextStyle[] = [];
  let node: ReactTestInstance | null = label;
  while (node && node.props.role !== 'tablist') {
    if (typeof node.type === 'string') path.unshift(StyleSheet.flatten(node.props.style) ?? {});
    node = node.parent;
  }
  if (!node) throw new Error('the label is not inside the tab bar');
  // A 320-point bar with five tabs starts each label at 64 points.
  let room = barWidth / TABS.length;
  for (const style of path) {
    const width: DimensionValue | undefined = style.width;
    // A negative margin widens the box: in 54 points of room, margins of -5 on both sides give 64.
    let box = room - inset(style, 'margin', 'Left') - inset(style, 'margin', 'Right');
    if (typeof width === 'number') box = width;
    else if (typeof width === 'string' && width.endsWith('%'))
      box = (room * parseFloat(width)) / 100;
    room =
      box -
      inset(style, 'padding', 'Left') -
      inset(style, 'padding', 'Right') -
      border(style, 'Left') -
      border(style, 'Right');
  }
  return room;
}

describe('tab labels', () => {
  // At the largest label size a 320-point bar leaves "On Demand" 60 points, inside the label's
  // own 2-point padding, where it needs 61.8 at its floor: it is shrunk that far and then cut.
  test.each([
    [320, 1, 11, []],
    [320, 1.35, 15, ['On Demand']],
    [320, 2, 15, ['On Demand']],
    [390, 3, 15, []],
  ])(
    'in a %p-point bar at system scale %p, every label is %p points, unscaled by the system, and fits once shrunk at most to its floor, but %j',
    (barWidth, systemScale, size, cutTitles) => {
      renderTabs(barWidth, systemScale);
      const cut = TABS.flatMap(({ title }) => {
        const label = screen.getByText(title);
        const style = StyleSheet.flatten(label.props.style);
        expect(label.props.allowFontScaling).toBe(false);
        expect(style.fontSize).toBe(size);
        const font = loadFontMetrics(fontFileOf(String(style.fontFamily)));
        const smallest = font.width(title, size) * (label.props.minimumFontScale as number);
        const room = labelRoom(label, barWidth);
        return smallest <= room ? [] : [title];
      });
      expect(cut).toEqual(cutTitles);
    },
  );

  test.each([320, 390])(
    'in a %p-point bar each label spans its tab item with 2 points of padding on each side',
    (barWidth) => {
      renderTabs(barWidth, 1);
      const item = barWidth / TABS.length;
      for (const { title } of TABS) {
        expect(labelRoom(screen.getByText(title), barWidth)).toBe(item - 2 * 2);
      }
    },
  );

  test('the active and the other labels stand out from the bar', () => {
    renderTabs(390, 1);
    expect(TABS.map(({ title }) => screen.getByText(title))).toHaveLength(5);
    // The initial route makes the first tab active and leaves the other four inactive, so one
    // render covers both label colours.
    expect(lowContrast(screen.UNSAFE_root, colors.station)).toEqual([]);
  });
});
