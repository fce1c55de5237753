/*
 * Draws the station's archive as one list with a search field above it. The episodes pass through
 * the search hook, whose results become the list's rows, while the heading and the choice of empty
 * panel also look at the unfiltered count. Row renderer, key function, heading and empty panel
 * keep their identity between renders unless their own inputs change, so unrelated renders hand
 * the list the same ones.
 */
import { useMemo, useRef } from 'react';
import { type FlatList, type ListRenderItem } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { useStationData } from '@/data/station-data';
import type { Episode } from '@/data/types';
import { useRenderAfterFirstFrame } from '@/ui/render-after-first-frame';
import { EpisodeCard } from '@/ui/episode-card';
import { EmptyPanel } from '@/ui/empty-panel';
import { DISMISS_KEYBOARD_ON_DRAG, useListSearch, useScrollToTopOnChange } from '@/ui/list-search';
import { ListScreen } from '@/ui/list-screen';
import { SearchField } from '@/ui/search-field';
import { SectionHeader } from '@/ui/section-header';
import { TabLoadingScreen } from '@/ui/tab-loading-screen';

const SUBTITLE = 'On demand archive';

/**
 * Defined outside the component so that it stays the same function; a new one on each render would
 * make the list draw its rows again.
 */
const renderEpisode: ListRenderItem<Episode> = ({ item }) => <EpisodeCard episode={item} />;
const episodeKey = (episode: Episode) => String(episode.id);
/** What the search looks through: the title, the show's name and the description. */
const episodeSearchFields = (episode: Episode) => [
  episode.title,
  episode.show?.title,
  episode.description,
];

/** The text shown when no episode matches the search. */
export function noEpisodesMatch(text: string): string {
  return `No episodes match “${text}”.`;
}

/** The On Demand tab: every episode of the station as a card, with pull to refresh. */
export default function OnDemandScreen() {
  const { episodes, isLoading, isRefreshing, hasHydrated, error, refresh } = useStationData();
  const count = episodes.length;
  const ready = useRenderAfterFirstFrame();
  const search = useListSearch(episodes, episodeSearchFields);
  const list = useRef<FlatList<Episode>>(null);
  const onScroll = useScrollToTopOnChange(list, search.text);

  // Depends on the count alone, so typing in the search field leaves the heading untouched.
  const header = useMemo(
    () => (
      <SectionHeader title="On Demand" subtitle={count > 0 ? `${count} available` : undefined} />
    ),
    [count],
  );

  // The text of a search that matches nothing; the panel follows it only while it shows.
  const noMatch =
    search.text !== '' && count > 0 && search.results.length === 0 ? search.text : undefined;
  // While a search has matches, noMatch stays undefined and typing does not rebuild this panel.
  // The retry button comes only with an error.
  const empty = useMemo(
    () =>
      noMatch !== undefined ? (
        <EmptyPanel text={noEpisodesMatch(noMatch)} />
      ) : (
        <EmptyPanel
          text={error ?? 'New on-demand drops coming soon.'}
          onRetry={error ? () => void refresh() : undefined}
        />
      ),
    [noMatch, error, refresh],
  );

  // The field shows the query as typed; the no-match text uses search.text, in which "  Opéra "
  // has become "Opéra".
  const field = (
    <SearchField
      value={search.query}
      onChangeText={search.setQuery}
      placeholder="Search episodes"
      onFocus={search.warm}
    />
  );

  // The early returns stand below all hooks, since React needs the same hooks in the same order on
  // every render.
  if (!ready) return null;
  // All three conditions must hold: a reload of an archive that has hydrated but is empty keeps
  // the list and its empty panel.
  if (isLoading && count === 0 && !hasHydrated) {
    return <TabLoadingScreen headerSubtitle={SUBTITLE} />;
  }

  return (
    <ListScreen
      headerSubtitle={SUBTITLE}
      data={search.results}
      listRef={list}
      listKey={search.listKey}
      onScroll={onScroll}
      aboveList={field}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={DISMISS_KEYBOARD_ON_DRAG}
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
