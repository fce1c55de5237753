import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { Text } from './text';

// The preset swaps React Native's Text for a class mock, on which a default set through
// `defaultProps` would still apply; these tests render the real one and read what reaches
// the native text view.
jest.mock('react-native/Libraries/Text/Text', () =>
  jest.requireActual('react-native/Libraries/Text/Text'),
);

function hostStyle(testID: string) {
  const host = screen.getByTestId(testID);
  expect(host.type).toBe('RCTText');
  return StyleSheet.flatten(host.props.style);
}

describe('Text', () => {
  const android = Platform.OS === 'android';

  test.each([
    ['no style', undefined, android ? false : undefined],
    ['a style without the flag', { fontSize: 12, color: '#fafafa' }, android ? false : undefined],
    ['a style that turns the padding back on', { includeFontPadding: true }, true],
    ['a style list that turns it off', [{ fontSize: 12 }, { includeFontPadding: false }], false],
  ])('with %s, the native text gets includeFontPadding %p', (_label, style, flag) => {
    render(
      <Text testID="text" style={style}>
        Veltro
      </Text>,
    );
    expect(hostStyle('text').includeFontPadding).toBe(flag);
  });

  test('other props and the style’s own fields reach the native text', () => {
    render(
      <Text testID="text" numberOfLines={1} allowFontScaling={false} style={{ fontSize: 13 }}>
        Veltro
      </Text>,
    );
    const host = screen.getByTestId('text');
    expect(host.props).toMatchObject({ numberOfLines: 1, allowFontScaling: false });
    expect(hostStyle('text')).toMatchObject({ fontSize: 13 });
    expect(screen.getByText('Veltro')).toBeTruthy();
  });
});
