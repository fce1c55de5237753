/*
 * Renders the station's shows as a searchable list. Station data goes through the search hook,
 * whose results feed the list, while the count in the section header and the choice of empty text
 * use the full lineup. The render function, key function and header element keep their identity
 * between renders, so typing in the search field does not hand the list new ones. Until the first
 * frame has passed the screen renders nothing, and then either a loading screen or the list.
 */
import { useMemo, useRef } from 'react';
import { type FlatList, type ListRenderItem } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { androidText, colors, fonts } from '@/config/theme';
import { useStationData } from '@/data/station-data';
import type { Show } from '@/data/types';
import { useRenderAfterFirstFrame } from '@/ui/render-after-first-frame';
import { EmptyPanel } from '@/ui/empty-panel';
import { GlassPanel } from '@/ui/glass-panel';
import { DISMISS_KEYBOARD_ON_DRAG, useListSearch, useScrollToTopOnChange } from '@/ui/list-search';
import { ListScreen } from '@/ui/list-screen';
import { SearchField } from '@/ui/search-field';
import { SectionHeader } from '@/ui/section-header';
import { ShowCard } from '@/ui/show-card';
import { TabLoadingScreen } from '@/ui/tab-loading-screen';
import { Text } from '@/ui/text';

/**
 * Shared by the loading screen and the list, so the subtitle stays put when the data arrives.
 */
const SUBTITLE = 'Show lineup';

const renderShow: ListRenderItem<Show> = ({ item }) => <ShowCard show={item} />;
/**
 * List keys are strings, and ids must be unique within the lineup.
 */
const showKey = (show: Show) => String(show.id);
/** What the search looks through: the show's title and description. */
const showSearchFields = (show: Show) => [show.title, show.description];

/** The text shown when no show matches the search. */
export function noShowsMatch(text: string): string {
  return `No shows match “${text}”.`;
}

/** The Shows tab: the station's lineup in the API's order, with pull to refresh. */
export default function ShowsScreen() {
  const { shows, isLoading, isRefreshing, hasHydrated, refresh } = useStationData();
  // Counts the whole lineup, not the matches: a search that leaves one of three shows still reads
  // "3 original shows".
  const count = shows.length;
  const search = useListSearch(shows, showSearchFields);
  const list = useRef<FlatList<Show>>(null);
  const onScroll = useScrollToTopOnChange(list, search.text);
  // Set when a search runs over a lineup that has shows and finds none. With three shows, "Jazz"
  // gives "Jazz"; with no shows it stays undefined, so the list says that shows are coming rather
  // than blaming the search.
  const noMatch =
    search.text !== '' && count > 0 && search.results.length === 0 ? search.text : undefined;
  // `EMPTY` is declared further down, which works because this callback runs at render time, after
  // the module has loaded.
  const empty = useMemo(
    () => (noMatch === undefined ? EMPTY : <EmptyPanel text={noShowsMatch(noMatch)} />),
    [noMatch],
  );

  const header = useMemo(
    () => (
      <SectionHeader title="Shows" subtitle={count > 0 ? `${count} original shows` : undefined} />
    ),
    [count],
  );

  // The hooks above run before either early return, so their order is the same on every render.
  const ready = useRenderAfterFirstFrame();
  if (!ready) return null;
  // All three conditions are needed: a load with shows already held, or after hydration, keeps the
  // list on screen.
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
      aboveList={
        <SearchField
          value={search.query}
          onChangeText={search.setQuery}
          placeholder="Search shows"
          onFocus={search.warm}
        />
      }
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={DISMISS_KEYBOARD_ON_DRAG}
      renderItem={renderShow}
      keyExtractor={showKey}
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
  empty: { padding: 20, alignItems: 'center' },
  emptyText: androidText({
    fontFamily: fonts.body,
    fontSize: 14,
    color: colors.text.muted,
    textAlign: 'center',
  }),
});

/**
 * Has to come after `styles`, which it reads while the module loads.
 */
const EMPTY = (
  <GlassPanel style={styles.empty}>
    <Text style={styles.emptyText}>Shows coming soon.</Text>
  </GlassPanel>
);
