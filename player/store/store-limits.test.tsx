/**
 * The app's stored keys on a store that behaves as Android's (values over 2 MB written but never
 * read back, 6 MB for all keys), one that fails for a while, a second window writing the same
 * keys, and a store that is full: what the listener saved survives each, across restarts.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fetchEpisodes, fetchShows } from '@/data/api';
import { StationDataProvider, useStationData } from '@/data/station-data';
import type { Episode, Show } from '@/data/types';
import { FavoritesProvider, useFavorites } from '@/favorites/favorites';
import {
  listInProgressOnDemand,
  type OnDemandProgress,
  saveOnDemandProgress,
} from '@/player/progress';
import {
  FAVORITES_KEY,
  PROGRESS_KEY,
  resetStorageMemory,
  STATION_CACHE_KEY,
} from '@/player/storage';
import { KEY_BOUNDS, READABLE_LIMIT, TOTAL_BOUND } from '@/player/store/store-keys';
import { RETRY_READ_MS } from '@/player/store/guarded-value';
import { type AndroidStore, androidKeyValueStore, DATABASE_BYTES } from '@/test/android-kv-store';
import { type WebStore, webKeyValueStore, WEB_QUOTA_CHARS } from '@/test/web-kv-store';

/** The phone's store, which a restart keeps, with a switch that makes every read fail. */
const mockDevice = {
  store: undefined as unknown as AndroidStore | WebStore,
  readsFail: false,
};
// The store is looked up at each call because `beforeEach` replaces it, and one test swaps its
// `setItem`. `readsFail` leaves writes working, so a row that stays unchanged during a failure
// shows that the app itself held the write back.
jest.mock('@/player/kv-store', () => ({
  getKeyValueStore: () => ({
    getItem: (key: string) =>
      mockDevice.readsFail
        ? Promise.reject(new Error('read failed'))
        : mockDevice.store.getItem(key),
    setItem: (key: string, value: string) => mockDevice.store.setItem(key, value),
    removeItem: (key: string) => mockDevice.store.removeItem(key),
  }),
}));

/** The app coming back to the foreground and another window's writes, fired by the test. */
const mockEvents = {
  foreground: new Set<() => void>(),
  elsewhere: new Set<(key: string | null) => void>(),
};
// The sets let a test fire an event by hand at a chosen moment. `onLeaving` never calls its
// listener, so no test here depends on a page being left.
jest.mock('@/player/store/store-events', () => ({
  storeEvents: {
    onForeground: (listener: () => void) => {
      mockEvents.foreground.add(listener);
      return () => mockEvents.foreground.delete(listener);
    },
    onChangedElsewhere: (listener: (key: string | null) => void) => {
      mockEvents.elsewhere.add(listener);
      return () => mockEvents.elsewhere.delete(listener);
    },
    onLeaving: () => () => undefined,
  },
}));

// Both requests answer with empty lists unless a test queues a one-time answer, which serves a
// single call before the default returns.
jest.mock('@/data/api', () => ({
  ...jest.requireActual('@/data/api'),
  fetchEpisodes: jest.fn(async () => []),
  fetchShows: jest.fn(async () => []),
}));

/** A new launch: the run's memory is gone, the phone's store keeps what it holds. */
function restart() {
  mockDevice.readsFail = false;
  resetStorageMemory();
}

