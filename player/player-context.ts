import { createContext, useContext } from 'react';

import type { Player, PlayerActions, PlayerLayout, PlayerState } from './types';

// State, operations and the layout flag are published apart so that readers of the
// operations or of the flag alone are not drawn again as the position moves.
export const PlayerStateContext = createContext<PlayerState | null>(null);
PlayerStateContext.displayName = 'PlayerState';

export const PlayerActionsContext = createContext<PlayerActions | null>(null);
PlayerActionsContext.displayName = 'PlayerActions';

const HIDDEN_INSET: PlayerLayout = { showMiniPlayerInset: false };
export const PlayerLayoutContext = createContext<PlayerLayout>(HIDDEN_INSET);
PlayerLayoutContext.displayName = 'PlayerLayout';

/** The current player state; drawn again on every new state. */
export function usePlayerState(): PlayerState {
  const state = useContext(PlayerStateContext);
  if (!state) throw new Error('usePlayerState must be used within PlayerProvider');
  return state;
}

/** The player's operations; the same object for the holder's whole life. */
export function usePlayerActions(): PlayerActions {
  const actions = useContext(PlayerActionsContext);
  if (!actions) throw new Error('usePlayerActions must be used within PlayerProvider');
  return actions;
}

/** Whether scrolling screens keep room for the mini player; false outside the holder. */
export function usePlayerLayout(): PlayerLayout {
  return useContext(PlayerLayoutContext);
}

/** State and operations in one record. */
export function usePlayer(): Player {
  const state = usePlayerState();
  const actions = usePlayerActions();
  return { ...state, ...actions };
}

/** Stand-in for the subscription-based selector: same signature, but re-renders on every new state. */
export function usePlayerSelector<T>(
  selector: (state: PlayerState) => T,
  _isEqual?: (a: T, b: T) => boolean,
): T {
  return selector(usePlayerState());
}
