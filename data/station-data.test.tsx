/*
 * Drives the station data holder through start-up, overlapping loads, redraws and a failing store,
 * with the two list fetches mocked. A typical test mounts the holder, lets the cache read finish
 * with `settle`, then answers a load by its number through `answersByCall`. That order matters,
 * because the first load goes out only after the cache read. `Reader` hands what it draws to
 * `probe`, and the tests compare `probe` and the stored cache text with what they expect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetStorageMemory } from '@/player/storage';
import { printRenderCounts } from '@/test/render-counts';

import { fetchEpisodes, fetchShows } from './api';
import {
  readStationCache,
  STATION_CACHE_KEY,
  STATION_DATA_ERROR,
  StationDataProvider,
  useStationData,
  writeStationCache,
} from './station-data';
import type { Episode, Show, StationData } from './types';

// Only the two list fetches are replaced; the rest of the module stays real.
jest.mock('./api', () => ({
  ...jest.requireActual('./api'),
  fetchEpisodes: jest.fn(),
  fetchShows: jest.fn(),
}));

const mockFetchEpisodes = fetchEpisodes as jest.MockedFunction<typeof fetchEpisodes>;
const mockFetchShows = fetchShows as jest.MockedFunction<typeof fetchShows>;

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
function deferred<T>(): Deferred<T> {
  // The `!` holds because a promise runs its executor at once, so `resolve` is set before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Each call of the two fetches gets its own answer, handed out by the test. */
function answersByCall() {
  // A load calls both fetches, so the same index in the two arrays belongs to the same load: 0 is
  // the start-up load, 1 the first refresh after it.
  const episodes: Deferred<Episode[]>[] = [];
  const shows: Deferred<Show[]>[] = [];
  mockFetchEpisodes.mockImplementation(() => {
    const d = deferred<Episode[]>();
    episodes.push(d);
    return d.promise;
  });
  mockFetchShows.mockImplementation(() => {
    const d = deferred<Show[]>();
    shows.push(d);
    return d.promise;
  });
  return {
    // Counts loads by their episode requests alone.
    count: () => episodes.length,
    // Settles both halves of one load inside a single `act`, so the state changes that follow are
    // drawn before it returns. The load must already have been asked for, or there is nothing at
    // that index. Two empty lists stand for a load that brought nothing, which the holder reports
    // as the error.
    answer: async (call: number, eps: Episode[], shw: Show[]) => {
      await act(async () => {
        episodes[call]!.resolve(eps);
        shows[call]!.resolve(shw);
      });
    },
  };
}

/**
 * Without a `showId` the episode has no `show` field at all, and `episodesByShow` then files it
 * under 0.
 */
const ep = (id: number, showId?: number): Episode => ({
  id,
  title: `Episode ${id}`,
  ...(showId ? { show: { id: showId, title: 'S' } } : {}),
});
const sh = (id: number): Show => ({ id, title: `Show ${id}` });

// What the reader last drew, and how often it drew.
const probe = { latest: undefined as unknown as StationData, draws: 0 };
function record(data: StationData) {
  probe.latest = data;
  probe.draws += 1;
}
function Reader({ onDraw }: { onDraw: (data: StationData) => void }) {
  const data = useStationData();
  // Called in the render itself, so renders that give the same text are counted too.
  onDraw(data);
  // The error is drawn only when there are no episode titles to show.
  return <Text>{data.episodes.map((e) => e.title).join(',') || data.error || 'nothing'}</Text>;
}

function mount() {
  return render(
    <StationDataProvider>
      <Reader onDraw={record} />
    </StationDataProvider>,
  );
}

/**
 * A timer task runs after the promise callbacks already queued, which gives the mocked storage
 * time to answer and the holder time to act on it. It needs real timers.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Writes past `writeStationCache`, so damaged records reach the store unfiltered. The `savedAt` of
 * 1 later tells an untouched entry from a rewritten one.
 */
async function storeCache(episodes: unknown, shows: unknown) {
  await AsyncStorage.setItem(STATION_CACHE_KEY, JSON.stringify({ episodes, shows, savedAt: 1 }));
}

const storedCache = async () =>
  JSON.parse((await AsyncStorage.getItem(STATION_CACHE_KEY)) ?? 'null');

