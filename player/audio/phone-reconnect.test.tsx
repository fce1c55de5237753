/**
 * The listener's reconnect of the live stream, over the player core, the real phone adapter and
 * expo-audio's JS layer, on the simulation of its native module (test/tools-harness.tsx): what
 * the player shows while the stream is tried again, what stops it, and a locked phone. Runs as
 * the jest preset's platform: iOS or Android.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LIVE_STREAM } from '@/config/station';
import { RECONNECT_WINDOW_MS, STALL_LIMIT_MS } from '@/player/audio/playback-watch';
import { AUTO_RECONNECT_KEY } from '@/player/tools/auto-reconnect';
import { gateJsTimers, nativeAudio, phone } from '@/test/native-audio-sim';
import { audibleUrl, begin, FAILED, onPhone, PLAYING } from '@/test/phone-sim-harness';
import { advance, settle } from '@/test/player-harness';
import {
  EPISODE,
  playEpisode,
  renderOnPhone,
  resetToolsWorld,
  toolActions,
  toolState,
} from '@/test/tools-harness';

// Both factories call jest.requireActual themselves, because jest hoists jest.mock above the
// imports, where an imported name is not ready yet. The JS of expo-audio stays real; its
// AudioModule alone is swapped for the simulation, whose recorded calls the tests count.
jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
jest.mock(
  'expo-audio/build/AudioModule',
  () => jest.requireActual('@/test/native-audio-sim').nativeAudioModule,
);

const RECONNECTING = { reconnecting: true, isLoading: true, isPlaying: false, error: undefined };
/**
 * A load fails 300 ms after it starts and the next wait runs from that failure, so these 300 ms
 * add to the gap between two tries.
 */
const STREAM_DOWN = { loadMs: 300, failure: 'Not found' };
const STREAM_UP = { loadMs: 400 };

