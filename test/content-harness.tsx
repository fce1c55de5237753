/**
 * Helpers for tests of the content screens and cards: small fixtures, a station-data
 * stand-in that a test controls (the screens read it through `useStationData`, which the
 * test file points at `useTestStationData`), the player's operations as jest functions,
 * and the real favorites holder.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Episode, Show, StationData } from '@/data/types';
import { FavoritesProvider } from '@/favorites/favorites';
import { PlayerActionsContext, PlayerLayoutContext } from '@/player/player-context';
import type { OnDemandItem, PlayerActions, PlayerLayout } from '@/player/types';

export function makeEpisode(id: number, overrides: Partial<Episode> = {}): Episode {
  return {
    id,
    title: `Episode ${id}`,
    description: `About episode ${id}`,
    audio_url: `https://audio.example/${id}.mp3`,
    publish_date: '2024-03-05T10:00:00Z',
    episode_number: id,
    show: { id: 1, title: 'Morning Drive', cover_art_url: null },
    ...overrides,
  };
}

export function makeShow(id: number, overrides: Partial<Show> = {}): Show {
  return {
    id,
    title: `Show ${id}`,
    description: `About show ${id}`,
    cover_art_url: null,
    episodes_count: 3,
    ...overrides,
  };
}

/** Station data as the holder would publish it; `episodesByShow` follows `episodes`. */
export function makeStationData(overrides: Partial<StationData> = {}): StationData {
  const episodes = overrides.episodes ?? [];
  const episodesByShow = new Map<number, Episode[]>();
  for (const episode of episodes) {
    const showId = episode.show?.id;
    if (typeof showId !== 'number') continue;
    const group = episodesByShow.get(showId) ?? [];
    group.push(episode);
    episodesByShow.set(showId, group);
  }
  return {
    episodes,
    shows: [],
    episodesByShow,
    featured: episodes[0],
    isLoading: false,
    isRefreshing: false,
    hasHydrated: true,
    error: undefined,
    refresh: jest.fn(async () => {}),
    ...overrides,
  };
}

const TestStationContext = createContext<StationData | null>(null);

/** Stands in for `useStationData` in the test files that mock the station-data module. */
export function useTestStationData(): StationData {
  const data = useContext(TestStationContext);
  if (!data) throw new Error('useStationData must be used within StationDataProvider');
  return data;
}

export function makePlayerActions(): jest.Mocked<PlayerActions> {
  return {
    playLive: jest.fn(async () => {}),
    backToLive: jest.fn(async () => {}),
    playOnDemand: jest.fn(async (_item: OnDemandItem) => {}),
    playEpisode: jest.fn(async (_item: OnDemandItem) => {}),
    togglePlayback: jest.fn(async () => {}),
    seekTo: jest.fn(async (_position: number) => {}),
    dismissMiniPlayer: jest.fn(),
    showMiniPlayer: jest.fn(),
  };
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface HolderProps {
  station?: StationData;
  actions?: PlayerActions;
  layout?: PlayerLayout;
  /** Set when an outer piece (the router) already provides the safe area. */
  noSafeArea?: boolean;
  children?: ReactNode;
}

/** The app-wide holders around a piece under test. */
export function Holders({ station, actions, layout, noSafeArea, children }: HolderProps) {
  const content = (
    <FavoritesProvider>
      <TestStationContext.Provider value={station ?? null}>
        <PlayerActionsContext.Provider value={actions ?? null}>
          <PlayerLayoutContext.Provider value={layout ?? { showMiniPlayerInset: false }}>
            {children}
          </PlayerLayoutContext.Provider>
        </PlayerActionsContext.Provider>
      </TestStationContext.Provider>
    </FavoritesProvider>
  );
  return noSafeArea ? (
    content
  ) : (
    <SafeAreaProvider initialMetrics={METRICS}>{content}</SafeAreaProvider>
  );
}
