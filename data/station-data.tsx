/*
 * Keeps the episode and show lists in React state and publishes them, with their loading flags,
 * through a context. After mounting, a scheduled start shows the device copy if it holds any
 * records, then fetches both lists; a fetch that brings data is also written back to the device.
 * Refs carry what overlapping async steps must agree on: whether lists are showing, which load is
 * the newest, and whether the holder is still mounted. Consumers read the value through the hook
 * and can call the same refresh the start uses.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { patched } from '@/util/patched';
import { scheduleStartWork } from '@/util/start-work';

import { fetchEpisodes, fetchShows, groupEpisodesByShow } from './api';
import { readStationCache, writeStationCache } from './station-cache';
import type { Episode, Show, StationData } from './types';

export {
  readStationCache,
  STATION_CACHE_KEY,
  type StationCache,
  writeStationCache,
} from './station-cache';

export const STATION_DATA_ERROR = 'Unable to load station data';

/** What `StationDataProvider` publishes; tests provide their own value through it. */
export const StationDataContext = createContext<StationData | null>(null);
StationDataContext.displayName = 'StationData';

interface HolderState {
  episodes: Episode[];
  shows: Show[];
  isLoading: boolean;
  isRefreshing: boolean;
  hasHydrated: boolean;
  error: string | undefined;
}

// Shared empty lists, so that an empty answer replacing an empty list is no change.
const NO_EPISODES: Episode[] = [];
const NO_SHOWS: Show[] = [];

const INITIAL_STATE: HolderState = {
  episodes: NO_EPISODES,
  shows: NO_SHOWS,
  isLoading: true,
  isRefreshing: false,
  hasHydrated: false,
  error: undefined,
};

/** The app-wide holder of the episode and show lists, with their device copy. */
export function StationDataProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<HolderState>(INITIAL_STATE);
  // These are refs rather than state because the async steps read them after an await and need the
  // current value, and changing one must not cause a render.
  const hasData = useRef(false);
  const loadCounter = useRef(0);
  const started = useRef(false);
  const mounted = useRef(false);
  const loadFinished = useRef(false);

  const update = useCallback((patch: Partial<HolderState>) => {
    setState((current) => patched(current, patch));
  }, []);

  const refresh = useCallback(async () => {
    // If load 1 is still waiting when load 2 starts, the counter reads 2, so load 1 drops its
    // answer below.
    const load = ++loadCounter.current;
    update(
      hasData.current
        ? { isRefreshing: true, error: undefined }
        : { isLoading: true, error: undefined },
    );

    const [episodes, shows] = await Promise.all([fetchEpisodes(), fetchShows()]);
    // A newer load has started (or the holder is gone): this one changes nothing more.
    if (loadCounter.current !== load || !mounted.current) return;

    // One filled list is enough: 0 episodes and 3 shows count as data. Two empty lists set the
    // error and leave the device copy unwritten, so a later start can still show it.
    const gotData = episodes.length > 0 || shows.length > 0;
    hasData.current = gotData;
    loadFinished.current = true;
    if (gotData) void writeStationCache(episodes, shows);
    update({
      episodes: episodes.length > 0 ? episodes : NO_EPISODES,
      shows: shows.length > 0 ? shows : NO_SHOWS,
      error: gotData ? undefined : STATION_DATA_ERROR,
      isLoading: false,
      isRefreshing: false,
      hasHydrated: true,
    });
  }, [update]);

  useEffect(() => {
    mounted.current = true;
    // The copy on the device first, then fresh lists.
    const load = async () => {
      const cache = await readStationCache();
      if (!mounted.current) return;
      // A load that has already finished showed fresher lists than the copy.
      const usable =
        cache && (cache.episodes.length > 0 || cache.shows.length > 0) && !loadFinished.current;
      if (usable) {
        // Set before refresh runs, so that load raises isRefreshing instead of isLoading over the
        // cached lists.
        hasData.current = true;
        update({
          episodes: cache.episodes.length > 0 ? cache.episodes : NO_EPISODES,
          shows: cache.shows.length > 0 ? cache.shows : NO_SHOWS,
          hasHydrated: true,
          isLoading: false,
        });
      }
      await refresh();
    };
    // The ref turns true when the scheduled work runs, not when it is scheduled. An effect cleaned
    // up earlier cancels its work, and the next effect run can then schedule it again.
    const cancelStart = started.current
      ? undefined
      : scheduleStartWork(() => {
          started.current = true;
          void load();
        });
    return () => {
      mounted.current = false;
      cancelStart?.();
    };
  }, [refresh, update]);

  const { episodes, shows, isLoading, isRefreshing, hasHydrated, error } = state;
  // Regrouped only when the episodes array itself is replaced; a change of flag reuses the same
  // map.
  const episodesByShow = useMemo(() => groupEpisodesByShow(episodes), [episodes]);
  const featured = episodes[0];
  const value = useMemo<StationData>(
    () => ({
      episodes,
      shows,
      episodesByShow,
      featured,
      isLoading,
      isRefreshing,
      hasHydrated,
      error,
      refresh,
    }),
    [
      episodes,
      shows,
      episodesByShow,
      featured,
      isLoading,
      isRefreshing,
      hasHydrated,
      error,
      refresh,
    ],
  );

  return <StationDataContext.Provider value={value}>{children}</StationDataContext.Provider>;
}

/** The station's episode and show lists with their loading flags. */
export function useStationData(): StationData {
  const data = useContext(StationDataContext);
  if (!data) throw new Error('useStationData must be used within StationDataProvider');
  return data;
}
