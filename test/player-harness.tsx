/**
 * Helpers for tests of the player holder. The test file itself swaps the audio adapter for
 * the fake (see test/fake-audio.ts) before importing anything that plays.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  PlayerActionsContext,
  PlayerLayoutContext,
  PlayerStateContext,
  usePlayer,
} from '@/player/player-context';
import { INITIAL_PLAYER_STATE, PlayerProvider } from '@/player/player-provider';
import type { OnDemandItem, Player, PlayerActions, PlayerState } from '@/player/types';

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

/** Hands every record it is drawn with to `onDraw`. */
function Probe({ onDraw }: { onDraw: (player: Player) => void }) {
  onDraw(usePlayer());
  return null;
}

/** Renders the holder with a probe that keeps the latest published record. */
export function renderPlayer(extra?: ReactNode) {
  const seen: { current: Player | undefined; draws: number } = { current: undefined, draws: 0 };
  const onDraw = (player: Player) => {
    seen.current = player;
    seen.draws += 1;
  };
  const view = render(
    <PlayerProvider>
      <Probe onDraw={onDraw} />
      {extra}
    </PlayerProvider>,
  );
  const player = (): Player => {
    if (!seen.current) throw new Error('the probe has not been drawn');
    return seen.current;
  };
  return { ...view, player, seen };
}

/** A published state for component tests: the launch state with the given fields. */
export function playerStateWith(patch: Partial<PlayerState> = {}): PlayerState {
  return { ...INITIAL_PLAYER_STATE, ...patch };
}

/** Operations that record their calls and complete at once. */
export function mockPlayerActions(): jest.Mocked<PlayerActions> {
  return {
    playLive: jest.fn(async () => undefined),
    backToLive: jest.fn(async () => undefined),
    playOnDemand: jest.fn(async (_item: OnDemandItem) => undefined),
    playEpisode: jest.fn(async (_item: OnDemandItem) => undefined),
    togglePlayback: jest.fn(async () => undefined),
    seekTo: jest.fn(async (_position: number) => undefined),
    dismissMiniPlayer: jest.fn(),
    showMiniPlayer: jest.fn(),
  };
}

/** Publishes a fixed player state and operations, without the holder. */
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
  return (
    <PlayerActionsContext.Provider value={actions}>
      <PlayerLayoutContext.Provider value={layout}>
        <PlayerStateContext.Provider value={state}>{children}</PlayerStateContext.Provider>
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
