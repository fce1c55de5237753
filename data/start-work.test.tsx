/**
 * Where the holders' start-up work runs. In a browser each holder's start (its store reads and
 * first requests) waits for a task of its own, so the page can paint the first frame and take
 * a press before it; on a phone it runs in the first render's effects. Either way every load
 * begins before any of them has answered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FavoritesProvider, FAVORITES_KEY } from '@/favorites/favorites';
import { scheduleStartWork } from '@/util/start-work';

import { fetchEpisodes, fetchNewsArticles, fetchNewsBrief, fetchShows } from './api';
import { useNewsData } from './news-data';
import { STATION_CACHE_KEY, StationDataProvider } from './station-data';

jest.mock('@/util/start-work', () => ({ scheduleStartWork: jest.fn() }));
jest.mock('./api', () => ({
  ...jest.requireActual('./api'),
  fetchEpisodes: jest.fn(),
  fetchShows: jest.fn(),
  fetchNewsBrief: jest.fn(),
  fetchNewsArticles: jest.fn(),
}));

const never = () => new Promise<never>(() => undefined);
const news = [fetchNewsBrief, fetchNewsArticles] as jest.Mock[];
const lists = [fetchEpisodes, fetchShows] as jest.Mock[];
const requests = [...news, ...lists];
const asked = (of: jest.Mock[]) => of.filter((request) => request.mock.calls.length > 0).length;

function News() {
  const { isLoading } = useNewsData();
  return <Text>{isLoading ? 'loading' : 'loaded'}</Text>;
}

function renderHolders() {
  return render(
    <FavoritesProvider>
      <StationDataProvider>
        <News />
      </StationDataProvider>
    </FavoritesProvider>,
  );
}

/** What has been asked of the store and the station so far. */
function started() {
  const reads = (AsyncStorage.getItem as jest.Mock).mock.calls.map(([key]) => key as string);
  return {
    cache: reads.includes(STATION_CACHE_KEY),
    favorites: reads.includes(FAVORITES_KEY),
    news: asked(news),
    // Asked for once the copy on the device has been read.
    lists: asked(lists),
  };
}

const NOTHING = { cache: false, favorites: false, news: 0, lists: 0 };
const READS_AND_NEWS = { cache: true, favorites: true, news: 2 };
const EVERYTHING = { cache: true, favorites: true, news: 2, lists: 2 };

beforeEach(() => {
  jest.useFakeTimers();
  (AsyncStorage.getItem as jest.Mock).mockClear();
  for (const request of requests) request.mockReset().mockImplementation(never);
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each([
  ['in a browser', '@/util/start-work.web', NOTHING],
  ['on a phone', '@/util/start-work', READS_AND_NEWS],
])('%s', (_where, module, inFirstEffects) => {
  beforeEach(() => {
    const actual: { scheduleStartWork: typeof scheduleStartWork } = jest.requireActual(module);
    jest.mocked(scheduleStartWork).mockImplementation(actual.scheduleStartWork);
  });

  test('the first effects start what they should, and one task later every load is out before any answers', async () => {
    renderHolders();
    // Only the promises already settled run: no task of the page has come yet.
    await act(async () => {
      await Promise.resolve();
    });
    expect(started()).toMatchObject(inFirstEffects);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(started()).toEqual(EVERYTHING);
    for (const request of requests) expect(request).toHaveBeenCalledTimes(1);
  });

  test('a holder gone before its task came starts nothing', async () => {
    const { unmount } = renderHolders();
    unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // On a phone the start ran in the effects, before the holders went.
    expect(started()).toMatchObject(inFirstEffects);
  });
});
