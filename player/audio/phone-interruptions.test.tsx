/**
 * A listener's day on the phone, on the simulation of expo-audio's native module, under the
 * preset's platform (iOS or Android): calls, headphones, other apps, a rebuffer, a media
 * services reset. What the native side does to the audio must show in the app as it is.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { LIVE_STREAM } from '@/config/station';
import { nativeAudio, phone } from '@/test/native-audio-sim';
import {
  audibleUrl,
  begin,
  onFreshPhones,
  onPhone,
  PAUSED,
  PHONE_EPISODE,
  PLAYING,
  renderOnPhone,
} from '@/test/phone-sim-harness';
import { advance } from '@/test/player-harness';

// Jest lifts mock calls above the imports, so the factory loads its module itself instead of using
// an imported name. Returning the actual package keeps expo-audio's own JS layer in play, whatever
// mock a setup may have registered.
jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
// Only the native boundary is swapped. The module comes from the same simulation file whose
// nativeAudio and phone handles the tests use to cause events and read results.
jest.mock(
  'expo-audio/build/AudioModule',
  () => jest.requireActual('@/test/native-audio-sim').nativeAudioModule,
);

onFreshPhones();

/**
 * Each row holds a name, the URL that must be audible, and the start. The start takes the player
 * getter, not a state, so it acts on the state current at the call. The first call test compares
 * the name with 'an episode', so renaming that row would silently skip its check of the saved
 * position.
 */
const LISTENS: [
  string,
  string,
  (p: Awaited<ReturnType<typeof renderOnPhone>>['player']) => Promise<unknown>,
][] = [
  ['live', LIVE_STREAM, (p) => p().playLive()],
  ['an episode', PHONE_EPISODE.audioUrl, (p) => p().playOnDemand(PHONE_EPISODE)],
];

/**
 * Takes the start function out of the first row, so the live row has to stay first.
 */
const LIVE = LISTENS[0]![2];

/**
 * Proves that playback runs before the event under test. Without that check, a later "nothing is
 * audible" would also pass for a start that never worked.
 */
async function listening(start: (typeof LISTENS)[number][2]) {
  const view = await renderOnPhone();
  await begin(() => start(view.player));
  await advance(5000);
  expect(view.player()).toMatchObject(PLAYING);
  return view;
}

/**
 * Reads what really reached storage, not the player's state. The result is undefined when nothing
 * is stored or this episode has no entry. The id becomes a string because JSON object keys are
 * strings.
 */
async function storedPosition(): Promise<number | undefined> {
  const map = JSON.parse((await AsyncStorage.getItem('vo_on_demand_progress')) ?? '{}') as Record<
    string,
    { currentTime: number }
  >;
  return map[String(PHONE_EPISODE.id)]?.currentTime;
}

describe.each(LISTENS)('a phone call during %s', (name, url, start) => {
  test('pauses it and shows it paused; it plays again when the phone says so', async () => {
    const { player } = await listening(start);
    await onPhone(() => phone.callBegins());
    expect(audibleUrl()).toBeUndefined();
    expect(player()).toMatchObject(PAUSED);
    if (name === 'an episode') {
      // The pause saved the position at once.
      expect(await storedPosition()).toBeCloseTo(nativeAudio.player?.currentTime ?? -1, 0);
    }
    // A long call is no stalled stream.
    await advance(5 * 60_000);
    // Five minutes of silence must leave neither an error nor a loading state behind.
    expect(player()).toMatchObject(PAUSED);

    await onPhone(() => phone.callEnds({ shouldResume: true }));
    await advance(1000);
    expect(audibleUrl()).toBe(url);
    expect(player()).toMatchObject(PLAYING);
  });

  test('nothing plays again when the phone does not say so; a tap plays', async () => {
    const { player } = await listening(start);
    await onPhone(() => phone.callBegins());
    await advance(30_000);
    // The call is over but carries no permission to resume. The 30 seconds after it give a wrong,
    // late restart time to show.
    await onPhone(() => phone.callEnds({ shouldResume: false }));
    await advance(30_000);
    expect(audibleUrl()).toBeUndefined();
    expect(player()).toMatchObject(PAUSED);

    await begin(() => player().togglePlayback());
    await advance(1000);
    expect(audibleUrl()).toBe(url);
    expect(player()).toMatchObject(PLAYING);
  });
});

