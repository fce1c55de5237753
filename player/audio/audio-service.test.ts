/*
 * Checks the two platform adapters at two depths. The mapping functions are called directly with
 * hand-made statuses, elements and errors, and their results compared as plain values. The phone
 * adapter is then driven through its handle: a test loads a source, moves a fake clock past or
 * short of the load time, and compares what the handle returned, the statuses its subscriber
 * collected and what the simulated native player recorded. The simulator is shared between tests,
 * so it is reset before each one and a new player made on it.
 */
import type { AudioStatus } from 'expo-audio';

import { audioService, toPlaybackStatus } from '@/player/audio/audio-service';
import type {
  AudioPlayerHandle,
  PlaybackStatus,
  PlayOutcome,
} from '@/player/audio/audio-service.types';
import { elementStatus, playOutcomeOf } from '@/player/audio/audio-service.web';
import { nativeAudio } from '@/test/native-audio-sim';
import { systemClock } from '@/util/clock';

// The phone adapter runs on expo-audio's real JS layer over a simulation of its native module.
jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
// Jest lifts these calls above the imports, so the factory loads the simulator itself instead of
// using an imported name. It is the same module instance as the imported `nativeAudio`, which is
// how a test can steer the player the adapter creates.
jest.mock(
  'expo-audio/build/AudioModule',
  () => jest.requireActual('@/test/native-audio-sim').nativeAudioModule,
);

/**
 * The idle status. Each case names only the fields that differ from it, and since the whole object
 * is compared, a field that changes unexpectedly fails the case too.
 */
const base = {
  playing: false,
  isBuffering: false,
  currentTime: 0,
  duration: 0,
  isLive: false,
  didJustFinish: false,
  failed: false,
};

describe('toPlaybackStatus (phone)', () => {
  test.each([
    [
      'a stream',
      { playing: true, currentTime: 12, duration: 0, isLive: true },
      { playing: true, currentTime: 12, isLive: true },
    ],
    ['an unknown duration', { duration: Number.NaN }, {}],
    [
      'a finished file',
      { currentTime: 180, duration: 180, didJustFinish: true },
      { currentTime: 180, duration: 180, didJustFinish: true },
    ],
    ['buffering', { isBuffering: true }, { isBuffering: true }],
  ])('%s', (_name, status, expected) => {
    expect(toPlaybackStatus({ ...base, ...status } as unknown as AudioStatus)).toEqual({
      ...base,
      ...expected,
    });
  });
});

/**
 * Defaults to a paused element with a source, enough data (`readyState` 4) and an unknown
 * duration. Having no source takes two patches, `currentSrc` and `getAttribute`, because
 * `elementStatus` accepts either one as a source.
 */
function element(patch: Record<string, unknown>) {
  return {
    currentSrc: 'http://x/a.mp3',
    getAttribute: () => 'http://x/a.mp3',
    error: null,
    paused: true,
    ended: false,
    readyState: 4,
    currentTime: 0,
    duration: Number.NaN,
    ...patch,
  } as unknown as HTMLMediaElement;
}

describe('elementStatus (web)', () => {
  // Playing and buffering split at `readyState` 3, so the stream at 2 is buffering. An unpaused
  // element that has ended or holds an error is neither. Ending counts as a failure only with an
  // infinite duration: the 180 s file ends normally, the stream does not. The last two rows keep
  // the NaN duration, hence `isLive`.
  test.each([
    [
      'a playing stream',
      { paused: false, duration: Infinity, currentTime: 3 },
      { playing: true, currentTime: 3, isLive: true },
    ],
    [
      'a stream still buffering',
      { paused: false, readyState: 2, duration: Infinity },
      { isBuffering: true, isLive: true },
    ],
    ['a paused file', { duration: 180, currentTime: 20 }, { duration: 180, currentTime: 20 }],
    [
      'an ended file',
      { paused: false, ended: true, duration: 180, currentTime: 180 },
      { duration: 180, currentTime: 180 },
    ],
    [
      'an ended stream (cut by the server)',
      { paused: false, ended: true, duration: Infinity, currentTime: 42 },
      { currentTime: 42, isLive: true, failed: true },
    ],
    [
      'a failed source',
      { paused: false, readyState: 0, error: { code: 4 } },
      { isLive: true, failed: true },
    ],
    [
      'no source',
      { paused: false, readyState: 0, currentSrc: '', getAttribute: () => null },
      { isLive: true },
    ],
  ])('%s', (_name, patch, expected) => {
    expect(elementStatus(element(patch))).toEqual({ ...base, ...expected });
  });

  // `ended` on the element does not set the flag; only the second argument does, so later reads of
  // the same ended element do not report the finish again.
  test('the end is flagged on the update it is given for', () => {
    expect(
      elementStatus(element({ ended: true, duration: 10, currentTime: 10 }), true).didJustFinish,
    ).toBe(true);
  });
});

test.each([
  ['NotAllowedError', 'refused'],
  ['AbortError', 'interrupted'],
  ['NotSupportedError', 'failed'],
  ['TypeError', 'failed'],
] as const)('a play() of the element rejected with %s is %s', (name, outcome) => {
  expect(playOutcomeOf(new DOMException('no', name))).toBe(outcome);
});

