/**
 * The episode's download on the player screen, over the in-memory downloads: what the tool's
 * button reads as the download goes, what its menu offers, the lack of space, and where the
 * tool does not show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, Platform } from 'react-native';

import { STATION_DATA_ERROR } from '@/data/station-data';
import { NO_SPACE_TEXT } from '@/player/downloads/download-types';
import type { PlayerState } from '@/player/types';
import { EPISODE, ON_DEMAND, OTHER, drawPlayer } from '@/test/download-screens';
import { makeStationData } from '@/test/holders';
import { memoryDownloads, type MemoryDownloads } from '@/test/memory-downloads';

// Jest lifts this call above the imports, so the player screen already gets the mocked router when
// it loads. canGoBack answers true, as when the player was opened from another screen.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  usePathname: jest.fn(() => '/player'),
}));

/** 100 MB at 4.2 MB a second: 42 % after 10 s, done after 24 s. */
const SIZE = 100_000_000;
/**
 * Together with SIZE this sets the waits below: 5 s bring 21 MB, which is partway, 23 s bring 96.6
 * MB, still short, and 24 s pass the full size.
 */
const RATE = 4_200_000;

/**
 * Each episode has the same size, so a queued one would need its own 24 s after the running one.
 * Tests that don't care about space leave freeBytes out.
 */
function makeDownloads(freeBytes?: number): MemoryDownloads {
  return memoryDownloads({ sizeOf: () => SIZE, bytesPerSecond: RATE, freeBytes });
}

/**
 * Looked up by test id, since the button's name changes with the download. It is a function
 * because each call must read the tree as it is now. It throws when the tool is absent, so the
 * tests of absence query instead.
 */
const tool = () => screen.getByTestId('player-download');
const toolName = () => tool().props.accessibilityLabel as string;
/**
 * The choices of whichever menu is open, in order. An empty list means that no menu is open, and
 * an exact match also proves that no second menu is.
 */
const choices = () =>
  screen.queryAllByRole('radio').map((node) => node.props.accessibilityLabel as string);
/**
 * Moves the fake clock inside act, so the state updates set off by the timers are drawn before the
 * next expectation reads the screen.
 */
const seconds = (count: number) => act(() => jest.advanceTimersByTime(count * 1000));

beforeEach(() => {
  jest.useFakeTimers();
  // The preset's AccessibilityInfo is a mock already: a spy on it keeps its earlier calls.
  jest.clearAllMocks();
});

