/*
 * Stacks the app header above a view that takes the remaining height and holds the spinner in its
 * middle.
 */
import { ActivityIndicator, View } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { colors } from '@/config/theme';
import { AppHeader } from '@/ui/app-header';

export interface TabLoadingScreenProps {
  headerSubtitle?: string;
}

/** What a tab shows while its first data loads: the header and a centred spinner. */
export function TabLoadingScreen({ headerSubtitle }: TabLoadingScreenProps) {
  return (
    <View style={styles.screen}>
      <AppHeader subtitle={headerSubtitle} />
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    </View>
  );
}

/**
 * Both styles need `flex: 1`: `screen` fills the tab and `center` fills what the header leaves.
 * Without the second, the spinner would sit right under the header.
 */
const styles = styleSheetAfterFirstFrame({
  screen: { flex: 1, backgroundColor: colors.station },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
