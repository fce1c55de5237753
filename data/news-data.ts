import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { patched } from '@/util/patched';
import { scheduleStartWork } from '@/util/start-work';

import { fetchNewsArticles, fetchNewsBrief } from './api';
import { FIRST_PAGING, hasMorePages, nextPageNumber, type Paging, pagingStep } from './news-paging';
import type { NewsArticle, NewsArticlesPage, NewsBrief } from './types';

export { pagingOf, unlistedArticles } from './news-paging';

export const NEWS_PAGE_SIZE = 20;
export const NEWS_UNAVAILABLE = 'News is unavailable right now.';
export const NO_STORIES_FOR_CATEGORY = 'No stories found for this category.';

export interface NewsData {
  brief: NewsBrief | undefined;
  articles: NewsArticle[];
  category: string;
  totalArticles: number;
  isLoading: boolean;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  error: string | undefined;
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
  changeCategory: (category: string) => Promise<void>;
}

interface NewsState {
  brief: NewsBrief | undefined;
  articles: NewsArticle[];
  category: string;
  totalArticles: number;
  isLoading: boolean;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  error: string | undefined;
}

const NO_ARTICLES: NewsArticle[] = [];

const INITIAL_STATE: NewsState = {
  brief: undefined,
  articles: NO_ARTICLES,
  category: 'all',
  totalArticles: 0,
  isLoading: true,
  isRefreshing: false,
  isLoadingMore: false,
  hasMore: false,
  error: undefined,
};

/**
 * The News screen's holder: the hourly brief and the paged story archive of one category.
 *
 * Paging follows the rule of `news-paging`: the page after the last one asked for, articles
 * not yet listed only, on while below `last_page`, and never a list that repeats itself.
 *
 * Every first-page load (a refresh or a category change) takes the next load number. An article
 * answer, next pages included, is applied only while its load number is still the newest, so the
 * list holds only pages of the category chosen last, in page order; a brief answer is dropped only
 * when a newer refresh has started. `isRefreshing` stays set while any refresh is still running.
 */
export function useNewsData(): NewsData {
  const [state, setState] = useState<NewsState>(INITIAL_STATE);

  const loadCounter = useRef(0);
  const refreshCounter = useRef(0);
  const runningRefreshes = useRef(0);
  // Load number of the first page the list was built on; a next page may only follow it.
  const listLoad = useRef(-1);
  const latestCategory = useRef('all');
  // The list as last published and where its paging stands.
  const listed = useRef<readonly NewsArticle[]>(NO_ARTICLES);
  const paging = useRef<Paging>(FIRST_PAGING);
  const loadingMore = useRef(false);
  const started = useRef(false);

  const update = useCallback((patch: Partial<NewsState>) => {
    setState((current) => patched(current, patch));
  }, []);

  /** Applies the answer for page `asked`: replaces or extends the list with its new articles. */
  const applyPage = useCallback((page: NewsArticlesPage, asked: number) => {
    const step = pagingStep(listed.current, page, asked, paging.current);
    const articles = (step.articles.length === 0 ? NO_ARTICLES : step.articles) as NewsArticle[];
    listed.current = articles;
    paging.current = step.paging;
    const hasMore = hasMorePages(step.paging);
    const total = step.total;
    setState((state) =>
      articles === state.articles && total === state.totalArticles && hasMore === state.hasMore
        ? state
        : { ...state, articles, totalArticles: total, hasMore },
    );
  }, []);

  const loadFirstPage = useCallback(
    async (load: number, category: string): Promise<number> => {
      const page = await fetchNewsArticles({ page: 1, perPage: NEWS_PAGE_SIZE, category });
      if (loadCounter.current === load) {
        listLoad.current = load;
        applyPage(page, 1);
      }
      return page.articles.length;
    },
    [applyPage],
  );

  const refresh = useCallback(async () => {
    const load = ++loadCounter.current;
    const briefRequest = ++refreshCounter.current;
    runningRefreshes.current += 1;
    update({ isRefreshing: true, error: undefined });

    const [brief, articleCount] = await Promise.all([
      fetchNewsBrief().then((answer) => {
        if (refreshCounter.current === briefRequest) update({ brief: answer });
        return answer;
      }),
      loadFirstPage(load, latestCategory.current),
    ]);

    runningRefreshes.current -= 1;
    if (loadCounter.current === load) {
      update({
        ...(brief === undefined && articleCount === 0 ? { error: NEWS_UNAVAILABLE } : {}),
        isLoading: false,
        isRefreshing: runningRefreshes.current > 0,
      });
    } else if (runningRefreshes.current === 0) {
      // Overtaken (for example by a category change): the spinner follows the refreshes still running.
      update({ isRefreshing: false });
    }
  }, [loadFirstPage, update]);

  const changeCategory = useCallback(
    async (category: string) => {
      latestCategory.current = category;
      update({ category, isLoading: true, error: undefined });
      const load = ++loadCounter.current;

      const articleCount = await loadFirstPage(load, category);

      if (loadCounter.current === load) {
        update({
          ...(articleCount === 0 ? { error: NO_STORIES_FOR_CATEGORY } : {}),
          isLoading: false,
        });
      }
    },
    [loadFirstPage, update],
  );

  const loadMore = useCallback(async () => {
    if (loadingMore.current || !hasMorePages(paging.current)) return;
    // While a first page is on its way the list is about to be replaced; a next page would belong to the old one.
    if (listLoad.current !== loadCounter.current) return;
    const load = loadCounter.current;
    loadingMore.current = true;
    update({ isLoadingMore: true });
    try {
      const asked = nextPageNumber(paging.current);
      const page = await fetchNewsArticles({
        page: asked,
        perPage: NEWS_PAGE_SIZE,
        category: latestCategory.current,
      });
      if (loadCounter.current === load) applyPage(page, asked);
    } finally {
      loadingMore.current = false;
      update({ isLoadingMore: false });
    }
  }, [applyPage, update]);

  useEffect(() => {
    if (started.current) return undefined;
    return scheduleStartWork(() => {
      started.current = true;
      void refresh();
    });
  }, [refresh]);

  return useMemo(
    () => ({ ...state, refresh, loadMore, changeCategory }),
    [state, refresh, loadMore, changeCategory],
  );
}
