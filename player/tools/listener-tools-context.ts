import { createContext, useContext, useSyncExternalStore } from 'react';

import type { ListenerTools, ListenerToolsActions, ListenerToolsState } from './listener-tools';

// The tools publish apart from the player state, so readers of the player are not re-rendered
// by the sleep timer's countdown, nor the tools' readers by the position.
const NO_TOOLS_STATE: ListenerToolsState = {
  speed: 1,
  sleep: { kind: 'off' },
  autoReconnect: false,
};

// Outside the provider (a piece drawn on its own) the tools show their resting state and do nothing.
const NO_TOOLS: ListenerTools = {
  getState: () => NO_TOOLS_STATE,
  subscribe: () => () => undefined,
  attach: () => undefined,
  detach: () => undefined,
  onStatus: () => undefined,
  setSleepTimer: () => undefined,
  setPlaybackSpeed: () => undefined,
  setAutoReconnect: () => undefined,
  skipBy: async () => undefined,
};

export const ListenerToolsContext = createContext<ListenerTools>(NO_TOOLS);
ListenerToolsContext.displayName = 'ListenerTools';

function useTools(): ListenerTools {
  return useContext(ListenerToolsContext);
}

/** The sleep timer's, the speed's and the reconnect's state, re-rendered when one changes. */
export function useListenerToolsState(): ListenerToolsState {
  const tools = useTools();
  return useSyncExternalStore(tools.subscribe, tools.getState, tools.getState);
}

/** The tools' operations; the same object for the provider's whole life. */
export function useListenerToolsActions(): ListenerToolsActions {
  return useTools();
}
