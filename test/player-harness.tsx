/**
 * Helpers for tests of the player holder. The test file itself swaps the audio adapter for
 * the fake (see test/fake-audio.ts) before importing anything that plays.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { usePlayer } from '@/player/player-context';
import { PlayerProvider } from '@/player/player-provider';
import type { Player } from '@/player/types';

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

/** Renders the holder with a probe that keeps the latest published record. */
export function renderPlayer(extra?: ReactNode) {
  const seen: { current: Player | undefined; draws: number } = { current: undefined, draws: 0 };
  function Probe() {
    seen.current = usePlayer();
    seen.draws += 1;
    return null;
  }
  const view = render(
    <PlayerProvider>
      <Probe />
      {extra}
    </PlayerProvider>,
  );
  const player = (): Player => {
    if (!seen.current) throw new Error('the probe has not been drawn');
    return seen.current;
  };
  return { ...view, player, seen };
}
