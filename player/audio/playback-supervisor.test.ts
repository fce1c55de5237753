/**
 * The playback supervisor's rules, one table, under both adapters (test/playback-worlds.ts):
 * the phone's (the real adapter and expo-audio's JS layer on the simulation of its native
 * module, as the preset's platform) and the browser's (the real adapter on a media element
 * written from the HTML Standard, test/fake-media-element.ts, on a manual clock). Time is fake
 * in both: the phone's is jest's clock, which the native simulation keeps its time on.
 */
import { LIVE_STREAM } from '@/config/station';
import type { PlayOutcome } from '@/player/audio/audio-service.types';
import {
  SEEK_LIMIT_MS,
  STALL_LIMIT_MS,
  START_LIMIT_MS,
  createPlaybackWatch,
} from '@/player/audio/playback-watch';
import { createManualClock } from '@/test/manual-clock';
import {
  PHONE,
  startPlaying as started,
  track,
  WEB,
  type World,
  type WorldKind,
} from '@/test/playback-worlds';

// The phone's world needs the real JS of expo-audio over the simulated module. The factories
// require their modules inside, as jest lifts these calls above the imports.
jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
jest.mock(
  'expo-audio/build/AudioModule',
  () => jest.requireActual('@/test/native-audio-sim').nativeAudioModule,
);

const EPISODE = 'http://127.0.0.1:8787/audio/episodes/7.mp3';
const OTHER = 'http://127.0.0.1:8787/audio/episodes/8.mp3';
const SHORT = 'http://127.0.0.1:8787/audio/episodes/9.mp3';

/**
 * Looks at the statuses from index `from` on, so a rule can leave out what came before; 0 takes
 * the whole history.
 */
const failedSince = (w: World, from: number) => w.statuses.slice(from).some((s) => s.failed);

/**
 * `where` limits a rule to the worlds that can produce its situation; a rule without it runs in
 * both.
 */
type Rule = [name: string, run: (w: World) => Promise<void>, where?: (kind: WorldKind) => boolean];

