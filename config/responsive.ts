import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { clampedFontScale, roundHalfUp } from './theme';

export interface ResponsiveLayout {
  width: number;
  /** System font scale clamped to 1…1.35. */
  fontScale: number;
  /** Windows narrower than 380 points. */
  isCompactWidth: boolean;
  tabBarContentHeight: number;
  tabLabelFontSize: number;
  tabIconSize: number;
}

export const COMPACT_WIDTH_LIMIT = 380;
/** Icons stop growing past this font scale. */
const ICON_SCALE_LIMIT = 1.15;

/** Pure form of the layout record, for a window width and a raw system font scale. */
export function responsiveLayoutFor(width: number, systemFontScale: number): ResponsiveLayout {
  const fontScale = clampedFontScale(systemFontScale);
  return {
    width,
    fontScale,
    isCompactWidth: width < COMPACT_WIDTH_LIMIT,
    tabBarContentHeight: roundHalfUp(58 * fontScale),
    tabLabelFontSize: roundHalfUp(11 * fontScale),
    tabIconSize: roundHalfUp(22 * Math.min(fontScale, ICON_SCALE_LIMIT)),
  };
}

/**
 * Window width and system font scale with the tab sizes derived from them. The caller is
 * re-rendered whenever the window size or the font scale changes.
 */
export function useResponsiveLayout(): ResponsiveLayout {
  const { width, fontScale } = useWindowDimensions();
  return useMemo(() => responsiveLayoutFor(width, fontScale), [width, fontScale]);
}
