import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { androidText, buttonText, colors, fonts } from '@/config/theme';
import { useStationData } from '@/data/station-data';
import type { Episode } from '@/data/types';
import { EpisodeCard } from '@/ui/episode-card';
import { GlassPanel } from '@/ui/glass-panel';
import { ListScreen } from '@/ui/list-screen';
import { SectionHeader } from '@/ui/section-header';
import { TabLoadingScreen } from '@/ui/tab-loading-screen';

const SUBTITLE = 'On demand archive';

const renderEpisode: ListRenderItem<Episode> = ({ item }) => <EpisodeCard episode={item} />;
const episodeKey = (episode: Episode) => String(episode.id);

/** The On Demand tab: every episode of the station as a card, with pull to refresh. */
export default function OnDemandScreen() {
  const { episodes, isLoading, isRefreshing, hasHydrated, error, refresh } = useStationData();
  const count = episodes.length;

  const header = useMemo(
    () => (
      <SectionHeader title="On Demand" subtitle={count > 0 ? `${count} available` : undefined} />
    ),
    [count],
  );

  const empty = useMemo(
    () => (
      <GlassPanel style={styles.empty}>
        <Text style={styles.emptyText}>{error ?? 'New on-demand drops coming soon.'}</Text>
        {error ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try Again"
            onPress={() => void refresh()}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>Try Again</Text>
          </Pressable>
        ) : null}
      </GlassPanel>
    ),
    [error, refresh],
  );

  if (isLoading && count === 0 && !hasHydrated) {
    return <TabLoadingScreen headerSubtitle={SUBTITLE} />;
  }

  return (
    <ListScreen
      headerSubtitle={SUBTITLE}
      data={episodes}
      renderItem={renderEpisode}
      keyExtractor={episodeKey}
      refreshing={isRefreshing}
      onRefresh={refresh}
      ListHeaderComponent={header}
      contentContainerStyle={styles.listContent}
      ListEmptyComponent={empty}
    />
  );
}

const styles = StyleSheet.create({
  listContent: { paddingHorizontal: 16, paddingTop: 16 },
  empty: { padding: 20, alignItems: 'center', gap: 14 },
  emptyText: androidText({
    fontFamily: fonts.body,
    fontSize: 14,
    color: colors.text.muted,
    textAlign: 'center',
  }),
  retry: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: colors.brand,
  },
  pressed: { opacity: 0.8 },
  retryText: buttonText(13, {
    fontFamily: fonts.bodySemiBold,
    color: '#ffffff',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  }),
});
