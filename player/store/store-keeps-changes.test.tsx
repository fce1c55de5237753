/**
 * What the listener chose reaches the store once it works again, without another tap: a change
 * made while reads fail is written by the read that succeeds, a failed write is tried again on
 * the read-again waits; and no change is refused because the value read back is large.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { FAVORITES_KEY, FavoritesProvider, useFavorites } from '@/favorites/favorites';
import { PLAYBACK_SPEED_KEY, playbackSpeedStore } from '@/player/tools/playback-speed';
import {
  SONGS_PLAYED_KEY,
  SONGS_PLAYED_MAX,
  songsPlayedStore,
  type PlayedSong,
} from '@/player/tools/songs-played';
import { createSongsPlayedLog } from '@/player/tools/songs-played-log';
import { RETRY_READ_MS } from '@/player/store/guarded-value';
import { resetStorageMemory } from '@/player/storage';

/** A store whose reads or writes fail while the test says so. */
const mockStore = { readsFail: false, writesFail: false };
// The flags are read inside each call, not when the store is made, so flipping one in the middle
// of a test takes effect at the very next read or write. Calls that do not fail go through to the
// actual store.
jest.mock('@/player/kv-store', () => {
  const actual = jest.requireActual('@/player/kv-store');
  return {
    getKeyValueStore: () => {
      const store = actual.getKeyValueStore();
      return {
        getItem: async (key: string) => {
          // This message matches none of the too-big patterns, so `storageRead` answers unreadable
          // with `tooBig` false: a read worth trying again.
          if (mockStore.readsFail) throw new Error('read failed');
          return store.getItem(key);
        },
        setItem: async (key: string, value: string) => {
          // The text does not match the full-store pattern either, so `attemptWrite` ends as
          // 'failed' and no key is removed to make room.
          if (mockStore.writesFail) throw new Error('write failed');
          return store.setItem(key, value);
        },
        removeItem: (key: string) => store.removeItem(key),
      };
    },
  };
});

// The app coming back to the foreground, as React Native's AppState tells it.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.add(listener);
  return { remove: () => appStateListeners.delete(listener) } as ReturnType<
    typeof AppState.addEventListener
  >;
});
/**
 * Both states are needed: `onForeground` calls its listener only when 'active' follows another
 * state, so 'active' alone could pass unnoticed. The set is copied because a listener may
 * subscribe or unsubscribe while it runs.
 */
function comeBackToForeground() {
  for (const listener of [...appStateListeners]) listener('background');
  for (const listener of [...appStateListeners]) listener('active');
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <FavoritesProvider>{children}</FavoritesProvider>
);

/**
 * With 0 ms this still runs the promise steps that are ready, but no timer that is due later. Time
 * only moves by the amount passed, so a test decides exactly which retry has fired.
 */
