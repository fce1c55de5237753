/*
 * Drives the search hook with fake timers and a request function that answers only when told to. A
 * test types text, lets the pause run out, looks at the recorded requests and then answers them in
 * the order it wants. That control over order is what lets the cases show which answers are
 * applied and which are dropped. Requests are recorded in the order they were made, so `calls[0]`
 * is the first one of the current test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fetchNewsArticlesAnswer, type NewsArticlesOptions } from './api';
import { NEWS_SEARCH_DELAY_MS, type NewsSearch, useNewsSearch } from './news-search';
import type { NewsArticle, NewsArticlesPage } from './types';

// The request function alone is replaced; the rest of the module stays real.
jest.mock('./api', () => ({
  ...jest.requireActual('./api'),
  fetchNewsArticlesAnswer: jest.fn(),
}));

const mockAnswer = fetchNewsArticlesAnswer as jest.MockedFunction<typeof fetchNewsArticlesAnswer>;

/**
 * Pairs the arguments of one request with the means to settle it; answering with undefined stands
 * for a failed request.
 */
interface Call {
  args: NewsArticlesOptions;
  answer: (value: NewsArticlesPage | undefined) => Promise<void>;
}

/** Every request waits until the test answers it, so answers can arrive in any order. */
let calls: Call[];

// A fresh list for each test keeps the indexes into `calls` starting at 0.
beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  mockAnswer.mockImplementation(
    (options = {}) =>
      new Promise((resolve) => {
        // Resolving inside an async `act` lets the hook's code after its `await` run and render
        // before the test goes on.
        calls.push({ args: options, answer: (value) => act(async () => resolve(value)) });
      }),
  );
});

afterEach(() => jest.useRealTimers());

const story = (key: string, n: number): NewsArticle => ({
  id: `${key}-${n}`,
  title: `${key} ${n}`,
  summary: '',
  url: 'https://news.example/x',
  source: 'Wire',
  category: 'us',
});

function page(key: string, current: number, last: number, count = 2): NewsArticlesPage {
  // Ids run on across pages: with two stories a page, page 1 gives 0 and 1, and page 2 gives 2 and
  // 3. Asking for the same page number twice therefore yields the same ids, which the repeat case
  // relies on.
  return {
    articles: Array.from({ length: count }, (_, n) => story(key, (current - 1) * count + n)),
    meta: { current_page: current, last_page: last, per_page: 20, total: last * count },
  };
}

const ids = (list: readonly NewsArticle[]) => list.map((a) => a.id);

/**
 * The category is passed as a prop so that `rerender` can change it the way the screen would.
 */
function start(category = 'all') {
  return renderHook<NewsSearch, { category: string }>(
    ({ category: chosen }) => useNewsSearch(chosen),
    { initialProps: { category } },
  );
}

/**
 * Leaves the clock alone, so several calls in a row count as typing without a pause.
 */
async function type(hook: ReturnType<typeof start>, text: string) {
  act(() => hook.result.current.setQuery(text));
}

async function pause() {
  await act(async () => {
    jest.advanceTimersByTime(NEWS_SEARCH_DELAY_MS);
  });
}