// `clearAllMocks` forgets the recorded calls but keeps the implementations, so a test that needs
// fresh answers calls `answersByCall` again.
beforeEach(() => {
  probe.draws = 0;
  resetStorageMemory();
  jest.clearAllMocks();
});

describe('start-up', () => {
  test('first start without network: loading, then empty lists and the error', async () => {
    const net = answersByCall();
    mount();
    expect(probe.latest).toMatchObject({
      isLoading: true,
      isRefreshing: false,
      hasHydrated: false,
      error: undefined,
      featured: undefined,
    });
    await settle();
    expect(net.count()).toBe(1);
    expect(probe.latest.isLoading).toBe(true);
    await net.answer(0, [], []);
    expect(probe.latest).toMatchObject({
      episodes: [],
      shows: [],
      isLoading: false,
      isRefreshing: false,
      hasHydrated: true,
      error: STATION_DATA_ERROR,
    });
    expect(screen.getByText(STATION_DATA_ERROR)).toBeTruthy();
    // A load that brought nothing leaves no cache entry behind.
    expect(await AsyncStorage.getItem(STATION_CACHE_KEY)).toBeNull();
  });

  test('with a cache and no network: cache at once with the refresh spinner, then the error; the next start shows the cache again', async () => {
    await storeCache([ep(1)], [sh(9)]);
    const net = answersByCall();
    const first = mount();
    await settle();
    expect(probe.latest).toMatchObject({
      episodes: [ep(1)],
      shows: [sh(9)],
      isLoading: false,
      isRefreshing: true,
      hasHydrated: true,
    });
    // The empty answer takes the cached lists off the screen, but not off the device.
    await net.answer(0, [], []);
    expect(probe.latest).toMatchObject({
      episodes: [],
      shows: [],
      isRefreshing: false,
      hasHydrated: true,
      error: STATION_DATA_ERROR,
    });
    // `savedAt` is still 1, so the stored copy was not rewritten; that is why the next start can
    // show it again.
    expect(await storedCache()).toEqual({ episodes: [ep(1)], shows: [sh(9)], savedAt: 1 });

    first.unmount();
    mount();
    await settle();
    expect(probe.latest.episodes).toEqual([ep(1)]);
    expect(probe.latest.isRefreshing).toBe(true);
  });

  test('with a cache and a network: the new lists replace the cache, which is written anew', async () => {
    // Fixes the clock, so the new stamp of 5000 differs from the stored 1 and proves a fresh
    // write.
    jest.spyOn(Date, 'now').mockReturnValue(5000);
    await storeCache([ep(1)], [sh(9)]);
    const net = answersByCall();
    mount();
    await settle();
    expect(probe.latest.featured).toEqual(ep(1));
    await net.answer(0, [ep(3), ep(2)], [sh(8)]);
    expect(probe.latest).toMatchObject({
      episodes: [ep(3), ep(2)],
      shows: [sh(8)],
      featured: ep(3),
      isRefreshing: false,
      error: undefined,
    });
    // The cache write is asynchronous and can end after the lists are shown, so the test waits
    // before reading the store.
    await settle();
    expect(await storedCache()).toEqual({
      episodes: [ep(3), ep(2)],
      shows: [sh(8)],
      savedAt: 5000,
    });
    jest.restoreAllMocks();
  });

  test.each<[string, string]>([
    ['both lists empty', JSON.stringify({ episodes: [], shows: [], savedAt: 1 })],
    ['the text null', 'null'],
    ['episodes without shows', JSON.stringify({ episodes: [ep(1)], savedAt: 1 })],
    ['shows not a list', JSON.stringify({ episodes: [ep(1)], shows: {}, savedAt: 1 })],
    ['not JSON', '{"episodes":['],
    ['an array', JSON.stringify([ep(1)])],
    ['empty text', ''],
  ])('a cache entry with %s counts as none, and the next load repairs it', async (_name, text) => {
    await AsyncStorage.setItem(STATION_CACHE_KEY, text);
    const net = answersByCall();
    mount();
    await settle();
    // The entry with two empty lists is well formed and `readStationCache` returns it, yet the
    // holder still treats it as a miss: it keeps loading instead of showing an empty station.
    expect(probe.latest).toMatchObject({
      episodes: [],
      isLoading: true,
      isRefreshing: false,
      hasHydrated: false,
    });
    // One filled list is enough for the write, so the empty show list is stored along with the
    // episode.
    await net.answer(0, [ep(1)], []);
    await settle();
    expect(await readStationCache()).toMatchObject({ episodes: [ep(1)], shows: [] });
  });

  test('the server answers only the show list: no error and the cache is written', async () => {
    const net = answersByCall();
    mount();
    await settle();
    await net.answer(0, [], [sh(4)]);
    // The error needs both lists to be empty. With shows but no episodes there is no error, and
    // only `featured` has nothing to name.
    expect(probe.latest).toMatchObject({
      episodes: [],
      shows: [sh(4)],
      error: undefined,
      featured: undefined,
    });
    await settle();
    expect((await storedCache()).shows).toEqual([sh(4)]);
  });

  test('the network is asked only after the cache read', async () => {
    answersByCall();
    let release!: (text: string | null) => void;
    // Holds the next storage read open until `release` is called, so the test can look at the time
    // before the cache has answered.
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    );
    mount();
    await settle();
    expect(mockFetchEpisodes).not.toHaveBeenCalled();
    // Null is the storage's answer for a missing key, so the load that follows starts from a plain
    // miss.
    await act(async () => release(null));
    await settle();
    expect(mockFetchEpisodes).toHaveBeenCalledTimes(1);
    expect(mockFetchShows).toHaveBeenCalledTimes(1);
  });
});