async function settle(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Goes around the mock above, so it shows what is really stored even while `readsFail` is set.
 */
const stored = async (key: string) => AsyncStorage.getItem(key);

/** A new launch over the same store: the run's memory is gone. */
async function restartAndRead() {
  resetStorageMemory();
  const view = renderHook(() => useFavorites(), { wrapper });
  await settle();
  return view;
}

// The flags are changed in place because the mock holds this same object. Memory is dropped as
// well as the store, or a change still pending from one test could be written in the next.
beforeEach(async () => {
  jest.useFakeTimers();
  Object.assign(mockStore, { readsFail: false, writesFail: false });
  resetStorageMemory();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('a change made while the store fails is written once it works again', () => {
  // The first row lets the retry wait pass; the second moves no time at all, so there only the
  // foreground event can start the read.
  test.each([
    ['the next read again', () => settle(RETRY_READ_MS)],
    ['the return to the foreground', () => act(() => comeBackToForeground())],
  ])('reads failing, a heart for episode 9: %s writes [3, 9]', async (_, recover) => {
    await AsyncStorage.setItem(FAVORITES_KEY, '{"episodes":[3],"shows":[]}');
    mockStore.readsFail = true;
    const first = renderHook(() => useFavorites(), { wrapper });
    await settle();
    // The saved list has not been read yet, so this heart cannot be written as a whole list: `[9]`
    // alone would wipe out episode 3.
    act(() => first.result.current.toggleFavorite('episodes', 9));
    await settle();
    mockStore.readsFail = false;
    await recover();
    await settle();
    // The change is applied on top of what the read found, so the stored 3 comes first and 9 is
    // added after it.
    expect(first.result.current.episodes).toEqual([3, 9]);
    expect(await stored(FAVORITES_KEY)).toBe('{"episodes":[3,9],"shows":[]}');
    first.unmount();
    expect((await restartAndRead()).result.current.episodes).toEqual([3, 9]);
  });

  test('reads failing, a removed favourite stays removed', async () => {
    await AsyncStorage.setItem(FAVORITES_KEY, '{"episodes":[3,5],"shows":[]}');
    mockStore.readsFail = true;
    const first = renderHook(() => useFavorites(), { wrapper });
    await settle();
    // The run knows nothing of the stored list yet; the removal is an intent all the same.
    act(() => first.result.current.toggleFavorite('episodes', 5));
    // The first tap added 5 to a list that looked empty and this one takes it off. The view is
    // back where it began, yet the removal must still be applied to the stored `[3,5]`, giving
    // `[3]`.
    act(() => first.result.current.toggleFavorite('episodes', 5));
    await settle();
    mockStore.readsFail = false;
    await settle(RETRY_READ_MS);
    first.unmount();
    expect((await restartAndRead()).result.current.episodes).toEqual([3]);
  });

  test('one failed write: the heart is written on the next wait, with no other tap', async () => {
    mockStore.writesFail = true;
    const first = renderHook(() => useFavorites(), { wrapper });
    await settle();
    act(() => first.result.current.toggleFavorite('episodes', 9));
    await settle();
    // The view keeps the heart although the write failed; only the store is behind.
    expect(first.result.current.episodes).toEqual([9]);
    expect(await stored(FAVORITES_KEY)).toBeNull();
    mockStore.writesFail = false;
    await settle(RETRY_READ_MS);
    expect(await stored(FAVORITES_KEY)).toBe('{"episodes":[9],"shows":[]}');
    first.unmount();
    expect((await restartAndRead()).result.current.episodes).toEqual([9]);
  });

  test('writes failing for a while: tried again on growing waits until one is written', async () => {
    mockStore.writesFail = true;
    await playbackSpeedStore.read();
    // Not awaited, since the later tries wait on the fake clock, which moves only in the `settle`
    // calls below.
    void playbackSpeedStore.update(() => 1.5);
    await settle();
    // Three failed tries (at once, after 2 s and after 4 s more), then the store works.
    await settle(RETRY_READ_MS + 2 * RETRY_READ_MS);
    mockStore.writesFail = false;
    // Counted in `RETRY_READ_MS`, the tries fall at 0, 1 and 3, and the next wait is 4, so the
    // fourth is due at 7. This step reaches 5, where nothing may be written yet; the one after it
    // reaches 7.
    await settle(2 * RETRY_READ_MS);
    expect(await stored(PLAYBACK_SPEED_KEY)).toBeNull();
    await settle(2 * RETRY_READ_MS);
    expect(await stored(PLAYBACK_SPEED_KEY)).toBe('1.5');
    resetStorageMemory();
    expect(await playbackSpeedStore.read()).toBe(1.5);
  });
});

describe('no change is refused because the list read back is large', () => {
  // Consecutive ids: `list(3, 10)` gives 10, 11, 12. The starting value fixes how many digits each
  // id has, and so the size of the text.
  const list = (count: number, from = 1) => Array.from({ length: count }, (_, i) => i + from);

  // 47,000 five-digit ids take 6 bytes each with the comma, about 282,000. 170,000 six-digit ids
  // take 7 each, about 1,190,000, which passes the 1,000,000 bound of the favourites key:
  // `storageWrite` accepts that only when told the size of the value read back.
  test.each([
    ['an older version’s 280,000-byte list', list(47_000, 10_000), 280_000],
    ['a list over the key’s own bound', list(170_000, 100_000), 1_100_000],
  ])('%s: a removed favourite stays removed after a restart', async (_, ids, bytes) => {
    const text = JSON.stringify({ episodes: ids, shows: [] });
    expect(text.length).toBeGreaterThan(bytes);
    // Stored directly, because the app's own write would check the bounds first.
    await AsyncStorage.setItem(FAVORITES_KEY, text);
    const first = renderHook(() => useFavorites(), { wrapper });
    await settle();
    act(() => first.result.current.toggleFavorite('episodes', ids[0]!));
    await settle();
    first.unmount();
    const second = await restartAndRead();
    expect(second.result.current.episodes).toHaveLength(ids.length - 1);
    expect(second.result.current.isFavorited('episodes', ids[0]!)).toBe(false);
  });

  test('a list that grows when written back (elements that read as no id become null)', async () => {
    // 240,000 bytes of `{}` elements, each written back as `null`.
    const text = `{"episodes":[${Array.from({ length: 80_000 }, () => '{}').join(',')}],"shows":[]}`;
    await AsyncStorage.setItem(FAVORITES_KEY, text);
    const first = renderHook(() => useFavorites(), { wrapper });
    await settle();
    // The change is to the shows, but both lists share one value, so the episodes are written out
    // again too. At 5 bytes in place of 3 with the comma, 240,025 bytes become about 400,000,
    // still within twice the size read.
    act(() => first.result.current.toggleFavorite('shows', 4));
    await settle();
    first.unmount();
    expect((await restartAndRead()).result.current.shows).toEqual([4]);
  });
});

describe('songs played with the longest texts', () => {
  test('every poll is written: a restart shows the list the run showed', async () => {
    // JSON writes each of these control characters as a six-byte escape, so 190 of them take 1,140
    // bytes. The number at the end keeps every title distinct.
    const long = (i: number) => `${'\u0001'.repeat(190)}${i}`;
    const art = `https://img.example/${'a'.repeat(2000)}`;
    let now = Date.UTC(2026, 0, 1);
    const log = createSongsPlayedLog(songsPlayedStore, { now: () => now });
    await log.load();
    // More polls than `SONGS_PLAYED_MAX`, so the list fills up and then has to drop its oldest
    // songs while it is still being written.
    for (let i = 0; i < 120; i += 1) {
      now += 60_000;
      await log.record({
        song: { title: long(i), artist: long(i), art },
        playedAt: undefined,
        history: [],
      });
      // Checked after every poll, because a later write that succeeds would hide an earlier one
      // that was refused. The newest song is first.
      const kept = JSON.parse((await stored(SONGS_PLAYED_KEY)) ?? '[]') as PlayedSong[];
      expect(kept[0]?.title).toBe(long(i));
    }
    const shown = log.songs().map((song) => song.title);
    expect(shown).toHaveLength(SONGS_PLAYED_MAX);
    resetStorageMemory();
    // A second log starts with nothing loaded, so its songs have to come from the store.
    const afterRestart = createSongsPlayedLog(songsPlayedStore, { now: () => now });
    await afterRestart.load();
    expect(afterRestart.songs().map((song) => song.title)).toEqual(shown);
  });
});
