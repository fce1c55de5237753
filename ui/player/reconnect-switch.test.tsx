/**
 * The reconnect as the listener meets it: the switch in the live player's tools, and
 * "Reconnecting…" on the player and the mini player while a dropped stream is tried again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PLAYBACK_FAILED_TEXT, RECONNECTING_TEXT } from '@/player/player-state';
import { resetStorageMemory } from '@/player/storage';
import { FavoritesProvider } from '@/favorites/favorites';
import { AUTO_RECONNECT_KEY } from '@/player/tools/auto-reconnect';
import type { PlayerState } from '@/player/types';
import { fakeAudio } from '@/test/fake-audio';
import {
  makePlayerActions,
  playerStateWith,
  PlayerValues,
  SafeArea,
  settleStore,
} from '@/test/holders';
import { hostParent } from '@/test/host-tree';
import { playerFakes } from '@/test/player-deps';
import { renderPlayer, run, settle } from '@/test/player-harness';
import { MiniPlayer } from '@/ui/mini-player';
import { ReconnectSwitch } from '@/ui/player/reconnect-switch';
import PlayerScreen from '@/ui/screens/player-screen';

// Jest's Babel plugin lifts this call above the imports, so the screens load with this router
// already in place. For that reason the factory may use nothing from this module except `jest`
// itself.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  usePathname: jest.fn(() => '/'),
}));

// The fake clock goes in before anything is drawn, so timers started by a render run on it. The
// storage memory and the player fakes are cleared so that calls noted in one test are not counted
// in the next.
beforeEach(() => {
  jest.useFakeTimers();
  resetStorageMemory();
  playerFakes.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * The base state of the tests that draw a player from state: each spreads it first and its own
 * fields after, so the later ones win.
 */
const LIVE = { isActive: true, miniPlayerVisible: true, title: 'Night Drive', artist: 'The Tapes' };
/**
 * Looked up afresh on every call, so it follows a new render. A missing switch gives null rather
 * than an error, which lets a test assert that it is absent.
 */
const reconnectSwitch = () => screen.queryByTestId('player-reconnect');
/** Whether the switch shows on: iOS's host takes `value`, Android's `on`. */
const shownOn = () => {
  // `??` and not `||`: a `value` of false is an answer and must not fall through to `on`.
  const props = screen.getByTestId('player-reconnect').props;
  return props.value ?? props.on;
};

/**
 * Draws the whole player screen from a given state and waits for the store reads, so the checks
 * that follow see settled values. A test that calls it twice unmounts the first screen in between.
 */
async function drawScreen(patch: Partial<PlayerState>) {
  render(
    <SafeArea>
      <FavoritesProvider>
        <PlayerValues state={playerStateWith(patch)} actions={makePlayerActions()}>
          <PlayerScreen />
        </PlayerValues>
      </FavoritesProvider>
    </SafeArea>,
  );
  await settleStore();
}

describe('the switch on the player', () => {
  test('the live player offers it, off; an episode’s does not', async () => {
    await drawScreen(LIVE);
    // The host element a screen reader is handed: a switch, with its name.
    expect(reconnectSwitch()?.props).toMatchObject({
      accessibilityRole: 'switch',
      accessibilityLabel: 'Reconnect automatically',
    });
    expect(shownOn()).toBe(false);
    // Seen, but read by screen readers from the switch alone.
    expect(
      screen.getByText('Reconnect automatically', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The same search without the option skips hidden elements. Since the text was found just
    // above, null here shows that it is hidden, not that it is missing.
    expect(screen.queryByText('Reconnect automatically')).toBeNull();
    screen.unmount();
    await drawScreen({ ...LIVE, mode: 'on-demand', isLive: false, onDemandId: 42 });
    expect(reconnectSwitch()).toBeNull();
  });

  test('turned on it is stored, and read back on the next start; a bad stored value reads as off', async () => {
    const first = renderPlayer(<ReconnectSwitch />);
    await settle();
    fireEvent(reconnectSwitch()!, 'valueChange', true);
    await settle();
    expect(shownOn()).toBe(true);
    await expect(AsyncStorage.getItem(AUTO_RECONNECT_KEY)).resolves.toBe('true');
    // The player is told at once.
    expect(fakeAudio.callsOf('setReconnect')).toEqual([{ op: 'setReconnect', enabled: true }]);
    first.unmount();

    // AsyncStorage keeps its "true" while the copy in memory goes, so this second mount can show
    // the switch on only by reading the stored value.
    resetStorageMemory();
    playerFakes.reset();
    renderPlayer(<ReconnectSwitch />);
    await settle();
    expect(shownOn()).toBe(true);
    screen.unmount();

    resetStorageMemory();
    // This parses as JSON and is truthy, yet it is not a boolean, so a reader that only parsed it
    // or tested its truth would show the switch on.
    await AsyncStorage.setItem(AUTO_RECONNECT_KEY, '{"on":true}');
    renderPlayer(<ReconnectSwitch />);
    await settle();
    expect(shownOn()).toBe(false);
    // Turned off, it is stored as off.
    fireEvent(reconnectSwitch()!, 'valueChange', true);
    // Two changes with no wait between them: what ends up stored must be the last one.
    fireEvent(reconnectSwitch()!, 'valueChange', false);
    await run(() => undefined);
    await expect(AsyncStorage.getItem(AUTO_RECONNECT_KEY)).resolves.toBe('false');
  });
});

describe('while a dropped stream is tried again', () => {
  test('the player shows "Reconnecting…" under the artist, where the failure shows otherwise', async () => {
    await drawScreen({ ...LIVE, reconnecting: true, isLoading: true });
    const artist = screen.getByText('The Tapes');
    const note = screen.getByText(RECONNECTING_TEXT);
    // In the meta block, right after the artist.
    const meta = hostParent(artist);
    expect(hostParent(note) === meta).toBe(true);
    const lines = meta.findAll((node) => (node.type as unknown) === 'Text');
    // Rules out a false pass below: were the artist missing from the list (-1) and the note first
    // (0), the difference would still be 0 - (-1) = 1.
    expect(lines.indexOf(note)).toBeGreaterThan(0);
    expect(lines.indexOf(note) - lines.indexOf(artist)).toBe(1);
    expect(screen.queryByText(PLAYBACK_FAILED_TEXT)).toBeNull();
    screen.unmount();
    await drawScreen({ ...LIVE, error: PLAYBACK_FAILED_TEXT });
    expect(screen.getByText(PLAYBACK_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText(RECONNECTING_TEXT)).toBeNull();
  });

  test('the mini player shows it in place of the artist line', () => {
    // Unlike `drawScreen` this waits for nothing, so the checks read the first render.
    const draw = (patch: Partial<PlayerState>) =>
      render(
        <SafeArea bottom={24}>
          <PlayerValues
            state={playerStateWith({ ...LIVE, ...patch })}
            actions={makePlayerActions()}
          >
            <MiniPlayer />
          </PlayerValues>
        </SafeArea>,
      );
    draw({ reconnecting: true, isLoading: true });
    expect(screen.getByText(RECONNECTING_TEXT)).toBeTruthy();
    expect(screen.getByText('Night Drive')).toBeTruthy();
    expect(screen.queryByText('The Tapes')).toBeNull();
    screen.unmount();
    // The same state without the reconnect brings the artist line back, so it was the reconnect
    // that replaced it.
    draw({});
    expect(screen.getByText('The Tapes')).toBeTruthy();
    expect(screen.queryByText(RECONNECTING_TEXT)).toBeNull();
  });
});
