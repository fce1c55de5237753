/*
 * Drives the News screen's search through the real data and search hooks, with only the three news
 * requests and the in-app browser replaced. Archive and search use different request functions, so
 * the tests can count the calls of each apart. `renderNews` must come first, since it waits for
 * the archive to show; `search` then types a text and lets the typing delay pass. Tests change
 * what the server would say by assigning `searchAnswer`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  fetchNewsArticles,
  fetchNewsArticlesAnswer,
  fetchNewsBrief,
  type NewsArticlesOptions,
} from '@/data/api';
import { NEWS_SEARCH_DELAY_MS } from '@/data/news-search';
import type { NewsArticle, NewsArticlesPage, NewsBrief } from '@/data/types';
import { Holders } from '@/test/holders';
import NewsScreen from '@/ui/screens/news-screen';

// Everything else in the module stays real, so whatever the hooks import from it besides these
// three requests goes on working.
jest.mock('@/data/api', () => ({
  ...jest.requireActual('@/data/api'),
  fetchNewsBrief: jest.fn(),
  fetchNewsArticles: jest.fn(),
  fetchNewsArticlesAnswer: jest.fn(),
}));
jest.mock('@/util/in-app-browser', () => ({ inAppBrowser: { open: jest.fn(async () => {}) } }));

const mockBrief = fetchNewsBrief as jest.MockedFunction<typeof fetchNewsBrief>;
const mockArchive = fetchNewsArticles as jest.MockedFunction<typeof fetchNewsArticles>;
const mockSearch = fetchNewsArticlesAnswer as jest.MockedFunction<typeof fetchNewsArticlesAnswer>;

const story = (id: number, title: string, category = 'us'): NewsArticle => ({
  id,
  title,
  summary: '',
  url: `https://news.example/${id}`,
  source: 'Wire',
  category,
});

const BRIEF: NewsBrief = {
  stories: [story(900, 'Brief headline')],
  counts: { total: 1, us: 1, international: 0, good: 0 },
};
/**
 * The second title also holds "storm" but differs from both search results, so the tests can tell
 * an archive row from a found one by its text.
 */
const ARCHIVE = [story(1, 'Council votes on budget'), story(2, 'Storm hits the coast')];

/**
 * Takes every page to be as long as this one: one story with `last` 3 gives a total of 3.
 */
const pageOf = (articles: NewsArticle[], current = 1, last = 1): NewsArticlesPage => ({
  articles,
  meta: { current_page: current, last_page: last, per_page: 20, total: articles.length * last },
});

/** What the search asks answers: the stories whose title holds the text, in one page. */
let searchAnswer: (options: NewsArticlesOptions) => NewsArticlesPage | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls only and leaves implementations in place, which is why each answer
  // is set again below, undoing what a test changed.
  jest.clearAllMocks();
  mockBrief.mockResolvedValue(BRIEF);
  mockArchive.mockImplementation(async () => pageOf(ARCHIVE));
  // Matching ignores case, and a missing text matches both stories, since every title includes the
  // empty string.
  searchAnswer = ({ q = '' }) =>
    pageOf(
      [story(10, 'Storm warning for the coast'), story(11, 'Storm clean-up begins')].filter(
        (found) => (found.title ?? '').toLowerCase().includes(q.toLowerCase()),
      ),
    );
  // The wrapper looks up `searchAnswer` on each call, so a test that reassigns it later changes
  // the next answer without touching the mock.
  mockSearch.mockImplementation(async (options = {}) => searchAnswer(options));
});

afterEach(() => jest.useRealTimers());

async function renderNews() {
  render(
    <Holders>
      <NewsScreen />
    </Holders>,
  );
  // Advancing the clock opens the screen's after-first-frame gate, and the async `act` lets the
  // resolved requests reach the screen.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  // Fails here if the archive never arrived, so that a later "not shown" check cannot pass on a
  // blank screen.
  expect(screen.getByText('Council votes on budget')).toBeTruthy();
}

const field = () => screen.getByLabelText('Search news');

/**
 * The request goes out only after the typing delay. Advancing by exactly that delay sends it, and
 * the async `act` also waits for its answer to be drawn.
 */
async function search(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => {
    jest.advanceTimersByTime(NEWS_SEARCH_DELAY_MS);
  });
}

/**
 * Gives back the titles found on screen, in the order asked, so an empty array means none of them
 * shows.
 */