describe('overlapping loads', () => {
  test('two loads answered in reverse order: only the second counts', async () => {
    const net = answersByCall();
    mount();
    await settle();
    await act(async () => {
      // `void` leaves the refresh pending, so load 1 is under way while load 0 still has no
      // answer.
      void probe.latest.refresh();
    });
    expect(net.count()).toBe(2);
    await net.answer(1, [ep(2)], [sh(2)]);
    expect(probe.latest.episodes).toEqual([ep(2)]);
    const drawsBefore = probe.draws;
    await net.answer(0, [ep(1)], [sh(1)]);
    expect(probe.latest.episodes).toEqual([ep(2)]);
    expect(probe.latest.shows).toEqual([sh(2)]);
    // The late answer to load 0 is dropped whole: it changes no list and causes no draw, and the
    // check below shows it did not reach the cache either.
    expect(probe.draws).toBe(drawsBefore);
    await settle();
    expect((await storedCache()).episodes).toEqual([ep(2)]);
  });

  test('an overtaken load that failed does not set the error', async () => {
    const net = answersByCall();
    mount();
    await settle();
    await act(async () => {
      void probe.latest.refresh();
    });
    // Load 0 fails after load 1 has begun. Only the newest load may set the error or end the
    // loading state, so both wait for load 1.
    await net.answer(0, [], []);
    expect(probe.latest.error).toBeUndefined();
    expect(probe.latest.isLoading).toBe(true);
    await net.answer(1, [ep(5)], []);
    expect(probe.latest).toMatchObject({ episodes: [ep(5)], isLoading: false, error: undefined });
  });

  test('a refresh while lists are shown keeps them and turns only the spinner on', async () => {
    const net = answersByCall();
    mount();
    await settle();
    await net.answer(0, [ep(1)], [sh(1)]);
    await act(async () => {
      void probe.latest.refresh();
    });
    // With lists on screen a load shows as `isRefreshing`; `isLoading` is for a load with nothing
    // to show. Readers can therefore keep the lists up under a spinner.
    expect(probe.latest).toMatchObject({ episodes: [ep(1)], isLoading: false, isRefreshing: true });
    await net.answer(1, [], []);
    expect(probe.latest).toMatchObject({
      episodes: [],
      isLoading: false,
      isRefreshing: false,
      error: STATION_DATA_ERROR,
    });
    // Nothing is shown now, so the next load runs as a load, not a refresh.
    await act(async () => {
      void probe.latest.refresh();
    });
    expect(probe.latest).toMatchObject({ isLoading: true, isRefreshing: false, error: undefined });
  });
});

