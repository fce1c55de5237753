import { useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useResponsiveLayout } from './responsive';

/** Content height that `tabBarHeight` falls back to when its caller gives none. */
export const TAB_BAR_CONTENT_HEIGHT = 56;

/** Room a scrolling screen keeps free at its bottom while the mini player shows. */
export const MINI_PLAYER_HEIGHT = 80;

/** Margin between the end of scrolling content and the tab bar. */
const CONTENT_BOTTOM_MARGIN = 16;

export interface TabBarMetrics {
  bottomInset: number;
  contentHeight: number;
  height: number;
  labelFontSize: number;
  iconSize: number;
  fontScale: number;
  isCompactWidth: boolean;
}

/** Full tab bar height measured from the window's bottom edge. */
export function tabBarHeight(
  bottomInset: number,
  contentHeight: number = TAB_BAR_CONTENT_HEIGHT,
): number {
  return bottomInset + contentHeight;
}

/** Bottom padding of scrolling content: room for the tab bar, a margin, and the mini player. */
export function screenBottomPadding(tabBarHeightValue: number, showMiniPlayer = false): number {
  return tabBarHeightValue + CONTENT_BOTTOM_MARGIN + (showMiniPlayer ? MINI_PLAYER_HEIGHT : 0);
}

/**
 * Bottom padding of a scrolling page outside the tabs (the show page). The mini player floats
 * at the tab bar's height on every route, also where no tab bar shows, so the content ends a
 * margin above the bar's top edge; the room is kept whether or not the bar shows.
 */
export function pageBottomPadding(bottomInset: number, contentHeight: number): number {
  return screenBottomPadding(tabBarHeight(bottomInset, contentHeight), true);
}

/**
 * Tab bar sizes for the current safe-area insets, window and font scale. The caller re-renders
 * when any of those change.
 */
export function useTabBarMetrics(): TabBarMetrics {
  const { bottom } = useSafeAreaInsets();
  const { tabBarContentHeight, tabLabelFontSize, tabIconSize, fontScale, isCompactWidth } =
    useResponsiveLayout();
  return useMemo(
    () => ({
      bottomInset: bottom,
      contentHeight: tabBarContentHeight,
      height: tabBarHeight(bottom, tabBarContentHeight),
      labelFontSize: tabLabelFontSize,
      iconSize: tabIconSize,
      fontScale,
      isCompactWidth,
    }),
    [bottom, tabBarContentHeight, tabLabelFontSize, tabIconSize, fontScale, isCompactWidth],
  );
}
