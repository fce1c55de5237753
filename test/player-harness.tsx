/**
 * Running the real player provider in a test: on the shared fakes of test/player-deps.ts
 * unless a test passes other services, with the fake clock moved by hand. The fixed holders
 * (a published player state, the safe area) are in test/holders.tsx.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import { usePlayer } from '@/player/player-context';
import type { PlaybackStatus } from '@/player/audio/audio-service.types';
import type { PlayerDeps } from '@/player/player-deps';
import { PlayerProvider } from '@/player/player-provider';
import type { Player } from '@/player/types';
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