// The spies on AccessibilityInfo and Alert are taken off here, so a test that sets none gets the
// functions as they were.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the download tool', () => {
  test('"Download" asks for the episode; the button then reads the progress and "Downloaded"', async () => {
    const downloads = makeDownloads();
    await drawPlayer(downloads);
    expect(toolName()).toBe('Download');
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(screen.getByText('Downloading 0%')).toBeTruthy();
    // 10 s at 4.2 MB a second are 42 MB of 100 MB, hence 42%.
    await seconds(10);
    expect(screen.getByText('Downloading 42%')).toBeTruthy();
    expect(toolName()).toBe('Downloading 42%');
    // These 14 s come on top of the 10 s before: 24 s in all, just past the 23.8 s the episode
    // needs.
    await seconds(14);
    expect(screen.getByText('Downloaded')).toBeTruthy();
    expect(downloads.downloaded().map((entry) => entry.episode.id)).toEqual([42]);
  });

  test('while queued it reads "Queued"; its menu offers "Cancel download", which drops it', async () => {
    const downloads = makeDownloads();
    await drawPlayer(downloads);
    // The other episode is asked for first and takes the running place, so the one on the screen
    // has to wait its turn.
    act(() => downloads.request(OTHER));
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(toolName()).toBe('Queued');
    fireEvent.press(tool());
    expect(tool().props.accessibilityState).toMatchObject({ expanded: true });
    expect(choices()).toEqual(['Cancel download']);
    fireEvent.press(screen.getByRole('radio', { name: 'Cancel download' }));
    expect(choices()).toEqual([]);
    expect(toolName()).toBe('Download');
    // The running one goes on, and the dropped one never starts after it.
    await seconds(30);
    // 30 s are enough for the other episode's 24 s. States are looked up by string key, while the
    // episode's own id is a number.
    expect(downloads.state('7')).toMatchObject({ status: 'complete' });
    expect(downloads.state('42')).toEqual({ status: 'none' });
  });

  test('a running download is stopped from the menu and leaves nothing', async () => {
    const downloads = makeDownloads();
    await drawPlayer(downloads);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    // Cancelled with 21 MB in, so there is a partial download to drop. The 30 s after it would
    // have been enough to finish, which shows that it really stopped.
    await seconds(5);
    fireEvent.press(tool());
    expect(choices()).toEqual(['Cancel download']);
    fireEvent.press(screen.getByRole('radio', { name: 'Cancel download' }));
    await seconds(30);
    expect(toolName()).toBe('Download');
    expect(downloads.downloaded()).toEqual([]);
  });

  test('downloaded: the menu offers "Remove download" alone, which takes it off the phone', async () => {
    const downloads = makeDownloads();
    // Seeded before drawing, so the tool reads "Downloaded" from its first render without a
    // download having to run.
    downloads.seed([{ episode: EPISODE, bytes: SIZE, completedAt: 1 }]);
    await drawPlayer(downloads);
    expect(toolName()).toBe('Downloaded');
    fireEvent.press(tool());
    expect(choices()).toEqual(['Remove download']);
    fireEvent.press(screen.getByRole('radio', { name: 'Remove download' }));
    expect(choices()).toEqual([]);
    // The tool stays on the screen after the removal because the station's data still has the
    // episode, which can be asked for again.
    expect(toolName()).toBe('Download');
    expect(downloads.downloaded()).toEqual([]);
  });

  test('a menu whose offer changes under it closes: "Cancel download" never becomes "Remove download"', async () => {
    const downloads = makeDownloads();
    await drawPlayer(downloads);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    fireEvent.press(tool());
    expect(choices()).toEqual(['Cancel download']);
    // The menu stays open while the percentage climbs, as each running state offers the same
    // constant list. Only completion swaps that list for another, and the tool's effect then calls
    // onClose.
    await seconds(24);
    expect(toolName()).toBe('Downloaded');
    expect(choices()).toEqual([]);
  });

  test.each<[string, (downloads: MemoryDownloads) => void, string]>([
    ['not asked for', () => {}, 'Download'],
    ['queued', (downloads) => [OTHER, EPISODE].forEach((e) => downloads.request(e)), 'Queued'],
    ['running', (downloads) => downloads.request(EPISODE), 'Downloading 0%'],
    [
      'on the phone',
      (downloads) => downloads.seed([{ episode: EPISODE, bytes: SIZE, completedAt: 1 }]),
      'Downloaded',
    ],
  ])(
    '%s: a screen reader hears of a menu only where the button opens one',
    async (_s, set, name) => {
      const downloads = makeDownloads();
      // The state is set before the player is drawn, so the case checks what the first render
      // tells a screen reader. In the queued case the other episode goes first and holds up this
      // one.
      act(() => set(downloads));
      await drawPlayer(downloads);
      expect(toolName()).toBe(name);
      const expanded = () => tool().props.accessibilityState?.expanded as boolean | undefined;
      // The tools beside it open menus: each says whether its menu is open.
      for (const other of [/^Speed, /, /^Sleep timer/]) {
        const state = screen.getByRole('button', { name: other }).props.accessibilityState;
        expect(state.expanded).toBe(false);
      }
      if (name === 'Download') {
        // It asks for the download at once: Android adds an expand action (and reads
        // "collapsed") for any expanded state it is handed (ReactAccessibilityDelegate.kt:74-79).
        expect(tool().props.accessibilityState).not.toHaveProperty('expanded', false);
        // The state must be undefined here, not merely falsy: false would announce a closed menu
        // on a button that has none.
        expect(expanded()).toBeUndefined();
        fireEvent.press(tool());
        expect(choices()).toEqual([]);
        expect(toolName()).toBe('Downloading 0%');
        // The press has started the download, so the same button now has a menu to open and says
        // that it is closed.
        expect(expanded()).toBe(false);
        return;
      }
      expect(expanded()).toBe(false);
      fireEvent.press(tool());
      expect(expanded()).toBe(true);
      expect(choices().length).toBe(1);
    },
  );

  test('one menu open at a time: the download menu closes the speed menu', async () => {
    const downloads = makeDownloads();
    downloads.seed([{ episode: EPISODE, bytes: SIZE, completedAt: 1 }]);
    await drawPlayer(downloads);
    fireEvent.press(screen.getByRole('button', { name: 'Speed, 1×' }));
    expect(choices()).toContain('1×');
    fireEvent.press(tool());
    // An exact match, so it fails if even one speed is still listed beside the download's single
    // choice.
    expect(choices()).toEqual(['Remove download']);
  });
});