const shown = (...titles: string[]) => titles.filter((title) => screen.queryByText(title));
const searchCalls = () => mockSearch.mock.calls.map(([options]) => options);

describe('NewsScreen search', () => {
  test('found stories take the place of the archive, and the brief gives way', async () => {
    await renderNews();
    await search('storm');
    // The whole list of calls is compared, so a second request for the same text would fail the
    // test as well.
    expect(searchCalls()).toEqual([{ page: 1, perPage: 20, category: 'all', q: 'storm' }]);
    expect(shown('Storm warning for the coast', 'Storm clean-up begins')).toHaveLength(2);
    expect(shown('Council votes on budget', 'Brief headline')).toEqual([]);
    expect(screen.getByText('Story Archive')).toBeTruthy();
  });

  test('nothing found: "No stories match “…”.", with no "Try Again"', async () => {
    await renderNews();
    // The spaces around the word check trimming: the message must quote “volcano” alone.
    await search('  volcano ');
    expect(screen.getByText('No stories match “volcano”.')).toBeTruthy();
    expect(screen.queryByText('Try Again')).toBeNull();
  });

  test('a failed request shows the archive’s failure text, and "Try Again" searches again', async () => {
    await renderNews();
    // `undefined` stands for a request that failed, whereas an empty page is a good answer with
    // nothing in it. The screen must keep the two apart.
    searchAnswer = () => undefined;
    await search('storm');
    expect(screen.getByText('News is unavailable right now.')).toBeTruthy();
    expect(screen.queryByText(/No stories match/)).toBeNull();
    searchAnswer = () => pageOf([story(10, 'Storm warning for the coast')]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    });
    // One call from the first search and one from the button. The text is not typed again, so the
    // retry has to remember it.
    expect(searchCalls()).toHaveLength(2);
    expect(screen.getByText('Storm warning for the coast')).toBeTruthy();
  });

  test('a category chip searches again within that category', async () => {
    await renderNews();
    await search('storm');
    // The clock is not advanced, so a chip tap has to search at once and not wait for the typing
    // delay.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'World' }));
    });
    expect(searchCalls().at(-1)).toEqual({
      page: 1,
      perPage: 20,
      category: 'international',
      q: 'storm',
    });
  });

  test('the end of the found stories asks their next page, with the text', async () => {
    await renderNews();
    // Each page holds one story named after its number, with three pages in all, so page 2 exists
    // and can be recognised by its title.
    searchAnswer = ({ page = 1 }) => pageOf([story(20 + page, `Storm report ${page}`)], page, 3);
    await search('storm');
    await act(async () => {
      // Calls the list's handler directly, which spares the layout and scroll events needed to
      // reach the end for real.
      screen.UNSAFE_getByType(FlatList).props.onEndReached();
    });
    expect(searchCalls().at(-1)).toEqual({ page: 2, perPage: 20, category: 'all', q: 'storm' });
    expect(shown('Storm report 1', 'Storm report 2')).toHaveLength(2);
    // Paging the results must not page the hidden archive: it was only ever asked for page 1.
    expect(mockArchive.mock.calls.every(([options]) => options?.page === 1)).toBe(true);
  });

  test('clearing brings back the archive and the brief as they were, without asking again', async () => {
    await renderNews();
    // Counted after the first load, so that any request caused by searching or clearing shows up
    // as a difference.
    const archiveRequests = mockArchive.mock.calls.length;
    await search('storm');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    });
    expect(shown('Council votes on budget', 'Storm hits the coast', 'Brief headline')).toHaveLength(
      3,
    );
    expect(shown('Storm warning for the coast')).toEqual([]);
    expect(mockArchive.mock.calls.length).toBe(archiveRequests);
    expect(mockBrief).toHaveBeenCalledTimes(1);
  });

  test('a search starts at the top, and clearing puts the archive back where it was scrolled to', async () => {
    await renderNews();
    // The spy sits on the prototype because the list's instance is created inside the screen; it
    // still calls the real method.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const list = () => screen.UNSAFE_getByType(FlatList);
    act(() => {
      list().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 640 } } });
    });
    await search('storm');
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 0, animated: false });
    // Scrolling the found stories does not move the archive's place.
    act(() => {
      // Were this 90 recorded, the last check would see the archive return to 90 instead of 640.
      list().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 90 } } });
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    });
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 640, animated: false });
    // The prototype is shared by every list in this test run, so the spy has to be taken off
    // again.
    scrollTo.mockRestore();
  });
});
