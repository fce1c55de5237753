/**
 * The core without React: the store contract useSyncExternalStore relies on, and the clock
 * it is given. Playback itself is tested through the provider (player-provider.test.tsx).
 */
import { NOW_PLAYING_INTERVAL_MS } from '@/player/now-playing-poll';
import { createPlayerCore } from '@/player/player-core';
import type { Clock } from '@/util/clock';
import { getOnDemandProgress } from '@/player/progress';
import { fakeAudio } from '@/test/fake-audio';
import { playerDepsWith, playerFakes } from '@/test/player-deps';

/**
 * A clock whose timers run only when the test says so, at the time the test sets; a tick moves
 * the time by its interval.
 */
function manualClock(time = { ms: 0 }) {
  const timers = new Map<number, { ms: number; step: () => void }>();
  let next = 0;
  const clock: Clock = {
    now: () => time.ms,
    every(ms, step) {
      const id = ++next;
      timers.set(id, { ms, step });
      return () => timers.delete(id);
    },
    after(ms, step) {
      const id = ++next;
      const once = () => {
        timers.delete(id);
        step();
      };
      timers.set(id, { ms, step: once });
      return () => timers.delete(id);
    },
  };
  const fire = () =>
    [...timers.values()].forEach((timer) => {
      time.ms += timer.ms;
      timer.step();
    });
  /** Time passes with no timer run (Android stops JS timers in the background). */
  const pass = (ms: number) => (time.ms += ms);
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

test('a saved resume record carries the time of the clock the core is given', async () => {
  const time = { ms: 1_600_000_000_000 };
  const { clock } = manualClock(time);
  // The system clock says something else: the record must not read it.
  const systemNow = jest.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000);
  try {
    const core = createPlayerCore(playerDepsWith({ clock }));
    core.setUp();
    await flush();
    await core.actions.playOnDemand({
      id: 42,
      audioUrl: 'http://127.0.0.1:8787/audio/episodes/42.mp3',
      title: 'Morning Show #1',
      artist: 'Morning Drive · EP 12',
      art: null,
    });
    fakeAudio.emit({ playing: true, currentTime: 30, duration: 600 });
    await flush();
    expect(await getOnDemandProgress(42)).toMatchObject({ currentTime: 30, updatedAt: time.ms });

    time.ms += 5000;
    fakeAudio.emit({ playing: true, currentTime: 35, duration: 600 });
    await flush();
    expect(await getOnDemandProgress(42)).toMatchObject({
      currentTime: 35,
      updatedAt: 1_600_000_005_000,
    });
    core.tearDown();
  } finally {
    systemNow.mockRestore();
  }
});
