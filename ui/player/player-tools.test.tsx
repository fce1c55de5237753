/**
 * The tools on the player screen, over the real provider and the fake audio adapter: what a
 * listener sees in each layout, the menus, the labels, the touch targets and the contrast.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { colors } from '@/config/theme';
import { FavoritesProvider } from '@/favorites/favorites';
import { SONGS_PLAYED_KEY, serializeSongsPlayed } from '@/player/tools/songs-played';
import { songsPlayedLog } from '@/player/tools/songs-played-log';
import { resetStorageMemory } from '@/player/storage';
import { lowContrast } from '@/test/contrast';
import { fakeAudio } from '@/test/fake-audio';
import { playerFakes } from '@/test/player-deps';
import { SafeArea } from '@/test/holders';
import { renderPlayer, run, settle } from '@/test/player-harness';
import { sleepTimerText } from '@/ui/player/sleep-timer-control';
import PlayerScreen from '@/ui/screens/player-screen';

// The screen needs a router but no navigator is drawn here, so its calls go to mocks and the path
// is fixed to the player's.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  usePathname: jest.fn(() => '/player'),
}));

const EPISODE = {
  id: 42,
  audioUrl: 'http://127.0.0.1:8787/audio/episodes/42.mp3',
  title: 'Morning Show #1',
  artist: 'Morning Drive · EP 12',
};

/**
 * Draws the screen over the real provider, starts the chosen mode, then reports audio playing at
 * 100 s of 3600 s. The order matters: the report has to come after the start it belongs to. The
 * skip tests count from those 100 s.
 */
async function drawPlayer(mode: 'live' | 'on-demand') {
  const view = renderPlayer(
    <SafeArea>
      <FavoritesProvider>
        <PlayerScreen />
      </FavoritesProvider>
    </SafeArea>,
  );
  await settle();
  if (mode === 'on-demand') await run(() => view.player().playOnDemand(EPISODE));
  else await run(() => view.player().playLive());
  await run(() => fakeAudio.emit({ playing: true, currentTime: 100, duration: 3600 }));
  return view;
}

/**
 * getByRole throws on no match and on several, so each lookup also checks that exactly one such
 * control is on the screen.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const radio = (name: string) => screen.getByRole('radio', { name });
const radios = () => screen.queryAllByRole('radio').map((node) => node.props.accessibilityLabel);

/** The touch area of a control: its size, or its least size, plus its hit slop. */
function touchSize(node: ReactTestInstance) {
  const style = StyleSheet.flatten(node.props.style) as ViewStyle;
  // A numeric hit slop widens the target on both sides, so it counts twice: a 44-point control
  // with a slop of 2 measures 48. A slop given per side counts as 0 here, which can only make the
  // result too small.
  const slop = typeof node.props.hitSlop === 'number' ? node.props.hitSlop * 2 : 0;
  // The larger of the fixed and the least size, as a control may set either; with neither it is
  // just the slop. A percentage turns into NaN, which fails the comparison with 48 instead of
  // passing unnoticed.
  const side = (size: unknown, least: unknown) =>
    Math.max(Number(size ?? 0), Number(least ?? 0)) + slop;
  return { width: side(style.width, style.minWidth), height: side(style.height, style.minHeight) };
}

// The storage memory and the player's fakes are shared by the tests, so they start afresh each
// time. The speed test, which expects exactly one rate call, depends on it.
beforeEach(async () => {
  jest.useFakeTimers();
  resetStorageMemory();
  playerFakes.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the layouts', () => {
  test('live: the sleep timer and the songs played on air; no skips, no speed', async () => {
    await drawPlayer('live');
    expect(button('Sleep timer')).toBeTruthy();
    expect(screen.getByText('Played on air')).toBeTruthy();
    expect(screen.getByText('Songs played on air show here.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back 15 seconds' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Speed/ })).toBeNull();
    fireEvent.press(button('Sleep timer'));
    // Compared as a whole list, so the order counts and "End of episode" must be missing: a live
    // stream has no end to wait for.
    expect(radios()).toEqual(['15 min', '30 min', '45 min', '60 min', 'Off']);
  });

  test('an episode: the skips, the speed and the sleep timer with "End of episode"; no songs', async () => {
    await drawPlayer('on-demand');
    expect(button('Back 15 seconds')).toBeTruthy();
    expect(button('Forward 30 seconds')).toBeTruthy();
    expect(button('Speed, 1×')).toBeTruthy();
    expect(screen.queryByText('Played on air')).toBeNull();
    fireEvent.press(button('Sleep timer'));
    expect(radios()).toEqual(['15 min', '30 min', '45 min', '60 min', 'End of episode', 'Off']);
    // With no timer set, "Off" is the checked choice, not an empty selection.
    expect(radio('Off').props.accessibilityState).toMatchObject({ checked: true });
  });
});

