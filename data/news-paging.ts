import { pagingOf, unlistedArticles } from './news-data';
import type { NewsArticle, NewsArticlesPage } from './types';

/** Pages in a row that add no article not listed yet, after which paging stops. */
export const EMPTY_PAGES_TO_STOP = 3;

/** A paged list of articles as far as it has been loaded. */
export interface PagedArticles {
  articles: NewsArticle[];
  /** The page asked for last (counted by the asker, not taken from the answer). */
  askedPage: number;
  /** The server's `last_page` in its last answer. */
  lastPage: number;
  /** The server's `total` in its last answer. */
  total: number;
  /** How many answers in a row added nothing new. */
  emptyRun: number;
}

const NO_ARTICLES: NewsArticle[] = [];

/**
 * The list after the answer for page `asked`: a first page starts the list (pass no list),
 * a next page adds its articles not listed yet. The list keeps its identity when nothing is
 * added, so a screen that reads it does not render again for nothing.
 */
export function addArticlesPage(
  list: PagedArticles | undefined,
  page: NewsArticlesPage,
  asked: number,
): PagedArticles {
  const { lastPage, total } = pagingOf(page.meta);
  const before = list?.articles ?? NO_ARTICLES;
  const fresh = unlistedArticles(before, page.articles);
  return {
    articles: fresh.length === 0 ? before : [...before, ...fresh],
    askedPage: asked,
    lastPage,
    total,
    emptyRun: fresh.length === 0 ? (list?.emptyRun ?? 0) + 1 : 0,
  };
}

/**
 * Whether a next page is worth asking for: the page asked for last is below the server's last
 * page, and the last few answers have not all added nothing (a server stuck on one page, or
 * one whose pages shift as stories are published, cannot keep the paging going for ever).
 */
export function hasMorePages(list: PagedArticles): boolean {
  return list.askedPage < list.lastPage && list.emptyRun < EMPTY_PAGES_TO_STOP;
}
