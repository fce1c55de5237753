/**
 * The reconnect of a live stream that drops while meant to play, under both adapters
 * (test/playback-worlds.ts): the phone's on the simulation of expo-audio's native module, as
 * the preset's platform, and the browser's on a media element written from the HTML Standard.
 * Time is fake in both; the random spread of the waits is the test's.
 */
import { LIVE_STREAM } from '@/config/station';
import type { PlaybackStatus, PlayOutcome } from '@/player/audio/audio-service.types';
import {
  RECONNECT_LONGEST_WAIT_MS,
  RECONNECT_WINDOW_MS,
  STALL_LIMIT_MS,
  START_LIMIT_MS,
  reconnectWaitMs,
} from '@/player/audio/playback-watch';
import {
  PHONE,
  startPlaying,
  track,
  WEB,
  type World,
  type WorldKind,
} from '@/test/playback-worlds';

// The package's own JavaScript runs here; only the native module below it is simulated. Jest
// hoists these calls above the imports, so the factories fetch their modules themselves.
jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
jest.mock(
  'expo-audio/build/AudioModule',
  () => jest.requireActual('@/test/native-audio-sim').nativeAudioModule,
);

const EPISODE = 'http://127.0.0.1:8787/audio/episodes/7.mp3';
const STREAM_UP = { loadMs: 400 };
/**
 * A failed load takes 300 ms, so the next wait starts 300 ms after the try began, not at its
 * start.
 */
const STREAM_DOWN = { loadMs: 300, failure: true };

/** Starts the live stream as the core does and lets it play for 3 s. */
async function listening(w: World, url = LIVE_STREAM) {
  await startPlaying(w, url);
  // Makes sure audio really flows before a test cuts it; otherwise silence later on would prove
  // nothing.
  expect(w.audible()).toBe(url);
}

/** Moves the clock by `ms` in steps of `step`, noting the time of every new load. */
async function loadsOver(w: World, ms: number, step = 100): Promise<number[]> {
  const times: number[] = [];
  let seen = w.loads();
  for (let passed = 0; passed < ms; passed += step) {
    await w.advance(step);
    const now = w.loads();
    // A load is noted at the end of its step, so up to `step` ms late; two loads within one step
    // get the same time.
    for (; seen < now; seen += 1) times.push(w.now());
  }
  return times;
}

/**
 * Gives one gap fewer than there are times: [0, 1000, 3000] becomes [1000, 2000].
 */
const gaps = (times: number[]) => times.slice(1).map((time, i) => time - times[i]!);
const last = (w: World): PlaybackStatus | undefined => w.statuses.at(-1);

