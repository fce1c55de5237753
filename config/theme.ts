import type { TextStyle, ViewStyle } from 'react-native';

/** The app's one dark look. Fixed for the app's whole life. */
export const colors = {
  brand: '#E6322E',
  /** The station red lightened for small text, which `brand` is too dark for on the panels. */
  brandText: '#F6635F',
  /** The fill of a button with white text: the station red, deep enough for that text. */
  brandButton: '#D42925',
  brandDim: 'rgba(230, 50, 46, 0.15)',
  station: '#09090b',
  panel: '#18181b',
  panelLight: '#1f1f23',
  border: 'rgba(255, 255, 255, 0.08)',
  borderStrong: 'rgba(255, 255, 255, 0.14)',
  text: {
    readable: '#fafafa',
    muted: '#a1a1aa',
    /** Icons and other marks; too dim for text on the panels. */
    soft: '#71717a',
    /** Tertiary text: dates, small meta lines, inactive tab labels. */
    subtle: '#8b8b94',
  },
} as const;

/** Family names under which the root layout registers the five faces. */
export const fonts = {
  display: 'BarlowCondensed_800ExtraBold_Italic',
  body: 'PlusJakartaSans_400Regular',
  bodyMedium: 'PlusJakartaSans_500Medium',
  bodySemiBold: 'PlusJakartaSans_600SemiBold',
  bodyBold: 'PlusJakartaSans_700Bold',
} as const;

export const MIN_FONT_SCALE = 1;
export const MAX_FONT_SCALE = 1.35;

/**
 * How far a string inside a box of fixed size (an artwork fallback, a round button) follows the
 * system font scale (`maxFontSizeMultiplier`), so that it stays inside its box: twice its size,
 * Android's largest setting; iOS's accessibility sizes go to about 3.1.
 */
export const BOXED_TEXT_MAX_SCALE = 2;

/**
 * Nearest whole number, halves up. Products such as 10 × 1.25 or 58 × 1.25 land a hair
 * below the half in floating point, so a tiny epsilon keeps them on the upper side.
 */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + 1e-9);
}

/** Whole-number line height for a font size: size × ratio, rounded halves up. */
export function lineHeight(fontSize: number, ratio = 1.35): number {
  return roundHalfUp(fontSize * ratio);
}

/** The box of a list card: a row on the panel colour inside a hairline border. */
export const cardRow = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  borderRadius: 16,
  backgroundColor: colors.panel,
  borderWidth: 1,
  borderColor: colors.border,
} as const satisfies ViewStyle;

/**
 * A text style that renders the same on Android as on iOS: no extra font padding,
 * text centred in its line box, and an explicit line height whenever a font size is set.
 * Every field of the given style wins.
 */
export function androidText(style: TextStyle = {}): TextStyle {
  const result: TextStyle = { includeFontPadding: false, textAlignVertical: 'center' };
  const { fontSize } = style;
  if (typeof fontSize === 'number' && fontSize !== 0) {
    result.lineHeight = style.lineHeight ?? lineHeight(fontSize);
  }
  return { ...result, ...style };
}

/** Small label text: line height 1.3 × size unless the extra style sets its own. */
export function labelText(fontSize: number, extra: TextStyle = {}): TextStyle {
  return androidText({ fontSize, lineHeight: lineHeight(fontSize, 1.3), ...extra });
}

/** Button text: line height 1.25 × size unless the extra style sets its own. */
export function buttonText(fontSize: number, extra: TextStyle = {}): TextStyle {
  return androidText({ fontSize, lineHeight: lineHeight(fontSize, 1.25), ...extra });
}

/** The system font scale limited to 1…1.35; anything unreadable counts as 1. */
export function clampedFontScale(scale: number): number {
  if (!Number.isFinite(scale)) return scale === Infinity ? MAX_FONT_SCALE : MIN_FONT_SCALE;
  return Math.min(MAX_FONT_SCALE, Math.max(MIN_FONT_SCALE, scale));
}