describe('using them', () => {
  test('a sleep timer chosen closes the menu and the button shows the time left', async () => {
    await drawPlayer('live');
    fireEvent.press(button('Sleep timer'));
    expect(button('Sleep timer').props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(radio('15 min'));
    expect(radios()).toEqual([]);
    expect(screen.getByText('Sleeps in 15:00')).toBeTruthy();
    // The clock moves on one second and the audio then reports its new position; after both, 15:00
    // has become 14:59.
    await run(() => jest.advanceTimersByTime(1000));
    await run(() => fakeAudio.emit({ playing: true, currentTime: 101 }));
    expect(screen.getByText('Sleeps in 14:59')).toBeTruthy();
    // Once a timer runs, the button's name carries the time left, so a lookup by the plain "Sleep
    // timer" no longer finds it.
    expect(button('Sleep timer, Sleeps in 14:59')).toBeTruthy();
  });

  test('a speed chosen shows on its button and is checked in its menu', async () => {
    await drawPlayer('on-demand');
    fireEvent.press(button('Speed, 1×'));
    expect(radios()).toEqual(['0.75×', '1×', '1.25×', '1.5×', '1.75×', '2×']);
    fireEvent.press(radio('1.5×'));
    expect(screen.getByText('Speed 1.5×')).toBeTruthy();
    // The whole list of rate calls is compared, so setting the speed twice, or an extra call while
    // the episode starts, fails as well.
    expect(fakeAudio.callsOf('setPlaybackRate')).toEqual([{ op: 'setPlaybackRate', rate: 1.5 }]);
    fireEvent.press(button('Speed, 1.5×'));
    expect(radio('1.5×').props.accessibilityState).toMatchObject({ checked: true });
  });

  test('one menu at a time: opening the speed closes the sleep timer', async () => {
    await drawPlayer('on-demand');
    fireEvent.press(button('Sleep timer'));
    fireEvent.press(button('Speed, 1×'));
    expect(radios()).toContain('2×');
    expect(radios()).not.toContain('15 min');
  });

  test.each([
    ['Back 15 seconds', 85],
    ['Forward 30 seconds', 130],
  ])('"%s" seeks the episode to %d s', async (name, target) => {
    await drawPlayer('on-demand');
    await run(() => fireEvent.press(button(name)));
    // Counted from the 100 s that drawPlayer reports: 100 - 15 = 85 and 100 + 30 = 130. Only the
    // last seek is read, so an earlier one would not matter.
    expect(fakeAudio.callsOf('seek').at(-1)).toEqual({ op: 'seek', seconds: target });
  });

  test('the songs played on air, newest first, each with its time', async () => {
    // Built from local hours and minutes, so the times expected below don't depend on the time
    // zone the test runs in.
    const at = (hour: number, minute: number) => new Date(2026, 11, 25, hour, minute).getTime();
    // Late in the same day, after both songs, so neither lies in the future when the list is
    // drawn.
    jest.setSystemTime(at(22, 0));
    await AsyncStorage.setItem(
      SONGS_PLAYED_KEY,
      serializeSongsPlayed([
        { title: 'Second', artist: 'Band B', playedAt: at(21, 41), exact: true },
        { title: 'First', artist: 'Band A', playedAt: at(9, 5), exact: false },
      ]),
    );
    // The stored list must be in place before this load, and the load done before the player is
    // drawn, so that the songs are there to show.
    await act(() => songsPlayedLog.load());
    await drawPlayer('live');
    const rows = screen.getByTestId('player-songs-played');
    // The tree holds both components and the host elements they render. Keeping only host elements
    // with a plain string inside counts each text once and leaves out the views around it.
    const texts = rows.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.children === 'string',
    );
    expect(texts.map((node) => node.props.children)).toEqual([
      'Played on air',
      'Second',
      'Band B',
      '9:41 PM',
      'First',
      'Band A',
      '9:05 AM',
    ]);
  });
});

describe('as every control', () => {
  test('touch targets of at least 48 × 48 (Android 48 dp, iOS 44 pt)', async () => {
    await drawPlayer('on-demand');
    // The menu has to be open for its choices to exist, so that they are measured along with the
    // four buttons.
    fireEvent.press(button('Speed, 1×'));
    const controls = [
      button('Back 15 seconds'),
      button('Forward 30 seconds'),
      button('Speed, 1×'),
      button('Sleep timer'),
      ...screen.getAllByRole('radio'),
    ];
    for (const control of controls) {
      const size = touchSize(control);
      // The label stands on both sides of the comparison only so that a failure names the control
      // that is too small.
      expect({
        label: control.props.accessibilityLabel,
        ok: size.width >= 48 && size.height >= 48,
      }).toEqual({
        label: control.props.accessibilityLabel,
        ok: true,
      });
    }
  });

  test.each(['live', 'on-demand'] as const)(
    'every text of the tools meets its contrast, menus open (%s)',
    async (mode) => {
      await drawPlayer(mode);
      fireEvent.press(button('Sleep timer'));
      // Choosing a time and opening the menu again puts the countdown, a checked choice and
      // unchecked ones on the screen together, so the contrast of each is measured.
      fireEvent.press(radio('15 min'));
      fireEvent.press(button(/^Sleep timer/));
      expect(lowContrast(screen.root, colors.station)).toEqual([]);
    },
  );
});

// Part seconds round up: 899,001 ms still reads 15:00 and 899,000 ms reads 14:59, so a fresh timer
// shows its full time; 65,500 ms become 66 s, or 1:06. Minutes don't roll over into hours, hence
// 60:00. When the time left in the episode is unknown, words stand in for the countdown.
test.each([
  [{ kind: 'off' } as const, 'Sleep timer'],
  [{ kind: 'minutes', minutes: 15, remainingMs: 15 * 60_000 } as const, 'Sleeps in 15:00'],
  [{ kind: 'minutes', minutes: 15, remainingMs: 14 * 60_000 + 59_001 } as const, 'Sleeps in 15:00'],
  [{ kind: 'minutes', minutes: 60, remainingMs: 60 * 60_000 } as const, 'Sleeps in 60:00'],
  [{ kind: 'minutes', minutes: 15, remainingMs: 899_000 } as const, 'Sleeps in 14:59'],
  [{ kind: 'end-of-episode', remainingMs: 65_500 } as const, 'Sleeps in 1:06'],
  [{ kind: 'end-of-episode', remainingMs: undefined } as const, 'Sleeps at end of episode'],
])('the sleep timer of %j reads %j', (view, text) => {
  expect(sleepTimerText(view)).toBe(text);
});
