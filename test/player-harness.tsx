/**
 * Helpers for tests of the player provider and its readers. The provider runs on the shared
 * fakes of test/player-deps.ts unless a test passes other services.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler, useMemo, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  PlayerActionsContext,
  PlayerLayoutContext,
  PlayerStoreContext,
  usePlayer,
} from '@/player/player-context';
import type { PlaybackStatus } from '@/player/audio-service.types';
import type { PlayerDeps } from '@/player/player-deps';
import { PlayerProvider } from '@/player/player-provider';
import { INITIAL_PLAYER_STATE } from '@/player/player-state';
import type { Player, PlayerActions, PlayerState, PlayerStore } from '@/player/types';
import { fakeAudio } from '@/test/fake-audio';
import { playerFakes } from '@/test/player-deps';

/** Lets pending promises (and timers due now) run, inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** Moves the fake clock on, running timers and the promises they start. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Runs a player operation inside act and waits for it and what it started. */
export async function run(operation: () => Promise<unknown> | unknown): Promise<void> {
  await act(async () => {
    await operation();
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Plays on the fake audio service for `seconds`: a status every 500 ms, as the services send
 * them while audio plays. `statusAt` gives the status after each `elapsed` seconds.
 */
export async function playFor(
  seconds: number,
  statusAt: (elapsed: number) => Partial<PlaybackStatus>,
): Promise<void> {
  for (let tick = 1; tick <= seconds * 2; tick += 1) {
    await advance(500);
    await run(() => fakeAudio.emit(statusAt(tick * 0.5)));
  }
}

/** Hands every record it is rendered with to `onRender`. */
function Probe({ onRender }: { onRender: (player: Player) => void }) {
  onRender(usePlayer());
  return null;
}

/** Renders the provider (on the shared fakes unless `deps` says otherwise) with a probe that keeps the latest published record. */
export function renderPlayer(extra?: ReactNode, deps: PlayerDeps = playerFakes) {
  const seen: { current: Player | undefined; renders: number } = { current: undefined, renders: 0 };
  const onRender = (player: Player) => {
    seen.current = player;
    seen.renders += 1;
  };
  const view = render(
    <PlayerProvider deps={deps}>
      <Probe onRender={onRender} />
      {extra}
    </PlayerProvider>,
  );
  const player = (): Player => {
    if (!seen.current) throw new Error('the probe has not been rendered');
    return seen.current;
  };
  return { ...view, player, seen };
}

/**
 * Renders `tree` beside the provider, starts the live stream and counts how often the tree
 * renders over the next `seconds` of playback, while the stream position moves.
 */
export async function rendersOverLivePlay(tree: ReactNode, seconds = 60) {
  let renders = 0;
  const rendered = renderPlayer(
    <Profiler id="live-play" onRender={() => (renders += 1)}>
      {tree}
    </Profiler>,
  );
  await settle();
  await run(() => rendered.player().playLive());
  await run(() => fakeAudio.emit({ playing: true, currentTime: 0, isLive: true }));
  renders = 0;
  await playFor(seconds, (elapsed) => ({ playing: true, currentTime: elapsed, isLive: true }));
  return { ...rendered, renders };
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

/** Safe-area insets for component tests: 47 on top, the given bottom. */
export function SafeArea({ bottom = 0, children }: { bottom?: number; children?: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom },
      }}
    >
      {children}
    </SafeAreaProvider>
  );
}
