/*
 * Covers the full-screen player in two setups. Most tests draw it with a fixed player state and
 * mock actions, then check the text, the seek track and which action a press calls. The last group
 * mounts it under the player provider with fake playback parts and a fake clock, to see it change
 * with real state. The router is a mock throughout, so leaving the screen shows up as calls to
 * back or replace.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Platform, StyleSheet } from 'react-native';

import { SITE_URL } from '@/config/station';
import { colors } from '@/config/theme';
import { FavoritesProvider } from '@/favorites/favorites';
import { seekTargetOf } from '@/player/fraction';
import type { PlayerState } from '@/player/types';
import { playerFakes } from '@/test/player-deps';
import { makePlayerActions, playerStateWith, PlayerValues, SafeArea } from '@/test/holders';
import { renderPlayer, run, settle, rendersOverLivePlay } from '@/test/player-harness';
import { printRenderCounts } from '@/test/render-counts';
import PlayerScreen from '@/ui/screens/player-screen';

// The mock functions are created inside the factory because Jest lifts this call above the imports
// and the file's own constants.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  usePathname: jest.fn(() => '/player'),
}));

/**
 * 90 of 360 seconds is a quarter, which gives the 25% bar and the times 1:30 and 6:00 expected
 * below.
 */
const ON_DEMAND: Partial<PlayerState> = {
  mode: 'on-demand',
  isActive: true,
  miniPlayerVisible: true,
  title: 'Morning Show #1',
  artist: 'Morning Drive · EP 12',
  currentTime: 90,
  duration: 360,
  onDemandId: 42,
  shareUrl: `${SITE_URL}/episodes/42/morning-show-1`,
  isLive: false,
};

/**
 * Draws the screen with the patch laid over a default player state and returns the mock actions
 * too, so a test can check what a press called.
 */
function draw(patch: Partial<PlayerState>) {
  const actions = makePlayerActions();
  const view = render(
    <SafeArea>
      <FavoritesProvider>
        <PlayerValues state={playerStateWith(patch)} actions={actions}>
          <PlayerScreen />
        </PlayerValues>
      </FavoritesProvider>
    </SafeArea>,
  );
  return { ...view, actions };
}

/**
 * A query rather than a stored node, so it finds the track of whichever tree is on screen now.
 */
const track = () => screen.getByRole('adjustable', { name: 'Seek' });
/**
 * The track gets its width from this event, as the test renderer measures nothing. A tap before it
 * cannot be turned into a position.
 */
const layOut = (width: number) =>
  fireEvent(track(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 6 } } });
/**
 * locationX is measured from the left edge of the pressed element, here the track.
 */
const tap = (x: number) => fireEvent.press(track(), { nativeEvent: { locationX: x } });

beforeEach(() => {
  jest.mocked(router.back).mockClear();
  jest.mocked(router.replace).mockClear();
  // mockClear would not undo a changed return value, and one test below sets it to false.
  jest.mocked(router.canGoBack).mockReturnValue(true);
});

describe('seekTargetOf', () => {
  // The target is x / width, held between 0 and 1, times the duration: 50 / 200 × 360 = 90. A tap
  // left of the track gives 0, one past its end gives the full 360. With no width or no duration
  // there is no target.
  test.each([
    [0, 200, 360, 0],
    [200, 200, 360, 360],
    [50, 200, 360, 90],
    [-20, 200, 360, 0],
    [260, 200, 360, 360],
    [50, 0, 360, undefined],
    [50, 200, 0, undefined],
  ])('a tap at %s on a track of %s with duration %s seeks to %s', (x, width, duration, target) => {
    expect(seekTargetOf(x, width, duration)).toBe(target);
  });
});

