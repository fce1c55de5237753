/*
 * Mounts the show page under a test router and checks its two jobs: picking the show named by the
 * route, and leaving room under its list. The first group renders through one helper whose layout
 * keeps the station data in React state, so a test can swap the data under a mounted page and
 * watch it go from spinner to content. The second group mounts the mini player beside the stack
 * and compares the scroll content's bottom padding with the bar's computed top edge. Tests await
 * an empty async act after rendering, so pending promises and state updates land before the
 * checks.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import type { StationData } from '@/data/types';
import type { PlayerState } from '@/player/types';
import { makeEpisode, makeShow } from '@/test/fixtures';
import {
  Holders,
  makePlayerActions,
  makeStationData,
  playerStateWith,
  PlayerValues,
  SafeArea,
} from '@/test/holders';
import { intrinsicHeight } from '@/test/intrinsic-height';
import { setTestWindow } from '@/test/window';
import { MiniPlayer } from '@/ui/mini-player';
import ShowDetailScreen from '@/ui/screens/show-detail-screen';

// The window of a phone of this size, unless a test sets another.
beforeEach(() => setTestWindow({ width: 390, height: 844, scale: 3, fontScale: 1 }));

beforeEach(() => {
  setTestWindow({ fontScale: 1 });
});

/**
 * Mounts the route tree at `path` with the given station data. Layout keeps that data in state and
 * hands its setter out through `holder`, which is how the returned `setStation` re-renders the
 * same page with new data instead of mounting a second one.
 */
function renderShowRoute(path: string, station: StationData) {
  const holder: { set?: (next: StationData) => void } = {};
  const actions = makePlayerActions();
  function Layout() {
    const [current, setCurrent] = useState(station);
    // Assigned while Layout renders, so `setStation` has an effect once the tree is mounted;
    // before that the optional call does nothing.
    holder.set = setCurrent;
    return (
      <Holders station={current} actions={actions} noSafeArea>
        <Stack>
          <Stack.Screen name="show/[id]" options={{ title: 'Show', headerBackTitle: 'Shows' }} />
        </Stack>
      </Holders>
    );
  }
  const view = renderRouter(
    {
      _layout: Layout,
      // An empty start screen, which gives the test that begins at "/" something to push the show
      // page on top of.
      index: () => null,
      shows: () => <Text>Shows tab</Text>,
      'show/[id]': ShowDetailScreen,
    },
    { initialUrl: path },
  );
  return {
    ...view,
    setStation(next: StationData) {
      // Wrapped in act so the re-render is flushed before the caller's next line.
      act(() => holder.set?.(next));
    },
  };
}

/** The title that the stack header of the show route shows. */
const headerTitle = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').at(
    -1,
  )?.props.title;

