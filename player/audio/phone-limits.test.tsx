/**
 * A stream that goes nowhere, a tap while it loads, an episode at its end, the audio mode and
 * a locked phone, on the simulation of expo-audio's native module under the preset's platform
 * (iOS or Android).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LIVE_STREAM } from '@/config/station';
import { SEEK_LIMIT_MS, STALL_LIMIT_MS, START_LIMIT_MS } from '@/player/audio/playback-watch';
import { gateJsTimers, nativeAudio, phone } from '@/test/native-audio-sim';
import {
  audibleUrl,
  begin,
  FAILED,
  onFreshPhones,
  onPhone,
  PHONE_EPISODE,
  PLAYING,
  renderOnPhone,
  storeProgress,
} from '@/test/phone-sim-harness';
import { playerFakes } from '@/test/player-deps';
import { advance, run } from '@/test/player-harness';

// Mocks hold for one test file only, so the real package has to be asked for here as well.
jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
// The factory requires the simulation itself, since Jest runs it before the imports above are
// ready.
jest.mock(
  'expo-audio/build/AudioModule',
  () => jest.requireActual('@/test/native-audio-sim').nativeAudioModule,
);

onFreshPhones();

/**
 * A separate id and URL keep this episode's stored progress and served behaviour apart from those
 * of PHONE_EPISODE; the other fields are shared.
 */
const SHORT = { ...PHONE_EPISODE, id: 43, audioUrl: 'http://127.0.0.1:8787/audio/episodes/43.mp3' };

describe('limits on a playback that goes nowhere', () => {
  test.each([
    ['the live stream', LIVE_STREAM],
    ['an episode', PHONE_EPISODE.audioUrl],
  ])(
    'a start of %s that never loads fails after the start limit; a tap retries',
    async (name, url) => {
      // The behaviour of the URL is set before the start, so that the first load already meets it.
      nativeAudio.serve(url, { neverLoads: true });
      const { player } = await renderOnPhone();
      // The start is not awaited to its end: it waits for a load that never comes, and the clock
      // below has to move meanwhile.
      await begin(() =>
        name === 'an episode' ? player().playOnDemand(PHONE_EPISODE) : player().playLive(),
      );
      // The limit is checked from both sides: one second before it the start still loads without
      // an error, and at the limit itself it has failed.
      await advance(START_LIMIT_MS - 1000);
      expect(player()).toMatchObject({ isLoading: true, error: undefined });
      await advance(1000);
      expect(player()).toMatchObject(FAILED);

      // Serving the URL again replaces the behaviour that never loads. The new load takes 500 ms,
      // well within the 1000 ms that follow the tap. The live stream gets no duration, as it has
      // no end.
      nativeAudio.serve(url, { loadMs: 500, duration: name === 'an episode' ? 3600 : undefined });
      await begin(() => player().togglePlayback());
      await advance(1000);
      expect(player()).toMatchObject(PLAYING);
      expect(audibleUrl()).toBe(url);
    },
  );

  test.each([
    ['the live stream', LIVE_STREAM],
    ['an episode', PHONE_EPISODE.audioUrl],
  ])(
    '%s that stops advancing fails after the stall limit; a tap joins it anew',
    async (name, url) => {
      const { player } = await renderOnPhone();
      await begin(() =>
        name === 'an episode' ? player().playOnDemand(PHONE_EPISODE) : player().playLive(),
      );
      // Ten seconds of playback put the start behind us, so the failure below belongs to the stall
      // limit, counted from the dropout and not from the tap.
      await advance(10_000);
      await onPhone(() => phone.networkStalls());
      await advance(STALL_LIMIT_MS - 1000);
      expect(player().error).toBeUndefined();
      await advance(1000);
      expect(player()).toMatchObject(FAILED);

      // networkBack is not called before this tap, so playback has to return through the retry and
      // not through a recovery of the stalled network.
      await begin(() => player().togglePlayback());
      await advance(1000);
      expect(player()).toMatchObject(PLAYING);
      expect(audibleUrl()).toBe(url);
    },
  );

  test('a seek that never completes is given up: iOS rejects it, Android fails the stall', async () => {
    const { player } = await renderOnPhone();
    await begin(() => player().playOnDemand(PHONE_EPISODE));
    await advance(5000);
    // Set only once the episode plays, so the start itself is not affected.
    nativeAudio.stallSeeks = true;
    let seek: string | undefined;
    // The promise is left open while the clock moves. Both outcomes land in one variable, which
    // stays undefined as long as the seek is pending, and the second handler keeps the iOS
    // rejection from going unhandled.
    void player()
      .seekTo(600)
      .then(
        () => (seek = 'done'),
        (error: Error) => (seek = error.message),
      );
    await advance(SEEK_LIMIT_MS);
    if (nativeAudio.platform === 'ios') {
      expect(seek).toBe('the seek did not complete');
      // Playback goes on where it was.
      expect(player()).toMatchObject(PLAYING);
      // The rest describes Android, where the seek counts as done and the missing data shows up as
      // a stall.
      return;
    }
    // ExoPlayer takes the seek at once and then waits for data that does not come.
    expect(seek).toBe('done');
    // This wait comes on top of the seek limit: on Android the error is expected only after both
    // have passed.
    await advance(STALL_LIMIT_MS);
    expect(player()).toMatchObject(FAILED);
  });
});