const RULES: Rule[] = [
  [
    'a start that never loads counts as playing, fails at the start limit and not before; a play loads it again',
    async (w) => {
      // Replaces the answer that beforeEach serves for the same address.
      w.serve(EPISODE, { loadMs: 0, neverLoads: true });
      w.handle.replaceSource(EPISODE);
      const outcome = track(w.handle.play());
      await w.advance(START_LIMIT_MS - 500);
      expect(outcome.value).toBeUndefined();
      // No audio flows yet: this is true through the play request alone, so that a tap during a
      // long start pauses it.
      expect(w.handle.isPlaying()).toBe(true);
      expect(failedSince(w, 0)).toBe(false);
      // 500 ms short of the limit before, 500 ms past it now.
      await w.advance(1000);
      expect(outcome.value).toBe<PlayOutcome>('failed');
      expect(w.statuses.at(-1)).toMatchObject({ failed: true, playing: false });
      expect(w.handle.isPlaying()).toBe(false);

      w.serve(EPISODE, { duration: 600, loadMs: 500 });
      // A play on a failed item loads it again first. Nothing was ever reached in it, so there is
      // no position to seek to.
      const retry = track(w.handle.play());
      await w.advance(1500);
      expect(retry.value).toBe<PlayOutcome>('played');
      expect(w.audible()).toBe(EPISODE);
      expect(w.statuses.at(-1)?.failed).toBe(false);
    },
  ],
  [
    'audio that stops advancing fails at the stall limit and not before; the dead item stays paused until a play joins the stream anew',
    async (w) => {
      await started(w, LIVE_STREAM);
      expect(w.audible()).toBe(LIVE_STREAM);
      const from = w.statuses.length;
      w.networkStalls();
      await w.advance(STALL_LIMIT_MS - 1000);
      expect(failedSince(w, from)).toBe(false);
      await w.advance(1500);
      expect(w.statuses.at(-1)).toMatchObject({ failed: true, playing: false });
      // The failure paused the player, so data that arrives again must not bring the sound back by
      // itself.
      w.networkBack();
      await w.advance(3000);
      expect(w.audible()).toBeUndefined();

      const retry = track(w.handle.play());
      await w.advance(2000);
      expect(retry.value).toBe<PlayOutcome>('played');
      expect(w.audible()).toBe(LIVE_STREAM);
    },
  ],
  [
    'a dropout shorter than the stall limit recovers by itself: audio that flows on re-arms the limit',
    async (w) => {
      await started(w, LIVE_STREAM);
      w.networkStalls();
      await w.advance(STALL_LIMIT_MS - 3000);
      w.networkBack();
      // Were the limit still counted from the stall, two spans of 3 s less than it would overrun
      // it, given a limit above 6 s. A position that moves starts the count afresh.
      await w.advance(STALL_LIMIT_MS - 3000);
      expect(failedSince(w, 0)).toBe(false);
      expect(w.audible()).toBe(LIVE_STREAM);
    },
  ],
  [
    'a paused player is not a stalled one: no limit fails it',
    async (w) => {
      await started(w, EPISODE);
      w.pauseOutside();
      // Long enough for either limit to expire. The status of a loaded, paused item stops the
      // watch and drops the play request.
      await w.advance(START_LIMIT_MS + STALL_LIMIT_MS);
      expect(w.audible()).toBeUndefined();
      expect(failedSince(w, 0)).toBe(false);
      expect(w.handle.isPlaying()).toBe(false);
    },
  ],
  [
    'a failure the platform reports stays on every later status until the item is loaded again',
    async (w) => {
      w.serve(EPISODE, { duration: 600, loadMs: 500 });
      await started(w, EPISODE);
      w.drop();
      await w.advance(3000);
      // Without any failed status findIndex gives -1 and the slice holds the last status alone,
      // which then fails the check of `every` below.
      const after = w.statuses.slice(w.statuses.findIndex((s) => s.failed));
      expect(after.length).toBeGreaterThan(0);
      expect(after.every((s) => s.failed && !s.playing && !s.isBuffering)).toBe(true);
      expect(w.handle.isPlaying()).toBe(false);

      const retry = track(w.handle.play());
      await w.advance(2000);
      expect(retry.value).toBe<PlayOutcome>('played');
      expect(w.statuses.at(-1)?.failed).toBe(false);
    },
  ],
  [
    'an episode that dropped starts again where it was',
    async (w) => {
      w.serve(EPISODE, { duration: 600, loadMs: 500 });
      await started(w, EPISODE, 20_000);
      const reached = w.position();
      // Far enough from the beginning that a retry from 0, at most 2 s in, could not pass the
      // check below.
      expect(reached).toBeGreaterThan(15);
      w.drop();
      await w.advance(1000);
      const retry = track(w.handle.play());
      await w.advance(2000);
      expect(retry.value).toBe<PlayOutcome>('played');
      // The retry starts from the last position a status reported, which can lie a little behind
      // the one read here.
      expect(w.position()).toBeGreaterThanOrEqual(reached - 0.6);
      expect(w.position()).toBeLessThan(reached + 3);
    },
  ],
  [
    'a seek on a failed episode is where the next play starts it',
    async (w) => {
      w.serve(EPISODE, { duration: 600, loadMs: 500 });
      await started(w, EPISODE);
      w.drop();
      await w.advance(1000);
      // On a failed item this only notes the position and returns without asking the player, so it
      // can be awaited while the clock stands still.
      await w.handle.seekTo(120);
      const retry = track(w.handle.play());
      await w.advance(2000);
      expect(retry.value).toBe<PlayOutcome>('played');
      expect(w.position()).toBeGreaterThanOrEqual(120);
      // Of the 2 s, 500 ms go to loading, so about 121.5 is expected.
      expect(w.position()).toBeLessThan(123);
    },
  ],
  [
    'an episode at its end is no longer meant to play, and the next play starts it from 0',
    async (w) => {
      w.serve(SHORT, { duration: 30, loadMs: 500 });
      // 0.5 s of loading and 30 s of audio end at 30.5 s, inside the 32 s.
      await started(w, SHORT, 32_000);
      expect(w.statuses.filter((s) => s.didJustFinish)).toHaveLength(1);
      expect(w.audible()).toBeUndefined();
      expect(w.handle.isPlaying()).toBe(false);
      // The intent remembers the end, so this play seeks to 0 before it starts the player.
      const again = track(w.handle.play());
      await w.advance(2000);
      expect(again.value).toBe<PlayOutcome>('played');
      expect(w.audible()).toBe(SHORT);
      expect(w.position()).toBeLessThan(5);
    },
  ],
  [
    'an episode at its end stays paused after a seek; the next play goes on from there',
    async (w) => {
      w.serve(SHORT, { duration: 30, loadMs: 500 });
      await started(w, SHORT, 32_000);
      // The seek clears the remembered end; otherwise the next play would rewind to 0 instead of
      // going on from 20.
      const sought = track(w.handle.seekTo(20));
      // Five seconds in which a player that kept its play request at the end would start by
      // itself; the supervisor paused it there.
      await w.advance(5000);
      expect(sought).toEqual({ value: undefined });
      expect(w.audible()).toBeUndefined();
      const again = track(w.handle.play());
      await w.advance(1000);
      expect(again.value).toBe<PlayOutcome>('played');
      expect(w.position()).toBeGreaterThanOrEqual(20);
      expect(w.position()).toBeLessThan(23);
    },
  ],
  [
    'a pause while a start loads settles it as interrupted; nothing plays after, and no limit runs on',
    async (w) => {
      w.serve(EPISODE, { duration: 600, loadMs: 800 });
      w.handle.replaceSource(EPISODE);
      const outcome = track(w.handle.play());
      await w.advance(200);
      expect(w.handle.isPlaying()).toBe(true);
      w.handle.pause();
      // Runs past the start limit too: the pause has to stop the watch, or the abandoned start
      // would be reported as failed.
      await w.advance(START_LIMIT_MS + 1000);
      expect(outcome.value).toBe<PlayOutcome>('interrupted');
      expect(w.audible()).toBeUndefined();
      expect(w.handle.isPlaying()).toBe(false);
      expect(failedSince(w, 0)).toBe(false);
    },
  ],
  [
    'a new source is handed over paused: it does not start by itself',
    async (w) => {
      w.serve(EPISODE, { duration: 600, loadMs: 500 });
      w.serve(OTHER, { duration: 900, loadMs: 500 });
      await started(w, EPISODE);
      // Handed over while the first episode plays. The supervisor pauses before it loads, as a
      // player still asked to play would start the new item once loaded.
      w.handle.replaceSource(OTHER);
      await w.advance(3000);
      expect(w.audible()).toBeUndefined();
      expect(w.handle.isPlaying()).toBe(false);
    },
  ],
  [
    'a seek waits for the item to load, and its target is the position shown meanwhile',
    async (w) => {
      w.serve(EPISODE, { duration: 600, loadMs: 800 });
      w.handle.replaceSource(EPISODE);
      // Taken after the source and before the seek, so the statuses looked at all belong to the
      // time the target is shown.
      const from = w.statuses.length;
      const sought = track(w.handle.seekTo(120));
      await w.advance(400);
      expect(sought).toEqual({});
      await w.advance(1600);
      expect(sought).toEqual({ value: undefined });
      const meanwhile = w.statuses.slice(from);
      // This also rules out an empty list, on which the check of `every` would pass.
      expect(meanwhile.some((s) => s.currentTime === 120)).toBe(true);
      expect(meanwhile.every((s) => s.currentTime === 120)).toBe(true);
      // Exactly 120, since no play was asked for and the position does not move on.
      expect(w.position()).toBe(120);
    },
  ],
  [
    'a seek that has not completed by the seek limit is given up',
    async (w) => {
      w.serve(EPISODE, { duration: 600, loadMs: 500 });
      await started(w, EPISODE);
      w.hangSeeks();
      const sought = track(w.handle.seekTo(300));
      await w.advance(SEEK_LIMIT_MS - 500);
      expect(sought).toEqual({});
      await w.advance(1000);
      // The supervisor keeps this text private, so it is repeated here and must change with it.
      expect(sought.error?.message).toBe('the seek did not complete');
    },
    (kind) => kind.seeksCanHang,
  ],
  [
    'a start the platform refuses ends at once as refused, and no limit fails it later',
    async (w) => {
      w.serve(EPISODE, { duration: 600, loadMs: 500 });
      w.handle.replaceSource(EPISODE);
      // The item loads first, so that the refusal meets the play and not a start that is still
      // waiting for data.
      await w.advance(1000);
      w.refuseNextPlay?.();
      const outcome = track(w.handle.play());
      // No time passes: the refusal comes through the promise of the platform's play, which races
      // the wait for a playing status.
      await w.advance(0);
      expect(outcome.value).toBe<PlayOutcome>('refused');
      expect(w.handle.isPlaying()).toBe(false);
      // A refused start must also stop the watch that play() armed, or it would fail the item at
      // the limit.
      await w.advance(START_LIMIT_MS + 1000);
      expect(failedSince(w, 0)).toBe(false);
      expect(w.audible()).toBeUndefined();
    },
    (kind) => kind.refusesStarts,
  ],
];

