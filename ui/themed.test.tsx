/*
 * Checks the themed hooks first, then the elements built on them. The system's appearance hook is
 * replaced by one that reads the shared `mockScheme`, so a test sets that value before it renders.
 * The contrast test reads the palette directly and needs no appearance.
 */
import { renderHook, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colorContrast } from '@/test/contrast';

import { Text, View, schemeColors, useColorScheme, useThemeColor } from './themed';

/**
 * Jest moves `jest.mock` above the imports and lets its factory use an outside variable only when
 * the name starts with "mock".
 */
const mockScheme: { value: string | null | undefined } = { value: 'light' };
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The value is read at call time, so a test can change it after the module has been loaded.
  default: () => mockScheme.value,
}));

describe('useColorScheme', () => {
  // Only the exact value "dark" selects the dark scheme; the other reports all end up as "light".
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['unspecified', 'light'],
    [null, 'light'],
    [undefined, 'light'],
  ])('system %p gives %p', (system, scheme) => {
    mockScheme.value = system;
    expect(renderHook(() => useColorScheme()).result.current).toBe(scheme);
  });
});

describe('useThemeColor', () => {
  // A colour given for the other appearance is not borrowed: under dark, `{ light: '#123' }` gives
  // the palette's '#000'. An empty string counts as no colour, so the last row gives '#fff'.
  test.each([
    ['light', {}, 'tint', schemeColors.light.tint],
    ['dark', {}, 'tint', schemeColors.dark.tint],
    ['dark', {}, 'tabIconDefault', schemeColors.dark.tabIconDefault],
    ['light', { light: '#123', dark: '#456' }, 'text', '#123'],
    ['dark', { light: '#123', dark: '#456' }, 'text', '#456'],
    ['dark', { light: '#123' }, 'background', schemeColors.dark.background],
    ['light', { light: '' }, 'background', schemeColors.light.background],
  ] as const)('under %p with %j, %p is %p', (system, given, name, color) => {
    // Nothing resets the shared value between tests, so it has to be set here for each row.
    mockScheme.value = system;
    expect(renderHook(() => useThemeColor(given, name)).result.current).toBe(color);
  });

  test.each(['light', 'dark'] as const)(
    'under %p the text is readable on the background, the tint seen on it',
    (scheme) => {
      const { text, background, tint } = schemeColors[scheme];
      // Text has to reach a higher ratio than the tint. By the WCAG formula black on white gives
      // 21, while '#2f95dc' on white gives about 3.25, so a slightly lighter tint would fail.
      expect(colorContrast(text, background)).toBeGreaterThanOrEqual(4.5);
      expect(colorContrast(tint, background)).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('themed Text and View', () => {
  test.each(['light', 'dark'] as const)(
    'under %p: the scheme’s text on its background',
    (system) => {
      const { text, background } = schemeColors[system];
      mockScheme.value = system;
      render(
        <View testID="box">
          <Text>Hi</Text>
        </View>,
      );
      expect(StyleSheet.flatten(screen.getByText('Hi').props.style).color).toBe(text);
      expect(StyleSheet.flatten(screen.getByTestId('box').props.style).backgroundColor).toBe(
        background,
      );
    },
  );

  test('own colours per appearance, and a colour in the style wins', () => {
    mockScheme.value = 'dark';
    render(
      <View testID="box" lightColor="#111" darkColor="#222" style={{ padding: 3 }}>
        <Text lightColor="#333" darkColor="#444">
          Own
        </Text>
        <Text darkColor="#444" style={{ color: '#555' }}>
          Styled
        </Text>
      </View>,
    );
    expect(StyleSheet.flatten(screen.getByText('Own').props.style).color).toBe('#444');
    expect(StyleSheet.flatten(screen.getByText('Styled').props.style).color).toBe('#555');
    // An exact match: the caller's padding is kept beside the themed background, and nothing else
    // gets into the style.
    expect(StyleSheet.flatten(screen.getByTestId('box').props.style)).toEqual({
      backgroundColor: '#222',
      padding: 3,
    });
  });
});
