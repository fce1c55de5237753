/*
 * Holds steady on-demand playback to budgets: how often readers of each player context draw, and
 * how often progress is written. The real provider runs over a fake audio module, so the tests
 * emit every status update by hand and move time with fake timers. Small reader components count
 * their own draws and hand the operations out of the tree. Counts are cleared once an episode has
 * been started, because mounting and starting cause draws of their own.
 */
import { render } from '@testing-library/react-native';
import { performance as realClock } from 'perf_hooks';

import { saveOnDemandProgress } from '@/player/progress';
import { usePlayerActions, usePlayerLayout, usePlayerState } from '@/player/player-context';
import { PlayerProvider } from '@/player/player-provider';
import type { PlayerActions } from '@/player/types';
import { fakeAudio } from '@/test/fake-audio';
import { advance, run, settle } from '@/test/player-harness';
import { printRenderCounts } from '@/test/render-counts';

jest.mock('@/player/audio-service', () => jest.requireActual('@/test/fake-audio').fakeAudioModule);
jest.mock('@/data/api', () => ({ fetchNowPlaying: jest.fn(async () => undefined) }));
jest.mock('@/player/play-session', () => ({ trackPlay: jest.fn(async () => undefined) }));
// The save is wrapped, not replaced: its calls are counted while the real function still stores
// the record.
jest.mock('@/player/progress', () => {
  const actual = jest.requireActual('@/player/progress');
  return { ...actual, saveOnDemandProgress: jest.fn(actual.saveOnDemandProgress) };
});

/** Readers of one context each, counting their draws. */
function makeReaders() {
  const draws = { state: 0, actions: 0, layout: 0 };
  // Filled while ActionsReader draws, so a test can call the operations from outside the tree.
  const seen: { actions: PlayerActions | undefined } = { actions: undefined };
  function StateReader() {
    usePlayerState();
    draws.state += 1;
    return null;
  }
  function ActionsReader() {
    seen.actions = usePlayerActions();
    draws.actions += 1;
    return null;
  }
  function LayoutReader() {
    usePlayerLayout();
    draws.layout += 1;
    return null;
  }
  const actions = () => {
    if (!seen.actions) throw new Error('not drawn yet');
    return seen.actions;
  };
  return { draws, actions, StateReader, ActionsReader, LayoutReader };
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeAudio.reset();
});

afterEach(() => jest.useRealTimers());

test('60 s of on-demand playback stays within the draw and write budgets', async () => {
  const { draws, actions, StateReader, ActionsReader, LayoutReader } = makeReaders();
  render(
    <PlayerProvider>
      <StateReader />
      <ActionsReader />
      <LayoutReader />
    </PlayerProvider>,
  );
  await settle();
  await run(() =>
    actions().playOnDemand({
      id: 9,
      audioUrl: 'http://127.0.0.1:8787/audio/episodes/9.mp3',
      title: 'E',
      artist: 'S · EP 1',
    }),
  );
  await run(() => fakeAudio.emit({ playing: true, currentTime: 0, duration: 3600 }));
  // The status at position 0 has already published playing and the length; from here the updates
  // change nothing but the position.
  draws.state = 0;
  draws.actions = 0;
  draws.layout = 0;
  const writes = jest.mocked(saveOnDemandProgress);
  writes.mockClear();

  // 120 updates of 0.5 s make 60 s. One step stays under the 0.9 s tolerance and two steps (1.0 s)
  // pass it, so every second update publishes: about 60 state draws.
  const updates = 120;
  // The fake timers replace the global clocks; the wall time comes from Node's own.
  const started = realClock.now();
  for (let tick = 1; tick <= updates; tick += 1) {
    await advance(500);
    await run(() => fakeAudio.emit({ playing: true, currentTime: tick * 0.5, duration: 3600 }));
  }
  const elapsedMs = realClock.now() - started;

  // Printed before the checks, so the numbers appear even when one fails. The limits in the text
  // are copies of those below and must change with them.
  printRenderCounts(
    `60 s of playback, ${updates} status updates: state readers drawn ${draws.state}, ` +
      `actions readers ${draws.actions}, layout readers ${draws.layout}, progress writes ${writes.mock.calls.length}, ` +
      `${elapsedMs.toFixed(1)} ms (${(elapsedMs / updates).toFixed(2)} ms per update)`,
    `RENDER-COUNT player.state-publishes-60s=${draws.state} limit=62`,
    `RENDER-COUNT player.actions-reader-draws-60s=${draws.actions} limit=0`,
    `RENDER-COUNT player.layout-reader-draws-60s=${draws.layout} limit=0`,
    `RENDER-COUNT player.progress-writes-60s=${writes.mock.calls.length} limit=16`,
  );
  // Republished about once a second, not on every update.
  expect(draws.state).toBeGreaterThanOrEqual(55);
  expect(draws.state).toBeLessThanOrEqual(62);
  // The provider hands out one actions object for its whole life and memoises the layout on a flag
  // that playback leaves alone, so neither context gets a new value.
  expect(draws.actions).toBe(0);
  expect(draws.layout).toBe(0);
  // One write every 4 s at most: 60 s gives 15, plus one at the edge of the window.
  expect(writes.mock.calls.length).toBeGreaterThanOrEqual(14);
  expect(writes.mock.calls.length).toBeLessThanOrEqual(16);
  // These are the times the caller passed in; the save stamps the stored record from its own
  // `now`.
  const times = writes.mock.calls.map(([entry]) => entry.updatedAt);
  // After `slice(1)`, `times[index]` is the write just before `time`.
  times
    .slice(1)
    .forEach((time, index) => expect(time - times[index]!).toBeGreaterThanOrEqual(4000));
});

test('a burst of status updates at one moment writes progress once', async () => {
  const { actions, ActionsReader } = makeReaders();
  render(
    <PlayerProvider>
      <ActionsReader />
    </PlayerProvider>,
  );
  await settle();
  await run(() =>
    actions().playOnDemand({
      id: 9,
      audioUrl: 'http://127.0.0.1:8787/audio/episodes/9.mp3',
      title: 'E',
      artist: 'S · EP 1',
    }),
  );
  const writes = jest.mocked(saveOnDemandProgress);
  writes.mockClear();
  // Nothing advances the clock between these 200 updates, though the position runs from 10 to 209
  // s: writes must be spaced by time, not by position.
  await run(() => {
    for (let index = 0; index < 200; index += 1) {
      fakeAudio.emit({ playing: true, currentTime: 10 + index, duration: 3600 });
    }
  });
  expect(writes).toHaveBeenCalledTimes(1);
});