describe.each([PHONE, WEB])('$name', (kind) => {
  let world: World;
  beforeEach(() => {
    world = kind.make();
    world.serve(LIVE_STREAM, { loadMs: 400 });
    world.serve(EPISODE, { duration: 600, loadMs: 800 });
  });
  afterEach(() => world.release());

  // A rule without `where` gives undefined, which ?? turns into true; a false from `where` stays
  // false and drops the rule.
  const rules = RULES.filter(([, , where]) => where?.(kind) ?? true);
  test.each(rules)('%s', async (_name, run) => {
    await run(world);
  });
});

describe('the watch when its timer comes due', () => {
  test.each([
    ['audio flows on, its position moved: the watch is armed again', true, 31, false],
    ['audio flows, its position has not moved: a stall', true, 30, true],
    ['no audio flows: a stall', false, 31, true],
  ])('%s', async (_name, flowing, position, expired) => {
    const clock = createManualClock();
    const onExpired = jest.fn();
    // The watch gets this same object at each reading, so changing it later changes what the timer
    // finds.
    const now = { position: 30, flowing: true };
    const watch = createPlaybackWatch(onExpired, clock, () => now);
    watch.playing();
    // Makes 30 the last position the watch knows, which the timer then compares with the one it
    // reads.
    watch.onStatus(30, true);
    // The statuses lag behind (a clock that jumped, a busy JS thread): only the timer runs.
    Object.assign(now, { position, flowing });
    await clock.advance(STALL_LIMIT_MS);
    // Only position 31 with audio flowing counts as progress. At 30 nothing moved, and 31 without
    // flowing audio is a stall as well.
    expect(onExpired).toHaveBeenCalledTimes(expired ? 1 : 0);
    expect(watch.armed).toBe(!expired);
  });
});
