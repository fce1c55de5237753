/**
 * The core without React: the store contract useSyncExternalStore relies on, and the clock
 * it is given. Playback itself is tested through the provider (player-provider.test.tsx).
 */
import { NOW_PLAYING_INTERVAL_MS } from '@/player/now-playing-poll';
import { createPlayerCore } from '@/player/player-core';
import type { Clock } from '@/player/player-deps';
import { fakeAudio } from '@/test/fake-audio';
import { playerDepsWith, playerFakes } from '@/test/player-deps';

/** A clock whose timers run only when the test says so; a tick moves the time by its interval. */
function manualClock() {
  const timers = new Map<number, { ms: number; step: () => void }>();
  let next = 0;
  let time = 0;
  const clock: Clock = {
    now: () => time,
    every(ms, step) {
      const id = ++next;
      timers.set(id, { ms, step });
      return () => timers.delete(id);
    },
  };
  const fire = () =>
    [...timers.values()].forEach((timer) => {
      time += timer.ms;
      timer.step();
    });
  /** Time passes with no timer run (Android stops JS timers in the background). */
  const pass = (ms: number) => (time += ms);
  /** The timers that came due meanwhile run now (back in the foreground). */
  const catchUp = () => [...timers.values()].forEach((timer) => timer.step());
  return { clock, timers, fire, pass, catchUp };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => playerFakes.reset());

test('the state keeps its identity until it changes, and each change is heard once', async () => {
  const core = createPlayerCore(playerFakes);
  core.setUp();
  await flush();
  const heard = jest.fn();
  const stop = core.subscribe(heard);
  const before = core.getState();
  expect(core.getState()).toBe(before);

  core.actions.showMiniPlayer();
  expect(heard).toHaveBeenCalledTimes(1);
  const shown = core.getState();
  expect(shown).not.toBe(before);
  expect(shown.miniPlayerVisible).toBe(true);
  // The same value again is no change.
  core.actions.showMiniPlayer();
  expect(heard).toHaveBeenCalledTimes(1);
  expect(core.getState()).toBe(shown);

  stop();
  core.actions.dismissMiniPlayer();
  expect(heard).toHaveBeenCalledTimes(1);
  core.tearDown();
});

test('the now-playing poll runs on the clock it is given and ends with the core', async () => {
  const { clock, timers, fire } = manualClock();
  playerFakes.fetchNowPlaying.mockResolvedValue({ title: 'Night Drive', artist: 'The Tapes' });
  const core = createPlayerCore(playerDepsWith({ clock }));
  core.setUp();
  await flush();
  expect(playerFakes.fetchNowPlaying).toHaveBeenCalledTimes(1);
  expect(core.getState().title).toBe('Night Drive');
  expect([...timers.values()].map((timer) => timer.ms)).toEqual([NOW_PLAYING_INTERVAL_MS]);

  fire();
  await flush();
  expect(playerFakes.fetchNowPlaying).toHaveBeenCalledTimes(2);
  core.tearDown();
  expect(timers.size).toBe(0);
});

test('with the poll timer stopped, a status update 15 s on fetches; the late tick then fetches nothing', async () => {
  const { clock, pass, catchUp } = manualClock();
  const core = createPlayerCore(playerDepsWith({ clock }));
  core.setUp();
  await flush();
  expect(playerFakes.fetchNowPlaying).toHaveBeenCalledTimes(1);
  pass(NOW_PLAYING_INTERVAL_MS - 500);
  fakeAudio.emit({ playing: true, isLive: true });
  await flush();
  expect(playerFakes.fetchNowPlaying).toHaveBeenCalledTimes(1);
  pass(500);
  fakeAudio.emit({ playing: true, isLive: true, currentTime: 1 });
  await flush();
  expect(playerFakes.fetchNowPlaying).toHaveBeenCalledTimes(2);
  // The timers catch up just after the fetch that a status update started.
  catchUp();
  await flush();
  expect(playerFakes.fetchNowPlaying).toHaveBeenCalledTimes(2);
  core.tearDown();
});