describe.each([PHONE, WEB])('$name', (kind: WorldKind) => {
  let world: World;
  // A random number of 0.5 leaves the waits unspread (1 s, 2 s, 4 s and so on), which the timings
  // in the tests below count on.
  const make = (random = () => 0.5) => {
    world = kind.make(random);
    world.serve(LIVE_STREAM, STREAM_UP);
    world.serve(EPISODE, { duration: 600, loadMs: 500 });
    world.handle.setReconnect(true);
    return world;
  };
  afterEach(() => world.release());

  // The last column is how long the loss goes unnoticed: an error tells at once, a silent stall
  // only when the stall limit has passed.
  test.each([
    ['drops with an error', (w: World) => w.drop(), 0],
    ['stalls with no error', (w: World) => w.networkStalls(), STALL_LIMIT_MS],
  ])(
    'a stream that %s comes back by itself at its live edge, reconnecting meanwhile',
    async (_name, cut, noticedAfter) => {
      const w = make();
      await listening(w);
      const loadsBefore = w.loads();
      w.serve(LIVE_STREAM, STREAM_DOWN);
      cut(w);
      // This is 200 ms into the first wait of 1 s: reconnecting, with no try made yet.
      await w.advance(noticedAfter + 200);
      expect(last(w)).toMatchObject({ reconnecting: true, failed: false, playing: false });
      expect(last(w)?.isBuffering).toBe(true);
      // It means to play: a tap now pauses rather than starts.
      expect(w.handle.isPlaying()).toBe(true);
      // Two tries fail (after 1 s and after 2 s more), then the server is back.
      await w.advance(1000 + 300 + 2000 + 300);
      // Counted from the notice, the tries start at 1000 and 3300 ms and fail at 1300 and 3600 ms.
      // Now, at 3800 ms, the third wait of 4 s has run for 200 ms.
      expect(w.loads() - loadsBefore).toBe(2);
      expect(w.statuses.slice(-3).every((s) => s.reconnecting && !s.failed)).toBe(true);
      w.serve(LIVE_STREAM, STREAM_UP);
      w.networkBack();
      await w.advance(4000 + 1000);
      // The third try starts at 7600 ms and loads in 400 ms, so at 8800 ms the stream has played
      // for about 0.8 s; the position check below rests on that.
      expect(w.loads() - loadsBefore).toBe(3);
      expect(w.audible()).toBe(LIVE_STREAM);
      expect(last(w)).toMatchObject({ reconnecting: false, failed: false, playing: true });
      // Joined anew at the live edge: a new item, heard from its start.
      expect(w.position()).toBeLessThan(2);
      // And it stays: no further try.
      await w.advance(60_000);
      expect(w.loads() - loadsBefore).toBe(3);
    },
  );

  test.each([
    ['no spread', 0.5, [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]],
    ['the shortest spread', 0, [900, 1800, 3600, 7200, 14_400, 27_000, 27_000]],
    ['the longest spread, never past 30 s', 0.9999, [1100, 2200, 4400, 8800, 17_600, 30_000]],
  ])(
    'a stream that never comes back is tried after growing waits (%s) for 10 minutes, then fails',
    async (_name, random, waits) => {
      const w = make(() => random);
      await listening(w);
      // Failing with no load time makes the gaps between loads equal to the waits themselves.
      w.serve(LIVE_STREAM, { loadMs: 0, failure: true });
      const droppedAt = w.now();
      w.drop();
      // The drop stands first, so the first gap is the wait before the first try. Watching ends 1
      // s before the window does, while the reconnect must still be going.
      const tries = [droppedAt, ...(await loadsOver(w, RECONNECT_WINDOW_MS - 1000))];
      const seen = gaps(tries);
      // Loads are noted in steps of 100 ms, hence the tolerance.
      waits.forEach((wait, i) => expect(Math.abs(seen[i]! - wait)).toBeLessThanOrEqual(100));
      // The table lists only the first waits; this holds the later ones to the limit as well.
      expect(Math.max(...seen)).toBeLessThanOrEqual(RECONNECT_LONGEST_WAIT_MS + 100);
      expect(w.statuses.at(-1)).toMatchObject({ reconnecting: true, failed: false });
      expect(w.statuses.some((s) => s.failed)).toBe(false);

      // The last try comes at the window's end; its failure is the end of the reconnect.
      await w.advance(2000);
      expect(last(w)).toMatchObject({ failed: true, reconnecting: false, playing: false });
      expect(last(w)?.isBuffering).toBe(false);
      expect(w.handle.isPlaying()).toBe(false);
      const loadsAtEnd = w.loads();
      await w.advance(10 * 60_000);
      expect(w.loads()).toBe(loadsAtEnd);
      expect(w.audible()).toBeUndefined();
    },
  );

  test.each([
    ['a pause', (w: World) => w.handle.pause()],
    ['the reconnect turned off', (w: World) => w.handle.setReconnect(false)],
  ])(
    '%s during the waits stops the reconnect at once; the stream shows as failed',
    async (_name, stop) => {
      const w = make();
      await listening(w);
      w.serve(LIVE_STREAM, STREAM_DOWN);
      w.drop();
      // The first try started at 1000 ms and failed at 1300 ms, so this is 500 ms into the second
      // wait of 2 s.
      await w.advance(1000 + 300 + 500);
      const loads = w.loads();
      stop(w);
      // No time passes between the stop and this check, so the status has to go out within the
      // call itself.
      expect(last(w)).toMatchObject({ failed: true, reconnecting: false, playing: false });
      expect(w.handle.isPlaying()).toBe(false);
      // With the server back, a wait left running would end in a load that succeeds, and the
      // checks below would see it.
      w.serve(LIVE_STREAM, STREAM_UP);
      await w.advance(RECONNECT_WINDOW_MS);
      expect(w.loads()).toBe(loads);
      expect(w.audible()).toBeUndefined();

      // The listener's play loads it again, as ever.
      const retry = track(w.handle.play());
      await w.advance(2000);
      expect(retry.value).toBe<PlayOutcome>('played');
      expect(w.audible()).toBe(LIVE_STREAM);
    },
  );

  test('turned off during a try, the try ends with it: nothing plays by itself', async () => {
    const w = make();
    await listening(w);
    w.serve(LIVE_STREAM, STREAM_DOWN);
    w.drop();
    // The first try began at 1000 ms and needs 300 ms to fail, so it is caught 100 ms into its
    // load.
    await w.advance(1000 + 100);
    const loads = w.loads();
    w.serve(LIVE_STREAM, STREAM_UP);
    // The try is loading now.
    w.handle.setReconnect(false);
    expect(last(w)).toMatchObject({ failed: true, reconnecting: false });
    await w.advance(5000);
    expect(w.audible()).toBeUndefined();
    // The count was taken with the try already in it, so an equal number means no further load.
    expect(w.loads()).toBe(loads);
  });

  test('a start that fails goes on as a reconnect: the play settles once the stream is back', async () => {
    const w = make();
    w.serve(LIVE_STREAM, STREAM_DOWN);
    w.handle.replaceSource(LIVE_STREAM);
    const outcome = track(w.handle.play());
    // The load fails at 300 ms and the first wait runs until 1300 ms, so at 800 ms the play is
    // still pending and has no outcome.
    await w.advance(300 + 500);
    expect(outcome.value).toBeUndefined();
    expect(last(w)).toMatchObject({ reconnecting: true, failed: false });
    w.serve(LIVE_STREAM, STREAM_UP);
    await w.advance(3000);
    expect(outcome.value).toBe<PlayOutcome>('played');
    expect(w.audible()).toBe(LIVE_STREAM);
  });

  test('a start that never loads is tried again after the start limit', async () => {
    const w = make();
    w.serve(LIVE_STREAM, { loadMs: 0, neverLoads: true });
    w.handle.replaceSource(LIVE_STREAM);
    const outcome = track(w.handle.play());
    // No error comes from a source that never loads; the start limit alone ends the attempt and
    // begins the first wait.
    await w.advance(START_LIMIT_MS + 200);
    expect(last(w)).toMatchObject({ reconnecting: true, failed: false });
    w.serve(LIVE_STREAM, STREAM_UP);
    await w.advance(1000 + 2000);
    expect(outcome.value).toBe<PlayOutcome>('played');
    expect(w.audible()).toBe(LIVE_STREAM);
  });

  // A browser may refuse a start (its autoplay rule); a phone never does.
  (kind.refusesStarts ? test : test.skip)(
    'a try the browser refuses to start ends the reconnect: paused, and nothing is tried again',
    async () => {
      const w = make();
      await listening(w);
      w.serve(LIVE_STREAM, STREAM_DOWN);
      w.drop();
      await w.advance(500);
      w.serve(LIVE_STREAM, STREAM_UP);
      // Set only now, because the refusal must hit the try and not the start made in `listening`.
      w.refuseNextPlay?.();
      // The try is due 1000 ms after the drop; stopping at 1500 ms leaves room for its 400 ms load
      // and the refused play.
      await w.advance(1000);
      expect(last(w)).toMatchObject({ reconnecting: false, playing: false });
      expect(w.handle.isPlaying()).toBe(false);
      const loads = w.loads();
      await w.advance(RECONNECT_WINDOW_MS);
      expect(w.loads()).toBe(loads);
      expect(w.audible()).toBeUndefined();
    },
  );

  test('with the reconnect off, nothing retries by itself', async () => {
    const w = make();
    // Undoes what `make` turned on, before the stream starts.
    w.handle.setReconnect(false);
    await listening(w);
    const loads = w.loads();
    w.drop();
    await w.advance(1000);
    expect(last(w)).toMatchObject({ failed: true, reconnecting: false });
    await w.advance(RECONNECT_WINDOW_MS);
    expect(w.loads()).toBe(loads);
    expect(w.statuses.some((s) => s.reconnecting)).toBe(false);
  });

  test('a stream paused by the listener is not tried again when it fails', async () => {
    const w = make();
    await listening(w);
    w.handle.pause();
    await w.advance(1000);
    const loads = w.loads();
    // The pause came first, so the stream is no longer meant to play when it drops, although the
    // reconnect is still turned on.
    w.drop();
    await w.advance(RECONNECT_WINDOW_MS);
    expect(w.loads()).toBe(loads);
    expect(w.statuses.some((s) => s.reconnecting)).toBe(false);
  });

  test('a new source during the waits ends the reconnect; the new item is left alone', async () => {
    const w = make();
    await listening(w);
    w.serve(LIVE_STREAM, STREAM_DOWN);
    w.drop();
    await w.advance(500);
    w.handle.replaceSource(EPISODE);
    await w.advance(1000);
    // Taken 1500 ms after the drop, past the 1000 ms at which the abandoned try was due, and with
    // the episode's own load already counted.
    const loads = w.loads();
    await w.advance(RECONNECT_WINDOW_MS);
    expect(w.loads()).toBe(loads);
    // The new source is left paused until a play is asked for, so silence is the right result
    // here.
    expect(w.audible()).toBeUndefined();
    expect(w.statuses.at(-1)?.reconnecting).toBe(false);
  });
});

test.each([
  [0, 0.5, 1000],
  [1, 0.5, 2000],
  [4, 0.5, 16_000],
  [5, 0.5, 30_000],
  [40, 0.5, 30_000],
  [0, 0, 900],
  [0, 1, 1100],
  [5, 1, 30_000],
  [3, -3, 7200],
  [3, 7, 8800],
])('the wait before try %d with the random number %d is %d ms', (n, random, wait) => {
  expect(reconnectWaitMs(n, () => random)).toBe(wait);
});