// During a call Android answers a focus request "delayed" and grants it when the call ends;
// iOS knows no such answer.
const onAndroid = Platform.OS === 'android' ? test : test.skip;
// Each row gives the number of taps and the URL audible after the call. One tap leaves a request
// waiting, so the stream follows; two taps cancel out, so undefined is expected.
onAndroid.each([
  ['one tap: it plays when the call ends', 1, LIVE_STREAM],
  ['a second tap takes it back: nothing plays after the call', 2, undefined],
])('a tap on play during a call plays nothing into the call; %s', async (_n, taps, after) => {
  const { player } = await listening(LIVE);
  await onPhone(() => phone.callBegins());
  expect(player()).toMatchObject(PAUSED);
  // Each tap is a begin of its own, so the second one acts on the state the first has left. That
  // is what turns it into a pause instead of another play.
  for (let tap = 0; tap < taps; tap += 1) await begin(() => player().togglePlayback());
  await advance(10_000);
  // This holds for both rows: even the single tap must stay silent while the call lasts.
  expect(audibleUrl()).toBeUndefined();

  await onPhone(() => phone.callEnds({ shouldResume: true }));
  await advance(2000);
  expect(audibleUrl()).toBe(after);
  // The shown state has to agree with the sound: with one tap it plays, with two it is paused.
  expect(player()).toMatchObject(after === undefined ? PAUSED : PLAYING);
});

test.each(LISTENS)(
  'headphones pulled during %s: it pauses and shows it paused',
  async (_n, _u, start) => {
    const { player } = await listening(start);
    await onPhone(() => phone.headphonesPulled());
    await advance(1000);
    // Both the native output and the app's state are checked, because either could be right while
    // the other is wrong.
    expect(audibleUrl()).toBeUndefined();
    expect(player()).toMatchObject(PAUSED);
  },
);

test('another app that starts its music pauses the stream; the app shows it paused', async () => {
  const { player } = await listening(LIVE);
  await onPhone(() => phone.otherAppPlays());
  // A full minute passes so that a restart by the app itself would be noticed.
  await advance(60_000);
  expect(audibleUrl()).toBeUndefined();
  expect(player()).toMatchObject(PAUSED);
});

test('a rebuffer, then a call: the call still pauses the stream, and resumes it', async () => {
  const { player } = await listening(LIVE);
  // The stall is kept to three seconds, short enough that the player reports no error and recovers
  // without a tap.
  await onPhone(() => phone.networkStalls());
  await advance(3000);
  // iOS reports the wait as buffering; Android's status carries the intent to play.
  expect(audibleUrl()).toBeUndefined();
  // At the same moment isLoading is true on iOS and false on Android; on both, the wait must not
  // count as a failure.
  expect(player()).toMatchObject({ isLoading: nativeAudio.platform === 'ios', error: undefined });
  await onPhone(() => phone.networkBack());
  await advance(1000);
  expect(player()).toMatchObject(PLAYING);

  // The call comes only after the recovery, to show that the rebuffer has not cost the player its
  // reaction to interruptions.
  await onPhone(() => phone.callBegins());
  await advance(1000);
  expect(audibleUrl()).toBeUndefined();
  expect(player()).toMatchObject(PAUSED);
  await onPhone(() => phone.callEnds({ shouldResume: true }));
  await advance(1000);
  expect(audibleUrl()).toBe(LIVE_STREAM);
  if (nativeAudio.platform === 'android') {
    // Full focus, asked for once and held through the rebuffer.
    expect(nativeAudio.focus.requests).toEqual(['AUDIOFOCUS_GAIN']);
  }
});

test('a notification that asks to duck pauses the stream on Android until focus comes back', async () => {
  const { player } = await listening(LIVE);
  await onPhone(() => phone.duckRequested());
  await advance(1000);
  // iOS keeps the stream audible during the duck, so the test ends here for it; the pause and the
  // return of focus below concern Android alone.
  if (nativeAudio.platform === 'ios') {
    expect(audibleUrl()).toBe(LIVE_STREAM);
    return;
  }
  expect(player()).toMatchObject(PAUSED);
  // No call took place: callEnds serves here as the event that gives focus back.
  await onPhone(() => phone.callEnds({ shouldResume: true }));
  await advance(1000);
  expect(player()).toMatchObject(PLAYING);
});

test('after an outside pause and play, a call still pauses the stream', async () => {
  const { player } = await listening(LIVE);
  // The press goes through the native controls and not through togglePlayback, so the app learns
  // of it only from the native side. A result of true means that the control was accepted.
  expect(nativeAudio.pressRemote('pause')).toBe(true);
  await advance(2000);
  expect(player()).toMatchObject(PAUSED);
  expect(nativeAudio.pressRemote('play')).toBe(true);
  await advance(2000);
  expect(player()).toMatchObject(PLAYING);
  // A playback started from outside must be open to interruptions just as one started by a tap.
  await onPhone(() => phone.callBegins());
  await advance(1000);
  expect(audibleUrl()).toBeUndefined();
  expect(player()).toMatchObject(PAUSED);
});

test('a media services reset on iOS: the playing stream comes back by itself, with no error', async () => {
  const { player } = await listening(LIVE);
  // No tap follows the reset, so the playback seen below has to come from the player's own
  // recovery.
  await onPhone(() => phone.mediaServicesReset());
  await advance(2000);
  expect(audibleUrl()).toBe(LIVE_STREAM);
  expect(player()).toMatchObject(PLAYING);
});
