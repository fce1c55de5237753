/*
 * Drives the useNewsData hook through first load, category changes, paging and overlapping
 * requests, with both api calls replaced by promises that the tests settle. The mocks record
 * requests in the order they were made, so a test can pick one by index and answer it before or
 * after the others. Most assertions then check which answer may change the list, the brief, the
 * flags or the error. The file ends with checks of the request options, the stability of the
 * operations and pagingOf.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fetchNewsArticles, fetchNewsBrief, type NewsArticlesOptions } from './api';
import { NEWS_UNAVAILABLE, NO_STORIES_FOR_CATEGORY, pagingOf, useNewsData } from './news-data';
import { MAX_EMPTY_PAGES } from './news-paging';
import type { NewsArticle, NewsArticlesPage, NewsBrief } from './types';

// Just the two requests are replaced; the rest of the module stays real for the code that imports
// it.
jest.mock('./api', () => ({
  ...jest.requireActual('./api'),
  fetchNewsBrief: jest.fn(),
  fetchNewsArticles: jest.fn(),
}));

const mockBrief = fetchNewsBrief as jest.MockedFunction<typeof fetchNewsBrief>;
const mockArticles = fetchNewsArticles as jest.MockedFunction<typeof fetchNewsArticles>;

/**
 * One recorded request: the options it was made with and the means to answer it. `resolve` wraps
 * the answer in act, so awaiting it also waits for the state updates that follow.
 */
interface Pending<T, A = undefined> {
  args: A;
  resolve: (value: T) => Promise<void>;
}

/** Every request waits until the test answers it, so answers can arrive in any order. */
let briefCalls: Pending<NewsBrief | undefined>[];
let articleCalls: Pending<NewsArticlesPage, NewsArticlesOptions>[];

// Fresh arrays for each test keep the indexes meaningful: index 0 is the request made on mount,
// and later ones follow in the order of the calls, not of the answers.
beforeEach(() => {
  briefCalls = [];
  articleCalls = [];
  mockBrief.mockImplementation(
    () =>
      new Promise((resolve) => {
        briefCalls.push({ args: undefined, resolve: (value) => act(async () => resolve(value)) });
      }),
  );
  mockArticles.mockImplementation(
    (options = {}) =>
      new Promise((resolve) => {
        articleCalls.push({ args: options, resolve: (value) => act(async () => resolve(value)) });
      }),
  );
});

/**
 * The id spells out category, page and position, such as 'all-2-0', so an expected list shows both
 * where an article came from and its order.
 */
const article = (category: string, page: number, n: number): NewsArticle => ({
  id: `${category}-${page}-${n}`,
  title: `${category} ${page}.${n}`,
  summary: '',
  url: 'https://news/x',
  source: 'Wire',
  category,
});

/**
 * The total covers all pages and not just this one: page('all', 1, 3) holds 2 articles and reports
 * a total of 3 * 2 = 6.
 */
function page(category: string, current: number, last: number, count = 2): NewsArticlesPage {
  return {
    articles: Array.from({ length: count }, (_, n) => article(category, current, n)),
    meta: { current_page: current, last_page: last, per_page: 20, total: last * count },
  };
}

/**
 * An empty page with a total of 0. The tests use it both for a load that failed and for a category
 * without stories, since the answer looks the same. Which error follows, if any, depends on the
 * operation that asked.
 */
const FAILED: NewsArticlesPage = {
  articles: [],
  meta: { current_page: 1, last_page: 1, per_page: 20, total: 0 },
};
const BRIEF: NewsBrief = { stories: [], counts: { total: 0, us: 0, international: 0, good: 0 } };
const ids = (list: NewsArticle[]) => list.map((a) => a.id);

/**
 * The empty act lets the mount effects run, so the first brief and article requests are already
 * recorded when this returns.
 */
async function start() {
  const hook = renderHook(() => useNewsData());
  await act(async () => undefined);
  return hook;
}

/** Answers the first refresh with a brief and page 1 of 3 of all stories. */
async function startLoaded() {
  // Afterwards the list holds 2 of 6 articles and hasMore is true. Index 0 is used up in both
  // arrays, so the next requests a test causes start at index 1.
  const hook = await start();
  await briefCalls[0]!.resolve(BRIEF);
  await articleCalls[0]!.resolve(page('all', 1, 3));
  return hook;
}