describe('the play button while a start loads or rebuffers', () => {
  test('a tap while the stream loads pauses it; nothing plays after', async () => {
    const { player } = await renderOnPhone();
    await begin(() => player().playLive());
    // Makes sure that the tap really meets a loading stream, not one that already plays.
    expect(player().isLoading).toBe(true);
    await begin(() => player().togglePlayback());
    // Five seconds are ample for the load to finish, so a play left over from the cancelled start
    // would be heard by now.
    await advance(5000);
    expect(player()).toMatchObject({ isPlaying: false, isLoading: false, error: undefined });
    expect(audibleUrl()).toBeUndefined();
  });

  test('a tap while a resumed episode loads pauses it at its saved position; the next tap plays from there', async () => {
    await storeProgress(300, 3600);
    const { player } = await renderOnPhone();
    await begin(() => player().playOnDemand(PHONE_EPISODE));
    // The saved position is shown while the item still loads, before any sound.
    expect(player()).toMatchObject({ isLoading: true, currentTime: 300 });
    await begin(() => player().togglePlayback());
    await advance(5000);
    expect(audibleUrl()).toBeUndefined();
    expect(player()).toMatchObject({
      isPlaying: false,
      isLoading: false,
      error: undefined,
      currentTime: 300,
    });

    await begin(() => player().togglePlayback());
    await advance(1000);
    expect(player()).toMatchObject(PLAYING);
    // firstHeardAt tells where the item first became audible. A value of 300 shows that the
    // cancelled start has not lost the seek: without it, the second tap would be heard from 0.
    expect(nativeAudio.player?.item?.firstHeardAt).toBe(300);
  });

  test('a tap during a rebuffer pauses; the next tap plays', async () => {
    const { player } = await renderOnPhone();
    await begin(() => player().playLive());
    await advance(5000);
    await onPhone(() => phone.networkStalls());
    await advance(2000);
    // The tap falls into the silence of the rebuffer and has to count as a pause. If it were taken
    // for a play, the stream would start once the network is back.
    await begin(() => player().togglePlayback());
    await onPhone(() => phone.networkBack());
    await advance(2000);
    expect(audibleUrl()).toBeUndefined();
    expect(player()).toMatchObject({ isPlaying: false, isLoading: false, error: undefined });
    await begin(() => player().togglePlayback());
    await advance(1000);
    expect(player()).toMatchObject(PLAYING);
  });
});

// Both ways must notice that the episode has ended. The card passes the same episode again, whose
// last position is its end, so a plain resume would have nothing left to play.
test.each([
  [
    'the play button',
    (p: Awaited<ReturnType<typeof renderOnPhone>>['player']) => p().togglePlayback(),
  ],
  [
    'the episode card',
    (p: Awaited<ReturnType<typeof renderOnPhone>>['player']) => p().playOnDemand(SHORT),
  ],
])('an episode played to its end plays again from 0 with %s', async (_name, again) => {
  // A load of 0.5 s and 30 s of sound end at about 30.5 s, so the 32 seconds below reach past the
  // end.
  nativeAudio.serve(SHORT.audioUrl, { duration: 30, loadMs: 500 });
  const { player } = await renderOnPhone();
  await begin(() => player().playOnDemand(SHORT));
  await advance(32_000);
  // The position stays at the end and does not jump back to 0 until the listener plays again.
  expect(player()).toMatchObject({ isPlaying: false, isLoading: false, currentTime: 30 });

  await begin(() => again(player));
  await advance(3000);
  expect(player()).toMatchObject(PLAYING);
  expect(audibleUrl()).toBe(SHORT.audioUrl);
  // After three seconds a restart from 0 stands below 5, while a position kept from the end would
  // still read 30.
  expect(player().currentTime).toBeLessThan(5);
});

describe('the audio mode', () => {
  test('the first play waits until the audio mode is set', async () => {
    // The hold has to come before the render, because the app sets the mode without waiting for a
    // play. The returned function lets the mode through.
    const release = nativeAudio.holdAudioMode();
    const { player } = await renderOnPhone();
    await begin(() => player().togglePlayback());
    await advance(1000);
    // The native side has received no play at all, yet the tap was taken: the app shows it as
    // loading.
    expect(nativeAudio.calls.some((call) => call.op === 'play')).toBe(false);
    expect(player().isLoading).toBe(true);
    await onPhone(release);
    await advance(1000);
    expect(player()).toMatchObject(PLAYING);
    // Counts plays that overtook the mode; even the one released here must come after it.
    expect(nativeAudio.playsBeforeAudioMode).toBe(0);
  });

  test('the phone accepts the mode: full focus on Android, doNotMix on iOS', async () => {
    const { player } = await renderOnPhone();
    // Checked before any play, so rendering the app has to be enough to set the mode.
    expect(nativeAudio.mode).toBe(
      nativeAudio.platform === 'android' ? 'doNotMixPersistent' : 'doNotMix',
    );
    await begin(() => player().playLive());
    await advance(1000);
    // The focus request belongs to the play, not to the mode, and the exact list allows just one.
    if (nativeAudio.platform === 'android')
      expect(nativeAudio.focus.requests).toEqual(['AUDIOFOCUS_GAIN']);
  });
});