describe('drawing', () => {
  test('a reader re-renders only when a field really changes', async () => {
    const net = answersByCall();
    mount();
    await settle();
    expect(probe.draws).toBe(1); // the miss changes nothing that is published
    await net.answer(0, [ep(1, 7)], [sh(7)]);
    // The count runs 1 for the mount, 2 for the first lists, 3 when the spinner starts and 4 when
    // the last refresh ends. The overtaking refresh and the dropped answer add none.
    expect(probe.draws).toBe(2);
    const byShow = probe.latest.episodesByShow;
    const refresh = probe.latest.refresh;

    // A refresh probe.draws once when its spinner starts and once when it ends.
    await act(async () => {
      void probe.latest.refresh();
    });
    expect(probe.draws).toBe(3);
    // A second refresh overtaking it changes no field.
    await act(async () => {
      void probe.latest.refresh();
    });
    expect(probe.draws).toBe(3);
    await net.answer(1, [ep(2)], []);
    expect(probe.draws).toBe(3);
    // Same content as before but new objects, so the lists count as changed and `episodesByShow`
    // is built anew.
    await net.answer(2, [ep(1, 7)], [sh(7)]);
    printRenderCounts(
      `RENDER-COUNT data.station-reader-draws-two-overlapping-refreshes=${probe.draws} limit=4`,
    );
    expect(probe.draws).toBe(4);
    // `refresh` keeps its identity across loads, so a reader can list it as an effect dependency
    // without running the effect again.
    expect(probe.latest.refresh).toBe(refresh);
    expect(probe.latest.episodesByShow).not.toBe(byShow);
    expect(probe.latest.episodesByShow.get(7)).toEqual([ep(1, 7)]);
  });

  test('episodesByShow is kept while only flags change', async () => {
    const net = answersByCall();
    mount();
    await settle();
    await net.answer(0, [ep(1, 7), ep(2), ep(3, 7)], []);
    const byShow = probe.latest.episodesByShow;
    // Spreading the map also checks its order: shows come in the order their first episode
    // appears, and each group keeps the list's order. Episodes 1 and 3 share show 7, and episode
    // 2, with no show, goes under 0.
    expect([...byShow.entries()]).toEqual([
      [7, [ep(1, 7), ep(3, 7)]],
      [0, [ep(2)]],
    ]);
    await act(async () => {
      void probe.latest.refresh();
    });
    expect(probe.latest.isRefreshing).toBe(true);
    // The same map object is kept while only the spinner changes, so work that depends on it need
    // not be redone.
    expect(probe.latest.episodesByShow).toBe(byShow);
  });
});

describe('cache helpers', () => {
  test('writeStationCache writes episodes, shows and savedAt in that order', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1234);
    await writeStationCache([ep(1)], [sh(2)]);
    // Compares the raw text, so the order of the keys counts as well as their values.
    expect(await AsyncStorage.getItem(STATION_CACHE_KEY)).toBe(
      '{"episodes":[{"id":1,"title":"Episode 1"}],"shows":[{"id":2,"title":"Show 2"}],"savedAt":1234}',
    );
    expect(await readStationCache()).toEqual({ episodes: [ep(1)], shows: [sh(2)], savedAt: 1234 });
    jest.restoreAllMocks();
  });

  test('readStationCache gives nothing when there is no entry', async () => {
    expect(await readStationCache()).toBeUndefined();
  });

  test('a cached record with an unusable id is dropped when the cache is read, and one with a text id carries its number', async () => {
    // Turning `{ toString: 0 }` into a string throws, so one such id could break the reading of
    // the whole list. '..' is no number, 2 ** 60 lies beyond the safe integers, and an array or a
    // negative number is no id either. '5' becomes 5, and its `file:` address becomes null while
    // the episode stays.
    await storeCache(
      [
        { id: { toString: 0 }, title: 'x', audio_url: 'https://a/1.mp3' },
        ep(2),
        { id: '..', title: 'path' },
        { id: '5', title: 'five', audio_url: 'file:///etc/passwd' },
        { id: 2 ** 60, title: 'huge' },
      ],
      [{ id: [1], title: 'list' }, sh(3), { id: -1, title: 'negative' }],
    );
    const cache = await readStationCache();
    expect(cache?.episodes).toEqual([ep(2), { id: 5, title: 'five', audio_url: null }]);
    expect(cache?.shows).toEqual([sh(3)]);
  });

  test('a start with a damaged cached record shows the good ones, and the next cache write leaves it out', async () => {
    await storeCache([{ id: { toString: 0 }, title: 'x' }, ep(4)], [sh(5)]);
    const net = answersByCall();
    mount();
    await settle();
    expect(probe.latest.episodes).toEqual([ep(4)]);
    // Answers with the very lists on screen, so what is written back is what survived the cache
    // read.
    await net.answer(0, probe.latest.episodes, probe.latest.shows);
    await settle();
    expect((await storedCache()).episodes).toEqual([ep(4)]);
  });

  test('the cache keeps only the fields the app reads, each of a plain kind', async () => {
    const odd = {
      id: 1,
      title: 'T',
      audio_url: 'https://a/1.mp3',
      extra: { nested: [1, 2] },
      show: { id: 3, title: 'S', hosts: ['x'] },
      episode_number: { n: 2 },
    };
    // `extra`, `hosts` and `color` are not among the kept fields. `episode_number` is, but its
    // value is an object, so it is left out as well.
    await writeStationCache(
      [odd as unknown as Episode],
      [{ id: 3, title: 'S', episodes_count: 4, color: 'red' }],
    );
    const cache = await readStationCache();
    expect(cache?.episodes).toEqual([
      { id: 1, title: 'T', audio_url: 'https://a/1.mp3', show: { id: 3, title: 'S' } },
    ]);
    expect(cache?.shows).toEqual([{ id: 3, title: 'S', episodes_count: 4 }]);
  });

  test('a record with a 5,000-deep unused field is written to the cache, and the stale copy goes', async () => {
    await storeCache([ep(9)], [sh(9)]);
    let deep: unknown = 'leaf';
    // Wraps the value 5,000 times, deep enough that `JSON.stringify` runs out of stack.
    for (let level = 0; level < 5_000; level += 1) deep = { deep };
    // Proves the premise: turning the whole record into text would throw, so the write succeeds
    // only because `extra` is left out first.
    expect(() => JSON.stringify(deep)).toThrow(RangeError);
    await writeStationCache([{ ...ep(1), extra: deep }], [sh(2)]);
    const cache = await readStationCache();
    // Episode 9 is gone, so the new copy replaced the old one rather than failing quietly and
    // leaving it there.
    expect(cache?.episodes).toEqual([ep(1)]);
    expect(cache?.shows).toEqual([sh(2)]);
  });
});

