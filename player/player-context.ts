import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';

import type { Player, PlayerActions, PlayerLayout, PlayerState, PlayerStore } from './types';

// The state is published as a store that readers subscribe to with a selector, so a reader
// re-renders only when what it selects changes. Operations and the layout flag have contexts
// of their own, so their readers are not re-rendered as the position moves.
export const PlayerStoreContext = createContext<PlayerStore | null>(null);
PlayerStoreContext.displayName = 'PlayerStore';

export const PlayerActionsContext = createContext<PlayerActions | null>(null);
PlayerActionsContext.displayName = 'PlayerActions';

const HIDDEN_INSET: PlayerLayout = { showMiniPlayerInset: false };
export const PlayerLayoutContext = createContext<PlayerLayout>(HIDDEN_INSET);
PlayerLayoutContext.displayName = 'PlayerLayout';

/** Whether two records hold the same values under the same keys (compared with Object.is). */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  const keys = Object.keys(a) as (keyof T)[];
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]))
  );
}

function usePlayerStore(hook: string): PlayerStore {
  const store = useContext(PlayerStoreContext);
  if (!store) throw new Error(`${hook} must be used within PlayerProvider`);
  return store;
}

/**
 * A snapshot reader for `useSyncExternalStore`. While the state is the same object the last
 * selection is given back; a new state whose selection `isEqual` to the last one also gives
 * the last one back, so React sees no change and does not re-render the reader.
 */
function selectionReader<T>(
  store: PlayerStore,
  selector: (state: PlayerState) => T,
  isEqual: (a: T, b: T) => boolean,
): () => T {
  let last: { state: PlayerState; selection: T } | undefined;
  return () => {
    const state = store.getState();
    if (last && Object.is(last.state, state)) return last.selection;
    const next = selector(state);
    const selection = last && isEqual(last.selection, next) ? last.selection : next;
    last = { state, selection };
    return selection;
  };
}

function useSelection<T>(
  store: PlayerStore,
  selector: (state: PlayerState) => T,
  isEqual: (a: T, b: T) => boolean,
): T {
  const read = useMemo(() => selectionReader(store, selector, isEqual), [store, selector, isEqual]);
  return useSyncExternalStore(store.subscribe, read, read);
}

const wholeState = (state: PlayerState) => state;

/**
 * The part of the player state a reader shows, re-rendered only when it changes. Give a
 * selector defined outside the component (or memoized); a selector that builds a new record
 * needs an `isEqual` such as `shallowEqual`.
 */
export function usePlayerSelector<T>(
  selector: (state: PlayerState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  return useSelection(usePlayerStore('usePlayerSelector'), selector, isEqual);
}

/** The whole player state; re-rendered on every new state (about once a second while audio plays). */
export function usePlayerState(): PlayerState {
  return useSelection(usePlayerStore('usePlayerState'), wholeState, Object.is);
}

/** The player's operations; the same object for the provider's whole life. */
export function usePlayerActions(): PlayerActions {
  const actions = useContext(PlayerActionsContext);
  if (!actions) throw new Error('usePlayerActions must be used within PlayerProvider');
  return actions;
}

/** Whether scrolling screens keep room for the mini player; false outside the provider. */
export function usePlayerLayout(): PlayerLayout {
  return useContext(PlayerLayoutContext);
}

/** The whole state and the operations in one record; re-rendered on every new state. */
export function usePlayer(): Player {
  const state = usePlayerState();
  const actions = usePlayerActions();
  return { ...state, ...actions };
}

/** Where the episode on show stands; 0 and 0 while the live stream plays. */
export interface EpisodePosition {
  currentTime: number;
  duration: number;
}

const LIVE_POSITION: EpisodePosition = { currentTime: 0, duration: 0 };

function episodePosition(state: PlayerState): EpisodePosition {
  if (state.mode !== 'on-demand') return LIVE_POSITION;
  return { currentTime: state.currentTime, duration: state.duration };
}

/**
 * The position of the episode that plays, re-rendered as it moves; the live stream's moving
 * position re-renders nothing, since it reads as 0 of 0.
 */
export function useEpisodePosition(): EpisodePosition {
  return usePlayerSelector(episodePosition, shallowEqual);
}

const playback = (state: PlayerState) => ({
  isPlaying: state.isPlaying,
  isLoading: state.isLoading,
});

/** Whether audio plays and whether a start is loading; re-rendered only when either changes. */
export function usePlaybackState(): { isPlaying: boolean; isLoading: boolean } {
  return usePlayerSelector(playback, shallowEqual);
}
