/**
 * The one kit of holders for tests: the app-wide holders around a piece under test, provided
 * through the holders' own contexts (no module mocks): station data as the test gives it, the
 * real favorites holder over the test's store, and the player's state, operations and layout
 * flag as the test gives them; a published player state alone (`PlayerValues`), the safe area,
 * and the store's pending work let finish. Running the real player provider is
 * test/player-harness.tsx.
 */
import { act } from '@testing-library/react-native';
import { useMemo, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { groupEpisodesByShow } from '@/data/api';
import { StationDataContext } from '@/data/station-data';
import type { StationData } from '@/data/types';
import { FavoritesProvider } from '@/favorites/favorites';
import {
  PlayerActionsContext,
  PlayerLayoutContext,
  PlayerStoreContext,
} from '@/player/player-context';
import { INITIAL_PLAYER_STATE } from '@/player/player-state';
import type {
  OnDemandItem,
  PlayerActions,
  PlayerLayout,
  PlayerState,
  PlayerStore,
} from '@/player/types';

/** Station data as the holder would publish it; `episodesByShow` and `featured` follow `episodes`. */
export function makeStationData(overrides: Partial<StationData> = {}): StationData {
  const episodes = overrides.episodes ?? [];
  return {
    episodes,
    shows: [],
    episodesByShow: groupEpisodesByShow(episodes),
    featured: episodes[0],
    isLoading: false,
    isRefreshing: false,
    hasHydrated: true,
    error: undefined,
    refresh: jest.fn(async () => {}),
    ...overrides,
  };
}

/** Player operations that record their calls and complete at once. */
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

const HIDDEN_INSET: PlayerLayout = { showMiniPlayerInset: false };

export interface HolderProps {
  /** What `useStationData` gives; left out, it stops as outside its holder. */
  station?: StationData;
  /** What `usePlayerState` gives; left out, it stops as outside its holder. */
  playerState?: PlayerState;
  /** What `usePlayerActions` gives; left out, it stops as outside its holder. */
  actions?: PlayerActions;
  /** What `usePlayerLayout` gives; the mini player's inset hidden when left out. */
  layout?: PlayerLayout;
  /** Set when an outer piece (the router) already provides the safe area. */
  noSafeArea?: boolean;
  children?: ReactNode;
}

/** The app-wide holders around a piece under test. A `PlayerProvider` inside takes over the player. */
export function Holders({
  station,
  playerState,
  actions,
  layout,
  noSafeArea,
  children,
}: HolderProps) {
  const store = useMemo<PlayerStore | null>(
    () => (playerState ? fixedPlayerStore(playerState) : null),
    [playerState],
  );
  const content = (
    <FavoritesProvider>
      <StationDataContext.Provider value={station ?? null}>
        <PlayerActionsContext.Provider value={actions ?? null}>
          <PlayerLayoutContext.Provider value={layout ?? HIDDEN_INSET}>
            <PlayerStoreContext.Provider value={store}>{children}</PlayerStoreContext.Provider>
          </PlayerLayoutContext.Provider>
        </PlayerActionsContext.Provider>
      </StationDataContext.Provider>
    </FavoritesProvider>
  );
  return noSafeArea ? content : <SafeArea top={0}>{content}</SafeArea>;
}

/** A published state for component tests: the launch state with the given fields. */
export function playerStateWith(patch: Partial<PlayerState> = {}): PlayerState {
  return { ...INITIAL_PLAYER_STATE, ...patch };
}

/** A store that always holds one state. */
export function fixedPlayerStore(state: PlayerState): PlayerStore {
  return { getState: () => state, subscribe: () => () => undefined };
}

/** Publishes a fixed player state and operations, without the provider. */
export function PlayerValues({
  state,
  actions,
  children,
}: {
  state: PlayerState;
  actions: PlayerActions;
  children?: ReactNode;
}) {
  const layout = { showMiniPlayerInset: state.isActive && state.miniPlayerVisible };
  const store = useMemo(() => fixedPlayerStore(state), [state]);
  return (
    <PlayerActionsContext.Provider value={actions}>
      <PlayerLayoutContext.Provider value={layout}>
        <PlayerStoreContext.Provider value={store}>{children}</PlayerStoreContext.Provider>
      </PlayerLayoutContext.Provider>
    </PlayerActionsContext.Provider>
  );
}

/** Safe-area insets on a 390 × 844 phone: 47 on top unless given, the given bottom. */
export function SafeArea({
  top = 47,
  bottom = 0,
  children,
}: {
  top?: number;
  bottom?: number;
  children?: ReactNode;
}) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top, left: 0, right: 0, bottom },
      }}
    >
      {children}
    </SafeAreaProvider>
  );
}

/** Whether jest's modern fake timers are installed (renderRouter turns them on). */
function fakeTimersOn(): boolean {
  return typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
}

/**
 * Lets the store's pending reads and writes finish, with what they render, inside act. The test
 * store answers through promises alone, so one turn of the event loop (no waiting time) drains
 * them; under fake timers the turn is the fake clock's, moved by 0 ms.
 */
export async function settleStore(): Promise<void> {
  await act(async () => {
    if (fakeTimersOn()) await jest.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setImmediate(resolve));
  });
}
