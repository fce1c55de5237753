import {
  androidText,
  buttonText,
  clampedFontScale,
  colors,
  fonts,
  labelText,
  lineHeight,
} from './theme';

describe('lineHeight', () => {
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
    expect(
      helper(12, { lineHeight: 20, color: colors.brand, fontFamily: fonts.bodySemiBold }),
    ).toEqual({
      fontSize: 12,
      lineHeight: 20,
      color: '#E6322E',
      fontFamily: 'PlusJakartaSans_600SemiBold',
      includeFontPadding: false,
      textAlignVertical: 'center',
    });
  });
});

describe('clampedFontScale', () => {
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

describe('tokens', () => {
  test('colours and faces are the fixed values', () => {
    expect(colors).toEqual({
      brand: '#E6322E',
      brandText: '#F6635F',
      brandButton: '#D42925',
      brandDim: 'rgba(230, 50, 46, 0.15)',
      station: '#09090b',
      panel: '#18181b',
      panelLight: '#1f1f23',
      border: 'rgba(255, 255, 255, 0.08)',
      borderStrong: 'rgba(255, 255, 255, 0.14)',
      text: { readable: '#fafafa', muted: '#a1a1aa', soft: '#71717a', subtle: '#8b8b94' },
    });
    expect(fonts).toEqual({
      display: 'BarlowCondensed_800ExtraBold_Italic',
      body: 'PlusJakartaSans_400Regular',
      bodyMedium: 'PlusJakartaSans_500Medium',
      bodySemiBold: 'PlusJakartaSans_600SemiBold',
      bodyBold: 'PlusJakartaSans_700Bold',
    });
  });
});
