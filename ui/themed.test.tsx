import { renderHook, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text, View, schemeColors, useColorScheme, useThemeColor } from './themed';

const mockScheme: { value: string | null | undefined } = { value: 'light' };
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme.value,
}));

describe('useColorScheme', () => {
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
  test.each([
    ['light', {}, 'tint', '#2f95dc'],
    ['dark', {}, 'tint', '#fff'],
    ['dark', {}, 'tabIconDefault', '#ccc'],
    ['light', { light: '#123', dark: '#456' }, 'text', '#123'],
    ['dark', { light: '#123', dark: '#456' }, 'text', '#456'],
    ['dark', { light: '#123' }, 'background', '#000'],
    ['light', { light: '' }, 'background', '#fff'],
  ] as const)('under %p with %j, %p is %p', (system, given, name, color) => {
    mockScheme.value = system;
    expect(renderHook(() => useThemeColor(given, name)).result.current).toBe(color);
  });

  test('the colour table', () => {
    expect(schemeColors).toEqual({
      light: {
        text: '#000',
        background: '#fff',
        tint: '#2f95dc',
        tabIconDefault: '#ccc',
        tabIconSelected: '#2f95dc',
      },
      dark: {
        text: '#fff',
        background: '#000',
        tint: '#fff',
        tabIconDefault: '#ccc',
        tabIconSelected: '#fff',
      },
    });
  });
});

describe('themed Text and View', () => {
  test.each([
    ['light', '#000', '#fff'],
    ['dark', '#fff', '#000'],
  ])('under %p: text %p on %p', (system, text, background) => {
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
  });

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
    expect(StyleSheet.flatten(screen.getByTestId('box').props.style)).toEqual({
      backgroundColor: '#222',
      padding: 3,
    });
  });
});