// The supervisor's default random looks Math.random up at each call, so a spy set here reaches the
// players created later in the test.
beforeEach(() => {
  resetToolsWorld();
  // No spread: the waits are 1, 2, 4 … s exactly.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** How many times the phone was handed the live stream. */
const streamLoads = () =>
  nativeAudio.calls.filter((call) => call.op === 'replace' && call.args[0] === LIVE_STREAM).length;

/** The provider on the phone, the reconnect turned on (or not), the live stream playing. */
async function listeningLive({ reconnect = true } = {}) {
  const view = renderOnPhone();
  await settle();
  // This has to come before a drop: the supervisor looks at the option at the moment of the
  // failure, and turning it on afterwards starts no try.
  if (reconnect) await begin(() => toolActions().setAutoReconnect(true));
  await begin(() => view.player().playLive());
  await advance(2000);
  // A setup that never got to play fails here, not later as a reconnect that seems not to work.
  expect(view.player()).toMatchObject(PLAYING);
  return view;
}

/** The stream drops while the server is down. */
async function dropWhileDown() {
  // Set before the drop, so that the first try already meets the dead server.
  nativeAudio.serve(LIVE_STREAM, STREAM_DOWN);
  await onPhone(() => nativeAudio.drop());
}

describe('a live stream that drops, with the reconnect on', () => {
  test('it comes back by itself; meanwhile the player reads reconnecting and loading', async () => {
    const { player } = await listeningLive();
    // The load made by playLive() is already counted, so the tests compare with a baseline and not
    // with 0.
    const before = streamLoads();
    await dropWhileDown();
    expect(player()).toMatchObject(RECONNECTING);
    // Tries after 1 s and 2 s more fail; the server is back before the one after 4 s more.
    await advance(3700);
    // The first try starts at 1.0 s and fails at 1.3 s, the second starts at 3.3 s and fails at
    // 3.6 s; 3.7 s is just after that.
    expect(streamLoads() - before).toBe(2);
    expect(player()).toMatchObject(RECONNECTING);
    nativeAudio.serve(LIVE_STREAM, STREAM_UP);
    await advance(5000);
    // The third try starts at 3.6 + 4 = 7.6 s and has loaded by 8.0 s, inside the 8.7 s advanced
    // so far. Flowing audio ends the reconnect, so no fourth load follows.
    expect(streamLoads() - before).toBe(3);
    expect(player()).toMatchObject({ ...PLAYING, reconnecting: false });
    expect(audibleUrl()).toBe(LIVE_STREAM);
  });

  test('a stall is tried again once the stall limit has passed', async () => {
    const { player } = await listeningLive();
    const before = streamLoads();
    await onPhone(() => phone.networkStalls());
    // The failure comes from the watch, not from an error of the player. 100 ms past the limit is
    // still inside the first wait of 1 s, so no try has been made yet.
    await advance(STALL_LIMIT_MS + 100);
    expect(player()).toMatchObject(RECONNECTING);
    await onPhone(() => phone.networkBack());
    await advance(2000);
    // The failure paused the stalled item, so the returning network alone does not make it sound
    // again: the audio comes from one fresh load.
    expect(streamLoads() - before).toBe(1);
    expect(player()).toMatchObject({ ...PLAYING, reconnecting: false });
  });

  test('one that never comes back shows the failure after 10 minutes, and is tried no more', async () => {
    const { player } = await listeningLive();
    await dropWhileDown();
    await advance(RECONNECT_WINDOW_MS - 10_000);
    expect(player()).toMatchObject(RECONNECTING);
    // The check before stood 10 s short of the window's end; 11 s more is 1 s past it.
    await advance(11_000);
    expect(player()).toMatchObject({ ...FAILED, reconnecting: false });
    const loads = streamLoads();
    nativeAudio.serve(LIVE_STREAM, STREAM_UP);
    // The server answers during a whole further window, so a wait still pending would show up here
    // as another load.
    await advance(RECONNECT_WINDOW_MS);
    expect(streamLoads()).toBe(loads);
    expect(audibleUrl()).toBeUndefined();
    // A tap retries, as ever.
    await begin(() => player().togglePlayback());
    // The item is still marked failed, so the tap's play loads the stream anew instead of resuming
    // the dead item; its 400 ms of loading fit in this second.
    await advance(1000);
    expect(player()).toMatchObject(PLAYING);
  });
});

describe('what stops the reconnect at once', () => {
  test.each([
    ['a tap on the play button (a pause)', 'pause'],
    ['the switch turned off', 'off'],
  ])('%s during the waits: the failure shows and nothing is tried again', async (_name, how) => {
    const { player } = await listeningLive();
    await dropWhileDown();
    // The first try failed at 1.3 s and the second is due at 3.3 s, so 1.5 s is in the middle of a
    // wait.
    await advance(1500);
    const loads = streamLoads();
    // The supervisor's isPlaying() is true while it reconnects, which is why a tap here pauses
    // instead of starting a play.
    if (how === 'pause') await begin(() => player().togglePlayback());
    else await begin(() => toolActions().setAutoReconnect(false));
    // Both ways end the reconnect while the item is still marked failed, so the failure held back
    // during the waits is now delivered.
    expect(player()).toMatchObject({ ...FAILED, reconnecting: false });
    nativeAudio.serve(LIVE_STREAM, STREAM_UP);
    await advance(RECONNECT_WINDOW_MS);
    expect(streamLoads()).toBe(loads);
    expect(audibleUrl()).toBeUndefined();
  });

  test('an episode started during the waits: the stream is not tried again, the episode plays', async () => {
    const { player } = await listeningLive();
    await dropWhileDown();
    await advance(500);
    const loads = streamLoads();
    nativeAudio.serve(LIVE_STREAM, STREAM_UP);
    // The new source stops the reconnect before the first wait of 1 s is over. The stream is up
    // again, so a surviving try would take the player away from the episode.
    await playEpisode(player, EPISODE, 2000);
    expect(player()).toMatchObject({ ...PLAYING, mode: 'on-demand', reconnecting: false });
    await advance(60_000);
    expect(streamLoads()).toBe(loads);
    expect(audibleUrl()).toBe(EPISODE.audioUrl);
  });

  test('the sleep timer’s end: the waits count as listening, and the stream stays off', async () => {
    const { player } = await listeningLive();
    await begin(() => toolActions().setSleepTimer(15));
    // This is 10 s before the timer's 15 minutes are over; the 15 s advanced after the drop end 5
    // s past them.
    await advance(14 * 60_000 + 50_000);
    await dropWhileDown();
    expect(player()).toMatchObject(RECONNECTING);
    // The server is back after the timer's end: the try that finds it must not play on.
    await advance(15_000);
    nativeAudio.serve(LIVE_STREAM, STREAM_UP);
    let heard = false;
    // Sampled every 500 ms for 60 s, because a stream that played briefly and was then stopped
    // would pass a single check at the end.
    for (let step = 0; step < 120; step += 1) {
      await advance(500);
      heard ||= audibleUrl() !== undefined;
    }
    expect(heard).toBe(false);
    expect(toolState().sleep).toEqual({ kind: 'off' });
    expect(player()).toMatchObject({ isPlaying: false, isLoading: false, reconnecting: false });
    expect(audibleUrl()).toBeUndefined();
    const loads = streamLoads();
    await advance(RECONNECT_WINDOW_MS);
    expect(streamLoads()).toBe(loads);
  });
});

describe('what the reconnect leaves alone', () => {
  test('with the switch off nothing retries by itself: the failure shows at once', async () => {
    const { player } = await listeningLive({ reconnect: false });
    const loads = streamLoads();
    // Counted besides the loads, since a retry could also call play on the old item without
    // handing over a source.
    const plays = () => nativeAudio.calls.filter((call) => call.op === 'play').length;
    const played = plays();
    await dropWhileDown();
    expect(player()).toMatchObject({ ...FAILED, reconnecting: false });
    nativeAudio.serve(LIVE_STREAM, STREAM_UP);
    await advance(RECONNECT_WINDOW_MS);
    expect(streamLoads()).toBe(loads);
    expect(plays()).toBe(played);
  });

  test('an episode that drops is never reconnected, the switch on', async () => {
    const { player } = renderOnPhone();
    await settle();
    await begin(() => toolActions().setAutoReconnect(true));
    await playEpisode(player, EPISODE, 5000);
    // Loads of any source are counted here: a reload of the episode would not show in
    // streamLoads().
    const loads = nativeAudio.calls.filter((call) => call.op === 'replace').length;
    await onPhone(() => nativeAudio.drop());
    expect(player()).toMatchObject({ ...FAILED, reconnecting: false });
    await advance(RECONNECT_WINDOW_MS);
    expect(nativeAudio.calls.filter((call) => call.op === 'replace')).toHaveLength(loads);
    expect(audibleUrl()).toBeUndefined();
  });
});

describe('a locked phone', () => {
  let restoreTimers: () => void;
  beforeEach(() => {
    restoreTimers = gateJsTimers();
  });
  // Jest runs this before the outer afterEach, so the gate is gone by the time the real timers
  // come back.
  afterEach(() => restoreTimers());

  test('a drop in the background: Android waits for the return to the foreground, iOS tries on', async () => {
    const { player } = await listeningLive();
    nativeAudio.sendToBackground();
    const before = streamLoads();
    await dropWhileDown();
    // The server is up at once, so only a timer that does not run can delay the try.
    nativeAudio.serve(LIVE_STREAM, STREAM_UP);
    await advance(60_000);
    if (nativeAudio.platform === 'android') {
      // No JS timer ran, and the failed player sent no status.
      expect(streamLoads()).toBe(before);
      expect(audibleUrl()).toBeUndefined();
      expect(player()).toMatchObject(RECONNECTING);
      await onPhone(() => nativeAudio.bringToForeground());
      await advance(1000);
    }
    // One try on both platforms: on iOS after the first wait, within the 60 s, on Android once the
    // app is back in the foreground.
    expect(streamLoads()).toBe(before + 1);
    expect(audibleUrl()).toBe(LIVE_STREAM);
    expect(player()).toMatchObject({ ...PLAYING, reconnecting: false });
  });

  test('back in the foreground after the 10 minutes: the failure, and no try', async () => {
    const { player } = await listeningLive();
    nativeAudio.sendToBackground();
    await dropWhileDown();
    // iOS keeps trying in the background, so a wait that outlasts the window unserved arises on
    // Android alone.
    if (nativeAudio.platform === 'ios') return;
    nativeAudio.serve(LIVE_STREAM, STREAM_UP);
    const before = streamLoads();
    await advance(RECONNECT_WINDOW_MS + 60_000);
    await onPhone(() => nativeAudio.bringToForeground());
    await advance(5000);
    // The overdue wait must check the window before it loads: the server is up, so a late try
    // would succeed and hide the failure.
    expect(streamLoads()).toBe(before);
    expect(player()).toMatchObject({ ...FAILED, reconnecting: false });
    expect(audibleUrl()).toBeUndefined();
  });
});

describe('the switch, stored', () => {
  test('turned on, it is stored; after a restart it is on and reconnects a drop', async () => {
    const first = renderOnPhone();
    await settle();
    expect(toolState().autoReconnect).toBe(false);
    await begin(() => toolActions().setAutoReconnect(true));
    await advance(0);
    await expect(AsyncStorage.getItem(AUTO_RECONNECT_KEY)).resolves.toBe('true');
    first.unmount();

    resetToolsWorld();
    // Written by hand after the reset, so the restart does not depend on what the reset leaves in
    // the storage.
    await AsyncStorage.setItem(AUTO_RECONNECT_KEY, 'true');
    const { player } = renderOnPhone();
    await settle();
    // Nothing has called setAutoReconnect since the restart, so the stored text alone has turned
    // the switch on.
    expect(toolState().autoReconnect).toBe(true);
    await begin(() => player().playLive());
    await advance(2000);
    await dropWhileDown();
    expect(player()).toMatchObject(RECONNECTING);
  });

  test.each([['false'], ['TRUE'], ['1'], ['yes'], [' true'], [''], ['true'.repeat(300)], [null]])(
    'the stored text %j reads as off, and a drop shows the failure',
    async (stored) => {
      // For null the key is left unset, which is the case of a listener who never touched the
      // switch.
      if (stored !== null) await AsyncStorage.setItem(AUTO_RECONNECT_KEY, stored);
      const { player } = renderOnPhone();
      await settle();
      expect(toolState().autoReconnect).toBe(false);
      await begin(() => player().playLive());
      await advance(2000);
      await dropWhileDown();
      expect(player()).toMatchObject(FAILED);
      // Nothing is asked of the player while the switch stays off.
      expect(nativeAudio.calls.filter((call) => call.op === 'replace')).toHaveLength(1);
    },
  );
});