describe('first refresh', () => {
  test('starts at once, once, with the brief and page 1 of all stories', async () => {
    const { result } = await start();
    expect(briefCalls).toHaveLength(1);
    expect(articleCalls.map((c) => c.args)).toEqual([{ page: 1, perPage: 20, category: 'all' }]);
    expect(result.current).toMatchObject({
      brief: undefined,
      articles: [],
      category: 'all',
      totalArticles: 0,
      isLoading: true,
      isRefreshing: true,
      isLoadingMore: false,
      hasMore: false,
      error: undefined,
    });
  });

  test('a brief but no articles: the brief shows, the list is empty, no error', async () => {
    const { result } = await start();
    await briefCalls[0]!.resolve(BRIEF);
    expect(result.current.brief).toBe(BRIEF);
    // The brief shows as soon as it arrives, but the refresh covers both requests and runs until
    // the articles are answered too.
    expect(result.current.isRefreshing).toBe(true);
    await articleCalls[0]!.resolve(FAILED);
    expect(result.current).toMatchObject({
      brief: BRIEF,
      articles: [],
      error: undefined,
      isLoading: false,
      isRefreshing: false,
    });
  });

  test('articles but no brief: page 1 shows, no error', async () => {
    const { result } = await start();
    await articleCalls[0]!.resolve(page('all', 1, 2));
    await briefCalls[0]!.resolve(undefined);
    // The total of 4 comes from the page's meta (2 pages of 2), although just 2 articles are
    // listed so far. The missing brief sets no error because the articles arrived.
    expect(result.current).toMatchObject({
      brief: undefined,
      error: undefined,
      totalArticles: 4,
      hasMore: true,
    });
    expect(ids(result.current.articles)).toEqual(['all-1-0', 'all-1-1']);
  });

  test('nothing reachable: the error, and both flags clear', async () => {
    const { result } = await start();
    await briefCalls[0]!.resolve(undefined);
    await articleCalls[0]!.resolve(FAILED);
    expect(result.current).toMatchObject({
      error: NEWS_UNAVAILABLE,
      isLoading: false,
      isRefreshing: false,
    });
  });
});

describe('categories', () => {
  test('a category without stories empties the list with its error; the brief stays', async () => {
    const { result } = await startLoaded();
    // The operation is started but not awaited inside act, because its request is answered only
    // further down. Waiting for it here could hold up the test for good.
    await act(async () => {
      void result.current.changeCategory('good');
    });
    expect(result.current).toMatchObject({ category: 'good', isLoading: true, error: undefined });
    // The two old articles stay on screen while the new category loads; they go when its answer
    // arrives.
    expect(result.current.articles).toHaveLength(2);
    expect(articleCalls[1]!.args).toEqual({ page: 1, perPage: 20, category: 'good' });
    await articleCalls[1]!.resolve(FAILED);
    expect(result.current).toMatchObject({
      articles: [],
      error: NO_STORIES_FOR_CATEGORY,
      isLoading: false,
      brief: BRIEF,
      hasMore: false,
    });
    // Still one brief request: a category change asks for articles only.
    expect(briefCalls).toHaveLength(1);
  });

  test('"us" then "good": the category is "good" at once and only the answer for "good" counts', async () => {
    const { result } = await startLoaded();
    // Both changes happen within one act, before the hook renders again. Request 1 is for 'us' and
    // request 2 for 'good', and the last choice must win whatever the order of the answers.
    await act(async () => {
      void result.current.changeCategory('us');
      void result.current.changeCategory('good');
    });
    expect(result.current.category).toBe('good');
    await articleCalls[2]!.resolve(page('good', 1, 1));
    // Loading ends with the answer for 'good' although 'us' is still open, so the flag follows the
    // newest choice and not the number of open requests.
    expect(result.current.isLoading).toBe(false);
    await articleCalls[1]!.resolve(FAILED);
    expect(result.current.error).toBeUndefined();
    expect(ids(result.current.articles)).toEqual(['good-1-0', 'good-1-1']);
  });

  test('"us" answered after "good" brought nothing: the error is that of "good", the list stays empty', async () => {
    const { result } = await startLoaded();
    await act(async () => {
      void result.current.changeCategory('us');
      void result.current.changeCategory('good');
    });
    // The newest request comes back empty first, then the older one brings two stories. Those must
    // neither fill the list nor clear the error.
    await articleCalls[2]!.resolve(FAILED);
    await articleCalls[1]!.resolve(page('us', 1, 1));
    expect(result.current).toMatchObject({
      articles: [],
      error: NO_STORIES_FOR_CATEGORY,
      totalArticles: 0,
    });
  });

  test('a refresh after choosing "international" asks for its page 1', async () => {
    const { result } = await startLoaded();
    // The refresh is called before a render could show the new category, so it has to use the
    // latest choice and not the one last rendered.
    await act(async () => {
      void result.current.changeCategory('international');
      void result.current.refresh();
    });
    expect(articleCalls[2]!.args).toEqual({ page: 1, perPage: 20, category: 'international' });
  });

  test('choosing the chosen category again reloads it', async () => {
    const { result } = await startLoaded();
    await act(async () => {
      void result.current.changeCategory('all');
    });
    expect(articleCalls).toHaveLength(2);
    expect(articleCalls[1]!.args).toEqual({ page: 1, perPage: 20, category: 'all' });
  });
});

