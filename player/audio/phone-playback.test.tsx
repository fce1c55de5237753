/**
 * The player core with the real phone adapter (player/audio-service.ts) and the real JS layer
 * of expo-audio, on a simulation of expo-audio's native module (test/native-audio-sim.ts). It
 * runs as the jest preset's platform: iOS or Android.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { LIVE_STREAM } from '@/config/station';
import { FavoritesProvider } from '@/favorites/favorites';
import { audioService } from '@/player/audio/audio-service';
import { START_LIMIT_MS } from '@/player/audio/playback-watch';
import { PLAYBACK_FAILED_TEXT } from '@/player/player-state';
import { nativeAudio } from '@/test/native-audio-sim';
import { stateLog, storeProgress } from '@/test/phone-sim-harness';
import { playerDepsWith, playerFakes } from '@/test/player-deps';
import { SafeArea } from '@/test/holders';
import { EPISODE_ITEM as EPISODE } from '@/test/fixtures';
import { advance, renderPlayer, run, settle } from '@/test/player-harness';
import PlayerScreen from '@/ui/screens/player-screen';

// Asks for the actual package, so its JS layer runs between the phone adapter and the simulation.
jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
// This inner path is the module through which expo-audio reaches native code. Replacing it alone
// leaves the rest of the package as it is.
jest.mock(
  'expo-audio/build/AudioModule',
  () => jest.requireActual('@/test/native-audio-sim').nativeAudioModule,
);

const nowPlaying = playerFakes.fetchNowPlaying;
const tracked = playerFakes.trackPlay;

/** The provider on the real phone adapter; the station and the store are the shared fakes. */
function renderOnPhone(extra?: ReactNode) {
  return renderPlayer(extra, playerDepsWith({ audio: audioService }));
}

