import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, fonts } from '@/config/theme';

import { TabBarLabel } from './tab-bar-label';

describe('TabBarLabel', () => {
  test.each([
    [11, 15],
    [14, 19],
    [15, 20],
  ])('size %p sits on a line height of %p, one centred line that shrinks to 72%%', (size, line) => {
    render(
      <TabBarLabel color={colors.brand} fontSize={size}>
        On Demand
      </TabBarLabel>,
    );
    const label = screen.getByText('On Demand');
    expect(label.props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.72,
    });
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      fontFamily: fonts.bodyMedium,
      fontSize: size,
      lineHeight: line,
      color: colors.brand,
      textAlign: 'center',
      paddingHorizontal: 2,
      includeFontPadding: false,
      textAlignVertical: 'center',
    });
  });

  test('the caller’s style is laid over the label’s own', () => {
    render(
      <TabBarLabel
        color={colors.text.soft}
        fontSize={11}
        style={{ lineHeight: 13, letterSpacing: 1 }}
      >
        Saved
      </TabBarLabel>,
    );
    expect(StyleSheet.flatten(screen.getByText('Saved').props.style)).toMatchObject({
      color: colors.text.soft,
      lineHeight: 13,
      letterSpacing: 1,
    });
  });
});
