/**
 * A device store that fails once, on the Nth read or the Nth write of one key, under each of
 * the four keys the app keeps, while the holders go about their work; then a restart (the
 * holders mounted again over the same store, the memory of the run forgotten). Nothing the
 * listener saved may be lost, and the station cache and the play session keep their own rules.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { fetchEpisodes, fetchShows } from '@/data/api';
import { STATION_CACHE_KEY, StationDataProvider, useStationData } from '@/data/station-data';
import type { Episode, Show } from '@/data/types';
import { FAVORITES_KEY, FavoritesProvider, useFavorites } from '@/favorites/favorites';
import { getPlaySessionId, PLAY_SESSION_KEY, resetPlaySessionMemory } from '@/player/play-session';
import {
  clearOnDemandProgress,
  getOnDemandProgress,
  listInProgressOnDemand,
  type OnDemandProgress,
  PROGRESS_KEY,
  saveOnDemandProgress,
} from '@/player/progress';
import { resetStorageMemory } from '@/player/storage';

/** Fails the Nth read or write of one key, once; every call is counted per key. */
const mockStoreFault = { key: '', kind: 'read' as 'read' | 'write', nth: 0, reads: 0, writes: 0 };
jest.mock('@/player/kv-store', () => {
  const actual = jest.requireActual('@/player/kv-store');
  return {
    getKeyValueStore: () => {
      const store = actual.getKeyValueStore();
      const fault = mockStoreFault;
      return {
        getItem: async (key: string) => {
          if (key === fault.key && ++fault.reads === fault.nth && fault.kind === 'read') {
            throw new Error('read failed');
          }
          return store.getItem(key);
        },
        setItem: async (key: string, value: string) => {
          if (key === fault.key && ++fault.writes === fault.nth && fault.kind === 'write') {
            throw new Error('write failed');
          }
          return store.setItem(key, value);
        },
      };
    },
  };
});

jest.mock('@/data/api', () => ({
  ...jest.requireActual('@/data/api'),
  fetchEpisodes: jest.fn(),
  fetchShows: jest.fn(),
}));

function failOnce(key: string, kind: 'read' | 'write', nth: number) {
  Object.assign(mockStoreFault, { key, kind, nth, reads: 0, writes: 0 });
}

/** A new launch: the memory of the run is gone, the store keeps what it holds and works. */
function restart() {
  failOnce('', 'read', 0);
  resetStorageMemory();
  resetPlaySessionMemory();
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  restart();
  await AsyncStorage.clear();
});

/** [what fails, which of the key's reads or writes in the run fails] for every read and write made. */
const faults = (reads: number, writes: number) => [
  ...Array.from({ length: reads }, (_, index) => ['read', index + 1] as const),
  ...Array.from({ length: writes }, (_, index) => ['write', index + 1] as const),
];

describe('vo_favorites', () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FavoritesProvider>{children}</FavoritesProvider>
  );

  test.each(faults(1, 3))(
    'its %s number %i fails: the saved ids and every tap are kept, also after a restart',
    async (kind, nth) => {
      await AsyncStorage.setItem(FAVORITES_KEY, '{"episodes":[1,2,3],"shows":[7]}');
      failOnce(FAVORITES_KEY, kind, nth);
      const first = renderHook(() => useFavorites(), { wrapper });
      await settle();
      for (const [list, id] of [
        ['episodes', 9],
        ['shows', 8],
        ['episodes', 10],
      ] as const) {
        act(() => {
          first.result.current.toggleFavorite(list, id);
        });
        await settle();
      }
      // A last change after the fault, so the store can catch up before the app ends.
      act(() => {
        first.result.current.toggleFavorite('shows', 11);
      });
      await settle();
      expect(first.result.current).toMatchObject({ episodes: [1, 2, 3, 9, 10], shows: [7, 8, 11] });
      first.unmount();

      restart();
      const second = renderHook(() => useFavorites(), { wrapper });
      await settle();
      expect(second.result.current).toMatchObject({
        episodes: [1, 2, 3, 9, 10],
        shows: [7, 8, 11],
      });
    },
  );
});

