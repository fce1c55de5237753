/**
 * The listener's tools (skips, speed, sleep timer) over the player core, the real phone
 * adapter and expo-audio's JS layer, on the simulation of its native module. Runs as the jest
 * preset's platform: iOS or Android.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { useContext } from 'react';

import { LIVE_STREAM } from '@/config/station';
import { audioService } from '@/player/audio-service';
import type { ListenerToolsActions, ListenerToolsState } from '@/player/listener-tools';
import { useListenerToolsActions, useListenerToolsState } from '@/player/listener-tools-context';
import { PlayerStoreContext, usePlayerState } from '@/player/player-context';
import { PLAYBACK_SPEED_KEY } from '@/player/playback-speed';
import { resetStorageMemory } from '@/player/storage';
import type { OnDemandItem, PlayerStore } from '@/player/types';
import { nativeAudio } from '@/test/native-audio-sim';
import { playerDepsWith, playerFakes } from '@/test/player-deps';
import { advance, renderPlayer, settle } from '@/test/player-harness';

// The factory hands back the real package, so the phone adapter's calls run through expo-audio's
// own JS code and meet the simulation one level lower, at the native module.
jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
// The factory loads the simulation through requireActual because jest hoists these calls above the
// imports: the imported nativeAudio is not ready yet when a factory may run.
jest.mock(
  'expo-audio/build/AudioModule',
  () => jest.requireActual('@/test/native-audio-sim').nativeAudioModule,
);

const EPISODE: OnDemandItem = {
  id: 42,
  audioUrl: 'http://127.0.0.1:8787/audio/episodes/42.mp3',
  title: 'Morning Show #1',
  artist: 'Morning Drive · EP 12',
  showId: 7,
};
/**
 * The simulation serves sources by URL, so the short episode needs an address of its own to have
 * another length. The replace changes the first "42", which here is the file name: 42.mp3 becomes
 * 43.mp3.
 */
const SHORT: OnDemandItem = { ...EPISODE, id: 43, audioUrl: EPISODE.audioUrl.replace('42', '43') };
/**
 * In seconds. The tests' timings hang on it: 90 % of the episode is 108 s, and its last 10 s begin
 * at 110 s.
 */
const SHORT_DURATION = 120;

type SeenTools = {
  state: ListenerToolsState;
  actions: ListenerToolsActions;
  playing: boolean;
  store: PlayerStore | null;
};
const seen: { tools?: SeenTools; renders: { playing: boolean; flowing: boolean }[] } = {
  renders: [],
};
/**
 * Hands what the hooks return out of the React tree during render. Because usePlayerState
 * re-renders it on every new player state, the record the tests read keeps up with the player.
 */
function ToolsProbe({ onRender }: { onRender: (tools: SeenTools) => void }) {
  const playing = usePlayerState().isPlaying;
  const store = useContext(PlayerStoreContext);
  onRender({ state: useListenerToolsState(), actions: useListenerToolsActions(), playing, store });
  return null;
}
/**
 * A function, not a constant, so each call reads the latest render. It throws before the first
 * render, since beforeEach empties the record.
 */
const toolState = () => seen.tools!.state;
const toolActions = () => seen.tools!.actions;

/**
 * Renders the probe with the real phone adapter in place of the harness's audio dependency. Tests
 * call the returned `player` anew for each check; a result kept in a variable is a snapshot of
 * that moment.
 */
function renderOnPhone() {
  return renderPlayer(
    <ToolsProbe
      onRender={(tools) => {
        seen.tools = tools;
        seen.renders.push({
          playing: tools.playing,
          flowing: nativeAudio.player?.flowing ?? false,
        });
      }}
    />,
    playerDepsWith({ audio: audioService }),
  );
}

const sim = () => nativeAudio.player!;
const position = () => sim().currentTime;
const seeks = () =>
  nativeAudio.calls.filter((call) => call.op === 'seekTo').map((call) => call.args[0]);

