/*
 * Draws the News tab as one list with two sources: the paged archive from `useNewsData`, or the
 * results of `useNewsSearch` once a search text is set. The flag `searching` switches everything
 * that depends on the source together: rows, empty panel, foot spinner, paging and
 * pull-to-refresh. The chosen category belongs to the archive data and is handed to the search, so
 * the chips steer both. `useArchiveOffset` watches the same flag to keep the archive's scroll
 * position apart from that of the results.
 */
import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  View,
  type FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { colors } from '@/config/theme';
import { NEWS_UNAVAILABLE, useNewsData } from '@/data/news-data';
import { useNewsSearch } from '@/data/news-search';
import type { NewsArticle } from '@/data/types';
import { AppHeader } from '@/ui/app-header';
import { useRenderAfterFirstFrame } from '@/ui/render-after-first-frame';
import { EmptyPanel } from '@/ui/empty-panel';
import { HourlyBriefPanel, NewsCard } from '@/ui/news-card';
import { NewsCategoryFilterBar } from '@/ui/news-category-filter-bar';
import { useScreenBottomPadding } from '@/ui/screen-shell';
import { DISMISS_KEYBOARD_ON_DRAG } from '@/ui/list-search';
import { SearchField } from '@/ui/search-field';
import { SectionHeader } from '@/ui/section-header';
import { TabLoadingScreen } from '@/ui/tab-loading-screen';
import { WindowedList } from '@/ui/windowed-list';

const SUBTITLE = 'Hourly brief and headlines';

/** The archive heading's subtitle: the total with the device's digit grouping, or a prompt. */
export function archiveSubtitle(totalArticles: number): string {
  // A total of 1234 reads "1,234 stories…" on a device set to U.S. English. Zero, which is also
  // the total before the first answer, gives the prompt instead of "0 stories".
  return totalArticles > 0
    ? `${totalArticles.toLocaleString()} stories from our news feeds`
    : 'Browse past headlines';
}

/** The text shown when a search of the archive finds nothing. */
export function noStoriesMatch(text: string): string {
  return `No stories match “${text}”.`;
}

/**
 * Kept outside the component so that its identity never changes; a new function on each render
 * would make the list draw its rows again.
 */
const renderArticle: ListRenderItem<NewsArticle> = ({ item }) => <NewsCard item={item} />;
const articleKey = (article: NewsArticle) => `article-${article.id}`;