describe('seeking', () => {
  test.each([
    [0, 0],
    [200, 360],
    [50, 90],
    [230, 360],
  ])('a tap at %s of 200 seeks to %s', (x, target) => {
    const { actions } = draw(ON_DEMAND);
    // The layout has to come before the tap; the next test shows that a tap without it does
    // nothing.
    layOut(200);
    tap(x);
    expect(actions.seekTo).toHaveBeenCalledWith(target);
  });

  test('before the track is laid out, and while the duration is 0, taps do nothing', () => {
    const { actions } = draw(ON_DEMAND);
    tap(50);
    expect(actions.seekTo).not.toHaveBeenCalled();
    // Removes the first tree, so the second draw starts with a new track that has no width yet.
    screen.unmount();
    const second = draw({ ...ON_DEMAND, duration: 0 });
    layOut(200);
    tap(50);
    expect(second.actions.seekTo).not.toHaveBeenCalled();
    // With a duration of 0 a dash is shown, and the fill is 0% although currentTime is still 90,
    // so nothing is divided by zero.
    expect(screen.getByText('—')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('player-seek-fill').props.style).width).toBe('0%');
  });

  test('a failed seek is ignored', async () => {
    const { actions } = draw(ON_DEMAND);
    // Rejects this one call only; the mock then goes back to its normal result.
    actions.seekTo.mockRejectedValueOnce(new Error('no seek'));
    layOut(200);
    tap(100);
    // Gives the rejected promise a turn to settle, so that an unhandled rejection would come up
    // while the test still runs.
    await act(async () => undefined);
    // The tap did reach the action: 100 of 200 is half of 360.
    expect(actions.seekTo).toHaveBeenCalledWith(180);
  });

  test('the bar fills the heard fraction and the times show position and duration', () => {
    draw(ON_DEMAND);
    expect(StyleSheet.flatten(screen.getByTestId('player-seek-fill').props.style).width).toBe(
      '25%',
    );
    expect(screen.getByText('1:30')).toBeTruthy();
    expect(screen.getByText('6:00')).toBeTruthy();
    expect(screen.getByText('On-demand playback')).toBeTruthy();
  });
});

