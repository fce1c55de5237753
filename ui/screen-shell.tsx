import { memo, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { screenBottomPadding, tabBarHeight, useTabBarMetrics } from '@/config/layout';
import { colors } from '@/config/theme';
import { usePlayerLayout } from '@/player/player-context';
import { AppHeader } from '@/ui/app-header';

export { MINI_PLAYER_HEIGHT } from '@/config/layout';

/**
 * Bottom padding of a tab screen's scrolling content: room for the tab bar, a margin, and
 * the mini player while it shows.
 */
export function useScreenBottomPadding(): number {
  const { bottom } = useSafeAreaInsets();
  const { contentHeight } = useTabBarMetrics();
  const { showMiniPlayerInset } = usePlayerLayout();
  return screenBottomPadding(tabBarHeight(bottom, contentHeight), showMiniPlayerInset);
}

export interface ScreenShellProps extends Omit<
  ScrollViewProps,
  'contentContainerStyle' | 'children'
> {
  children?: ReactNode;
  headerSubtitle?: string;
  /** Laid last over the scroll content's own style; may override the bottom padding. */
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** A tab screen: the station header above one free scrolling page. */
export const ScreenShell = memo(function ScreenShell({
  children,
  headerSubtitle,
  contentContainerStyle,
  style,
  ...scrollProps
}: ScreenShellProps) {
  const paddingBottom = useScreenBottomPadding();
  return (
    <View style={styles.screen}>
      <AppHeader subtitle={headerSubtitle} />
      <ScrollView
        {...scrollProps}
        style={[style, styles.scroll]}
        contentContainerStyle={[styles.content, { paddingBottom }, contentContainerStyle]}
        showsVerticalScrollIndicator={false}
        removeClippedSubviews={false}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.station },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
});
