import { render } from '@testing-library/react-native';
import { performance as realClock } from 'perf_hooks';

import {
  shallowEqual,
  usePlayerActions,
  usePlayerLayout,
  usePlayerSelector,
  usePlayerState,
} from '@/player/player-context';
import { PlayerProvider } from '@/player/player-provider';
import type { PlayerActions, PlayerState } from '@/player/types';
import { fakeAudio } from '@/test/fake-audio';
import { playerFakes } from '@/test/player-deps';
import { playFor, run, settle } from '@/test/player-harness';
import { printRenderCounts } from '@/test/render-counts';

/** What a now-playing line shows: no position. */
const nowPlayingLine = ({ title, artist, isPlaying }: PlayerState) => ({
  title,
  artist,
  isPlaying,
});

/** Readers of the whole state, of a selection, of the operations and of the layout flag, counting their renders. */
function makeReaders() {
  const renders = { state: 0, selection: 0, actions: 0, layout: 0 };
  const seen: { actions: PlayerActions | undefined; isPlaying: boolean | undefined } = {
    actions: undefined,
    isPlaying: undefined,
  };
  function StateReader() {
    usePlayerState();
    renders.state += 1;
    return null;
  }
  function SelectionReader() {
    seen.isPlaying = usePlayerSelector(nowPlayingLine, shallowEqual).isPlaying;
    renders.selection += 1;
    return null;
  }
  function ActionsReader() {
    seen.actions = usePlayerActions();
    renders.actions += 1;
    return null;
  }
  function LayoutReader() {
    usePlayerLayout();
    renders.layout += 1;
    return null;
  }
  const actions = () => {
    if (!seen.actions) throw new Error('not rendered yet');
    return seen.actions;
  };
  return { renders, seen, actions, StateReader, SelectionReader, ActionsReader, LayoutReader };
}

const writes = playerFakes.progress.save;

beforeEach(() => {
  jest.useFakeTimers();
  playerFakes.reset();
});

afterEach(() => jest.useRealTimers());

test('60 s of on-demand playback stays within the render and write budgets', async () => {
  const { renders, seen, actions, StateReader, SelectionReader, ActionsReader, LayoutReader } =
    makeReaders();
  render(
    <PlayerProvider deps={playerFakes}>
      <StateReader />
      <SelectionReader />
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
  expect(seen.isPlaying).toBe(true);
  renders.state = 0;
  renders.selection = 0;
  renders.actions = 0;
  renders.layout = 0;
  writes.mockClear();

  const updates = 120;
  // The fake timers replace the global clocks; the wall time comes from Node's own.
  const started = realClock.now();
  await playFor(60, (elapsed) => ({ playing: true, currentTime: elapsed, duration: 3600 }));
  const elapsedMs = realClock.now() - started;

  printRenderCounts(
    `60 s of playback, ${updates} status updates: whole-state readers rendered ${renders.state}, ` +
      `selection readers ${renders.selection}, actions readers ${renders.actions}, layout readers ${renders.layout}, ` +
      `progress writes ${writes.mock.calls.length}, ${elapsedMs.toFixed(1)} ms (${(elapsedMs / updates).toFixed(2)} ms per update)`,
    `RENDER-COUNT player.state-publishes-60s=${renders.state} limit=62`,
    `RENDER-COUNT player.selection-reader-renders-60s=${renders.selection} limit=0`,
    `RENDER-COUNT player.actions-reader-renders-60s=${renders.actions} limit=0`,
    `RENDER-COUNT player.layout-reader-renders-60s=${renders.layout} limit=0`,
    `RENDER-COUNT player.progress-writes-60s=${writes.mock.calls.length} limit=16`,
  );
  // Republished about once a second, not on every update.
  expect(renders.state).toBeGreaterThanOrEqual(55);
  expect(renders.state).toBeLessThanOrEqual(62);
  // A reader of what does not move is not rendered again at all.
  expect(renders.selection).toBe(0);
  expect(renders.actions).toBe(0);
  expect(renders.layout).toBe(0);
  // One write every 4 s at most: 60 s gives 15, plus one at the edge of the window.
  expect(writes.mock.calls.length).toBeGreaterThanOrEqual(14);
  expect(writes.mock.calls.length).toBeLessThanOrEqual(16);
  const times = writes.mock.calls.map(([entry]) => entry.updatedAt);
  times
    .slice(1)
    .forEach((time, index) => expect(time - times[index]!).toBeGreaterThanOrEqual(4000));

  // A change of what the selection holds renders its reader once.
  await run(() => actions().togglePlayback());
  expect(seen.isPlaying).toBe(false);
  expect(renders.selection).toBe(1);
});

test('a burst of status updates at one moment writes progress once', async () => {
  const { actions, ActionsReader } = makeReaders();
  render(
    <PlayerProvider deps={playerFakes}>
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
  writes.mockClear();
  await run(() => {
    for (let index = 0; index < 200; index += 1) {
      fakeAudio.emit({ playing: true, currentTime: 10 + index, duration: 3600 });
    }
  });
  expect(writes).toHaveBeenCalledTimes(1);
});
