/*
 * Runs the tab bar hook inside a safe-area provider with a chosen inset, window width and font
 * scale, and compares its whole result with worked figures. The two pure height helpers are then
 * checked on their own, without rendering.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setTestWindow } from '@/test/window';

import { screenBottomPadding, tabBarHeight, useTabBarMetrics } from './layout';

// The window of a phone of this size, unless a test sets another.
beforeEach(() => setTestWindow({ width: 390, height: 800, scale: 3, fontScale: 1 }));

function renderMetrics(bottom: number, fontScale: number, width = 390) {
  setTestWindow({ width, fontScale });
  // The hook reads the insets from this provider, and giving them as initial metrics makes them
  // available on the first render, with no native measurement to wait for.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width, height: 800 },
        insets: { top: 47, left: 0, right: 0, bottom },
      }}
    >
      {children}
    </SafeAreaProvider>
  );
  return renderHook(() => useTabBarMetrics(), { wrapper }).result.current;
}

describe('useTabBarMetrics', () => {
  // At scale 1.25 the content is 58 × 1.25 = 72.5, rounded up to 73, while the icon stops at 22 ×
  // 1.15 = 25.3, so 25. Scale 1.6 is clamped to 1.35 and 0.8 to 1.
  test.each([
    // bottom inset, system font scale, content height, height, label, icon, clamped scale
    [24, 1, 58, 82, 11, 22, 1],
    [24, 0.8, 58, 82, 11, 22, 1],
    [0, 1.25, 73, 73, 14, 25, 1.25],
    [34, 1.35, 78, 112, 15, 25, 1.35],
    [34, 1.6, 78, 112, 15, 25, 1.35],
  ])(
    'inset %p, scale %p',
    (bottom, scale, contentHeight, height, labelFontSize, iconSize, fontScale) => {
      expect(renderMetrics(bottom, scale)).toEqual({
        bottomInset: bottom,
        contentHeight,
        height,
        labelFontSize,
        iconSize,
        fontScale,
        isCompactWidth: false,
      });
    },
  );

  test('reports a compact window', () => {
    expect(renderMetrics(0, 1, 360).isCompactWidth).toBe(true);
  });
});

describe('tabBarHeight and screenBottomPadding', () => {
  // An undefined content height takes the default of 56, hence 30 + 56 = 86.
  test.each([
    [30, undefined, 86],
    [24, 58, 82],
    [0, 78, 78],
  ])('tabBarHeight(%p, %p) is %p', (inset, content, expected) => {
    expect(tabBarHeight(inset, content)).toBe(expected);
  });

  // With the mini player, 82 + 16 + 80 = 178.
  test.each([
    [82, undefined, 98],
    [82, false, 98],
    [82, true, 178],
    [58, true, 154],
  ])('screenBottomPadding(%p, %p) is %p', (height, mini, expected) => {
    expect(screenBottomPadding(height, mini)).toBe(expected);
  });
});
