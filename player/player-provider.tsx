import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { ListenerToolsContext } from './tools/listener-tools-context';
import { createPlayerCore } from './player-core';
import { PlayerActionsContext, PlayerLayoutContext, PlayerStoreContext } from './player-context';
import { appPlayerDeps, type PlayerDeps } from './player-deps';
import type { PlayerLayout } from './types';

/**
 * The app's one audio player: publishes its state (a store readers select from), its
 * operations (the same object for its whole life) and the mini player's layout flag, each
 * through its own context. `deps` are the services the player uses; tests pass fakes.
 */
export function PlayerProvider({
  children,
  deps = appPlayerDeps,
}: {
  children?: ReactNode;
  deps?: PlayerDeps;
}) {
  // The core is made once, on the first render, and lives as long as the provider.
  const [core] = useState(() => createPlayerCore(deps));

  useEffect(() => {
    core.setUp();
    return () => core.tearDown();
  }, [core]);

  // The provider itself re-renders only when the flag changes; its children are the same
  // elements then, so only readers of the flag render again.
  const readInset = () => {
    const state = core.getState();
    return state.isActive && state.miniPlayerVisible;
  };
  const showMiniPlayerInset = useSyncExternalStore(core.subscribe, readInset, readInset);
  const layout = useMemo<PlayerLayout>(() => ({ showMiniPlayerInset }), [showMiniPlayerInset]);

  return (
    <PlayerActionsContext.Provider value={core.actions}>
      <PlayerLayoutContext.Provider value={layout}>
        <PlayerStoreContext.Provider value={core}>
          <ListenerToolsContext.Provider value={core.tools}>
            {children}
          </ListenerToolsContext.Provider>
        </PlayerStoreContext.Provider>
      </PlayerLayoutContext.Provider>
    </PlayerActionsContext.Provider>
  );
}