describe('ShowDetailScreen', () => {
  const shows = [makeShow(7, { title: 'Night Beats', description: 'Late grooves' }), makeShow(8)];
  // Episode 2 belongs to show 8 and sits between the two of show 7, so the expected result, 1 then
  // 3, checks the filtering and the order at once.
  const episodes = [
    makeEpisode(1, { show: { id: 7, title: 'Night Beats' } }),
    makeEpisode(2, { show: { id: 8, title: 'Show 8' } }),
    makeEpisode(3, { show: { id: 7, title: 'Night Beats' } }),
  ];

  test('the route id 007 finds show 7, titles the header and lists its episodes in station order', async () => {
    renderShowRoute('/show/007', makeStationData({ shows, episodes }));
    await act(async () => {});
    // A lower bound, because `getByText` throws as soon as the title is found in more than one
    // place.
    expect(screen.getAllByText('Night Beats').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText('2 on demand')).toBeTruthy();
    expect(screen.getByText('Late grooves')).toBeTruthy();
    expect(screen.getByText('On Demand')).toBeTruthy();
    // The pattern is anchored at both ends, so longer texts that merely contain an episode's title
    // are left out. Matches come in tree order, which makes the comparison below an order check
    // too.
    const cards = screen.getAllByText(/^Episode \d$/).map((node) => node.props.children);
    expect(cards).toEqual(['Episode 1', 'Episode 3']);
    expect(headerTitle()).toBe('Night Beats');
  });

  test('a show without episodes: "0 on demand" and the empty panel', async () => {
    renderShowRoute('/show/8', makeStationData({ shows, episodes: [] }));
    await act(async () => {});
    expect(screen.getByText('0 on demand')).toBeTruthy();
    expect(screen.getByText('No on-demand picks published for this show yet.')).toBeTruthy();
    expect(screen.getByText('VO')).toBeTruthy();
  });

  // "abc" is no number and 99 is a number that no show has; both must end in the same branch. That
  // branch sets no title, so the header keeps the "Show" of the layout's screen options.
  test.each(['/show/abc', '/show/99'])(
    '%s ends in "Show not found." with the default title',
    async (path) => {
      renderShowRoute(path, makeStationData({ shows, episodes }));
      await act(async () => {});
      expect(screen.getByText('Show not found.')).toBeTruthy();
      expect(headerTitle()).toBe('Show');
    },
  );

  test('while the first load runs: a spinner, then the page once the show arrives', async () => {
    const view = renderShowRoute(
      '/show/7',
      makeStationData({ isLoading: true, hasHydrated: false }),
    );
    await act(async () => {});
    // An absent show must not be reported as missing while its data may still arrive.
    expect(screen.queryByText('Show not found.')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    view.setStation(makeStationData({ shows, episodes }));
    await act(async () => {});
    expect(headerTitle()).toBe('Night Beats');
    expect(screen.getByText('2 on demand')).toBeTruthy();
  });

  test('"Show not found." after a load without the show', async () => {
    const view = renderShowRoute(
      '/show/7',
      makeStationData({ isLoading: true, hasHydrated: false }),
    );
    await act(async () => {});
    // The new data has show 8 but not 7 and no longer carries `isLoading: true`, so the page must
    // leave the spinner for the message.
    view.setStation(makeStationData({ shows: [makeShow(8)], error: undefined }));
    await act(async () => {});
    expect(screen.getByText('Show not found.')).toBeTruthy();
  });

  test('saving the show here turns its heart on', async () => {
    renderShowRoute('/show/7', makeStationData({ shows, episodes: [] }));
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Add to favorites'));
    expect(screen.getByLabelText('Remove from favorites')).toBeTruthy();
  });

  // One path finds its show and the other does not, since the page returns from a different branch
  // for each and both have to include the back button.
  test.each(['/show/7', '/show/99'])(
    'opened directly, %s has a back button that leads to the Shows tab',
    async (path) => {
      renderShowRoute(path, makeStationData({ shows, episodes }));
      await act(async () => {});
      fireEvent.press(screen.getByRole('button', { name: 'Shows, back' }));
      // The back button acts on the next animation frame; the router's test renderer runs
      // on fake timers.
      act(() => jest.runOnlyPendingTimers());
      expect(screen).toHavePathname('/shows');
      expect(screen.getByText('Shows tab')).toBeTruthy();
    },
  );

  // Starting at "/" and pushing leaves a screen under the page, so `canGoBack()` is true and the
  // page adds no button of its own.
  test("opened from another screen, the page keeps the stack's own way back", async () => {
    renderShowRoute('/', makeStationData({ shows, episodes }));
    act(() => router.push('/show/7'));
    await act(async () => {});
    expect(screen.getByText('2 on demand')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Shows, back' })).toBeNull();
  });
});

describe('room below the last card', () => {
  const show = makeShow(7);
  const station = makeStationData({ shows: [show], episodes: [makeEpisode(1)] });
  // A state in which the mini player is on screen; the last test swaps it for an inactive one.
  const playing = playerStateWith({
    isActive: true,
    miniPlayerVisible: true,
    mode: 'on-demand',
    title: 'Episode 1',
    artist: 'Show 7 · EP 1',
    currentTime: 30,
    duration: 600,
  });

  // Mounts the page with the mini player as a sibling after the stack, so both are laid out
  // against the same bottom inset.
  function renderWithMiniPlayer(bottom: number, state: PlayerState) {
    const actions = makePlayerActions();
    function Layout() {
      return (
        <SafeArea bottom={bottom}>
          <Holders station={station} actions={actions} noSafeArea>
            <PlayerValues state={state} actions={actions}>
              <Stack />
              <MiniPlayer />
            </PlayerValues>
          </Holders>
        </SafeArea>
      );
    }
    renderRouter(
      { _layout: Layout, index: () => null, 'show/[id]': ShowDetailScreen },
      { initialUrl: '/show/7' },
    );
  }

  // The content style is an array, so it is flattened first to read the padding that wins.
  const contentPadding = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle)
      .paddingBottom as number;

  // The route has no tab bar, but the mini player keeps its place above where the tab bar
  // would be; the page's content must end above the bar's top edge once scrolled down.
  test.each([
    [0, 1],
    [34, 1],
    [34, 1.35],
    [21, 2],
  ])(
    'bottom inset %p, system font scale %p: the last card scrolls clear of the mini player',
    async (bottom, scale) => {
      // Runs after the beforeEach hooks have put the scale back to 1, and before the render so the
      // first layout already uses it.
      setTestWindow({ fontScale: scale });
      renderWithMiniPlayer(bottom, playing);
      await act(async () => {});
      const bar = screen.getByTestId('mini-player');
      // The bar's top edge measured up from the bottom of the screen: its offset plus its height
      // at this font scale. With an offset of 90 and a height of 60, say, the padding would have
      // to be at least 150.
      const barTop = StyleSheet.flatten(bar.props.style).bottom + intrinsicHeight(bar, scale);
      expect(contentPadding()).toBeGreaterThanOrEqual(barTop);
    },
  );

  // Equal padding in both states means the content does not shift when the bar comes or goes. The
  // first value is read before the unmount, as the second render replaces the tree that `screen`
  // looks at.
  test('the room is the same whether or not the mini player shows', async () => {
    renderWithMiniPlayer(34, playing);
    await act(async () => {});
    const shown = contentPadding();
    screen.unmount();
    renderWithMiniPlayer(34, playerStateWith({ isActive: false }));
    await act(async () => {});
    // Makes sure the second measurement really is the case without the bar.
    expect(screen.queryByTestId('mini-player')).toBeNull();
    expect(contentPadding()).toBe(shown);
  });
});
