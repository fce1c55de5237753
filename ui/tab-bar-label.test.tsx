/*
 * Renders the tab label on its own and reads the props that reach the native text: the single
 * shrinking line, the line height for each size, the order in which styles win, and the switch
 * that stops the system from scaling the text again.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { responsiveLayoutFor } from '@/config/responsive';
import { colors, fonts } from '@/config/theme';

import { TabBarLabel } from './tab-bar-label';

// The real Text, so that the props read here are the ones that reach the native text view.
jest.mock('react-native/Libraries/Text/Text', () =>
  jest.requireActual('react-native/Libraries/Text/Text'),
);

describe('TabBarLabel', () => {
  // The component is given no line height, so the expected one has to follow from the font size
  // alone.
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
    // Flattening merges the style array with later entries winning, so this sees the values that
    // take effect.
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      fontFamily: fonts.bodyMedium,
      fontSize: size,
      lineHeight: line,
      color: colors.brand,
      textAlign: 'center',
      includeFontPadding: false,
      textAlignVertical: 'center',
    });
  });

  // Size 11 gets a line height of 15 by itself, as the first test shows; 13 here proves that the
  // caller's style comes last, while the colour it leaves out stays.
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

  test.each([1, 1.35, 2, 3])(
    'its size is already scaled, so the system does not scale it again (system scale %p)',
    (systemScale) => {
      // The size comes from the same layout function for a 390-point width, so this test pins that
      // it arrives unchanged, not which number it is.
      const { tabLabelFontSize } = responsiveLayoutFor(390, systemScale);
      render(
        <TabBarLabel color={colors.brand} fontSize={tabLabelFontSize}>
          Listen
        </TabBarLabel>,
      );
      expect(screen.getByText('Listen').props.allowFontScaling).toBe(false);
      expect(StyleSheet.flatten(screen.getByText('Listen').props.style).fontSize).toBe(
        tabLabelFontSize,
      );
    },
  );
});