/** Starts an operation without waiting for it: its waits need the clock to move. */
async function run(operation: () => unknown): Promise<void> {
  // Advancing by 0 ms moves no time, but it runs timers already due and lets promise callbacks go
  // on, so the operation gets as far as it can without the clock. act applies the resulting state
  // updates before the caller checks anything.
  await act(async () => {
    void operation();
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** Starts an episode and lets it load and play for `playMs`. */
async function playEpisode(
  player: () => { playOnDemand(item: OnDemandItem): Promise<void> },
  item = EPISODE,
  playMs = 1000,
) {
  await act(async () => {
    void player().playOnDemand(item);
    await jest.advanceTimersByTimeAsync(0);
  });
  // This time includes the load: with the default 1000 ms and a load of 500 ms, about half a
  // second of audio has played on return.
  await advance(playMs);
}

// The fake clock comes first, so every timer made by a later render runs on it. The simulation is
// reset before the sources are registered, so each test begins with an empty call log and the same
// three sources.
beforeEach(() => {
  jest.useFakeTimers();
  resetStorageMemory();
  nativeAudio.reset();
  nativeAudio.serve(LIVE_STREAM, { loadMs: 400 });
  nativeAudio.serve(EPISODE.audioUrl, { duration: 3600, loadMs: 500 });
  nativeAudio.serve(SHORT.audioUrl, { duration: SHORT_DURATION, loadMs: 500 });
  playerFakes.reset();
  seen.tools = undefined;
  seen.renders = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('skips', () => {
  // Each row is start, step and expected target. The last two pass the limits: 10 − 15 = −5
  // becomes 0, and 3590 + 30 = 3620 becomes the episode's length, 3600.
  test.each([
    ['back from the middle', 100, -15, 85],
    ['forward from the middle', 100, 30, 130],
    ['back near the start stops at 0', 10, -15, 0],
    ['forward near the end stops at the end', 3590, 30, 3600],
  ])('%s: %d s by %d s goes to %d s', async (_name, from, by, to) => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player);
    await run(() => player().seekTo(from));
    await advance(0);
    seeks().length = 0;
    // Emptying the log here drops the seek to the start point, so the first seek found below is
    // the one the skip made.
    nativeAudio.calls.length = 0;
    await run(() => toolActions().skipBy(by));
    const sought = seeks()[0] as number;
    // The episode plays on meanwhile: the start point is at most one status old.
    expect(sought).toBeGreaterThanOrEqual(to - 0.6);
    expect(sought).toBeLessThanOrEqual(to);
  });

  test('two quick taps back move 30 s, not 15 twice from the same point', async () => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player);
    await run(() => player().seekTo(200));
    nativeAudio.calls.length = 0;
    // Both taps fall in the same moment, before any time passes in which a new position could be
    // reported. The second must therefore build on the first one's target: about 200 → 185 → 170.
    // Starting twice from the reported position would end near 185 and fail the bound of 171.
    await act(async () => {
      void toolActions().skipBy(-15);
      void toolActions().skipBy(-15);
      await jest.advanceTimersByTimeAsync(0);
    });
    const targets = seeks() as number[];
    expect(targets).toHaveLength(2);
    expect(targets[1]).toBeCloseTo((targets[0] as number) - 15, 5);
    expect(position()).toBeLessThan(171);
  });

  test('while live the skips do nothing', async () => {
    const { player } = renderOnPhone();
    await settle();
    await run(() => player().playLive());
    await advance(1000);
    await run(() => toolActions().skipBy(30));
    // The log was not emptied in this test, so this also shows that starting the stream made no
    // seek.
    expect(seeks()).toEqual([]);
  });
});

describe('speed', () => {
  test('a chosen speed plays the episode at that rate with the pitch kept, also the next episode, and is stored', async () => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player);
    await run(() => toolActions().setPlaybackSpeed(1.5));
    await advance(0);
    expect(sim().rate).toBe(1.5);
    expect(sim().pitchKept).toBe(true);
    expect(toolState().speed).toBe(1.5);
    const before = position();
    await advance(10_000);
    // 10 s on the clock at 1.5× is 15 s of media; a precision of 0 digits accepts a difference of
    // less than half a second.
    expect(position() - before).toBeCloseTo(15, 0);
    await expect(AsyncStorage.getItem(PLAYBACK_SPEED_KEY)).resolves.toBe('1.5');

    // iOS sets the pitch correction on the item: the next episode's item gets it again.
    await playEpisode(player, SHORT);
    // Checking the item first makes sure that the rate and pitch below belong to the second
    // episode, not to the one before it.
    expect(sim().item?.url).toBe(SHORT.audioUrl);
    expect(sim().rate).toBe(1.5);
    expect(sim().pitchKept).toBe(true);
  });

  test('live always plays at 1×; the episode after it at the chosen speed again', async () => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player);
    await run(() => toolActions().setPlaybackSpeed(2));
    await advance(0);
    expect(sim().rate).toBe(2);
    await run(() => player().backToLive());
    await advance(1000);
    expect(sim().item?.url).toBe(LIVE_STREAM);
    // The player's rate and the listener's choice are separate values: the rate drops to 1 for the
    // stream while the choice stays 2, which is what the next episode gets back.
    expect(sim().rate).toBe(1);
    expect(toolState().speed).toBe(2);
    await playEpisode(player);
    expect(sim().rate).toBe(2);
  });

  test.each([
    ['a stored speed', '1.75', 1.75],
    ['a stored text that is no speed', '3', 1],
    ['nothing stored', null, 1],
  ])('after a restart, %s plays the episode at %s', async (_name, stored, rate) => {
    // Written before the render, as a value left by an earlier run would be; settle then gives the
    // startup read time to finish.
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
    // Kept so that the other keys still reach the working store, and so that the mock, shared with
    // the following tests, can be put back at the end.
    const stored = getItem.getMockImplementation()!;
    // Only this key cannot be read; the resume records can.
    getItem.mockImplementation((key: string, ...rest: unknown[]) =>
      key === PLAYBACK_SPEED_KEY ? Promise.reject(new Error('unreadable')) : stored(key, ...rest),
    );
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Leaves the write of 1.25 above out of the count. The check below then looks for the chosen
    // value alone, since other records may be written while the episode plays.
    setItem.mockClear();
    const { player } = renderOnPhone();
    await settle();
    expect(toolState().speed).toBe(1);
    await playEpisode(player);
    await run(() => toolActions().setPlaybackSpeed(1.5));
    await advance(0);
    expect(sim().rate).toBe(1.5);
    expect(setItem.mock.calls.filter(([, value]) => value === '1.5')).toEqual([]);
    getItem.mockImplementation(stored);
  });

  test('at 2× the 90 % rule and the saved position count media time', async () => {
    const { player } = renderOnPhone();
    await settle();
    await run(() => toolActions().setPlaybackSpeed(2));
    await playEpisode(player, SHORT, 500);
    // 40 s of listening at 2× is 80 s of the 120 s episode: saved as such, not complete.
    await advance(40_000);
    expect(playerFakes.trackPlay).not.toHaveBeenCalledWith(SHORT.id, 'complete');
    const saved = playerFakes.progress.save.mock.calls.at(-1)?.[0];
    // The latest save may lag behind the position, hence 72 and not 80. Counting clock time would
    // give about 40 and fail.
    expect(saved?.currentTime).toBeGreaterThan(72);
    expect(saved?.duration).toBe(SHORT_DURATION);
    // 108 s (90 %) is reached after 54 s of listening.
    await advance(15_000);
    expect(playerFakes.trackPlay).toHaveBeenCalledWith(SHORT.id, 'complete');
    expect(player().currentTime).toBeGreaterThanOrEqual(108);
  });
});