// Each test gets a new store, which also discards any rows or replaced methods left by the one
// before.
beforeEach(() => {
  mockDevice.store = androidKeyValueStore();
  restart();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Lets every store step that is ready run, without waiting on time. */
async function flush() {
  // Promise steps run even under fake timers, while anything waiting on a timer stays put, so a
  // flush never sets off a timed retry. Twenty turns cover a limited chain of awaits; longer work
  // calls this twice.
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

/**
 * 60 of 3600 played, so the record counts as in progress. `extra` is spread last and overrides any
 * field.
 */
function progress(episodeId: number, extra: Partial<OnDemandProgress> = {}): OnDemandProgress {
  return {
    episodeId,
    currentTime: 60,
    duration: 3600,
    title: `Episode ${episodeId}`,
    artist: 'Morning Drive · EP 1',
    art: 'https://art.veltro.fm/1.png',
    audioUrl: `https://audio.veltro.fm/${episodeId}.mp3`,
    updatedAt: 0,
    ...extra,
  };
}

const inProgressIds = async () => (await listInProgressOnDemand()).map((r) => r.episodeId);
/**
 * Counts UTF-8 bytes, the unit of `KEY_BOUNDS`; `length` would count 'é' once instead of twice.
 */
const rowBytes = (key: string) => Buffer.byteLength(mockDevice.store.rows.get(key) ?? '', 'utf8');

describe('a value too big for Android to read back', () => {
  test('a record with a 2.2 MB title is stored cut; later episodes go on saving across restarts', async () => {
    // 'é' takes two bytes, so 1,100,000 of them make 2.2 MB. The title is cut to 300 characters,
    // 600 bytes, before it is stored.
    await saveOnDemandProgress(progress(1, { title: 'é'.repeat(1_100_000) }));
    expect(rowBytes(PROGRESS_KEY)).toBeLessThan(KEY_BOUNDS[PROGRESS_KEY]!);
    // Restarting before each save forces it to start from the map in the store. If that row could
    // not be read back, the earlier episodes would be missing at the end.
    for (const id of [2, 3]) {
      restart();
      await saveOnDemandProgress(progress(id, { updatedAt: id }));
    }
    restart();
    const records = await listInProgressOnDemand();
    expect(records.map((r) => r.episodeId).sort()).toEqual([1, 2, 3]);
    expect(records.find((r) => r.episodeId === 1)!.title).toBe('é'.repeat(300));
  });

  test('a progress map an older version stored past 2 MB stops no save for good: the run writes its saves over it', async () => {
    const lost = { '1': progress(1, { title: 'x'.repeat(2_200_000) }) };
    // Put straight into the rows, since a save through the app would cut the title.
    mockDevice.store.rows.set(PROGRESS_KEY, JSON.stringify(lost));
    // Confirms the starting point: the row exists but cannot be handed over. The message is one
    // that `storageRead` marks as `tooBig`, where another read will not help.
    await expect(mockDevice.store.getItem(PROGRESS_KEY)).rejects.toThrow(/CursorWindow/);
    await saveOnDemandProgress(progress(2));
    // Same run as the save before it, so both records must be carried in the map that replaces the
    // unreadable row. Episode 1 is gone for good.
    await saveOnDemandProgress(progress(3));
    restart();
    expect((await inProgressIds()).sort()).toEqual([2, 3]);
    restart();
    // The replaced row is readable again, so a new run adds to it in the ordinary way.
    await saveOnDemandProgress(progress(4));
    restart();
    expect((await inProgressIds()).sort()).toEqual([2, 3, 4]);
  });

  test('a 10,000-episode archive past 2 MB is cached within its bound, and an offline start shows it', async () => {
    // Ids run from 10,000 down to 1, newest first. The descriptions alone come to 4,000,000
    // characters, well past the 2 MB that can be read back.
    const episodes: Episode[] = Array.from({ length: 10_000 }, (_, n) => ({
      id: 10_000 - n,
      title: `Episode ${10_000 - n}`,
      description: 'd'.repeat(400),
      audio_url: `https://audio.veltro.fm/${10_000 - n}.mp3`,
      show: { id: (n % 40) + 1, title: `Show ${(n % 40) + 1}` },
    }));
    const shows: Show[] = Array.from({ length: 40 }, (_, n) => ({
      id: n + 1,
      title: `Show ${n + 1}`,
      description: 's'.repeat(1000),
    }));
    expect(Buffer.byteLength(JSON.stringify({ episodes, shows }))).toBeGreaterThan(2 * 1024 * 1024);
    jest.mocked(fetchEpisodes).mockResolvedValueOnce(episodes);
    jest.mocked(fetchShows).mockResolvedValueOnce(shows);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StationDataProvider>{children}</StationDataProvider>
    );
    const online = renderHook(() => useStationData(), { wrapper });
    await flush();
    await flush();
    // The run still shows the whole archive; only the stored copy is shortened to its bound of
    // 900,000 bytes.
    expect(online.result.current.episodes).toHaveLength(10_000);
    expect(rowBytes(STATION_CACHE_KEY)).toBeLessThanOrEqual(KEY_BOUNDS[STATION_CACHE_KEY]!);
    online.unmount();

    restart();
    // Offline: the requests hang until they time out, and give nothing.
    let giveUp!: () => void;
    // Holds both requests open until `giveUp` is called, so the cached lists can be checked while
    // the load is still running.
    const timedOut = new Promise<void>((resolve) => {
      giveUp = resolve;
    });
    jest.mocked(fetchEpisodes).mockImplementationOnce(() => timedOut.then(() => []));
    jest.mocked(fetchShows).mockImplementationOnce(() => timedOut.then(() => []));
    const offline = renderHook(() => useStationData(), { wrapper });
    await flush();
    await flush();
    // Every show and the newest episodes, from the cache, while the load runs.
    const { result } = offline;
    expect(result.current.isRefreshing).toBe(true);
    expect(result.current.shows.map((s) => s.id)).toEqual(shows.map((s) => s.id));
    const kept = result.current.episodes;
    expect(kept.length).toBeGreaterThan(1000);
    // The kept episodes must match the start of the archive one for one, so the cut may only take
    // the oldest and leave no gap.
    expect(kept.map((e) => e.id)).toEqual(episodes.slice(0, kept.length).map((e) => e.id));
    await act(async () => giveUp());
    await flush();
    // Two empty lists count as a failed load, not as a station with nothing in it.
    expect(result.current.error).toBe('Unable to load station data');
    restart();
    // This launch gets the default empty answers, a second chance for an empty load to replace the
    // cached copy.
    renderHook(() => useStationData(), { wrapper });
    await flush();
    // The failed load did not overwrite the copy.
    expect(JSON.parse(mockDevice.store.rows.get(STATION_CACHE_KEY)!).episodes).toHaveLength(
      kept.length,
    );
  });
});

const favoritesWrapper = ({ children }: { children: ReactNode }) => (
  <FavoritesProvider>{children}</FavoritesProvider>
);
/**
 * By the time this returns the first read has ended, found or failed, and nothing that waits on a
 * timer has run.
 */
async function mountFavorites() {
  const hook = renderHook(() => useFavorites(), { wrapper: favoritesWrapper });
  await flush();
  return hook;
}
const storedFavorites = () => mockDevice.store.rows.get(FAVORITES_KEY);

describe('favourites while the store is unreadable', () => {
  test('saved 5; unreadable; hearted on, then off; once the store works the next heart leaves 5 out', async () => {
    mockDevice.store.rows.set(FAVORITES_KEY, '{"episodes":[5],"shows":[]}');
    mockDevice.readsFail = true;
    // Keeps the timed read-again from running by itself, so the recovery below can only come from
    // the next tap.
    jest.useFakeTimers();
    const { result } = await mountFavorites();
    expect(result.current.episodes).toEqual([]);
    act(() => {
      result.current.toggleFavorite('episodes', 5);
    });
    await flush();
    act(() => {
      result.current.toggleFavorite('episodes', 5);
    });
    await flush();
    // Writes work in this mock, so the row is unchanged only because nothing is written over a
    // value that was never read.
    expect(storedFavorites()).toBe('{"episodes":[5],"shows":[]}');
    mockDevice.readsFail = false;
    // This tap brings on a read that succeeds. The held removal turns the stored `[5]` into `[]`,
    // then 7 is added, giving `[7]`.
    act(() => {
      result.current.toggleFavorite('episodes', 7);
    });
    await flush();
    expect(result.current.episodes).toEqual([7]);
    expect(storedFavorites()).toBe('{"episodes":[7],"shows":[]}');
  });

  test('one read that fails: the holder reads again soon and shows the saved ids', async () => {
    mockDevice.store.rows.set(FAVORITES_KEY, '{"episodes":[3],"shows":[4]}');
    mockDevice.readsFail = true;
    jest.useFakeTimers();
    const { result } = await mountFavorites();
    expect(result.current.episodes).toEqual([]);
    mockDevice.readsFail = false;
    // One millisecond short of the wait nothing may have changed; the single millisecond further
    // down completes it. Together they pin the retry to exactly `RETRY_READ_MS`.
    await act(async () => {
      jest.advanceTimersByTime(RETRY_READ_MS - 1);
    });
    await flush();
    expect(result.current.episodes).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await flush();
    expect(result.current).toMatchObject({ episodes: [3], shows: [4] });
  });

  test('the return to the foreground reads again after a failed read, and shows what it finds', async () => {
    mockDevice.store.rows.set(FAVORITES_KEY, '{"episodes":[3],"shows":[]}');
    mockDevice.readsFail = true;
    jest.useFakeTimers();
    const { result } = await mountFavorites();
    mockDevice.readsFail = false;
    // The fake clock has not moved, so the event alone must cause this read.
    await act(async () => {
      mockEvents.foreground.forEach((listener) => listener());
    });
    await flush();
    expect(result.current.episodes).toEqual([3]);
  });
});

describe('another window writing the same keys', () => {
  test("the holder shows another window's heart at its storage event, and its own heart keeps it", async () => {
    const { result } = await mountFavorites();
    // Window B saves episode 2.
    mockDevice.store.rows.set(FAVORITES_KEY, '{"episodes":[2],"shows":[]}');
    // The row was changed behind the app's back, and only this event tells the holder to look
    // again.
    await act(async () => {
      mockEvents.elsewhere.forEach((listener) => listener(FAVORITES_KEY));
    });
    await flush();
    expect(result.current.episodes).toEqual([2]);
    // Window B saves episode 4, and this window hearts 3 before any event arrives.
    mockDevice.store.rows.set(FAVORITES_KEY, '{"episodes":[2,4],"shows":[]}');
    // No event has told this window about episode 4. Saving from the `[2]` it shows would drop 4,
    // so the save has to read first and add 3 to `[2,4]`.
    act(() => {
      result.current.toggleFavorite('episodes', 3);
    });
    await flush();
    expect(storedFavorites()).toBe('{"episodes":[2,4,3],"shows":[]}');
    expect(result.current.episodes).toEqual([2, 4, 3]);
  });

  test("after one failed write, the next save reads first and keeps another window's record", async () => {
    await saveOnDemandProgress(progress(1));
    const setItem = mockDevice.store.setItem;
    // Replaced on the store object itself, which the mock looks up at each call. The message is
    // not that of a full store, so the write simply fails.
    mockDevice.store.setItem = () => Promise.reject(new Error('write failed'));
    // The store still holds 60 for episode 1; the 90 lives only in this run.
    await saveOnDemandProgress(progress(1, { currentTime: 90 }));
    mockDevice.store.setItem = setItem;
    // Another window saves episode 2.
    const map = JSON.parse(mockDevice.store.rows.get(PROGRESS_KEY)!) as Record<string, unknown>;
    map['2'] = progress(2, { updatedAt: 5 });
    mockDevice.store.rows.set(PROGRESS_KEY, JSON.stringify(map));
    // This one save has to bring three things together: the unwritten 90 for episode 1, the other
    // window's episode 2 and its own episode 3.
    await saveOnDemandProgress(progress(3));
    restart();
    const records = await listInProgressOnDemand();
    expect(records.map((r) => r.episodeId).sort()).toEqual([1, 2, 3]);
    expect(records.find((r) => r.episodeId === 1)!.currentTime).toBe(90);
  });
});

describe('a full store', () => {
  /** A station cache an older version left, filling the database to a few bytes from full. */
  function fillWithCache() {
    // Leaves 16 bytes free once the key itself is counted, less than any record or list written
    // below needs.
    const filler = DATABASE_BYTES - Buffer.byteLength(STATION_CACHE_KEY) - 16;
    mockDevice.store.rows.set(STATION_CACHE_KEY, 'x'.repeat(filler));
  }

  // Each row gives a name, a write that ends only when its store steps are done, and a way to read
  // the result after a restart.
  test.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    [
      'a heart',
      async () => {
        const { result, unmount } = await mountFavorites();
        act(() => {
          result.current.toggleFavorite('shows', 8);
        });
        await flush();
        unmount();
      },
      async () => (await mountFavorites()).result.current.shows,
    ],
    ['a progress save', () => saveOnDemandProgress(progress(6)), inProgressIds],
  ])(
    '%s into a full store: the station cache gives way and the write is made',
    async (_name, write, readBack) => {
      fillWithCache();
      // Proves the store is full before the real write: 100 characters do not fit. The message
      // matches the pattern that `attemptWrite` reports as 'full'.
      await expect(mockDevice.store.setItem('probe', 'x'.repeat(100))).rejects.toThrow(
        'database or disk is full',
      );
      await write();
      // A full store makes `storageWrite` remove the keys that can be fetched again and try once
      // more, so the cache must be gone.
      expect(mockDevice.store.rows.has(STATION_CACHE_KEY)).toBe(false);
      restart();
      expect(await readBack()).toEqual(_name === 'a heart' ? [8] : [6]);
    },
  );

  // The stores are made inside the test, after `beforeEach` has put its own in place. One limit
  // counts characters and the other bytes, but the filler is plain ASCII, where the two are equal.
  test.each<[string, () => AndroidStore | WebStore, number]>([
    ["the web's", () => webKeyValueStore(), WEB_QUOTA_CHARS],
    ["Android's", () => androidKeyValueStore(), DATABASE_BYTES],
  ])(
    '150 progress saves next to a cache an older version left near %s limit all survive a restart',
    async (_name, makeStore, limit) => {
      mockDevice.store = makeStore();
      // A cache that leaves room for the map of about 60 records, as the lists were once kept whole.
      const cache = JSON.stringify({ episodes: [], shows: [], blob: 'x'.repeat(limit - 20_000) });
      await mockDevice.store.setItem(STATION_CACHE_KEY, cache);
      // The free space runs out well before 150 records, so room has to be made partway through
      // without losing the records already saved.
      for (let id = 1; id <= 150; id += 1) {
        await saveOnDemandProgress(
          progress(id, { title: `A longer title for episode number ${id}` }),
        );
      }
      expect(mockDevice.store.rows.has(STATION_CACHE_KEY)).toBe(false);
      restart();
      expect(await inProgressIds()).toHaveLength(150);
    },
  );

  test('the bounds of all keys add up to less than the bound of all keys, each under the smallest platform limit', () => {
    // The bounds add up to 3,059,000, which leaves 41,000 under the total of 3,100,000. A new key
    // or a raised bound has to fit in that, or keys within their own bounds could be refused for
    // the total.
    const sum = Object.values(KEY_BOUNDS).reduce((total, bound) => total + bound, 0);
    expect(sum).toBeLessThanOrEqual(TOTAL_BOUND);
    // The web's localStorage: about 5 million characters for all keys of an origin.
    expect(TOTAL_BOUND).toBeLessThan(5_000_000);
    // Android's cursor window: a value over 2 MB could be written but never read back.
    for (const bound of Object.values(KEY_BOUNDS)) expect(bound).toBeLessThanOrEqual(1_000_000);
    // 1,900,000 against 2,097,152: the limit on writing back a large value stays about 197,000
    // bytes below the size Android cannot read.
    expect(READABLE_LIMIT).toBeLessThan(2 * 1024 * 1024);
  });
});
