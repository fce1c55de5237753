import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  View,
  type ListRenderItem,
} from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { colors } from '@/config/theme';
import { useNewsData } from '@/data/news-data';
import type { NewsArticle } from '@/data/types';
import { AppHeader } from '@/ui/app-header';
import { useRenderAfterFirstFrame } from '@/ui/render-after-first-frame';
import { EmptyPanel } from '@/ui/empty-panel';
import { HourlyBriefPanel, NewsCard } from '@/ui/news-card';
import { NewsCategoryFilterBar } from '@/ui/news-category-filter-bar';
import { useScreenBottomPadding } from '@/ui/screen-shell';
import { SectionHeader } from '@/ui/section-header';
import { TabLoadingScreen } from '@/ui/tab-loading-screen';

const SUBTITLE = 'Hourly brief and headlines';

/** The archive heading's subtitle: the total with the device's digit grouping, or a prompt. */
export function archiveSubtitle(totalArticles: number): string {
  return totalArticles > 0
    ? `${totalArticles.toLocaleString()} stories from our news feeds`
    : 'Browse past headlines';
}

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
  const paddingBottom = useScreenBottomPadding();
  const ready = useRenderAfterFirstFrame();

  const onEndReached = useCallback(() => {
    if (hasMore) void loadMore();
  }, [hasMore, loadMore]);

  const onRefresh = useCallback(() => {
    void refresh();
  }, [refresh]);

  const head = useMemo(
    () => (
      <View>
        {brief ? <HourlyBriefPanel brief={brief} /> : null}
        <SectionHeader title="Story Archive" subtitle={archiveSubtitle(totalArticles)} />
        <NewsCategoryFilterBar value={category} onChange={changeCategory} />
      </View>
    ),
    [brief, totalArticles, category, changeCategory],
  );

  const empty = useMemo(
    () => (
      <EmptyPanel
        text={error ?? 'No stories in this category yet. Pull to refresh.'}
        onRetry={error ? onRefresh : undefined}
      />
    ),
    [error, onRefresh],
  );

  const foot = isLoadingMore ? (
    <View style={styles.foot}>
      <ActivityIndicator color={colors.brand} testID="news-loading-more" />
    </View>
  ) : null;

  if (!ready) return null;
  if (isLoading && !brief && articles.length === 0) {
    return <TabLoadingScreen headerSubtitle={SUBTITLE} />;
  }

  return (
    <View style={styles.screen}>
      <AppHeader subtitle={SUBTITLE} />
      <FlatList
        testID="news-list"
        style={styles.list}
        data={articles}
        renderItem={renderArticle}
        keyExtractor={articleKey}
        ItemSeparatorComponent={ItemGap}
        ListHeaderComponent={head}
        ListEmptyComponent={empty}
        ListFooterComponent={foot}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={onRefresh}
            tintColor={colors.brand}
            colors={[colors.brand]}
          />
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.4}
        initialNumToRender={8}
        windowSize={9}
        contentContainerStyle={[styles.content, { paddingBottom }]}
        showsVerticalScrollIndicator={false}
        removeClippedSubviews={false}
      />
    </View>
  );
}

function ItemGap() {
  return <View style={styles.gap} />;
}

const styles = styleSheetAfterFirstFrame({
  screen: { flex: 1, backgroundColor: colors.station },
  list: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16 },
  gap: { height: 12 },
  foot: { paddingVertical: 20, alignItems: 'center' },
});