describe('sleep timer', () => {
  const volume = () => sim().volume;

  test('15 minutes while live: full volume until its last 10 s, a fade, then the pause, and full volume again', async () => {
    const { player } = renderOnPhone();
    await settle();
    await run(() => player().playLive());
    await advance(1000);
    await run(() => toolActions().setSleepTimer(15));
    expect(toolState().sleep).toMatchObject({ kind: 'minutes', remainingMs: 15 * 60_000 });
    await advance(60_000);
    expect(toolState().sleep).toMatchObject({ kind: 'minutes' });
    // Rounding up to whole seconds accepts a remainder above 839 s and up to 840 s, as the
    // countdown moves in steps with the statuses.
    expect(Math.ceil((toolState().sleep as { remainingMs: number }).remainingMs / 1000)).toBe(
      14 * 60,
    );
    // The clock is now 889 s into the timer's 900 s: 11 s are left, just before the fade. The next
    // 6 s lead to its middle, where the volume is near one half, and 6 s more pass the end.
    await advance(13 * 60_000 + 49_000);
    expect(volume()).toBe(1);
    await advance(6_000);
    expect(volume()).toBeGreaterThan(0.3);
    expect(volume()).toBeLessThan(0.7);
    expect(player().isPlaying).toBe(true);
    await advance(6_000);
    expect(player().isPlaying).toBe(false);
    expect(sim().flowing).toBe(false);
    expect(toolState().sleep).toEqual({ kind: 'off' });
    expect(volume()).toBe(1);
    // Nothing more happens: a later play is heard at full volume and goes on.
    await run(() => player().togglePlayback());
    await advance(30_000);
    expect(player().isPlaying).toBe(true);
    expect(volume()).toBe(1);
  });

  test('it counts listening time only: paused for 10 minutes, it still has its 10 minutes left', async () => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player);
    await run(() => toolActions().setSleepTimer(15));
    await advance(5 * 60_000);
    await run(() => player().togglePlayback());
    await advance(10 * 60_000);
    const left = (toolState().sleep as { remainingMs: number }).remainingMs;
    expect(left).toBeGreaterThan(9.9 * 60_000);
    expect(left).toBeLessThanOrEqual(10 * 60_000);
    await run(() => player().togglePlayback());
    // About one of the ten remaining minutes is left after this, so playback must still go on; the
    // next 61 s pass the end.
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
    await run(() => player().playLive());
    await advance(1000);
    // Counted once the stream plays, so timers that playback itself keeps are in the baseline and
    // a difference could come from the sleep timer alone.
    const timers = jest.getTimerCount();
    await run(() => toolActions().setSleepTimer(30));
    expect(jest.getTimerCount()).toBe(timers);
    await advance(30 * 60_000 + 1000);
    expect(player().isPlaying).toBe(false);
  });

  test('"End of episode": the volume fades over the episode\'s last 10 s, then the timer ends with it', async () => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player, SHORT, 600);
    await run(() => toolActions().setSleepTimer('end-of-episode'));
    // The position is now about 100 s, still before the fade at 110 s. The next step reaches about
    // 115 s, halfway through the fade, and the last one passes the end at 120 s.
    await advance(100_000);
    expect(toolState().sleep).toMatchObject({ kind: 'end-of-episode' });
    expect(volume()).toBe(1);
    await advance(15_000);
    expect(volume()).toBeLessThan(0.7);
    await advance(6_000);
    expect(player().isPlaying).toBe(false);
    expect(toolState().sleep).toEqual({ kind: 'off' });
    expect(volume()).toBe(1);
  });

  test('"End of episode" is not offered while live, and ends when the listener goes live', async () => {
    const { player } = renderOnPhone();
    await settle();
    await run(() => player().playLive());
    await advance(1000);
    await run(() => toolActions().setSleepTimer('end-of-episode'));
    expect(toolState().sleep).toEqual({ kind: 'off' });
    await playEpisode(player);
    await run(() => toolActions().setSleepTimer('end-of-episode'));
    expect(toolState().sleep.kind).toBe('end-of-episode');
    await run(() => player().backToLive());
    expect(toolState().sleep).toEqual({ kind: 'off' });
  });

  test('"Off" ends a timer in its fade: full volume, and playback goes on', async () => {
    const { player } = renderOnPhone();
    await settle();
    await run(() => player().playLive());
    await advance(1000);
    await run(() => toolActions().setSleepTimer(15));
    await advance(15 * 60_000 - 5_000);
    expect(volume()).toBeLessThan(1);
    await run(() => toolActions().setSleepTimer('off'));
    await advance(0);
    expect(volume()).toBe(1);
    // Runs well past the moment the cancelled timer would have ended, 5 s from here, so a pause
    // still pending would show.
    await advance(60_000);
    expect(player().isPlaying).toBe(true);
    expect(toolState().sleep).toEqual({ kind: 'off' });
  });

  test("the pause at its end is the listener's pause: the same calls and state as a tap on pause", async () => {
    const { player } = renderOnPhone();
    await settle();
    await playEpisode(player);
    await run(() => toolActions().setSleepTimer(15));
    nativeAudio.calls.length = 0;
    await advance(15 * 60_000 + 600);
    const bySleep = nativeAudio.calls.map((call) => call.op).filter((op) => op !== 'volume');
    const state = player();
    expect(bySleep).toEqual(['pause']);

    await run(() => player().togglePlayback());
    await advance(1000);
    nativeAudio.calls.length = 0;
    await run(() => player().togglePlayback());
    await advance(600);
    // The fade's volume calls were filtered out of the timer's list, but the tap's list is
    // compared whole: a tap on pause must make the same single call and touch no volume.
    expect(nativeAudio.calls.map((call) => call.op)).toEqual(bySleep);
    expect(player()).toMatchObject({ isPlaying: state.isPlaying, isLoading: state.isLoading });
  });

  test('the pause at its end is published after its last status, so the player is never shown playing without audio', async () => {
    const { player } = renderOnPhone();
    await settle();
    await run(() => player().playLive());
    await advance(1000);
    await run(() => toolActions().setSleepTimer(15));
    await advance(15 * 60_000 - 2_000);
    // Every published state, as it is published.
    const published: { playing: boolean; flowing: boolean }[] = [];
    const store = seen.tools!.store!;
    // Subscribes to the store itself, because React may merge several states into one render and
    // hide a brief wrong one. State and audio flow are read in the same callback, so each pair
    // belongs to one moment.
    const stop = store.subscribe(() =>
      published.push({ playing: store.getState().isPlaying, flowing: sim().flowing }),
    );
    await advance(10_000);
    stop();
    expect(player().isPlaying).toBe(false);
    // Without any published state the check below would pass on an empty list and prove nothing.
    expect(published.length).toBeGreaterThan(0);
    // Never published as playing while no audio comes out, not even for a moment.
    expect(published.filter(({ playing, flowing }) => playing && !flowing)).toEqual([]);
  });
});
