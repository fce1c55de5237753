import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { systemClock } from '@/util/clock';

import { fetchNewsArticlesAnswer } from './api';
import { NEWS_PAGE_SIZE } from './news-data';
import { addArticlesPage, hasMorePages, nextPageNumber, type PagedArticles } from './news-paging';
import type { NewsArticle } from './types';

/** How long typing must pause before the archive is asked; the keyboard's search key asks at once. */
export const NEWS_SEARCH_DELAY_MS = 300;

export interface NewsSearch {
  /** The text in the field, as typed. */
  query: string;
  /** The search in force: the query trimmed, empty while the search is unused. */
  text: string;
  /** The stories found so far, in page order. */
  results: readonly NewsArticle[];
  /** `total` of the last page received. */
  total: number;
  /** Set from the first keystroke of a search until its first page has been answered. */
  isSearching: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  /** The first page of the search could not be had (as opposed to a search that found nothing). */
  failed: boolean;
  setQuery: (text: string) => void;
  /** Asks at once for the text in the field (the keyboard's search key). */
  submit: () => void;
  /** Asks page 1 of the search in force again ("Try Again", pull to refresh). */
  retry: () => void;
  loadMore: () => Promise<void>;
}

interface SearchState {
  list: PagedArticles | undefined;
  isSearching: boolean;
  isLoadingMore: boolean;
  failed: boolean;
}

const IDLE: SearchState = {
  list: undefined,
  isSearching: false,
  isLoadingMore: false,
  failed: false,
};
const NO_ARTICLES: NewsArticle[] = [];

/** A new search on its way: the last results stay shown until its first page comes. */
const searchStarted = (state: SearchState): SearchState => ({
  ...state,
  isSearching: true,
  isLoadingMore: false,
  failed: false,
});

/**
 * The News screen's search of the story archive through the API's search text, within the
 * category chosen on the screen, paged as the archive is. It holds its own list beside the
 * archive's, so clearing the field gives the archive back as it was, with nothing reloaded.
 *
 * Each search (a new text, a new category, a retry) takes the next load number; an answer,
 * next pages included, is applied only while its number is still the newest, so the results
 * are always those of the text and category in force.
 */
export function useNewsSearch(category: string): NewsSearch {
  const [query, setQueryState] = useState('');
  const [state, setState] = useState<SearchState>(IDLE);

  const load = useRef(0);
  const cancelDelay = useRef<(() => void) | undefined>(undefined);
  const text = useRef('');
  const categoryRef = useRef(category);
  const list = useRef<PagedArticles | undefined>(undefined);
  const loadingMore = useRef(false);
  // Set while page 1 of a new search is awaited: the results shown until it comes are the last
  // search's, and no next page may be asked for them.
  const firstPending = useRef(false);

  const cancelTimer = () => {
    cancelDelay.current?.();
    cancelDelay.current = undefined;
  };

  /** Asks page 1 of the search in force, dropping whatever an older search still waits for. */
  const askFirstPage = useCallback(async () => {
    cancelTimer();
    const mine = ++load.current;
    const searched = text.current;
    if (searched === '') return;
    const answer = await fetchNewsArticlesAnswer({
      page: 1,
      perPage: NEWS_PAGE_SIZE,
      category: categoryRef.current,
      q: searched,
    });
    if (load.current !== mine) return;
    firstPending.current = false;
    list.current = answer ? addArticlesPage(undefined, answer, 1) : undefined;
    setState({ list: list.current, isSearching: false, isLoadingMore: false, failed: !answer });
  }, []);

  const setQuery = useCallback(
    (typed: string) => {
      setQueryState(typed);
      const trimmed = typed.trim();
      if (trimmed === text.current) return;
      text.current = trimmed;
      cancelTimer();
      load.current += 1;
      loadingMore.current = false;
      if (trimmed === '') {
        firstPending.current = false;
        list.current = undefined;
        setState(IDLE);
        return;
      }
      firstPending.current = true;
      setState(searchStarted);
      cancelDelay.current = systemClock.after(NEWS_SEARCH_DELAY_MS, () => void askFirstPage());
    },
    [askFirstPage],
  );

  const submit = useCallback(() => {
    if (text.current !== '' && cancelDelay.current) void askFirstPage();
  }, [askFirstPage]);

  const retry = useCallback(() => {
    if (text.current === '') return;
    firstPending.current = true;
    setState(searchStarted);
    void askFirstPage();
  }, [askFirstPage]);

  // A new category searches again at once, within it.
  useEffect(() => {
    if (categoryRef.current === category) return;
    categoryRef.current = category;
    if (text.current === '') return;
    loadingMore.current = false;
    firstPending.current = true;
    setState(searchStarted);
    void askFirstPage();
  }, [category, askFirstPage]);

  const loadMore = useCallback(async () => {
    const current = list.current;
    if (loadingMore.current || firstPending.current || !current || !hasMorePages(current.paging))
      return;
    const mine = load.current;
    loadingMore.current = true;
    setState((state) => ({ ...state, isLoadingMore: true }));
    const asked = nextPageNumber(current.paging);
    const answer = await fetchNewsArticlesAnswer({
      page: asked,
      perPage: NEWS_PAGE_SIZE,
      category: categoryRef.current,
      q: text.current,
    });
    if (load.current !== mine) return;
    loadingMore.current = false;
    // A next page that fails ends the paging of this search; the stories found stay.
    list.current = answer
      ? addArticlesPage(current, answer, asked)
      : { ...current, paging: { ...current.paging, lastPage: current.paging.asked } };
    setState((state) => ({ ...state, list: list.current, isLoadingMore: false }));
  }, []);

  useEffect(() => cancelTimer, []);

  return useMemo(
    () => ({
      query,
      text: query.trim(),
      results: state.list?.articles ?? NO_ARTICLES,
      total: state.list?.total ?? 0,
      isSearching: state.isSearching,
      isLoadingMore: state.isLoadingMore,
      hasMore: state.list !== undefined && hasMorePages(state.list.paging),
      failed: state.failed,
      setQuery,
      submit,
      retry,
      loadMore,
    }),
    [query, state, setQuery, submit, retry, loadMore],
  );
}
