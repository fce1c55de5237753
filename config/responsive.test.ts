/*
 * Checks how window width and system font scale become tab sizes, both through the hook and
 * through the pure function. The window is a shared mocked object that `setWindow` changes in
 * place, so a change reaches a mounted hook only at its next render.
 */
import { act, renderHook } from '@testing-library/react-native';

import { responsiveLayoutFor, useResponsiveLayout } from './responsive';

const mockWindow = { width: 390, height: 800, scale: 3, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

function setWindow(width: number, fontScale: number) {
  Object.assign(mockWindow, { width, fontScale });
}

describe('useResponsiveLayout at telling font scales', () => {
  // At 1.15 the icon gives 22 × 1.15 = 25.3, so 25, and stays there, while the content height
  // grows on from 67 to 78 at the 1.35 cap.
  test.each([
    [0.85, 1, 58, 11, 22],
    [1.0, 1, 58, 11, 22],
    [1.1, 1.1, 64, 12, 24],
    [1.15, 1.15, 67, 13, 25],
    [1.25, 1.25, 73, 14, 25],
    [1.35, 1.35, 78, 15, 25],
    [2.0, 1.35, 78, 15, 25],
  ])('system scale %p', (system, fontScale, contentHeight, labelSize, iconSize) => {
    setWindow(390, system);
    const { result } = renderHook(() => useResponsiveLayout());
    expect(result.current).toEqual({
      width: 390,
      fontScale,
      isCompactWidth: false,
      tabBarContentHeight: contentHeight,
      tabLabelFontSize: labelSize,
      tabIconSize: iconSize,
    });
  });
});

describe('compact width', () => {
  test.each([
    [379, true],
    [379.9, true],
    [380, false],
    [430, false],
  ])('width %p compact: %p', (width, compact) => {
    expect(responsiveLayoutFor(width, 1).isCompactWidth).toBe(compact);
  });

  test('the hook follows a change of the window', () => {
    setWindow(390, 1);
    const { result, rerender } = renderHook(() => useResponsiveLayout());
    expect(result.current.isCompactWidth).toBe(false);
    setWindow(320, 1.25);
    // The mock notifies nobody, so the test must ask for the new render itself.
    act(() => rerender({}));
    expect(result.current).toMatchObject({
      width: 320,
      isCompactWidth: true,
      tabBarContentHeight: 73,
    });
  });
});