/** The News tab: the hourly brief over the paged story archive with category chips. */
export default function NewsScreen() {
  const {
    brief,
    articles,
    category,
    totalArticles,
    isLoading,
    isRefreshing,
    isLoadingMore,
    hasMore,
    error,
    refresh,
    loadMore,
    changeCategory,
  } = useNewsData();
  const search = useNewsSearch(category);
  // This follows `text`, the search in force, and not `query`, the raw content of the field. While
  // the user is still typing a first search the archive stays in place.
  const searching = search.text !== '';
  const paddingBottom = useScreenBottomPadding();
  const ready = useRenderAfterFirstFrame();
  const list = useRef<FlatList<NewsArticle>>(null);
  const archiveOffset = useArchiveOffset(list, searching);

  // Reaching the end pages whichever source is on screen. The archive's own `hasMore` must not be
  // consulted during a search, or scrolling the results would load archive pages nobody sees.
  const onEndReached = useCallback(() => {
    if (searching) {
      if (search.hasMore) void search.loadMore();
    } else if (hasMore) void loadMore();
  }, [searching, search, hasMore, loadMore]);

  const onRefresh = useCallback(() => {
    void refresh();
  }, [refresh]);

  // While a search is shown the brief gives way, so the first stories found sit under the field.
  const head = useMemo(
    () => (
      <View>
        {brief && !searching ? <HourlyBriefPanel brief={brief} /> : null}
        <SectionHeader title="Story Archive" subtitle={archiveSubtitle(totalArticles)} />
        <NewsCategoryFilterBar value={category} onChange={changeCategory} />
      </View>
    ),
    [brief, searching, totalArticles, category, changeCategory],
  );

  // The retry button comes only with an error. A category that is merely empty gets the prompt to
  // pull instead.
  const archiveEmpty = useMemo(
    () => (
      <EmptyPanel
        text={error ?? 'No stories in this category yet. Pull to refresh.'}
        onRetry={error ? onRefresh : undefined}
      />
    ),
    [error, onRefresh],
  );
  // The order matters: a search under way and a failed one also have no results, so both must be
  // ruled out before the text may claim that nothing matches.
  const searchEmpty = search.isSearching ? (
    <View style={styles.foot}>
      <ActivityIndicator color={colors.brand} testID="news-searching" />
    </View>
  ) : search.failed ? (
    <EmptyPanel text={NEWS_UNAVAILABLE} onRetry={search.retry} />
  ) : (
    <EmptyPanel text={noStoriesMatch(search.text)} />
  );

  const foot = (searching ? search.isLoadingMore : isLoadingMore) ? (
    <View style={styles.foot}>
      <ActivityIndicator color={colors.brand} testID="news-loading-more" />
    </View>
  ) : null;

  // This return has to stay below every hook call above, since React needs the same hooks in the
  // same order on each render.
  if (!ready) return null;
  // The full loading screen is only for having nothing at all to show. It has no search field, so
  // it must not appear during a search: a chip tap that empties the archive would remove the field
  // in use.
  if (!searching && isLoading && !brief && articles.length === 0) {
    return <TabLoadingScreen headerSubtitle={SUBTITLE} />;
  }

  // During a search, pulling down repeats the search, and the archive's `isRefreshing` is hidden
  // so that its spinner does not turn over the results.
  return (
    <View style={styles.screen}>
      <AppHeader subtitle={SUBTITLE} />
      <SearchField
        value={search.query}
        onChangeText={search.setQuery}
        placeholder="Search news"
        onSubmit={search.submit}
      />
      <WindowedList
        listRef={list}
        testID="news-list"
        style={styles.list}
        data={searching ? search.results : articles}
        renderItem={renderArticle}
        keyExtractor={articleKey}
        ListHeaderComponent={head}
        ListEmptyComponent={searching ? searchEmpty : archiveEmpty}
        ListFooterComponent={foot}
        refreshControl={
          <RefreshControl
            refreshing={searching ? false : isRefreshing}
            onRefresh={searching ? search.retry : onRefresh}
            tintColor={colors.brand}
            colors={[colors.brand]}
          />
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.4}
        onScroll={archiveOffset}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={DISMISS_KEYBOARD_ON_DRAG}
        initialNumToRender={8}
        contentContainerStyle={[styles.content, { paddingBottom }]}
      />
    </View>
  );
}

/**
 * Keeps the archive's scroll position while it shows, starts each search at the top, and
 * puts the archive back where it was once the field is cleared. Gives the list's scroll handler.
 */
function useArchiveOffset(
  list: RefObject<FlatList<NewsArticle> | null>,
  searching: boolean,
): (event: NativeSyntheticEvent<NativeScrollEvent>) => void {
  // A ref and not state, so that recording each scroll event does not render the screen again.
  const offset = useRef(0);
  const wasSearching = useRef(searching);
  // Runs after the list has received its new rows, so the jump applies to the content now shown.
  // The first run finds the flag unchanged and does not scroll.
  useEffect(() => {
    if (wasSearching.current === searching) return;
    // Must be set before the jump: the scroll event caused by going to 0 is then already taken as
    // part of the search and does not overwrite the saved archive offset.
    wasSearching.current = searching;
    list.current?.scrollToOffset({ offset: searching ? 0 : offset.current, animated: false });
  }, [list, searching]);
  // Reads only refs, so it needs no dependencies and the list keeps one handler. With the archive
  // at 640, a search scrolled to 90 leaves 640 stored, and clearing returns there.
  return useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!wasSearching.current) offset.current = event.nativeEvent.contentOffset.y;
  }, []);
}

/**
 * `flexGrow` lets the content fill the visible height when there are few rows or none.
 */
const styles = styleSheetAfterFirstFrame({
  screen: { flex: 1, backgroundColor: colors.station },
  list: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16 },
  foot: { paddingVertical: 20, alignItems: 'center' },
});
