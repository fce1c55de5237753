/**
 * The lock screen, the notification and a headset, on the simulation of expo-audio's native
 * module under the preset's platform (iOS or Android): the controls stay at a failure and a
 * play from them retries, one press does one thing, and an episode at its end stays there.
 */
import { LIVE_STREAM } from '@/config/station';
import { OUTSIDE_PLAY_CHECK_MS } from '@/player/audio/playback-supervisor';
import { STALL_LIMIT_MS } from '@/player/audio/playback-watch';
import { nativeAudio, phone, type RemoteCommand } from '@/test/native-audio-sim';
import {
  audibleUrl,
  begin,
  FAILED,
  onFreshPhones,
  onPhone,
  PAUSED,
  PHONE_EPISODE,
  PLAYING,
  renderOnPhone,
  stateLog,
} from '@/test/phone-sim-harness';
import { advance } from '@/test/player-harness';

jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
jest.mock(
  'expo-audio/build/AudioModule',
  () => jest.requireActual('@/test/native-audio-sim').nativeAudioModule,
);

onFreshPhones();

const LIVE_CONTROLS = { title: 'Night Drive', live: true, commands: ['play', 'pause'] };

/** How the stream fails: before the start, once it plays, and what mends it afterwards. */
const FAILURES: [name: string, before: () => void, fail: () => Promise<void>, mend: () => void][] =
  [
    [
      'a start that fails to load',
      () => nativeAudio.serve(LIVE_STREAM, { failure: 'The server is not reachable', loadMs: 400 }),
      async () => undefined,
      () => nativeAudio.serve(LIVE_STREAM, { loadMs: 400 }),
    ],
    ['a stream that drops', () => undefined, async () => nativeAudio.drop(), () => undefined],
    [
      'a stream that stalls past the stall limit',
      () => undefined,
      async () => {
        await onPhone(() => phone.networkStalls());
        await advance(STALL_LIMIT_MS);
      },
      () => phone.networkBack(),
    ],
  ];

const PRESSES: [name: string, command: RemoteCommand][] = [
  ["the lock screen's play", 'play'],
  ["a headset's play-pause", 'togglePlayPause'],
];

describe.each(FAILURES)('after %s', (_failure, before, fail, mend) => {
  test.each(PRESSES)(
    'the controls stay, and %s retries, shown as a retry from the app',
    async (_press, command) => {
      before();
      const { log, recorder } = stateLog();
      const { player } = await renderOnPhone(recorder);
      await begin(() => player().playLive());
      await advance(2000);
      await fail();
      await advance(1000);
      expect(player()).toMatchObject(FAILED);
      expect(nativeAudio.lockScreen.view).toMatchObject(LIVE_CONTROLS);

      await onPhone(mend);
      const pressedAt = log.length;
      expect(nativeAudio.pressRemote(command)).toBe(true);
      // iOS lets the app see the press only as the player's rate; it looks once a second.
      await advance(OUTSIDE_PLAY_CHECK_MS);
      // As a tap on play does: at once the failure goes and the player loads (or plays).
      const first = log[pressedAt];
      expect(first?.error).toBeUndefined();
      expect(first?.isLoading || first?.isPlaying).toBe(true);
      await advance(2000);
      expect(player()).toMatchObject(PLAYING);
      expect(audibleUrl()).toBe(LIVE_STREAM);
      expect(nativeAudio.lockScreen.view).toMatchObject(LIVE_CONTROLS);
    },
  );
});

test('live, an episode, live again: one headset press pauses once, one skip moves once', async () => {
  const { player } = await renderOnPhone();
  await begin(() => player().playLive());
  await advance(2000);
  await begin(() => player().playOnDemand(PHONE_EPISODE));
  await advance(2000);
  await begin(() => player().backToLive());
  await advance(2000);
  expect(player()).toMatchObject({ mode: 'live', ...PLAYING });

  // Whether audio plays, as the statuses that reach the app after the press say it, each
  // change once.
  const flowAfter = async (press: () => void) => {
    const seen = nativeAudio.delivered.length;
    await onPhone(press);
    await advance(1000);
    const flow = nativeAudio.delivered.slice(seen).map((status) => status.playing);
    return flow.filter((playing, i) => i === 0 || playing !== flow[i - 1]);
  };
  expect(await flowAfter(() => nativeAudio.pressRemote('togglePlayPause'))).toEqual([false]);
  expect(audibleUrl()).toBeUndefined();
  expect(player()).toMatchObject(PAUSED);
  expect(await flowAfter(() => nativeAudio.pressRemote('togglePlayPause'))).toEqual([true]);
  expect(player()).toMatchObject(PLAYING);

  await begin(() => player().playOnDemand(PHONE_EPISODE));
  await advance(20_000);
  const at = nativeAudio.player?.currentTime ?? 0;
  await onPhone(() => nativeAudio.pressRemote('skipForward'));
  expect(nativeAudio.player?.currentTime).toBeCloseTo(at + 10, 0);
});

const SHORT = { ...PHONE_EPISODE, id: 43, audioUrl: 'http://127.0.0.1:8787/audio/episodes/43.mp3' };

test.each([
  [
    'a seek on the player screen',
    (p: () => { seekTo(s: number): Promise<void> }) => p().seekTo(20),
  ],
  ['a skip back on the lock screen', () => nativeAudio.pressRemote('skipBackward')],
])(
  'an episode at its end stays paused after %s, and plays from there at the next tap',
  async (_name, move) => {
    nativeAudio.serve(SHORT.audioUrl, { duration: 30, loadMs: 500 });
    const { player } = await renderOnPhone();
    await begin(() => player().playOnDemand(SHORT));
    await advance(32_000);
    expect(player()).toMatchObject({ ...PAUSED, currentTime: 30 });

    await begin(() => move(player));
    await advance(5000);
    expect(audibleUrl()).toBeUndefined();
    expect(player()).toMatchObject({ ...PAUSED, currentTime: 20 });

    await begin(() => player().togglePlayback());
    await advance(1000);
    expect(player()).toMatchObject(PLAYING);
    expect(player().currentTime).toBeGreaterThanOrEqual(20);
    expect(nativeAudio.player?.currentTime).toBeGreaterThan(20);
  },
);
