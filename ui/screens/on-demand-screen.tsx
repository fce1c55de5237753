import { useMemo } from 'react';
import { type ListRenderItem } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { useStationData } from '@/data/station-data';
import type { Episode } from '@/data/types';
import { useRenderAfterFirstFrame } from '@/ui/render-after-first-frame';
import { EpisodeCard } from '@/ui/episode-card';
import { EmptyPanel } from '@/ui/empty-panel';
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
  const ready = useRenderAfterFirstFrame();

  const header = useMemo(
    () => (
      <SectionHeader title="On Demand" subtitle={count > 0 ? `${count} available` : undefined} />
    ),
    [count],
  );

  const empty = useMemo(
    () => (
      <EmptyPanel
        text={error ?? 'New on-demand drops coming soon.'}
        onRetry={error ? () => void refresh() : undefined}
      />
    ),
    [error, refresh],
  );

  if (!ready) return null;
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

const styles = styleSheetAfterFirstFrame({
  listContent: { paddingHorizontal: 16, paddingTop: 16 },
});