describe('no room on the phone', () => {
  const noSpaceShown = () => screen.queryByText(NO_SPACE_TEXT) !== null;

  test('before starting: the text under the tools, told to a screen reader, no alert; the next ask clears it', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const alert = jest.spyOn(Alert, 'alert');
    // 1 MB free against the 100 MB needed: the request is refused at once and the state stays
    // "none", so the button still reads "Download".
    const downloads = makeDownloads(1_000_000);
    await drawPlayer(downloads);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(noSpaceShown()).toBe(true);
    expect(toolName()).toBe('Download');
    // Climbs from the text to the nearest ancestor that sets a live region. If there is none the
    // loop ends at null, and the Android expectation fails on undefined instead of throwing.
    let region = screen.getByText(NO_SPACE_TEXT).parent;
    while (region && region.props.accessibilityLiveRegion === undefined) region = region.parent;
    if (Platform.OS === 'ios') {
      expect(announce).toHaveBeenCalledWith(NO_SPACE_TEXT);
    } else {
      // TalkBack reads what appears inside a live region.
      expect(region?.props.accessibilityLiveRegion).toBe('polite');
    }
    expect(alert).not.toHaveBeenCalled();

    // 1 GB free now, ten times the episode's size, so the same button can start the download.
    act(() => downloads.setFreeBytes(10 * SIZE));
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(noSpaceShown()).toBe(false);
    expect(toolName()).toBe('Downloading 0%');
  });

  test('the disk filling midway stops the download with the same text', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const downloads = makeDownloads();
    await drawPlayer(downloads);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await seconds(5);
    act(() => downloads.fillDisk());
    expect(screen.getByText(NO_SPACE_TEXT)).toBeTruthy();
    expect(toolName()).toBe('Download');
    // Once on iOS, because the announcing effect runs again only when the lack of space changes,
    // not on each render. On Android the live region does the telling, so a call there would have
    // it read twice.
    expect(announce).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 1 : 0);
  });
});

describe('where the tool does not show', () => {
  test.each([
    ['the live player', { mode: 'live', onDemandId: undefined } as Partial<PlayerState>, true],
    ['a phone without downloads', ON_DEMAND, false],
  ])('%s', async (_case, state, provided) => {
    // The live case has downloads but no episode; the other has an episode but no downloads.
    // Either lack alone must hide the tool.
    await drawPlayer(provided ? makeDownloads() : undefined, { state });
    // Finding the sleep timer proves that the tools were drawn, so the missing download button is
    // not just an empty screen.
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeTruthy();
    expect(screen.queryByTestId('player-download')).toBeNull();
  });

  test('an episode the station lacks and that is not on the phone has nothing to download', async () => {
    // Neither the station's list nor the downloads hold the episode, so there is no record to hand
    // to a request.
    await drawPlayer(makeDownloads(), { station: makeStationData({ episodes: [OTHER] }) });
    expect(screen.queryByTestId('player-download')).toBeNull();
  });
});

test('station data out of reach: a downloaded episode still shows "Downloaded" from its stored record', async () => {
  const downloads = makeDownloads();
  downloads.seed([{ episode: EPISODE, bytes: SIZE, completedAt: 1 }]);
  // With an empty station list the tool can't find the episode there. The finished state alone
  // gives it a menu, which is enough to show the button.
  await drawPlayer(downloads, {
    station: makeStationData({ episodes: [], error: STATION_DATA_ERROR }),
  });
  expect(toolName()).toBe('Downloaded');
  fireEvent.press(tool());
  fireEvent.press(screen.getByRole('radio', { name: 'Remove download' }));
  // Removed, and the station's list lacks it: nothing is left to ask for.
  expect(screen.queryByTestId('player-download')).toBeNull();
});
