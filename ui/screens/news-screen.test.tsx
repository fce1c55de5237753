/*
 * Checks the News screen as a pure view of the data its hook returns: `useNewsData` is replaced by
 * a reader of `mockNews`, so each test picks a state, renders it and looks at the text, the
 * controls or the calls made back into the data. `article` and `news` build complete records from
 * a few overrides, and `renderNews` puts one in place before drawing. The end-of-list tests need
 * sizes the test renderer never measures, so `layOut` and `scrollTo` raise the native events by
 * hand. Searching with a text is not exercised here; the field stays empty throughout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, ScrollView } from 'react-native';

import type { NewsData } from '@/data/news-data';
import type { NewsArticle, NewsBrief } from '@/data/types';
import { Holders } from '@/test/holders';
import { holdsRole, layOutRows } from '@/test/list-layout';
import NewsScreen, { archiveSubtitle } from '@/ui/screens/news-screen';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use only outer variables whose
 * names start with `mock`. The holder is an object read on each call, so a test can swap `current`
 * after the screen module has loaded.
 */
const mockNews: { current: NewsData | undefined } = { current: undefined };
jest.mock('@/data/news-data', () => ({ useNewsData: () => mockNews.current }));
jest.mock('@/util/in-app-browser', () => ({ inAppBrowser: { open: jest.fn(async () => {}) } }));

function article(id: number, overrides: Partial<NewsArticle> = {}): NewsArticle {
  return {
    id,
    title: `Story ${id}`,
    summary: `Summary ${id}`,
    url: `https://news.example/${id}`,
    source: 'Example Wire',
    category: 'us',
    featured_image_url: null,
    published_at: '2024-03-05T10:00:00Z',
    ...overrides,
  };
}

/**
 * Id 501 lies outside the 1 to 20 the archive tests use, so the brief's "Story 501" cannot be
 * mistaken for an archive row. The counts are independent of the single story: the panel's text
 * must come from `counts`, not from the length of `stories`.
 */
const BRIEF: NewsBrief = {
  stories: [article(501, { position: 1 })],
  counts: { total: 12, us: 4, international: 5, good: 3 },
  fetched_at: null,
};

/**
 * The base state is a finished load that found nothing. Each call makes new `jest.fn` callbacks,
 * so call counts start at zero for each data object and do not carry over between tests.
 */
function news(overrides: Partial<NewsData> = {}): NewsData {
  return {
    brief: undefined,
    articles: [],
    category: 'all',
    totalArticles: 0,
    isLoading: false,
    isRefreshing: false,
    isLoadingMore: false,
    hasMore: false,
    error: undefined,
    refresh: jest.fn(async () => {}),
    loadMore: jest.fn(async () => {}),
    changeCategory: jest.fn(async () => {}),
    ...overrides,
  };
}

/**
 * The data must be in `mockNews` before `render`, because the screen reads it during its first
 * draw.
 */
function renderNews(data: NewsData) {
  mockNews.current = data;
  const view = render(
    <Holders>
      <NewsScreen />
    </Holders>,
  );
  return {
    ...view,
    // Merges the change into the current data, which keeps the same callback mocks. The fake hook
    // has no subscription, so without the `rerender` the screen would go on showing the old state.
    update(next: Partial<NewsData>) {
      mockNews.current = { ...(mockNews.current as NewsData), ...next };
      view.rerender(
        <Holders>
          <NewsScreen />
        </Holders>,
      );
    },
  };
}

/** Reports a list of the given visible height whose content is the given height. */
function layOut(
  view: Pick<ReturnType<typeof render>, 'UNSAFE_getByType' | 'UNSAFE_root'>,
  visible: number,
  content: number,
) {
  // The list works out its distance from the end from both numbers, the visible height and the
  // content height, so both events are needed before it can decide whether the end is reached.
  const scroller = view.UNSAFE_getByType(ScrollView);
  act(() => {
    fireEvent(scroller, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: visible } },
    });
    fireEvent(scroller, 'contentSizeChange', 390, content);
  });
}

function scrollTo(
  view: Pick<ReturnType<typeof render>, 'UNSAFE_getByType' | 'UNSAFE_root'>,
  offset: number,
  visible: number,
  content: number,
) {
  // The distance left to the end is content minus visible minus offset: 5000 - 1000 - 3700 leaves
  // 300.
  const scroller = view.UNSAFE_getByType(ScrollView);
  act(() => {
    fireEvent.scroll(scroller, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: content },
        layoutMeasurement: { width: 390, height: visible },
      },
    });
  });
}