describe('layouts', () => {
  test('live: header, meta and no on-demand parts', () => {
    // Sets no mode, so this layout relies on the default player state being live.
    draw({ isActive: true, title: 'Night Drive', artist: 'The Tapes' });
    expect(screen.getByText('Now Playing Live')).toBeTruthy();
    expect(screen.getByText('Live')).toBeTruthy();
    expect(screen.getByText('Night Drive')).toBeTruthy();
    expect(screen.getByText('The Tapes')).toBeTruthy();
    expect(screen.getByText('Streaming live from Veltro')).toBeTruthy();
    expect(screen.queryByText('Switch to live broadcast')).toBeNull();
    expect(screen.queryByRole('adjustable')).toBeNull();
    expect(screen.queryByText('Listen Live Now')).toBeNull();
    expect(screen.queryByLabelText('Add to favorites')).toBeNull();
    // The empty slot takes the same box as the favorite button, so the row keeps its size in live
    // mode.
    expect(
      StyleSheet.flatten(screen.getByTestId('player-favorite-slot').props.style),
    ).toMatchObject({
      // The favorite button's box: its 44-point circle, in Android's 48-point touch area.
      width: Platform.OS === 'android' ? 48 : 44,
      height: Platform.OS === 'android' ? 48 : 44,
    });
    expect(
      StyleSheet.flatten(screen.getByTestId('player-mode-dot').props.style).backgroundColor,
    ).toBe(colors.brand);
  });

  test('on-demand: banner, seek track, favorite button and "Listen Live Now"', () => {
    draw(ON_DEMAND);
    expect(screen.getByText('Now Playing On Demand')).toBeTruthy();
    expect(screen.getByText('On Demand')).toBeTruthy();
    expect(screen.getByText('Switch to live broadcast')).toBeTruthy();
    expect(screen.getByText('Veltro is on air 24/7')).toBeTruthy();
    expect(screen.getByText('Listen Live Now')).toBeTruthy();
    expect(screen.getByLabelText('Add to favorites')).toBeTruthy();
    expect(screen.queryByTestId('player-favorite-slot')).toBeNull();
    expect(
      StyleSheet.flatten(screen.getByTestId('player-mode-dot').props.style).backgroundColor,
    ).toBe(colors.text.soft);
  });

  test('on-demand without an episode id keeps the empty square', () => {
    // Without an id there is no episode to mark, so the slot takes the button's place as it does
    // in live mode.
    draw({ ...ON_DEMAND, onDemandId: undefined });
    expect(screen.getByTestId('player-favorite-slot')).toBeTruthy();
    expect(screen.queryByLabelText('Add to favorites')).toBeNull();
  });

  test('the error text shows under the artist after a failed start', () => {
    draw({ ...ON_DEMAND, error: 'Playback failed — tap play to retry' });
    expect(screen.getByText('Playback failed — tap play to retry')).toBeTruthy();
  });

  test.each([
    [{ isPlaying: true }, 'Pause'],
    [{ isPlaying: false }, 'Play'],
  ])('the play button with %j is labelled %s', (patch, label) => {
    draw({ ...ON_DEMAND, ...patch });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  test('while loading the play button shows the indicator and a press still toggles', () => {
    const { actions } = draw({ ...ON_DEMAND, isLoading: true });
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    // Found by test id, since this test does not depend on which label the button has while
    // loading.
    fireEvent.press(screen.getByTestId('player-play'));
    expect(actions.togglePlayback).toHaveBeenCalledTimes(1);
  });
});

describe('controls', () => {
  // The last pair holds the expected number of back calls and the full argument lists of replace:
  // [['/']] is one call with '/', and [] is none.
  test.each([
    [true, 'goes back', [1, []]],
    [false, 'goes to the Listen tab', [0, [['/']]]],
  ] as const)('close with history %s %s', (history, _what, [backs, replaced]) => {
    // Set before drawing, and put back to true by the beforeEach at the top.
    jest.mocked(router.canGoBack).mockReturnValue(history);
    draw(ON_DEMAND);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(router.back).toHaveBeenCalledTimes(backs);
    expect(jest.mocked(router.replace).mock.calls).toEqual(replaced);
  });

  // Both controls switch the player and leave the screen open, so back must not be called.
  test.each([['player-live-banner'], ['player-listen-live']])('%s switches to live', (testID) => {
    const { actions } = draw(ON_DEMAND);
    fireEvent.press(screen.getByTestId(testID));
    expect(actions.backToLive).toHaveBeenCalledTimes(1);
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('with the player provider', () => {
  // Playback position and delayed work run on the fake clock, and the fakes are reset so that no
  // state carries over from an earlier test.
  beforeEach(() => {
    jest.useFakeTimers();
    playerFakes.reset();
  });
  afterEach(() => jest.useRealTimers());

  test('"Listen Live Now" redraws the screen in the live layout without closing it', async () => {
    // player is a function, called anew for the current value, since the provider's value changes
    // as playback goes on.
    const { player } = renderPlayer(
      <SafeArea>
        <FavoritesProvider>
          <PlayerScreen />
        </FavoritesProvider>
      </SafeArea>,
    );
    await settle();
    // Starts an episode first, so the live layout checked below has to come from the press and not
    // from the initial state.
    await run(() =>
      player().playOnDemand({
        id: 5,
        audioUrl: 'http://127.0.0.1:8787/audio/episodes/5.mp3',
        title: 'E5',
        artist: 'S · EP 5',
      }),
    );
    expect(screen.getByText('Now Playing On Demand')).toBeTruthy();
    await run(() => fireEvent.press(screen.getByText('Listen Live Now')));
    // The same mounted screen now shows the live header and the station name in place of the
    // episode title "E5".
    expect(screen.getByText('Now Playing Live')).toBeTruthy();
    expect(screen.getByText('Veltro')).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
  });

  test('60 s of live playback renders it no more, though the stream position moves', async () => {
    const { player, renders } = await rendersOverLivePlay(
      <SafeArea>
        <FavoritesProvider>
          <PlayerScreen />
        </FavoritesProvider>
      </SafeArea>,
    );
    printRenderCounts(`RENDER-COUNT player.player-screen-live-renders-60s=${renders} limit=0`);
    // The position must really have reached 60; a clock that stood still would also give zero
    // renders.
    expect(player().currentTime).toBe(60);
    expect(renders).toBe(0);
  });
});
