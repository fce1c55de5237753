/**
 * The paging rule of a news list, kept apart from any one list so every paged search uses it:
 * the next page asked for is the one after the last page asked for, articles already listed
 * are skipped, and paging goes on while that page is below the server's `last_page`. A burst of
 * new stories shifts the archive, so a page may bring only stories already listed; paging
 * stops only after `MAX_EMPTY_PAGES` such pages in a row, which a server repeating one page
 * for ever reaches at once, while an archive that gained a page or two of stories does not.
 */
import { finiteOr } from '@/util/read-value';

import type { NewsArticle, PageMeta } from './types';

/** Pages in a row that add nothing new before the paging stops. */
export const MAX_EMPTY_PAGES = 3;

/** The paging numbers of an answer; a field of the wrong type counts as that of the default paging. */
export function pagingOf(meta: PageMeta | undefined): {
  currentPage: number;
  lastPage: number;
  total: number;
} {
  return {
    currentPage: finiteOr(meta?.current_page, 1),
    lastPage: finiteOr(meta?.last_page, 1),
    total: finiteOr(meta?.total, 0),
  };
}

/**
 * The articles of a page that are not listed yet, each once, in the order received. Ids are
 * compared as the list keys write them, so 5 and "5" are one article.
 */
export function unlistedArticles(
  listed: readonly NewsArticle[],
  page: readonly NewsArticle[],
): NewsArticle[] {
  const seen = new Set(listed.map((article) => String(article.id)));
  const fresh: NewsArticle[] = [];
  for (const article of page) {
    const key = String(article.id);
    if (seen.has(key)) continue;
    seen.add(key);
    fresh.push(article);
  }
  return fresh;
}

/** Where a paged list stands: the page asked for last, the server's last page, empty pages in a row. */
export interface Paging {
  asked: number;
  lastPage: number;
  emptyRun: number;
}

export const FIRST_PAGING: Paging = { asked: 1, lastPage: 1, emptyRun: 0 };

/** Whether another page should be asked for. */
export function hasMorePages(paging: Paging): boolean {
  return paging.asked < paging.lastPage && paging.emptyRun < MAX_EMPTY_PAGES;
}

/** The page to ask for next. */
export function nextPageNumber(paging: Paging): number {
  return paging.asked + 1;
}

/**
 * One step of paging: the list after the answer for page `asked` (the first page replaces the
 * list, a later one extends it with its new articles only), with the paging after it. The list
 * itself comes back unchanged when the page adds nothing.
 */
export function pagingStep(
  listed: readonly NewsArticle[],
  answer: { articles: readonly NewsArticle[]; meta: PageMeta | undefined },
  asked: number,
  paging: Paging,
): { articles: readonly NewsArticle[]; paging: Paging; total: number } {
  const { lastPage, total } = pagingOf(answer.meta);
  const first = asked <= 1;
  const before = first ? [] : listed;
  const fresh = unlistedArticles(before, answer.articles);
  const articles = fresh.length === 0 ? before : [...before, ...fresh];
  const emptyRun = fresh.length > 0 ? 0 : first ? 1 : paging.emptyRun + 1;
  return { articles, paging: { asked, lastPage, emptyRun }, total };
}

/** A paged list as far as it has been loaded: its articles, its paging and the server's total. */
export type PagedArticles = ReturnType<typeof pagingStep>;

/** The list after the answer for page `asked`; pass no list for a first page. */
export function addArticlesPage(
  list: PagedArticles | undefined,
  answer: { articles: readonly NewsArticle[]; meta: PageMeta | undefined },
  asked: number,
): PagedArticles {
  return pagingStep(list?.articles ?? [], answer, asked, list?.paging ?? FIRST_PAGING);
}