describe('asking the archive', () => {
  test('typing asks once, after the pause, with the trimmed text, the category and page 1', async () => {
    const hook = start('good');
    await type(hook, 'c');
    await type(hook, 'ca');
    await type(hook, ' café ');
    expect(hook.result.current.isSearching).toBe(true);
    // One millisecond short of the delay, counted from the last keystroke, because each change of
    // text restarts the timer.
    act(() => jest.advanceTimersByTime(NEWS_SEARCH_DELAY_MS - 1));
    expect(calls).toHaveLength(0);
    await pause();
    expect(calls.map((call) => call.args)).toEqual([
      { page: 1, perPage: 20, category: 'good', q: 'café' },
    ]);
    await calls[0]!.answer(page('café', 1, 1));
    expect(ids(hook.result.current.results)).toEqual(['café-0', 'café-1']);
    expect(hook.result.current.isSearching).toBe(false);
    expect(hook.result.current.text).toBe('café');
  });

  test('the keyboard’s search key asks at once, and the pause then asks nothing more', async () => {
    const hook = start();
    await type(hook, 'storm');
    // The request goes out before the hook's first `await`, so it is recorded as soon as `submit`
    // returns. Asking also cancels the pending timer, which is why the pause below adds no second
    // call.
    act(() => hook.result.current.submit());
    expect(calls).toHaveLength(1);
    await pause();
    expect(calls).toHaveLength(1);
  });

  test('white space alone asks nothing and leaves the search unused', async () => {
    const hook = start();
    // Trimmed, this equals the empty text already in force, so the hook returns before it starts a
    // timer.
    await type(hook, '   ');
    await pause();
    expect(calls).toHaveLength(0);
    expect(hook.result.current.text).toBe('');
    expect(hook.result.current.isSearching).toBe(false);
  });

  test('nothing found and a failed request are told apart', async () => {
    const hook = start();
    await type(hook, 'zzz');
    await pause();
    await calls[0]!.answer(page('zzz', 1, 1, 0));
    expect([hook.result.current.results, hook.result.current.failed]).toEqual([[], false]);
    await type(hook, 'storm');
    await pause();
    // The results are empty because a failed first page clears the list, where the stories of the
    // previous search would otherwise remain.
    await calls[1]!.answer(undefined);
    expect([hook.result.current.results, hook.result.current.failed]).toEqual([[], true]);
  });

  test('a retry after a failure asks page 1 again and shows what comes', async () => {
    const hook = start('us');
    await type(hook, 'storm');
    await pause();
    await calls[0]!.answer(undefined);
    // A retry starts no timer, so its request is there without a pause.
    act(() => hook.result.current.retry());
    expect(hook.result.current.failed).toBe(false);
    expect(calls[1]!.args).toEqual({ page: 1, perPage: 20, category: 'us', q: 'storm' });
    await calls[1]!.answer(page('storm', 1, 1));
    expect(ids(hook.result.current.results)).toEqual(['storm-0', 'storm-1']);
  });
});

describe('paging', () => {
  test('next pages are appended until the last page', async () => {
    const hook = start();
    await type(hook, 'rain');
    await pause();
    await calls[0]!.answer(page('rain', 1, 3));
    expect(hook.result.current.hasMore).toBe(true);
    for (const asked of [2, 3]) {
      // The promise is kept, not awaited: `loadMore` settles only after its request is answered,
      // so awaiting it here would hang.
      const loading = act(() => hook.result.current.loadMore());
      expect(calls[asked - 1]!.args).toEqual({
        page: asked,
        perPage: 20,
        category: 'all',
        q: 'rain',
      });
      await calls[asked - 1]!.answer(page('rain', asked, 3));
      await loading;
    }
    expect(ids(hook.result.current.results)).toHaveLength(6);
    expect(hook.result.current.hasMore).toBe(false);
    // Page 3 of 3 has been asked for, so `loadMore` returns without a request.
    await act(() => hook.result.current.loadMore());
    expect(calls).toHaveLength(3);
  });

  test('at most one next page at a time, and none while a new search awaits its first page', async () => {
    const hook = start();
    await type(hook, 'rain');
    await pause();
    await calls[0]!.answer(page('rain', 1, 5));
    let first: Promise<void> | undefined;
    await act(async () => {
      first = hook.result.current.loadMore();
      // The second call runs before any render could show `isLoadingMore`. It is turned away by a
      // ref that the first call sets before its request.
      await hook.result.current.loadMore();
    });
    expect(calls).toHaveLength(2);
    await calls[1]!.answer(page('rain', 2, 5));
    await act(() => first!);
    // No pause follows, so the new search still waits for its first page while the results of
    // 'rain', with pages left, are still held. Without the pending flag, page 3 would be asked for
    // with the text 'rainy'.
    await type(hook, 'rainy');
    await act(() => hook.result.current.loadMore());
    expect(calls).toHaveLength(2);
  });

  test('a next page that fails keeps the stories found and ends the paging', async () => {
    const hook = start();
    await type(hook, 'rain');
    await pause();
    await calls[0]!.answer(page('rain', 1, 5));
    const loading = act(() => hook.result.current.loadMore());
    // The failure lowers the list's last page to the page asked for last, here 1, so `hasMore`
    // turns false while the stories stay.
    await calls[1]!.answer(undefined);
    await loading;
    expect(ids(hook.result.current.results)).toEqual(['rain-0', 'rain-1']);
    expect(hook.result.current.hasMore).toBe(false);
    expect(hook.result.current.failed).toBe(false);
  });

  test('a burst of new stories repeating page 1 on page 2 does not stop the paging', async () => {
    const hook = start();
    await type(hook, 'rain');
    await pause();
    await calls[0]!.answer(page('rain', 1, 3));
    const loading = act(() => hook.result.current.loadMore());
    // Answers the request for page 2 with the stories of page 1. Nothing is added, but one empty
    // page is below the limit of three and page 2 is below 3, so paging goes on.
    await calls[1]!.answer(page('rain', 1, 3));
    await loading;
    expect(hook.result.current.hasMore).toBe(true);
  });
});

