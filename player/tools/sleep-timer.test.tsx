/**
 * The sleep timer over the player core, the real phone adapter and expo-audio's JS layer, on
 * the simulation of its native module (test/tools-harness.tsx). Runs as the jest preset's
 * platform: iOS or Android.
 */
import { getOnDemandProgress } from '@/player/progress';
import { nativeAudio } from '@/test/native-audio-sim';
import { begin } from '@/test/phone-sim-harness';
import { advance, settle } from '@/test/player-harness';
import {
  EPISODE,
  SHORT,
  playEpisode,
  position,
  playerStore,
  renderOnPhone,
  resetToolsWorld,
  sim,
  toolActions,
  toolState,
} from '@/test/tools-harness';

// babel-jest hoists these two calls above the imports, so the harness modules already load against
// the chosen audio layers. A factory may not use imported names, which is why each one calls
// `jest.requireActual` itself.
jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
jest.mock(
  'expo-audio/build/AudioModule',
  () => jest.requireActual('@/test/native-audio-sim').nativeAudioModule,
);

beforeEach(resetToolsWorld);

// The fake clock is put back after every test, a failed one too, so it can't leak into the next.
afterEach(() => {
  jest.useRealTimers();
});

describe('sleep timer', () => {
  // A function rather than a value: each check reads the volume that has reached the simulated
  // native player by then, not what the timer believes it set.
  const volume = () => sim().volume;

  test('15 minutes while live: full volume until its last 10 s, a fade, then the pause, and full volume again', async () => {
    const { player } = renderOnPhone();
    await settle();
    await begin(() => player().playLive());
    await advance(1000);
    await begin(() => toolActions().setSleepTimer(15));
    expect(toolState().sleep).toMatchObject({ kind: 'minutes', remainingMs: 15 * 60_000 });
    await advance(60_000);
    expect(toolState().sleep).toMatchObject({ kind: 'minutes' });
    // The time left is rounded up to whole seconds, as the view is republished only when that
    // rounded figure changes. One minute of 15 gone leaves 840 s.
    expect(Math.ceil((toolState().sleep as { remainingMs: number }).remainingMs / 1000)).toBe(
      14 * 60,
    );
    // 60 s + 829 s = 889 s of 900 have been heard, so 11 s are left, just outside the 10 s fade.
    await advance(13 * 60_000 + 49_000);
    expect(volume()).toBe(1);
    // About 5 s are left now, and 5,000 / 10,000 gives a volume near 0.5. The band around it
    // allows for the countdown moving only when a status arrives.
    await advance(6_000);
    expect(volume()).toBeGreaterThan(0.3);
    expect(volume()).toBeLessThan(0.7);
    expect(player().isPlaying).toBe(true);
    // 901 s in all: the first status that finds nothing left runs `end(true)`, which pauses,
    // restores the volume and then shows "off".
    await advance(6_000);
    expect(player().isPlaying).toBe(false);
    expect(sim().flowing).toBe(false);
    expect(toolState().sleep).toEqual({ kind: 'off' });
    expect(volume()).toBe(1);
    // Nothing more happens: a later play is heard at full volume and goes on.
    await begin(() => player().togglePlayback());
    // 30 s is longer than a whole fade, so a countdown that was still alive would show up as a
    // lower volume or a pause.
    await advance(30_000);
    expect(player().isPlaying).toBe(true);
    expect(volume()).toBe(1);
  });

  test('it counts listening time only: paused for 10 minutes, it still has its 10 minutes left', async () => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player);
    await begin(() => toolActions().setSleepTimer(15));
    await advance(5 * 60_000);
    await begin(() => player().togglePlayback());
    // A status without playback clears `countedUpTo`, so the next one adds 0 ms however long the
    // pause was. Without that, these 10 minutes would use up all that is left.
    await advance(10 * 60_000);
    const left = (toolState().sleep as { remainingMs: number }).remainingMs;
    expect(left).toBeGreaterThan(9.9 * 60_000);
    expect(left).toBeLessThanOrEqual(10 * 60_000);
    await begin(() => player().togglePlayback());
    // Nine of the ten remaining minutes pass and playback must still go on; the 61 s after them go
    // 1 s past the end.
    await advance(9 * 60_000);
    expect(player().isPlaying).toBe(true);
    await advance(61_000);
    expect(player().isPlaying).toBe(false);
    expect(toolState().sleep).toEqual({ kind: 'off' });
  });

  test('it needs no timer of its own: it runs on the status updates, which go on in the background', async () => {
    // On Android the JS timers stop in the background; the status updates keep coming.
    const { player } = renderOnPhone();
    await settle();
    await begin(() => player().playLive());
    await advance(1000);
    // Taken after playback has started, so the timers of the player itself are in both counts and
    // only one added by `setSleepTimer` could make them differ.
    const timers = jest.getTimerCount();
    await begin(() => toolActions().setSleepTimer(30));
    expect(jest.getTimerCount()).toBe(timers);
    await advance(30 * 60_000 + 1000);
    expect(player().isPlaying).toBe(false);
  });

  test('"End of episode": the volume fades over the episode\'s last 10 s, then the timer ends with it', async () => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player, SHORT, 600);
    await begin(() => toolActions().setSleepTimer('end-of-episode'));
    await advance(100_000);
    expect(toolState().sleep).toMatchObject({ kind: 'end-of-episode' });
    expect(volume()).toBe(1);
    // A volume under 0.7 means that less than 7 s of the episode are left. This kind of timer
    // works that out from the position and length in each status, not from elapsed time.
    await advance(15_000);
    expect(volume()).toBeLessThan(0.7);
    // The episode runs out here, and `didJustFinish` is what ends the timer, not a remaining time
    // of 0.
    await advance(6_000);
    expect(player().isPlaying).toBe(false);
    expect(toolState().sleep).toEqual({ kind: 'off' });
    expect(volume()).toBe(1);
  });

  test('"End of episode" is not offered while live, and ends when the listener goes live', async () => {
    const { player } = renderOnPhone();
    await settle();
    await begin(() => player().playLive());
    await advance(1000);
    // `choose` knows nothing of the mode and would accept this choice, so the refusal has to come
    // from the layer that calls it.
    await begin(() => toolActions().setSleepTimer('end-of-episode'));
    expect(toolState().sleep).toEqual({ kind: 'off' });
    await playEpisode(player);
    await begin(() => toolActions().setSleepTimer('end-of-episode'));
    expect(toolState().sleep.kind).toBe('end-of-episode');
    // Going live ends this kind of timer through `end(false)`, which asks for no pause, because
    // the live stream should be heard. A timer in minutes is left running by a mode change.
    await begin(() => player().backToLive());
    expect(toolState().sleep).toEqual({ kind: 'off' });
  });

  test('"Off" ends a timer in its fade: full volume, and playback goes on', async () => {
    const { player } = renderOnPhone();
    await settle();
    await begin(() => player().playLive());
    await advance(1000);
    await begin(() => toolActions().setSleepTimer(15));
    // 5 s before the end is halfway down the fade, so there is a lowered volume to restore.
    await advance(15 * 60_000 - 5_000);
    expect(volume()).toBeLessThan(1);
    await begin(() => toolActions().setSleepTimer('off'));
    await advance(0);
    expect(volume()).toBe(1);
    // The replaced timer would have run out 5 s into this minute; playback going on shows that its
    // countdown is gone.
    await advance(60_000);
    expect(player().isPlaying).toBe(true);
    expect(toolState().sleep).toEqual({ kind: 'off' });
  });

  test("the pause at its end is the listener's pause: the same calls and state as a tap on pause", async () => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player);
    await begin(() => toolActions().setSleepTimer(15));
    // Emptied in place, because the simulation keeps writing to this same array. The calls that
    // started the episode must not count as the timer's.
    nativeAudio.calls.length = 0;
    await advance(15 * 60_000 + 600);
    // The fade sends volume calls that a tap on pause doesn't, so they are left out before the two
    // are compared.
    const bySleep = nativeAudio.calls.map((call) => call.op).filter((op) => op !== 'volume');
    // Held before playback resumes, as the comparison at the end needs the state the timer's pause
    // left behind.
    const state = player();
    expect(bySleep).toEqual(['pause']);

    // Playback has to run again before there is anything to pause by hand; the calls of this
    // restart are cleared below.
    await begin(() => player().togglePlayback());
    await advance(1000);
    nativeAudio.calls.length = 0;
    await begin(() => player().togglePlayback());
    await advance(600);
    expect(nativeAudio.calls.map((call) => call.op)).toEqual(bySleep);
    expect(player()).toMatchObject({ isPlaying: state.isPlaying, isLoading: state.isLoading });
  });

  test('the pause at its end saves the episode where it stopped, though a save came less than 4 s before', async () => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player, EPISODE);
    await begin(() => toolActions().setSleepTimer(15));
    await advance(15 * 60_000 + 600);
    expect(player().isPlaying).toBe(false);
    const stoppedAt = position();
    // Lets the pending save finish before the record is read back.
    await settle();
    const record = await getOnDemandProgress(EPISODE.id);
    // One decimal place means within 0.05 s, far tighter than the gap a skipped save could leave.
    expect(record?.currentTime).toBeCloseTo(stoppedAt, 1);
  });

  test('the pause at its end is published after its last status, so the player is never shown playing without audio', async () => {
    const { player } = renderOnPhone();
    await settle();
    await begin(() => player().playLive());
    await advance(1000);
    await begin(() => toolActions().setSleepTimer(15));
    // Subscribing 2 s before the end catches the last of the fade, the pause itself and the 8 s
    // after it.
    await advance(15 * 60_000 - 2_000);
    // Every published state, as it is published.
    const published: { playing: boolean; flowing: boolean }[] = [];
    // The listener samples the audio flow at the instant of each publication; a check made
    // afterwards would miss a state that was wrong only briefly.
    const store = playerStore();
    const stop = store.subscribe(() =>
      published.push({ playing: store.getState().isPlaying, flowing: sim().flowing }),
    );
    await advance(10_000);
    stop();
    expect(player().isPlaying).toBe(false);
    // With nothing published, the filter below would pass without having checked anything.
    expect(published.length).toBeGreaterThan(0);
    // Never published as playing while no audio comes out, not even for a moment.
    expect(published.filter(({ playing, flowing }) => playing && !flowing)).toEqual([]);
  });
});