describe('next pages', () => {
  test('pages 2 and 3 are appended in order; then there is no more', async () => {
    const { result } = await startLoaded();
    expect(result.current.hasMore).toBe(true);
    await act(async () => {
      void result.current.loadMore();
    });
    expect(result.current.isLoadingMore).toBe(true);
    expect(articleCalls[1]!.args).toEqual({ page: 2, perPage: 20, category: 'all' });
    await articleCalls[1]!.resolve(page('all', 2, 3));
    await act(async () => {
      void result.current.loadMore();
    });
    await articleCalls[2]!.resolve(page('all', 3, 3));
    expect(ids(result.current.articles)).toEqual([
      'all-1-0',
      'all-1-1',
      'all-2-0',
      'all-2-1',
      'all-3-0',
      'all-3-1',
    ]);
    expect(result.current).toMatchObject({
      hasMore: false,
      isLoadingMore: false,
      totalArticles: 6,
    });
    await act(async () => {
      void result.current.loadMore();
    });
    // Page 3 was the last of 3, so this further call makes no request: the count stays at the
    // first page plus two next pages.
    expect(articleCalls).toHaveLength(3);
  });

  test('a call while a next page loads does nothing', async () => {
    const { result } = await startLoaded();
    // The two calls in one act come before any render, so the guard cannot depend on rendered
    // state alone. The third call comes after the render that shows the loading flag. Just one of
    // the three makes a request.
    await act(async () => {
      void result.current.loadMore();
      void result.current.loadMore();
    });
    await act(async () => {
      void result.current.loadMore();
    });
    expect(articleCalls).toHaveLength(2);
  });

  test('a next page that fails keeps the list and stops paging', async () => {
    const { result } = await startLoaded();
    await act(async () => {
      void result.current.loadMore();
    });
    await articleCalls[1]!.resolve(FAILED);
    expect(ids(result.current.articles)).toEqual(['all-1-0', 'all-1-1']);
    // The failed page's meta is taken over, which sets the total to 0 and ends paging, while the
    // listed articles stay and no error is shown.
    expect(result.current).toMatchObject({
      hasMore: false,
      totalArticles: 0,
      isLoadingMore: false,
      error: undefined,
    });
  });

  test('the page after the last one asked for is asked next, whatever page the answer says it is', async () => {
    const { result } = await startLoaded();
    // Each answer claims to be page 1 of 3. The hook must count from the page it asked for: 2,
    // then 3, where the last page is reached. Trusting the answer would ask for page 2 again and
    // again.
    for (const asked of [2, 3]) {
      await act(async () => {
        void result.current.loadMore();
      });
      expect(articleCalls.at(-1)!.args).toMatchObject({ page: asked });
      // A server that never moves its page number on.
      await articleCalls
        .at(-1)!
        .resolve({ ...page('all', asked, 3), meta: page('all', 1, 3).meta });
    }
    expect(ids(result.current.articles)).toHaveLength(6);
    expect(result.current.hasMore).toBe(false);
    await act(async () => {
      void result.current.loadMore();
    });
    expect(articleCalls).toHaveLength(3);
  });

  test('articles already listed are dropped; a page that adds nothing new does not stop the paging before the last page', async () => {
    const { result } = await startLoaded();
    await act(async () => {
      void result.current.loadMore();
    });
    // Page 2 repeats an article of page 1 and lists one of its own twice.
    const repeat = { ...article('all', 1, 1) };
    // Of these three entries one is new: the first is already listed from page 1, and the third
    // repeats the second within the same answer.
    await articleCalls[1]!.resolve({
      articles: [repeat, article('all', 2, 0), { ...article('all', 2, 0) }],
      meta: page('all', 2, 5).meta,
    });
    expect(ids(result.current.articles)).toEqual(['all-1-0', 'all-1-1', 'all-2-0']);
    expect(result.current.hasMore).toBe(true);
    await act(async () => {
      void result.current.loadMore();
    });
    expect(articleCalls[2]!.args).toMatchObject({ page: 3 });
    // Page 3 brings page 2 again, one article of it not yet listed.
    await articleCalls[2]!.resolve(page('all', 2, 5));
    expect(ids(result.current.articles)).toEqual(['all-1-0', 'all-1-1', 'all-2-0', 'all-2-1']);
    await act(async () => {
      void result.current.loadMore();
    });
    // Page 4 adds nothing new: the list stays as it is, and page 5 is still asked for.
    const listed = result.current.articles;
    await articleCalls[3]!.resolve({
      articles: [article('all', 2, 1)],
      meta: page('all', 4, 5).meta,
    });
    // toBe compares identity: a page without new articles leaves the very same array in place, not
    // an equal copy.
    expect(result.current.articles).toBe(listed);
    expect(result.current.hasMore).toBe(true);
    await act(async () => {
      void result.current.loadMore();
    });
    expect(articleCalls[4]!.args).toMatchObject({ page: 5 });
    await articleCalls[4]!.resolve(page('all', 5, 5));
    expect(ids(result.current.articles).slice(-2)).toEqual(['all-5-0', 'all-5-1']);
    expect(result.current.hasMore).toBe(false);
    await act(async () => {
      void result.current.loadMore();
    });
    expect(articleCalls).toHaveLength(5);
  });

  test('an archive that gains 20 stories between two scrolls stays reachable to its end', async () => {
    // 120 stories, newest first, 20 to a page; 20 more are published once page 1 was served.
    let published = Array.from({ length: 120 }, (_, n) => ({
      ...article('all', 0, n),
      id: 120 - n,
    }));
    // Cuts a page out of the archive as it is at the moment of the call. The page count grows with
    // it: 120 stories give 6 pages, and 140 give 7.
    const served = (asked: number): NewsArticlesPage => {
      const last = Math.ceil(published.length / 20);
      return {
        articles: published.slice((asked - 1) * 20, asked * 20),
        meta: { current_page: asked, last_page: last, per_page: 20, total: published.length },
      };
    };
    const { result } = await start();
    await briefCalls[0]!.resolve(BRIEF);
    await articleCalls[0]!.resolve(served(1));
    const burst = Array.from({ length: 20 }, (_, n) => ({ ...article('all', 0, n), id: 140 - n }));
    // The 20 new stories push the others down by one full page, so page 2 now holds ids 120 to
    // 101, exactly what page 1 held before.
    published = [...burst, ...published];
    // Page 2 adds nothing, yet paging has to go on. Pages 3 to 7 then bring ids 100 down to 1, and
    // the loop ends at page 7, the last one reported.
    while (result.current.hasMore) {
      await act(async () => {
        void result.current.loadMore();
      });
      const call = articleCalls.at(-1)!;
      await call.resolve(served(call.args.page ?? 1));
    }
    // Page 2 brought page 1 again; the rest of the archive came on the pages after it.
    expect(ids(result.current.articles)).toEqual(Array.from({ length: 120 }, (_, n) => 120 - n));
    expect(articleCalls.map((call) => call.args.page)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  test(`a server that answers every page with the same stories is asked ${MAX_EMPTY_PAGES} more pages, then no more`, async () => {
    const { result } = await startLoaded();
    // The meta reports 50 pages, so the last page is never reached and just the limit on pages
    // without new articles can end the paging.
    const stuck = { ...page('all', 1, 3), meta: page('all', 2, 50).meta };
    for (let step = 1; step <= MAX_EMPTY_PAGES; step += 1) {
      expect(result.current.hasMore).toBe(true);
      await act(async () => {
        void result.current.loadMore();
      });
      await articleCalls.at(-1)!.resolve(stuck);
    }
    expect(result.current.hasMore).toBe(false);
    await act(async () => {
      void result.current.loadMore();
    });
    // One first page plus MAX_EMPTY_PAGES next pages; the call made after the limit adds none.
    expect(articleCalls).toHaveLength(1 + MAX_EMPTY_PAGES);
    expect(ids(result.current.articles)).toEqual(['all-1-0', 'all-1-1']);
  });

  test('an id given as a number and as text is one article, so the list keys stay unique', async () => {
    const { result } = await start();
    const story = (id: number | string) => ({ ...article('all', 1, 0), id });
    await briefCalls[0]!.resolve(BRIEF);
    // The ids 5 and '5' count as equal, and the first one met is kept in its own type, so the list
    // reads 5, 6.
    await articleCalls[0]!.resolve({
      articles: [story(5), story('5'), story(6)],
      meta: page('all', 1, 2).meta,
    });
    expect(ids(result.current.articles)).toEqual([5, 6]);
  });

  test('a next page that arrives after a category change is dropped', async () => {
    const { result } = await startLoaded();
    // Request 1 is page 2 of 'all' and request 2 is page 1 of 'us'. The category change makes the
    // open next page worthless: appending it would mix two categories in one list.
    await act(async () => {
      void result.current.loadMore();
      void result.current.changeCategory('us');
    });
    await articleCalls[2]!.resolve(page('us', 1, 2));
    await articleCalls[1]!.resolve(page('all', 2, 3));
    expect(ids(result.current.articles)).toEqual(['us-1-0', 'us-1-1']);
    // The total of 4 is that of 'us' (2 pages of 2). The dropped page would have brought 6, and it
    // must not leave isLoadingMore set either.
    expect(result.current).toMatchObject({ isLoadingMore: false, hasMore: true, totalArticles: 4 });
    // Paging goes on from page 1 of the new category.
    await act(async () => {
      void result.current.loadMore();
    });
    expect(articleCalls[3]!.args).toEqual({ page: 2, perPage: 20, category: 'us' });
  });

  test('no next page is asked for while a first page is on its way', async () => {
    const { result } = await startLoaded();
    await act(async () => {
      void result.current.changeCategory('us');
    });
    await act(async () => {
      void result.current.loadMore();
    });
    // The first load and page 1 of 'us', nothing more. A next page asked for now would belong to a
    // list that is about to be replaced.
    expect(articleCalls).toHaveLength(2);
    expect(result.current.isLoadingMore).toBe(false);
  });
});

describe('overlapping refreshes and category changes', () => {
  test('page 1 of a refresh overtaken by a category change never reaches the list; its brief does', async () => {
    const { result } = await startLoaded();
    const fresh: NewsBrief = { ...BRIEF, fetched_at: 'new' };
    // The refresh makes article request 1 and brief request 1, and the change makes article
    // request 2. Articles depend on the category and can be overtaken by the change; the brief
    // does not, so it is still wanted.
    await act(async () => {
      void result.current.refresh();
      void result.current.changeCategory('good');
    });
    await articleCalls[2]!.resolve(page('good', 1, 1));
    await articleCalls[1]!.resolve(page('all', 1, 5));
    await briefCalls[1]!.resolve(fresh);
    expect(ids(result.current.articles)).toEqual(['good-1-0', 'good-1-1']);
    expect(result.current.brief).toBe(fresh);
    // The late page 1 of 'all' reported 5 pages and a total of 10. Neither may leak into the
    // paging of 'good'.
    expect(result.current).toMatchObject({ category: 'good', hasMore: false, totalArticles: 2 });
  });

  test('the brief of an older refresh is dropped once a newer refresh has started', async () => {
    const { result } = await startLoaded();
    const older: NewsBrief = { ...BRIEF, fetched_at: 'older' };
    const newer: NewsBrief = { ...BRIEF, fetched_at: 'newer' };
    await act(async () => {
      void result.current.refresh();
      void result.current.refresh();
    });
    // The newer brief arrives first, so taking answers in order of arrival would end with the
    // older one on screen.
    await briefCalls[2]!.resolve(newer);
    await briefCalls[1]!.resolve(older);
    expect(result.current.brief).toBe(newer);
  });

  test('isRefreshing is set exactly while a refresh runs, also when a category change overtakes it', async () => {
    const { result } = await startLoaded();
    await act(async () => {
      void result.current.refresh();
      void result.current.changeCategory('us');
    });
    // The two flags are separate: isRefreshing follows the refresh with both its requests, and
    // isLoading follows the newest request for a first page.
    expect(result.current).toMatchObject({ isRefreshing: true, isLoading: true });
    // The category change ends first: the refresh still runs.
    await articleCalls[2]!.resolve(page('us', 1, 1));
    expect(result.current).toMatchObject({ isRefreshing: true, isLoading: false });
    await articleCalls[1]!.resolve(FAILED);
    // One of the refresh's two answers is in, but its brief is still open, so it has not ended.
    expect(result.current.isRefreshing).toBe(true);
    await briefCalls[1]!.resolve(undefined);
    // The overtaken refresh has ended: the spinner stops, and its empty answers set no error.
    expect(result.current).toMatchObject({ isRefreshing: false, error: undefined });
    expect(ids(result.current.articles)).toEqual(['us-1-0', 'us-1-1']);
  });

  test('an overtaken refresh ending first leaves the newer change to clear the loading flag', async () => {
    const { result } = await startLoaded();
    await act(async () => {
      void result.current.refresh();
      void result.current.changeCategory('us');
    });
    await briefCalls[1]!.resolve(BRIEF);
    await articleCalls[1]!.resolve(page('all', 1, 1));
    // The refresh has both answers and clears its own flag. It must not clear isLoading, which now
    // belongs to the open request for 'us'.
    expect(result.current).toMatchObject({ isRefreshing: false, isLoading: true });
    await articleCalls[2]!.resolve(FAILED);
    expect(result.current).toMatchObject({ isLoading: false, error: NO_STORIES_FOR_CATEGORY });
  });

  test('two refreshes: the spinner keeps turning until both have ended', async () => {
    const { result } = await startLoaded();
    await act(async () => {
      void result.current.refresh();
      void result.current.refresh();
    });
    await briefCalls[2]!.resolve(BRIEF);
    await articleCalls[2]!.resolve(page('all', 1, 1));
    // The newer refresh has finished, but the older one is still open, so clearing the flag at the
    // first end would stop the spinner too early.
    expect(result.current.isRefreshing).toBe(true);
    await briefCalls[1]!.resolve(BRIEF);
    await articleCalls[1]!.resolve(page('all', 1, 9));
    expect(result.current.isRefreshing).toBe(false);
    // The total is that of the newer answer, 1 page of 2. The older one, answered last, would have
    // given 9 * 2 = 18.
    expect(result.current.totalArticles).toBe(2);
  });

  test('a category change overtaking the first refresh does not keep isLoading set', async () => {
    const { result } = await start();
    // The category changes while both first requests are open, so article request 0 is overtaken
    // before it was ever answered.
    await act(async () => {
      void result.current.changeCategory('good');
    });
    await articleCalls[1]!.resolve(page('good', 1, 1));
    expect(result.current.isLoading).toBe(false);
    await briefCalls[0]!.resolve(BRIEF);
    await articleCalls[0]!.resolve(page('all', 1, 1));
    // The overtaken first refresh still delivers its brief and clears isRefreshing, but its
    // articles do not replace those of 'good'.
    expect(result.current).toMatchObject({
      isLoading: false,
      isRefreshing: false,
      brief: BRIEF,
      category: 'good',
    });
    expect(ids(result.current.articles)).toEqual(['good-1-0', 'good-1-1']);
  });
});

test('requests never carry a search text and always a page size of 20', async () => {
  const { result } = await startLoaded();
  // Together with the load on mount, these calls cover the ways a request for articles is made
  // here: next page, category change and refresh.
  await act(async () => {
    void result.current.loadMore();
    void result.current.changeCategory('us');
    void result.current.refresh();
  });
  for (const call of articleCalls) {
    expect(call.args).not.toHaveProperty('q');
    expect(call.args.perPage).toBe(20);
  }
});

test('the operations are the same for the life of the holder', async () => {
  const { result } = await start();
  // The functions are taken before any answer and compared after both, across the renders in
  // between. A stable identity keeps effects and memoized children that depend on them from
  // running again.
  const { refresh, loadMore, changeCategory } = result.current;
  await briefCalls[0]!.resolve(BRIEF);
  await articleCalls[0]!.resolve(page('all', 1, 2));
  expect(result.current.refresh).toBe(refresh);
  expect(result.current.loadMore).toBe(loadMore);
  expect(result.current.changeCategory).toBe(changeCategory);
});

// Without meta the result is page 1 of 1 with a total of 0. The same defaults replace each field
// of the wrong type: the text '2' is not converted to a number but gives page 1.
test.each([
  [undefined, { currentPage: 1, lastPage: 1, total: 0 }],
  [
    { current_page: 2, last_page: 5, per_page: 20, total: 90 },
    { currentPage: 2, lastPage: 5, total: 90 },
  ],
  [
    { current_page: '2', last_page: null, total: 'many' } as never,
    { currentPage: 1, lastPage: 1, total: 0 },
  ],
])('pagingOf(%j)', (meta, paging) => {
  expect(pagingOf(meta)).toEqual(paging);
});
