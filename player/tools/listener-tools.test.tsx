/**
 * The skips and the playback speed over the player core, the real phone adapter and
 * expo-audio's JS layer, on the simulation of its native module (test/tools-harness.tsx). Runs
 * as the jest preset's platform: iOS or Android.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { LIVE_STREAM } from '@/config/station';
import { PLAYBACK_SPEED_KEY } from '@/player/tools/playback-speed';
import { nativeAudio, phone } from '@/test/native-audio-sim';
import { playerFakes } from '@/test/player-deps';
import { begin, onPhone } from '@/test/phone-sim-harness';
import { advance, settle } from '@/test/player-harness';
import {
  SHORT,
  SHORT_DURATION,
  playEpisode,
  position,
  renderOnPhone,
  resetToolsWorld,
  seeks,
  sim,
  toolActions,
  toolState,
} from '@/test/tools-harness';

// The factory hands back the real expo-audio, so its JS layer runs in these tests; the mock below
// replaces just the native module under it.
jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
jest.mock(
  'expo-audio/build/AudioModule',
  () => jest.requireActual('@/test/native-audio-sim').nativeAudioModule,
);

beforeEach(resetToolsWorld);

// The tests move time with fake timers; real ones are put back so that the fake clock does not
// outlast its test.
afterEach(() => {
  jest.useRealTimers();
});

describe('skips', () => {
  // Each row is start, skip and expected target. The last two meet the clamp in `skipTarget`: 10 -
  // 15 = -5 becomes 0, and 3590 + 30 = 3620 becomes the episode's end at 3600.
  test.each([
    ['back from the middle', 100, -15, 85],
    ['forward from the middle', 100, 30, 130],
    ['back near the start stops at 0', 10, -15, 0],
    ['forward near the end stops at the end', 3590, 30, 3600],
  ])('%s: %d s by %d s goes to %d s', async (_name, from, by, to) => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player);
    await begin(() => player().seekTo(from));
    await advance(0);
    seeks().length = 0;
    // The seek to the start point was an audio call too; the log is emptied so that the first seek
    // read below is the skip's own.
    nativeAudio.calls.length = 0;
    await begin(() => toolActions().skipBy(by));
    const sought = seeks()[0] as number;
    // The episode plays on meanwhile: the start point is at most one status old.
    expect(sought).toBeGreaterThanOrEqual(to - 0.6);
    expect(sought).toBeLessThanOrEqual(to);
  });

  test('two quick taps back move 30 s, not 15 twice from the same point', async () => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player);
    await begin(() => player().seekTo(200));
    nativeAudio.calls.length = 0;
    await act(async () => {
      // Neither call is awaited, so the second starts while the first seek is still on its way and
      // must take its start from `pendingSkip`: 200 goes to about 185, then to about 170.
      void toolActions().skipBy(-15);
      void toolActions().skipBy(-15);
      await jest.advanceTimersByTimeAsync(0);
    });
    const targets = seeks() as number[];
    expect(targets).toHaveLength(2);
    // The second target is measured from the first, not from 200, because the first depends on how
    // far the episode had played.
    expect(targets[1]).toBeCloseTo((targets[0] as number) - 15, 5);
    expect(position()).toBeLessThan(171);
  });

  test('while live the skips do nothing', async () => {
    const { player } = renderOnPhone();
    await settle();
    await begin(() => player().playLive());
    await advance(1000);
    await begin(() => toolActions().skipBy(30));
    // `skipBy` returns at its mode check while live, before it reaches `seekTo`, so no seek may
    // show up at all.
    expect(seeks()).toEqual([]);
  });
});

describe('speed', () => {
  test('a chosen speed plays the episode at that rate with the pitch kept, also the next episode, and is stored', async () => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player);
    await begin(() => toolActions().setPlaybackSpeed(1.5));
    await advance(0);
    expect(sim().rate).toBe(1.5);
    expect(sim().pitchKept).toBe(true);
    expect(toolState().speed).toBe(1.5);
    const before = position();
    await advance(10_000);
    // Position counts media time: 10 s on the clock at 1.5× moves it 15 s. Precision 0 allows a
    // difference of under half a second.
    expect(position() - before).toBeCloseTo(15, 0);
    await expect(AsyncStorage.getItem(PLAYBACK_SPEED_KEY)).resolves.toBe('1.5');

    // iOS sets the pitch correction on the item: the next episode's item gets it again.
    await playEpisode(player, SHORT);
    expect(sim().item?.url).toBe(SHORT.audioUrl);
    // If the mode stays on-demand between the episodes, `applyRate` finds 1.5 already applied and
    // sends nothing, so the new item has to get its rate from the layers below the tools.
    expect(sim().rate).toBe(1.5);
    expect(sim().pitchKept).toBe(true);
  });

  test('live always plays at 1×; the episode after it at the chosen speed again', async () => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player);
    await begin(() => toolActions().setPlaybackSpeed(2));
    await advance(0);
    expect(sim().rate).toBe(2);
    await begin(() => player().backToLive());
    await advance(1000);
    expect(sim().item?.url).toBe(LIVE_STREAM);
    expect(sim().rate).toBe(1);
    // Going live changes the applied rate alone. The choice stays in the tools' state, which is
    // how the next episode gets 2× back.
    expect(toolState().speed).toBe(2);
    await playEpisode(player);
    expect(sim().rate).toBe(2);
  });

  // The second column says when the speed is chosen: `before` the interruption begins, or `while`
  // it lasts.
  test.each([
    [
      'chosen before a call, after the call',
      'before',
      () => phone.callBegins(),
      () => phone.callEnds({ shouldResume: true }),
    ],
    [
      'chosen while the network stalls, once data comes again',
      'while',
      () => phone.networkStalls(),
      () => phone.networkBack(),
    ],
  ])('1.5× %s: the episode plays at 1.5× again', async (_name, when, interrupt, resume) => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player);
    const choose = () => begin(() => toolActions().setPlaybackSpeed(1.5));
    if (when === 'before') await choose();
    await advance(5000);
    await onPhone(interrupt);
    await advance(10_000);
    if (when === 'while') await choose();
    await onPhone(resume);
    await advance(2000);
    expect(sim().heardRate).toBe(1.5);
    const before = position();
    await advance(10_000);
    // The position is checked as well as the rate: 15 s of media in 10 s shows that the episode
    // really moves on at 1.5× after the interruption.
    expect(position() - before).toBeCloseTo(15, 0);
    expect(toolState().speed).toBe(1.5);
  });

  test.each([
    ['a stored speed', '1.75', 1.75],
    ['a stored text that is no speed', '3', 1],
    ['nothing stored', null, 1],
  ])('after a restart, %s plays the episode at %s', async (_name, stored, rate) => {
    // The value has to be in the store before the render, because the tools read it once, when
    // they attach. A null row leaves the key absent.
    if (stored !== null) await AsyncStorage.setItem(PLAYBACK_SPEED_KEY, stored);
    const { player } = renderOnPhone();
    await settle();
    expect(toolState().speed).toBe(rate);
    await playEpisode(player);
    await advance(0);
    expect(sim().rate).toBe(rate);
    // Nothing at all is asked of the player while the speed stays normal.
    if (rate === 1)
      expect(nativeAudio.calls.some((call) => call.op === 'setPlaybackRate')).toBe(false);
  });

  test('a store that cannot be read: normal speed, a choice still plays, and the unread value is not written over', async () => {
    await AsyncStorage.setItem(PLAYBACK_SPEED_KEY, '1.25');
    const getItem = AsyncStorage.getItem as jest.Mock;
    // The working implementation is kept for two uses: reads of other keys pass through to it, and
    // it is put back at the end of the test.
    const stored = getItem.getMockImplementation()!;
    // Only this key cannot be read; the resume records can.
    getItem.mockImplementation((key: string, ...rest: unknown[]) =>
      key === PLAYBACK_SPEED_KEY ? Promise.reject(new Error('unreadable')) : stored(key, ...rest),
    );
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Where `setItem` is a mock already, `spyOn` returns that same mock, earlier calls included;
    // clearing it leaves only the writes made from here on.
    setItem.mockClear();
    const { player } = renderOnPhone();
    await settle();
    expect(toolState().speed).toBe(1);
    await playEpisode(player);
    await begin(() => toolActions().setPlaybackSpeed(1.5));
    await advance(0);
    expect(sim().rate).toBe(1.5);
    // Only writes of the chosen speed are looked for, since other records may be stored while the
    // episode plays.
    expect(setItem.mock.calls.filter(([, value]) => value === '1.5')).toEqual([]);
    getItem.mockImplementation(stored);
  });

  test('at 2× the 90 % rule and the saved position count media time', async () => {
    const { player } = renderOnPhone();
    await settle();
    // Chosen before any episode plays, the speed is applied once the player's mode turns
    // on-demand.
    await begin(() => toolActions().setPlaybackSpeed(2));
    await playEpisode(player, SHORT, 500);
    // 40 s of listening at 2× is 80 s of the 120 s episode: saved as such, not complete.
    await advance(40_000);
    expect(playerFakes.trackPlay).not.toHaveBeenCalledWith(SHORT.id, 'complete');
    const saved = playerFakes.progress.save.mock.calls.at(-1)?.[0];
    // The bound of 72 lets the last save lag the 80 s played by up to 8 s, yet a position counted
    // in listening time, about 40 s, would fail it.
    expect(saved?.currentTime).toBeGreaterThan(72);
    expect(saved?.duration).toBe(SHORT_DURATION);
    // 108 s (90 %) is reached after 54 s of listening.
    await advance(15_000);
    expect(playerFakes.trackPlay).toHaveBeenCalledWith(SHORT.id, 'complete');
    // By now 40 + 15 = 55 s have been listened to, which at 2× is about 110 s of media, just past
    // the 108 s mark.
    expect(player().currentTime).toBeGreaterThanOrEqual(108);
  });
});