describe('archiveSubtitle', () => {
  test.each([
    [1234, '1,234 stories from our news feeds'],
    [7, '7 stories from our news feeds'],
    [0, 'Browse past headlines'],
  ])('%d → %s', (total, text) => expect(archiveSubtitle(total)).toBe(text));
});

describe('NewsScreen', () => {
  // The screen draws nothing until its after-first-frame gate opens, and the list schedules its
  // own batches on timers. Real timers are put back afterwards so that no later test inherits the
  // fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('first load with nothing yet: the loading screen with its subtitle', () => {
    // With no brief and no articles, `isLoading` alone selects the loading screen. The missing
    // "Story Archive" heading proves that the list was not drawn.
    renderNews(news({ isLoading: true, isRefreshing: true }));
    expect(screen.getByText('Hourly brief and headlines')).toBeTruthy();
    expect(screen.queryByText('Story Archive')).toBeNull();
  });

  test('brief arrived, articles not yet: brief, heading, chips and the pull prompt', () => {
    const view = renderNews(news({ brief: BRIEF, isLoading: true, isRefreshing: true }));
    expect(screen.getByText('Veltro Hourly News Brief')).toBeTruthy();
    expect(screen.getByText('12 stories · 4 U.S. · 5 World · 3 Good News')).toBeTruthy();
    expect(screen.getByText('Story Archive')).toBeTruthy();
    expect(screen.getByText('Browse past headlines')).toBeTruthy();
    expect(screen.getByText('No stories in this category yet. Pull to refresh.')).toBeTruthy();
    expect(screen.queryByText('Try Again')).toBeNull();
    // The rest of the page is already usable, so the load still under way shows only as the
    // pull-to-refresh spinner.
    expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  });

  test('loaded: the total with digit grouping, story rows in order, the first draw makes 8 rows', () => {
    const articles = Array.from({ length: 20 }, (_, i) => article(i + 1));
    const view = renderNews(news({ brief: BRIEF, articles, totalArticles: 1234, hasMore: true }));
    expect(screen.getByText('1,234 stories from our news feeds')).toBeTruthy();
    // The pattern takes one or two digits only, which leaves out the brief's "Story 501" and the
    // "Story Archive" heading. Of 20 articles only the first 8 may be drawn before any layout is
    // reported.
    expect(screen.getAllByText(/^Story \d{1,2}$/).map((node) => node.props.children)).toEqual(
      Array.from({ length: 8 }, (_, i) => `Story ${i + 1}`),
    );
    const list = view.UNSAFE_getByType(FlatList);
    expect(list.props.onEndReachedThreshold).toBe(0.4);
    expect(list.props.initialNumToRender).toBe(8);
  });

  test.each([['News is unavailable right now.'], ['No stories found for this category.']])(
    'error "%s": the text and "Try Again", which refreshes',
    (error) => {
      // `articles` is empty here, and that is what makes the list show its empty panel, where the
      // error and the button live.
      const data = news({ error });
      renderNews(data);
      expect(screen.getByText(error)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      expect(data.refresh).toHaveBeenCalledTimes(1);
    },
  );

  test('a chip change that empties the list while the brief shows keeps the screen', () => {
    const view = renderNews(news({ brief: BRIEF, articles: [article(1)], totalArticles: 1 }));
    // Empty articles plus `isLoading` would select the full loading screen if there were no brief.
    // Falling back to it here would take away the chips the user has just tapped.
    view.update({ articles: [], isLoading: true, category: 'good' });
    expect(screen.getByText('Story Archive')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Good News', selected: true })).toBeTruthy();
  });

  test('chips: chosen state, and a tap reports its category, the chosen one included', () => {
    const data = news({ category: 'international' });
    renderNews(data);
    const labels = screen.getAllByRole('button').map((node) => node.props.accessibilityLabel);
    // The chips are the first buttons in the tree; the slice ignores any button that follows them.
    expect(labels.slice(0, 4)).toEqual(['All', 'U.S.', 'World', 'Good News']);
    expect(screen.getByRole('button', { name: 'World', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All', selected: false })).toBeTruthy();
    // World is already chosen, yet its tap must still be reported: the screen does not filter out
    // repeated choices.
    fireEvent.press(screen.getByRole('button', { name: 'World' }));
    fireEvent.press(screen.getByRole('button', { name: 'U.S.' }));
    expect(data.changeCategory).toHaveBeenNthCalledWith(1, 'international');
    expect(data.changeCategory).toHaveBeenNthCalledWith(2, 'us');
  });

  test('the foot spinner shows only while the next page loads', () => {
    const view = renderNews(news({ articles: [article(1)], isLoadingMore: true, hasMore: true }));
    expect(screen.getByTestId('news-loading-more')).toBeTruthy();
    view.update({ isLoadingMore: false });
    expect(screen.queryByTestId('news-loading-more')).toBeNull();
  });

  test('a short list reaches its end at once and asks for the next page without scrolling', () => {
    const data = news({ articles: [article(1), article(2)], hasMore: true, totalArticles: 40 });
    const view = renderNews(data);
    // Content of 400 in a view of 700 ends 300 above the bottom edge, so the end counts as reached
    // with no scroll event at all. Without this a short first page could never load a second one.
    layOut(view, 700, 400);
    expect(data.loadMore).toHaveBeenCalledTimes(1);
  });

  test('with hasMore clear, reaching the end asks for nothing', () => {
    const data = news({ articles: [article(1), article(2)], hasMore: false, totalArticles: 2 });
    const view = renderNews(data);
    // The same sizes as in the test above, so the end is surely reached and only `hasMore` holds
    // the request back.
    layOut(view, 700, 400);
    scrollTo(view, 0, 700, 400);
    expect(data.loadMore).not.toHaveBeenCalled();
  });

  test('a long list asks for the next page only within 0.4 of the visible height from the end', async () => {
    const articles = Array.from({ length: 20 }, (_, i) => article(i + 1));
    const data = news({ articles, hasMore: true, totalArticles: 60 });
    const view = renderNews(data);
    // The threshold is 0.4 of the visible height, here 0.4 × 1000 = 400. At offset 0 there are
    // 4000 left.
    layOut(view, 1000, 5000);
    expect(data.loadMore).not.toHaveBeenCalled();
    scrollTo(view, 3500, 1000, 5000);
    // The list reports its end only once the last row is drawn, and it draws rows in batches as
    // they are measured. 20 rows of 250 make up the 5000 of content reported above.
    await layOutRows(view, { rowHeight: 250, isRow: holdsRole('link'), passes: 6, stepMs: 60 });
    scrollTo(view, 3500, 1000, 5000); // 500 from the end: farther than 400
    expect(data.loadMore).not.toHaveBeenCalled();
    scrollTo(view, 3700, 1000, 5000); // 300 from the end
    expect(data.loadMore).toHaveBeenCalledTimes(1);
  });

  test('a tap on a story opens it in the in-app browser; a non-web address opens nothing', async () => {
    const { inAppBrowser } = jest.requireMock('@/util/in-app-browser');
    renderNews(
      news({
        articles: [article(1), article(2, { url: 'javascript:alert(1)' }), article(3, { url: '' })],
      }),
    );
    // All three stories are pressed, so the single call expected below shows that the
    // `javascript:` and the empty address were both dropped.
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Story 1' }));
      fireEvent.press(screen.getByRole('link', { name: 'Story 2' }));
      fireEvent.press(screen.getByRole('link', { name: 'Story 3' }));
    });
    expect(inAppBrowser.open).toHaveBeenCalledTimes(1);
    expect(inAppBrowser.open).toHaveBeenCalledWith('https://news.example/1');
  });

  test('the list content keeps room for the tab bar, and more while the mini player shows', () => {
    mockNews.current = news({ articles: [article(1)] });
    const view = render(
      <Holders layout={{ showMiniPlayerInset: false }}>
        <NewsScreen />
      </Holders>,
    );
    // The style prop may be a nested array. Flattening and merging it in order lets the last
    // `paddingBottom` win, as it does in React Native.
    const padding = () => {
      const style = [view.UNSAFE_getByType(FlatList).props.contentContainerStyle].flat(3);
      return Object.assign({}, ...style).paddingBottom as number;
    };
    const without = padding();
    view.rerender(
      <Holders layout={{ showMiniPlayerInset: true }}>
        <NewsScreen />
      </Holders>,
    );
    // Comparing two renders checks only the room added for the mini player, whatever the base
    // padding is.
    expect(padding() - without).toBe(80);
  });
});