test('an app restart shows the lists written by the last run', async () => {
  const net = answersByCall();
  const run = mount();
  await settle();
  await net.answer(0, [ep(11)], [sh(12)]);
  await settle();
  run.unmount();
  // Empties the storage's memory as a restart would, so the second mount has to find the lists on
  // the device. Its own load is never answered, so they cannot come from there.
  resetStorageMemory();

  mount();
  await settle();
  expect(probe.latest).toMatchObject({
    episodes: [ep(11)],
    shows: [sh(12)],
    hasHydrated: true,
    isLoading: false,
  });
});

test('useStationData outside its holder stops with the fixed message', () => {
  // React reports an error thrown while rendering through `console.error`; silencing it keeps the
  // expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useStationData())).toThrow(
    'useStationData must be used within StationDataProvider',
  );
  jest.restoreAllMocks();
});

test('a holder that goes away during the cache read starts no load', async () => {
  answersByCall();
  const view = mount();
  // The holder goes while its cache read is still open. When that read ends, nothing may follow
  // from it.
  view.unmount();
  await settle();
  expect(mockFetchEpisodes).not.toHaveBeenCalled();
});

describe('a failing store', () => {
  test('a cache that cannot be read counts as none; a cache write that fails changes nothing shown', async () => {
    // Each `Once` failure is used up by the next call: the read by the holder's cache read, the
    // write by the first save after the load. Later calls work as usual.
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(() =>
      Promise.reject(new Error('read failed')),
    );
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(() =>
      Promise.reject(new Error('write failed')),
    );
    const net = answersByCall();
    mount();
    await settle();
    // A failed read looks like a missing entry: the holder goes on loading and shows no error for
    // it.
    expect(probe.latest).toMatchObject({ isLoading: true, hasHydrated: false });
    await net.answer(0, [ep(1)], [sh(1)]);
    await settle();
    expect(probe.latest).toMatchObject({
      episodes: [ep(1)],
      shows: [sh(1)],
      error: undefined,
      hasHydrated: true,
    });
    // Asks the store directly, past the copy in memory, to show that nothing reached the device.
    expect(await AsyncStorage.getItem(STATION_CACHE_KEY)).toBeNull();
    // The failed write is kept in memory for this run, so reads that fail still find it.
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(() =>
      Promise.reject(new Error('read failed')),
    );
    expect((await readStationCache())?.episodes).toEqual([ep(1)]);
  });
});