describe('the phone adapter on the native module', () => {
  const EPISODE = 'http://127.0.0.1:8787/audio/episodes/7.mp3';
  const OTHER = 'http://127.0.0.1:8787/audio/episodes/8.mp3';
  let handle: AudioPlayerHandle;
  let statuses: PlaybackStatus[];

  /** Lets the clock move (loads, positions, timers) and the events that come with it. */
  const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  // Records how a promise settles without awaiting it: an await here would hang, as the fake clock
  // moves only through `advance`. A rejection is stored as well, so it does not surface as
  // unhandled.
  function track<T>(promise: Promise<T>) {
    const seen: { value?: T; error?: unknown } = {};
    promise.then(
      (value) => (seen.value = value),
      (error: unknown) => (seen.error = error),
    );
    return seen;
  }

  // Fake timers go in before the player is made, so that its timers run on the clock the tests
  // move. Both episodes take 800 ms to load, and their different lengths (600 and 900 s) tell
  // whose status arrived.
  beforeEach(() => {
    jest.useFakeTimers();
    nativeAudio.reset();
    nativeAudio.serve(EPISODE, { duration: 600, loadMs: 800 });
    nativeAudio.serve(OTHER, { duration: 900, loadMs: 800 });
    handle = audioService.createPlayer({
      updateInterval: 500,
      keepAudioSessionActive: true,
      clock: systemClock,
    });
    statuses = [];
    handle.subscribe((status) => statuses.push(status));
  });

  afterEach(() => {
    handle.release();
    jest.useRealTimers();
  });

  test('play() settles as played once audio flows, not when the native call returns', async () => {
    handle.replaceSource(EPISODE);
    const outcome = track(handle.play());
    // 500 ms is short of the 800 ms load; the second step reaches 1000 ms and passes it.
    await advance(500);
    expect(outcome.value).toBeUndefined();
    // Still loading: the start that was asked for counts as playing, so a tap pauses it.
    expect(handle.isPlaying()).toBe(true);
    expect(nativeAudio.player?.playing).toBe(false);
    await advance(500);
    expect(outcome.value).toBe<PlayOutcome>('played');
    expect(handle.isPlaying()).toBe(true);
  });

  test('a failure reported once stays on every later status, until play() loads the source again', async () => {
    // Replaces the working answer set up for this address in `beforeEach`.
    nativeAudio.serve(EPISODE, { failure: 'Not found', loadMs: 800 });
    handle.replaceSource(EPISODE);
    const outcome = track(handle.play());
    await advance(1000);
    expect(outcome.value).toBe<PlayOutcome>('failed');
    const reported = nativeAudio.delivered.findIndex((status) => status.error === 'Not found');
    // The native side names the error in one status and reports null afterwards, so the lasting
    // `failed` checked below has to be kept by the adapter.
    expect(nativeAudio.delivered.slice(reported + 1).every((s) => s.error === null)).toBe(true);
    const after = statuses.slice(statuses.findIndex((status) => status.failed));
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((status) => status.failed && !status.playing)).toBe(true);
    expect(handle.isPlaying()).toBe(false);

    nativeAudio.serve(EPISODE, { duration: 600, loadMs: 800 });
    // No `replaceSource` comes before this, so the reload has to come from `play()` itself.
    const retry = track(handle.play());
    await advance(1000);
    expect(retry.value).toBe<PlayOutcome>('played');
    expect(statuses.at(-1)?.failed).toBe(false);
  });

  test('a seek waits for isLoaded, also when the last update of the item before comes late', async () => {
    handle.replaceSource(EPISODE);
    void handle.play();
    await advance(3000);
    // An update of the first item is still on its way when the next item is handed over.
    nativeAudio.holdEvents();
    await advance(500);
    handle.replaceSource(OTHER);
    const sought = track(handle.seekTo(120));
    // Marks where the list stands after the handover, so the checks below see only statuses that
    // came later, the held ones included.
    const before = statuses.length;
    nativeAudio.releaseEvents();
    // Runs what is already due without moving time: the second item is still loading when the late
    // updates land.
    await advance(0);
    expect(nativeAudio.calls.filter((call) => call.op === 'seekTo')).toEqual([]);
    // Nothing of the first item (600 s long) reaches the core; until the seek, the target is
    // the position.
    expect(statuses.slice(before).some((status) => status.duration === 600)).toBe(false);
    expect(statuses.slice(before).every((status) => status.currentTime === 120)).toBe(true);
    await advance(1000);
    // Comparing the full list also rules out a second seek, and `loaded` shows the item was ready
    // when the call arrived.
    expect(nativeAudio.calls.filter((call) => call.op === 'seekTo')).toEqual([
      { op: 'seekTo', args: [120], loaded: true },
    ]);
    expect(nativeAudio.seeksBeforeLoaded).toBe(0);
    expect(sought).toEqual({ value: undefined });
  });

  test('a pause while play() waits for audio settles it as interrupted; nothing starts later', async () => {
    handle.replaceSource(EPISODE);
    const outcome = track(handle.play());
    await advance(200);
    handle.pause();
    // Runs well past the 800 ms at which the load would have finished, when a start still pending
    // would show itself.
    await advance(2000);
    expect(outcome.value).toBe<PlayOutcome>('interrupted');
    expect(nativeAudio.player?.flowing).toBe(false);
  });

  test('a new source is handed over paused: a replace while playing does not start it by itself', async () => {
    handle.replaceSource(EPISODE);
    void handle.play();
    await advance(2000);
    handle.replaceSource(OTHER);
    await advance(2000);
    // The item being ready shows that the load completed, so the silence checked next comes from
    // the pause and not from waiting for data.
    expect(nativeAudio.player?.item).toMatchObject({ url: OTHER, state: 'ready' });
    expect(nativeAudio.player?.flowing).toBe(false);
    expect(nativeAudio.player?.item?.firstHeardAt).toBeUndefined();
  });
});