/** Starts an operation without waiting for it: its waits need the clock to move. */
async function begin(operation: () => Promise<unknown>): Promise<void> {
  // Waiting for the operation inside act would hang, since its timers need the fake clock, which
  // moves only after the call. Advancing by 0 ms runs what is already due, so the first state,
  // such as isLoading, can be checked right after begin.
  await act(async () => {
    void operation();
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The URLs loaded into the player, in order and with repeats. The list tells a resume from a
 * reload: one entry means that the loaded item went on, two equal entries mean that it was loaded
 * anew.
 */
const replaces = () =>
  nativeAudio.calls.filter((call) => call.op === 'replace').map((call) => call.args[0]);
/**
 * Undefined without a player and also while one is paused, loading or stalled, so a URL here means
 * that sound really flows.
 */
const flowingUrl = () => (nativeAudio.player?.flowing ? nativeAudio.player.item?.url : undefined);

beforeEach(() => {
  // Comes before any render, so the timers of the player and of the polls all run on the fake
  // clock.
  jest.useFakeTimers();
  nativeAudio.reset();
  // Served after the reset, so each test starts from these two working sources: live loads in 400
  // ms without a duration, the episode in 700 ms with an hour of sound. Tests that need a failure
  // serve the URL again.
  nativeAudio.serve(LIVE_STREAM, { loadMs: 400 });
  nativeAudio.serve(EPISODE.audioUrl, { duration: 3600, loadMs: 700 });
  playerFakes.reset();
  // Set after the fakes are reset, so this song is the answer in each test until it sets another.
  nowPlaying.mockResolvedValue({ title: 'Night Drive', artist: 'The Tapes' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('roads of a listener on the phone', () => {
  test('a live listen: the stream plays, and the lock screen shows each song with play and pause only', async () => {
    // The log keeps the states in between, so a short flash of an error or of "playing" is caught
    // even when the final state is right.
    const { log, recorder } = stateLog();
    const { player } = renderOnPhone(recorder);
    await settle();
    await begin(() => player().playLive());
    // No time has passed since the tap and the stream needs 400 ms, so this is the loading state.
    expect(player()).toMatchObject({ isLoading: true, isPlaying: false });
    await advance(1000);
    expect(player()).toMatchObject({ mode: 'live', isPlaying: true, isLoading: false });
    expect(flowingUrl()).toBe(LIVE_STREAM);
    // The whole view is compared, not a part of it: an additional command such as a skip would
    // fail the test.
    expect(nativeAudio.lockScreen.view).toEqual({
      title: 'Night Drive',
      artist: 'The Tapes',
      artworkUrl: undefined,
      live: true,
      commands: ['play', 'pause'],
      skipInterval: 10,
    });

    // The second song brings artwork and the third has none, so the picture of the second must not
    // stay on the lock screen under the third.
    for (const song of [
      { title: 'Second Song', artist: 'Band B', art: 'https://img/b.jpg' },
      { title: 'Third Song', artist: 'Band C' },
    ]) {
      nowPlaying.mockResolvedValue(song);
      // One poll period: the new song has to arrive by the regular request, without any action of
      // the listener.
      await advance(15_000);
      expect(nativeAudio.lockScreen.view).toMatchObject({
        title: song.title,
        artist: song.artist,
        artworkUrl: song.art,
        live: true,
      });
    }

    // A pause and a resume continue the loaded stream.
    await run(() => player().togglePlayback());
    expect(nativeAudio.player?.flowing).toBe(false);
    await begin(() => player().togglePlayback());
    await advance(600);
    expect(player().isPlaying).toBe(true);
    // Still a single load after pause and resume, so the listener did not wait for a new
    // connection.
    expect(replaces()).toEqual([LIVE_STREAM]);
    // Looks through the whole listen, not just its end.
    expect(log.some((state) => state.error !== undefined)).toBe(false);
  });

  test('an episode resumes at its saved position: seek once the item has loaded, then play', async () => {
    // Has to be stored before the episode starts, as the start reads it to find its position.
    await storeProgress(300, 3600);
    const { player } = renderOnPhone();
    await settle();
    // The live stream plays when the episode replaces it.
    await begin(() => player().playLive());
    // Live has to be loaded and flowing first. The player then already holds a loaded item when
    // the episode replaces it, and a seek sent too early could hit the wrong one.
    await advance(1000);

    await begin(() => player().playOnDemand(EPISODE));
    // The episode needs 700 ms to load, so the 300 shown here comes from the store and not from
    // the native player.
    expect(player()).toMatchObject({ mode: 'on-demand', currentTime: 300 });
    await advance(2000);
    // A seek before the item has loaded may be lost, and the episode would then play from 0. The
    // counter catches one even if a later seek repairs the position.
    expect(nativeAudio.seeksBeforeLoaded).toBe(0);
    const seek = nativeAudio.calls.find((call) => call.op === 'seekTo');
    expect(seek).toMatchObject({ args: [300], loaded: true });
    expect(player()).toMatchObject({ isPlaying: true, isLoading: false, error: undefined });
    // Nothing of the episode was heard before its saved position.
    expect(nativeAudio.player?.item).toMatchObject({ url: EPISODE.audioUrl, firstHeardAt: 300 });
    await advance(10_000);
    // The load takes 0.7 s of the first two seconds, so about 1.3 s have been heard before these
    // ten: roughly 311 s. The bound of 308 leaves room for the rhythm of the status updates.
    expect(player().currentTime).toBeGreaterThan(308);
    expect(tracked).toHaveBeenCalledWith(42, 'start');
    // Unlike live, an episode has positions to move between, so the skip commands appear along
    // with its own title and artwork.
    expect(nativeAudio.lockScreen.view).toMatchObject({
      title: EPISODE.title,
      artist: EPISODE.artist,
      artworkUrl: EPISODE.art,
      live: false,
      commands: ['play', 'pause', 'skipBackward', 'skipForward'],
    });
  });
});

describe('failures on the phone, and their retry', () => {
  test.each([
    [
      'the live stream',
      (p: ReturnType<typeof renderPlayer>['player']) => p().playLive(),
      LIVE_STREAM,
    ],
    [
      'an episode',
      (p: ReturnType<typeof renderPlayer>['player']) => p().playOnDemand(EPISODE),
      EPISODE.audioUrl,
    ],
  ])(
    'a failed start of %s shows the error, never "Pause"; the retry loads it again and plays',
    async (_name, start, url) => {
      // The failure arrives after 500 ms, so the start first looks like any other and then breaks
      // within the 1000 ms below.
      nativeAudio.serve(url, { failure: 'The server is not reachable', loadMs: 500 });
      const { log, recorder } = stateLog();
      // The real screen is rendered with the providers it needs, so the test reads the text a
      // listener sees besides the state behind it.
      const { player } = renderOnPhone(
        <SafeArea>
          <FavoritesProvider>
            <PlayerScreen />
            {recorder}
          </FavoritesProvider>
        </SafeArea>,
      );
      await settle();
      await begin(() => start(player));
      await advance(1000);
      expect(player()).toMatchObject({
        error: PLAYBACK_FAILED_TEXT,
        isPlaying: false,
        isLoading: false,
      });
      expect(screen.getByText(PLAYBACK_FAILED_TEXT)).toBeTruthy();
      // Checks each recorded state: "Pause" must not appear even for a moment between the tap and
      // the error.
      expect(log.some((state) => state.isPlaying)).toBe(false);
      // Later updates carry no error; the failure stays shown.
      await advance(5000);
      expect(player().error).toBe(PLAYBACK_FAILED_TEXT);

      // The server works again before the tap, so the retry succeeds only if it asks for the URL
      // once more.
      nativeAudio.serve(url, { duration: url === LIVE_STREAM ? undefined : 3600, loadMs: 500 });
      await begin(() => player().togglePlayback());
      await advance(1000);
      expect(player()).toMatchObject({ error: undefined, isPlaying: true });
      expect(flowingUrl()).toBe(url);
      // Two loads of the same URL: calling play again on the failed item would leave just one.
      expect(replaces()).toEqual([url, url]);
      // The old message has to go from the screen once the retry plays.
      expect(screen.queryByText(PLAYBACK_FAILED_TEXT)).toBeNull();
    },
  );

  // One cut reports an error and the other is a regular end of the stream. For live both mean that
  // the sound is gone, so both must lead to the same failed state.
  test.each([
    ['drops (an error, reported once)', () => nativeAudio.drop()],
    ['is closed by the server (it ends)', () => nativeAudio.closeStream()],
  ])(
    'a live stream that %s shows the error; the retry joins the stream anew',
    async (_name, cut) => {
      const { player } = renderOnPhone();
      await settle();
      await begin(() => player().playLive());
      await advance(5000);
      // Kept for the identity check below: both loads use the same URL, so only the object tells
      // the old item from a new one.
      const before = nativeAudio.player?.item;
      cut();
      await advance(3000);
      expect(player()).toMatchObject({
        error: PLAYBACK_FAILED_TEXT,
        isPlaying: false,
        isLoading: false,
      });
      // At most one status may carry the error, so the failed state has to last without being
      // reported again.
      expect(nativeAudio.delivered.filter((status) => status.error !== null).length).toBeLessThan(
        2,
      );

      await begin(() => player().togglePlayback());
      await advance(1000);
      expect(player()).toMatchObject({ error: undefined, isPlaying: true });
      expect(replaces()).toEqual([LIVE_STREAM, LIVE_STREAM]);
      // A different item shows that the retry does not go on with the broken one, and its first
      // sound at 0 that it carries no old position along.
      expect(nativeAudio.player?.item).not.toBe(before);
      expect(nativeAudio.player?.item?.firstHeardAt).toBe(0);
    },
  );

  test('an episode that fails to load at its saved position is retried from that position', async () => {
    await storeProgress(300, 3600);
    // Fails at 900 ms, before the item has loaded, so the seek to 300 has not been possible yet.
    nativeAudio.serve(EPISODE.audioUrl, { failure: 'Timed out', loadMs: 900 });
    const { player } = renderOnPhone();
    await settle();
    await begin(() => player().playOnDemand(EPISODE));
    await advance(1000);
    // The position survives the failure. If it fell back to 0, the retry would start the episode
    // from the beginning.
    expect(player()).toMatchObject({ error: PLAYBACK_FAILED_TEXT, currentTime: 300 });

    nativeAudio.serve(EPISODE.audioUrl, { duration: 3600, loadMs: 700 });
    await begin(() => player().togglePlayback());
    await advance(2000);
    expect(player()).toMatchObject({ error: undefined, isPlaying: true });
    // The retry has to go through the same order as a first start: load, seek to 300, then sound.
    expect(nativeAudio.player?.item).toMatchObject({ url: EPISODE.audioUrl, firstHeardAt: 300 });
    expect(nativeAudio.seeksBeforeLoaded).toBe(0);
  });

  test('a dropped episode restarts from its last known position', async () => {
    const { player } = renderOnPhone();
    await settle();
    await begin(() => player().playOnDemand(EPISODE));
    // Less the load of 0.7 s, this reaches about 129.3 s, just above the bound checked below.
    await advance(130_000);
    const reached = nativeAudio.player?.currentTime ?? 0;
    expect(reached).toBeGreaterThan(128);
    nativeAudio.drop();
    await advance(1000);
    expect(player().error).toBe(PLAYBACK_FAILED_TEXT);

    await begin(() => player().togglePlayback());
    await advance(2000);
    expect(player()).toMatchObject({ error: undefined, isPlaying: true });
    expect(replaces()).toEqual([EPISODE.audioUrl, EPISODE.audioUrl]);
    expect(nativeAudio.seeksBeforeLoaded).toBe(0);
    // The app knows the position from status updates, which may trail the native player a little.
    // For a drop at 129.3 s, the retry must be heard from 128.8 s or later.
    expect(nativeAudio.player?.item?.firstHeardAt).toBeGreaterThanOrEqual(reached - 0.5);
    expect(player().currentTime).toBeGreaterThanOrEqual(reached - 0.5);
  });

  test('a failed replacement of an episode is retried with the episode; live never plays under its title', async () => {
    const { log, recorder } = stateLog();
    const { player } = renderOnPhone(recorder);
    await settle();
    await begin(() => player().playLive());
    await advance(1000);
    // Queues one failure for the next replace; the one after it works again.
    nativeAudio.replaceFailures.push('Unsupported type: 3');
    await begin(() => player().playOnDemand(EPISODE));
    await advance(1000);
    // The episode keeps its title and id although it never loaded, so the error and the retry
    // belong to what the listener chose.
    expect(player()).toMatchObject({
      error: PLAYBACK_FAILED_TEXT,
      title: EPISODE.title,
      onDemandId: 42,
      isPlaying: false,
    });
    // The live stream was playing when the replacement failed, and it has to stop: otherwise it
    // would sound under the title of the episode.
    expect(nativeAudio.player?.flowing).toBe(false);

    await begin(() => player().togglePlayback());
    await advance(2000);
    expect(player()).toMatchObject({ error: undefined, isPlaying: true, onDemandId: 42 });
    expect(flowingUrl()).toBe(EPISODE.audioUrl);
    // The failed attempt is in the list too. The third entry shows that the retry asks for the
    // episode again and does not resume the live item.
    expect(replaces()).toEqual([LIVE_STREAM, EPISODE.audioUrl, EPISODE.audioUrl]);
    expect(log.filter((s) => s.onDemandId === 42 && s.isPlaying).length).toBeGreaterThan(0);
  });

  test('an audio session (iOS) or audio focus (Android) the phone refuses: nothing plays, and the next tap plays', async () => {
    // Just one refusal: the tap at the end meets a phone that agrees, with nothing else changed in
    // between.
    nativeAudio.sessionFailures = 1;
    const { player } = renderOnPhone();
    await settle();
    await begin(() => player().playLive());
    // Waiting out the whole start limit shows that Android's silent, paused start is not turned
    // into an error later.
    await advance(START_LIMIT_MS);
    expect(flowingUrl()).toBeUndefined();
    // iOS: play() throws at once when the session cannot be activated, and the start fails.
    // Android: the module does not play without focus; the stream loads and waits, paused, as
    // after a pause from the lock screen.
    expect(player()).toMatchObject(
      nativeAudio.platform === 'ios'
        ? { error: PLAYBACK_FAILED_TEXT, isPlaying: false }
        : { error: undefined, isPlaying: false, isLoading: false },
    );
    await begin(() => player().togglePlayback());
    await advance(1000);
    expect(player()).toMatchObject({ error: undefined, isPlaying: true });
  });
});

describe('lock-screen controls', () => {
  test('a pause from the lock screen while the stream still loads leaves it paused, not loading', async () => {
    const { player } = renderOnPhone();
    await settle();
    await begin(() => player().playLive());
    expect(player().isLoading).toBe(true);
    // Pressed before the 400 ms load is over. The two seconds after it let the load finish, so a
    // start that ignored the pause would be flowing by then.
    expect(nativeAudio.pressRemote('pause')).toBe(true);
    await advance(2000);
    expect(player()).toMatchObject({ isLoading: false, isPlaying: false, error: undefined });
    expect(nativeAudio.player?.flowing).toBe(false);
    await begin(() => player().togglePlayback());
    await advance(500);
    expect(player()).toMatchObject({ isLoading: false, isPlaying: true });
  });

  test('an episode gets seek back and forward by 10 s; live keeps play and pause only', async () => {
    const { player } = renderOnPhone();
    await settle();
    await begin(() => player().playOnDemand(EPISODE));
    await advance(20_000);
    // About 19.3 s after the load of 0.7 s. Taken from the native player, as the skips are counted
    // from where it stands.
    const at = nativeAudio.player?.currentTime ?? 0;
    expect(nativeAudio.pressRemote('skipForward')).toBe(true);
    await settle();
    // With 0 digits the result may differ by less than 0.5 s: from 19.3 s, the skip has to land
    // between 28.8 and 29.8.
    expect(player().currentTime).toBeCloseTo(at + 10, 0);
    expect(nativeAudio.pressRemote('skipBackward')).toBe(true);
    await settle();
    // Back by the same ten seconds, so the two skips cancel out.
    expect(player().currentTime).toBeCloseTo(at, 0);

    // Changes from an episode to live within one session, so the skip commands must be taken away
    // and not just left out at the first start.
    await begin(() => player().backToLive());
    await advance(1000);
    expect(nativeAudio.lockScreen.view).toMatchObject({
      title: 'Night Drive',
      live: true,
      commands: ['play', 'pause'],
    });
    // The press reports false because live offers no such command, which proves that the control
    // is gone from the native side as well as from the view.
    expect(nativeAudio.pressRemote('skipForward')).toBe(false);
  });
});