describe('what stays out', () => {
  test('the answer of an older text never replaces that of the newer one', async () => {
    const hook = start();
    await type(hook, 'rain');
    await pause();
    await type(hook, 'snow');
    await pause();
    // The newer search is answered first. Typing and asking each raise the load number, so 'rain'
    // asked with number 2 and 'snow' with 4; the late 'rain' answer no longer matches and is
    // dropped.
    await calls[1]!.answer(page('snow', 1, 1));
    await calls[0]!.answer(page('rain', 1, 1));
    expect(ids(hook.result.current.results)).toEqual(['snow-0', 'snow-1']);
  });

  test('a new category asks again at once within it; the old category’s answer is dropped', async () => {
    const hook = start('all');
    await type(hook, 'rain');
    await pause();
    hook.rerender({ category: 'international' });
    // Gives the effect that follows the new category a chance to run. The clock is not advanced,
    // so the request below cannot come from the typing pause.
    await act(async () => {});
    expect(calls[1]!.args).toEqual({ page: 1, perPage: 20, category: 'international', q: 'rain' });
    await calls[1]!.answer(page('world', 1, 1));
    await calls[0]!.answer(page('all', 1, 1));
    expect(ids(hook.result.current.results)).toEqual(['world-0', 'world-1']);
  });

  test('a category chosen while the search is unused asks nothing', async () => {
    const hook = start('all');
    // The hook still remembers the category for the next search, but with no text in force it
    // stops there.
    hook.rerender({ category: 'good' });
    await act(async () => {});
    await pause();
    expect(calls).toHaveLength(0);
  });

  test('clearing drops the search in flight and its pending pause', async () => {
    const hook = start();
    await type(hook, 'rain');
    await pause();
    await type(hook, 'rainfall');
    // Clearing cancels the timer started for 'rainfall' and raises the load number, so the 'rain'
    // answer that arrives below finds itself outdated and leaves the idle state as it is.
    await type(hook, '');
    await pause();
    await calls[0]!.answer(page('rain', 1, 1));
    expect(calls).toHaveLength(1);
    expect(hook.result.current).toMatchObject({
      text: '',
      results: [],
      isSearching: false,
      failed: false,
      hasMore: false,
    });
  });

  test('the pause is cancelled when the screen goes away', async () => {
    const hook = start();
    await type(hook, 'rain');
    // Unmounting runs the cleanup that clears the timer; otherwise the pause below would send a
    // request for a screen that is gone.
    hook.unmount();
    await pause();
    expect(calls).toHaveLength(0);
  });
});
