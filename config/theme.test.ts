/*
 * Checks the text helpers, the font-scale limits and the colour palette. Line heights are given as
 * worked-out whole numbers, first for `lineHeight` itself and then for the three helpers that
 * build on it with their own ratios. The palette is tested by measured contrast and parsed
 * channels, not by its literal values, so a colour may change as long as it stays readable and the
 * tints keep their relation.
 */
import {
  androidText,
  buttonText,
  clampedFontScale,
  colors,
  fonts,
  labelText,
  lineHeight,
} from './theme';
import { colorContrast, parseColor } from '@/test/contrast';

describe('lineHeight', () => {
  // 10 × 1.25 = 12.5 goes up to 13, and 15 × 1.3 = 19.5 to 20; an undefined ratio means 1.35, so
  // 11 gives 14.85 and then 15.
  test.each([
    [10, 1.25, 13],
    [11, undefined, 15],
    [10, 1.3, 13],
    [13, undefined, 18],
    [15, 1.3, 20],
    [14, 1.25, 18],
  ])('lineHeight(%p, %p) is %p', (size, ratio, expected) => {
    expect(lineHeight(size, ratio)).toBe(expected);
  });
});

describe('line heights of the helpers for sizes 10 to 16', () => {
  // Size 14 gives 14 × 1.3 = 18.2, so 18, for a label; 17.5, so 18, for a button; and 18.9, so 19,
  // by default.
  test.each([
    [10, 13, 13, 14],
    [11, 14, 14, 15],
    [12, 16, 15, 16],
    [13, 17, 16, 18],
    [14, 18, 18, 19],
    [15, 20, 19, 20],
    [16, 21, 20, 22],
  ])('size %p: label %p, button %p, default %p', (size, label, button, plain) => {
    expect(labelText(size)).toMatchObject({ fontSize: size, lineHeight: label });
    expect(buttonText(size)).toMatchObject({ fontSize: size, lineHeight: button });
    expect(androidText({ fontSize: size }).lineHeight).toBe(plain);
  });
});

describe('androidText', () => {
  test('without a font size adds no line height', () => {
    expect(androidText({ color: 'red' })).toEqual({
      includeFontPadding: false,
      textAlignVertical: 'center',
      color: 'red',
    });
    expect(androidText()).toEqual({ includeFontPadding: false, textAlignVertical: 'center' });
  });

  // Zero is treated like no size, since it would otherwise produce a line height of 0.
  test('a font size of 0 adds no line height', () => {
    expect(androidText({ fontSize: 0 })).not.toHaveProperty('lineHeight');
  });

  test('keeps a given line height', () => {
    expect(androidText({ fontSize: 24, lineHeight: 28 })).toMatchObject({
      fontSize: 24,
      lineHeight: 28,
    });
  });

  test('the input wins on every field, padding flag and alignment included', () => {
    // Only the line height is filled in here: 12 × 1.35 = 16.2, so 16.
    expect(
      androidText({ fontSize: 12, includeFontPadding: true, textAlignVertical: 'top' }),
    ).toEqual({ fontSize: 12, lineHeight: 16, includeFontPadding: true, textAlignVertical: 'top' });
  });

  test('does not change its input', () => {
    const input = { fontSize: 12 };
    androidText(input);
    expect(input).toEqual({ fontSize: 12 });
  });
});

describe('labelText and buttonText', () => {
  test('labelText of 12 is 12 on 16, with the Android fields', () => {
    expect(labelText(12)).toEqual({
      fontSize: 12,
      lineHeight: 16,
      includeFontPadding: false,
      textAlignVertical: 'center',
    });
  });

  test.each([
    ['labelText', labelText],
    ['buttonText', buttonText],
  ])('%s lets the extra style set its own line height and fields', (_name, helper) => {
    // The helpers spread the extra style after their own line height, so 20 replaces the 16 of a
    // label and the 15 of a button.
    expect(
      helper(12, { lineHeight: 20, color: colors.brand, fontFamily: fonts.bodySemiBold }),
    ).toEqual({
      fontSize: 12,
      lineHeight: 20,
      color: colors.brand,
      fontFamily: fonts.bodySemiBold,
      includeFontPadding: false,
      textAlignVertical: 'center',
    });
  });
});

describe('clampedFontScale', () => {
  // NaN would pass through Math.min and Math.max unchanged, so the non-finite check must catch it
  // first.
  test.each([
    [0.8, 1],
    [0.85, 1],
    [1, 1],
    [1.1, 1.1],
    [1.35, 1.35],
    [1.6, 1.35],
    [2, 1.35],
    [Number.NaN, 1],
  ])('clampedFontScale(%p) is %p', (scale, expected) => {
    expect(clampedFontScale(scale)).toBe(expected);
  });
});

describe('the colours', () => {
  test('the measure: black on white is 21, a colour on itself 1, a clear colour shows its background', () => {
    expect(colorContrast('#000', '#ffffff')).toBeCloseTo(21, 5);
    expect(colorContrast(colors.brand, colors.brand)).toBe(1);
    expect(colorContrast('rgba(255, 255, 255, 0)', colors.panel)).toBe(1);
  });

  const SURFACES = [
    ['station', colors.station],
    ['panel', colors.panel],
    ['panelLight', colors.panelLight],
  ] as const;
  // Body text meets WCAG AA for text (4.5:1) on every surface; the accent and the soft grey,
  // which colour icons, the tab bar and tertiary labels, meet the 3:1 of icons and large text.
  const INKS = [
    ['text.readable', colors.text.readable, 4.5],
    ['text.muted', colors.text.muted, 4.5],
    ['text.soft', colors.text.soft, 3],
    ['brand', colors.brand, 3],
  ] as const;

  test.each(
    SURFACES.flatMap(([surface, background]) =>
      INKS.map(([ink, color, min]) => ({ ink, color, surface, background, min })),
    ),
  )('$ink on $surface has a contrast of at least $min to 1', ({ color, background, min }) => {
    expect(colorContrast(color, background)).toBeGreaterThanOrEqual(min);
  });

  test('the dim red is the brand red, translucent', () => {
    const brand = parseColor(colors.brand);
    const dim = parseColor(colors.brandDim);
    // The alpha of the dim red is swapped for 1, so the comparison comes down to red, green and
    // blue: 230, 50, 46.
    expect([...dim.slice(0, 3), 1]).toEqual(brand);
    expect(dim[3]).toBeGreaterThan(0);
    expect(dim[3]).toBeLessThan(1);
  });

  test('the borders are translucent white, the strong one stronger, both seen on every surface', () => {
    const border = parseColor(colors.border);
    const strong = parseColor(colors.borderStrong);
    for (const line of [border, strong]) {
      expect(line.slice(0, 3)).toEqual([255, 255, 255]);
    }
    expect(strong[3]).toBeGreaterThan(border[3]);
    // Only the weaker border is measured; the strong one is the same white at a higher alpha, so
    // it stands out more on these dark surfaces. A ratio of 1 would mean the line cannot be told
    // from its background.
    for (const [, background] of SURFACES) {
      expect(colorContrast(colors.border, background)).toBeGreaterThan(1);
    }
  });
});