test('a pause right after a save is saved too, so a kill then loses nothing', async () => {
  const { player, unmount } = await renderOnPhone();
  await begin(() => player().playOnDemand(PHONE_EPISODE));
  await advance(9000);
  // The guard below proves that a regular save has already happened, so the pause follows a save
  // closely. A pause skipped as "just saved" would then lose the last second.
  const saves = playerFakes.progress.save.mock.calls.length;
  expect(saves).toBeGreaterThan(0);
  await advance(1000);
  await run(() => player().togglePlayback());
  const pausedAt = nativeAudio.player?.currentTime ?? -1;
  // The OS ends the app while it is paused.
  unmount();
  const map = JSON.parse((await AsyncStorage.getItem('vo_on_demand_progress')) ?? '{}') as Record<
    string,
    { currentTime: number }
  >;
  // The margin is narrower than the second played since the count was taken. For a pause at 9.5 s
  // the stored value must exceed 8.9, so one from a second earlier, 8.5, would fail.
  expect(map[String(PHONE_EPISODE.id)]?.currentTime).toBeGreaterThan(pausedAt - 0.6);
});

test('the phone locked for two minutes of live: the lock screen follows the songs, one request per poll', async () => {
  // The gate decides whether JS timers run while the app is in the background. It is undone in the
  // finally block, so a failed expectation cannot leave it in place for later tests.
  const restoreTimers = gateJsTimers();
  try {
    const fetchedAt: number[] = [];
    let song = 0;
    // Each answer carries the number of its request, so the title on the lock screen tells which
    // poll it came from.
    playerFakes.fetchNowPlaying.mockImplementation(async () => {
      fetchedAt.push(Date.now());
      song += 1;
      return { title: `Song ${song}`, artist: 'On air' };
    });
    const { player } = await renderOnPhone();
    await begin(() => player().playLive());
    await advance(1000);
    // Index of the latest request once live plays. Earlier requests follow the start and not the
    // poll's rhythm, so they are left out of the gaps: with three requests so far, the gaps begin
    // at index 2.
    const fromLive = fetchedAt.length - 1;
    nativeAudio.sendToBackground();
    const lockedAt = Date.now();
    await advance(120_000);
    // The title must be that of the very last request, so answers have to reach the lock screen
    // while the phone is locked.
    expect(nativeAudio.lockScreen.view?.title).toBe(`Song ${song}`);
    const locked = fetchedAt.filter((time) => time > lockedAt);
    // Polls 15 seconds apart make about eight in 120 seconds; seven allows for where the lock
    // falls between two of them.
    expect(locked.length).toBeGreaterThanOrEqual(7);
    const polled = fetchedAt.slice(fromLive);
    // Dropping the first entry pairs each time with the one before it: 1, 16 and 31 seconds give
    // gaps of 15 and 15. A double request would show as a gap near 0, a missed one as about 30.
    const gaps = polled.slice(1).map((time, i) => time - polled[i]!);
    expect(gaps.every((gap) => gap >= 14_000 && gap <= 16_000)).toBe(true);

    // Back in the foreground the timer catches up: no second request for the same poll.
    const before = fetchedAt.length;
    await onPhone(() => nativeAudio.bringToForeground());
    // Moves no time, but lets timers that are already due run, which is where a duplicate request
    // would appear.
    await advance(0);
    expect(fetchedAt.length).toBe(before);
  } finally {
    restoreTimers();
  }
});

test('a 25-second dropout on a locked phone that recovers: Android plays on and keeps the controls', async () => {
  const restoreTimers = gateJsTimers();
  try {
    const { player } = await renderOnPhone();
    await begin(() => player().playLive());
    await advance(5000);
    nativeAudio.sendToBackground();
    // The app is already in the background when the network stalls, so the whole dropout passes
    // under the timer rules of a locked phone.
    await onPhone(() => phone.networkStalls());
    await advance(25_000);
    await onPhone(() => phone.networkBack());
    await advance(5000);
    if (nativeAudio.platform === 'ios') {
      // JS timers run there while the app is in the background: the stall limit ended it at
      // 15 s, and the listener retries from the controls.
      expect(player()).toMatchObject(FAILED);
    } else {
      // No JS timer ran during the dropout; the first status after it reports the recovery.
      expect(audibleUrl()).toBe(LIVE_STREAM);
      expect(player()).toMatchObject(PLAYING);
    }
    // Expected on both platforms: even after the failure on iOS the controls stay, since the
    // listener needs them for the retry.
    expect(nativeAudio.lockScreen.view).toMatchObject({
      title: 'Night Drive',
      live: true,
      commands: ['play', 'pause'],
    });
  } finally {
    restoreTimers();
  }
});