describe('vo_on_demand_progress', () => {
  const record = (episodeId: number, currentTime = 60): OnDemandProgress => ({
    episodeId,
    currentTime,
    duration: 3600,
    title: `Episode ${episodeId}`,
    artist: 'Morning Drive · EP 1',
    art: null,
    audioUrl: `https://audio.example/${episodeId}.mp3`,
    updatedAt: 0,
  });
  const ids = async () => (await listInProgressOnDemand()).map((entry) => entry.episodeId).sort();

  test.each(faults(6, 4))(
    'its %s number %i fails: the stored records and every save are kept, also after a restart',
    async (kind, nth) => {
      await AsyncStorage.setItem(
        PROGRESS_KEY,
        JSON.stringify({ 1: { ...record(1), updatedAt: 1 }, 2: { ...record(2), updatedAt: 2 } }),
      );
      failOnce(PROGRESS_KEY, kind, nth);
      // What the app does: the Home list, a card's bar, the player's saves, a completion.
      await listInProgressOnDemand();
      await getOnDemandProgress(3);
      await saveOnDemandProgress(record(3, 30));
      await saveOnDemandProgress(record(3, 40));
      await saveOnDemandProgress(record(4, 50));
      await clearOnDemandProgress(1);
      // A last save after the fault, so the store can catch up before the app ends.
      await saveOnDemandProgress(record(4, 55));
      expect(await ids()).toEqual([2, 3, 4]);
      expect(await getOnDemandProgress(3)).toMatchObject({ currentTime: 40 });

      restart();
      expect(await ids()).toEqual([2, 3, 4]);
      expect(await getOnDemandProgress(4)).toMatchObject({ currentTime: 55 });
    },
  );
});

describe('vo_station_cache_v1', () => {
  const fetchedEpisodes = fetchEpisodes as jest.MockedFunction<typeof fetchEpisodes>;
  const fetchedShows = fetchShows as jest.MockedFunction<typeof fetchShows>;
  const ep = (id: number): Episode => ({ id, title: `Episode ${id}` });
  const sh = (id: number): Show => ({ id, title: `Show ${id}` });
  const seen: { titles: string } = { titles: '' };
  const holder: { refresh?: () => Promise<void> } = {};
  function Reader() {
    const { episodes, refresh } = useStationData();
    holder.refresh = refresh;
    seen.titles = episodes.map((episode) => episode.title).join(',');
    return <Text>{seen.titles}</Text>;
  }

  test.each(faults(1, 2))(
    'its %s number %i fails: the fresh lists show, and a restart without network shows the last copy written',
    async (kind, nth) => {
      await AsyncStorage.setItem(
        STATION_CACHE_KEY,
        JSON.stringify({ episodes: [ep(1)], shows: [sh(1)], savedAt: 1 }),
      );
      failOnce(STATION_CACHE_KEY, kind, nth);
      fetchedEpisodes.mockResolvedValue([ep(2)]);
      fetchedShows.mockResolvedValue([sh(2)]);
      const first = render(
        <StationDataProvider>
          <Reader />
        </StationDataProvider>,
      );
      await settle();
      expect(seen.titles).toBe('Episode 2');
      // A pull to refresh brings newer lists and writes them too.
      fetchedEpisodes.mockResolvedValue([ep(3)]);
      fetchedShows.mockResolvedValue([sh(3)]);
      await act(async () => holder.refresh?.());
      await settle();
      expect(seen.titles).toBe('Episode 3');
      first.unmount();

      restart();
      // The station cannot be reached: the copy on the device is all there is.
      fetchedEpisodes.mockReturnValue(new Promise(() => undefined));
      fetchedShows.mockReturnValue(new Promise(() => undefined));
      render(
        <StationDataProvider>
          <Reader />
        </StationDataProvider>,
      );
      await settle();
      // The last copy the first run managed to write.
      expect(seen.titles).toBe(kind === 'write' && nth === 2 ? 'Episode 2' : 'Episode 3');
    },
  );
});

describe('vo_play_session', () => {
  const STORED = '0d6a8c1e-2f3b-4c5d-8e9f-0a1b2c3d4e5f';
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const oneIdentifier = async () => {
    const ids = await Promise.all([getPlaySessionId(), getPlaySessionId()]);
    ids.push(await getPlaySessionId());
    expect(new Set(ids).size).toBe(1);
    return ids[0];
  };

  // The identifier is no saved choice of the listener: it is read once per run and, when that
  // read fails, a new one is made and stored in its place.
  test('its read number 1 fails: the run uses a new identifier, which the next run keeps', async () => {
    await AsyncStorage.setItem(PLAY_SESSION_KEY, STORED);
    failOnce(PLAY_SESSION_KEY, 'read', 1);
    const id = await oneIdentifier();
    expect(id).toMatch(UUID);
    restart();
    expect(await oneIdentifier()).toBe(id);
  });

  // When the store cannot keep it, each run makes its own.
  test('its write number 1 fails: the run keeps its identifier, the next run makes another', async () => {
    failOnce(PLAY_SESSION_KEY, 'write', 1);
    const id = await oneIdentifier();
    expect(id).toMatch(UUID);
    restart();
    const next = await oneIdentifier();
    expect(next).toMatch(UUID);
    expect(next).not.toBe(id);
    restart();
    expect(await oneIdentifier()).toBe(next);
  });
});
