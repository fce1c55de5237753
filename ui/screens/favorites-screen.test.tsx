/*
 * Exercises the saved-items screen from stored favorites through to the rows a user sees.
 * buildSavedRows is tested directly with fixtures; the screen tests first write ids to
 * AsyncStorage, then mount the screen with chosen station data and wait for the store to settle
 * before reading texts. The last group mounts it inside a test router instead, to follow the empty
 * state's buttons to their tabs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { StationData } from '@/data/types';
import { makeEpisode, makeShow } from '@/test/fixtures';
import { Holders, makePlayerActions, makeStationData, settleStore } from '@/test/holders';
import FavoritesScreen, { buildSavedRows } from '@/ui/screens/favorites-screen';

/**
 * Episode ids come first and show ids second, which is easy to swap since both are plain number
 * arrays.
 */
async function saveFavorites(episodes: number[], shows: number[]) {
  await AsyncStorage.setItem('vo_favorites', JSON.stringify({ episodes, shows }));
}

/**
 * Storage has to be written before this call, and the wait has to finish before anything is
 * asserted, or the screen would still show the state from before the saved ids were read.
 */
async function renderSaved(station: StationData) {
  const view = render(
    <Holders station={station} actions={makePlayerActions()}>
      <FavoritesScreen />
    </Holders>,
  );
  await settleStore();
  return view;
}

/** Headings and card titles in the order the list renders them. */
const rowTexts = () =>
  screen
    .getAllByText(/^(Saved Shows|Saved On Demand|Show \d+|Episode \d+)$/)
    .map((node) => node.props.children as string);

/**
 * The ids are deliberately out of numeric order, so a screen that sorted by id would not pass for
 * one that keeps the station's order.
 */
const station = (overrides: Partial<StationData> = {}) =>
  makeStationData({
    shows: [makeShow(9), makeShow(3), makeShow(5)],
    episodes: [makeEpisode(20), makeEpisode(10), makeEpisode(30)],
    ...overrides,
  });

describe('buildSavedRows', () => {
  test('shows before episodes, keys by kind and id, headings only above non-empty groups', () => {
    expect(buildSavedRows([makeShow(2)], [makeEpisode(4)]).map((row) => row.key)).toEqual([
      'shows-heading',
      'show-2',
      'episodes-heading',
      'episode-4',
    ]);
    expect(buildSavedRows([], [makeEpisode(4)]).map((row) => row.kind)).toEqual([
      'episodes-heading',
      'episode',
    ]);
    expect(buildSavedRows([], [])).toEqual([]);
  });
});

describe('FavoritesScreen', () => {
  // Shows are saved as 3, 9 and appear as 9, 3; episodes are saved as 30, 20 and appear as 20, 30.
  // Show 5 and episode 10 are in the station data but not saved, so they stay out.
  test('saved rows follow the station order, not the order of saving', async () => {
    await saveFavorites([30, 20], [3, 9]);
    await renderSaved(station());
    expect(rowTexts()).toEqual([
      'Saved Shows',
      'Show 9',
      'Show 3',
      'Saved On Demand',
      'Episode 20',
      'Episode 30',
    ]);
    expect(screen.getByText('Favorites')).toBeTruthy();
    expect(screen.getByText('Saved shows and on-demand picks on this device')).toBeTruthy();
  });

  test('only episodes saved: the list begins with "Saved On Demand"', async () => {
    await saveFavorites([10], []);
    await renderSaved(station());
    expect(rowTexts()).toEqual(['Saved On Demand', 'Episode 10']);
  });

  test('unsaving the only show removes its card and its heading; the last item brings the empty state', async () => {
    await saveFavorites([10], [5]);
    await renderSaved(station());
    expect(rowTexts()).toEqual(['Saved Shows', 'Show 5', 'Saved On Demand', 'Episode 10']);
    // The hearts inside the cards, pressed as a finger does (a screen reader uses the cards'
    // actions instead).
    const hidden = { includeHiddenElements: true };
    // Shows are listed before episodes, so the first heart belongs to Show 5.
    fireEvent.press(screen.getAllByLabelText('Remove from favorites', hidden)[0]!);
    expect(rowTexts()).toEqual(['Saved On Demand', 'Episode 10']);
    // The single-match query also checks that one heart is left, since it throws when it finds
    // several.
    fireEvent.press(screen.getByLabelText('Remove from favorites', hidden));
    expect(screen.getByText('Nothing saved yet')).toBeTruthy();
  });

  // Neither 99 nor 98 is in the station data, so both groups end up empty although the saved lists
  // are not.
  test('saved ids that the station data lacks give the empty state', async () => {
    await saveFavorites([99], [98]);
    await renderSaved(station());
    expect(screen.getByText('Nothing saved yet')).toBeTruthy();
    expect(screen.getByText('Tap the heart on any show or on-demand pick.')).toBeTruthy();
  });

  // A saved show does not prevent the loading screen; the condition looks at saved episode ids,
  // and that list is empty here.
  test('first start without cache and no saved episode: the loading screen with "Your library"', async () => {
    await saveFavorites([], [3]);
    await renderSaved(makeStationData({ isLoading: true, hasHydrated: false }));
    expect(screen.getByText('Your library')).toBeTruthy();
    expect(screen.queryByText('Favorites')).toBeNull();
  });

  // The same station state as in the test before, but one saved episode id is enough to go
  // straight to the list, which has no row to draw yet and shows its empty state.
  test('with saved episodes the first start skips the loading screen', async () => {
    await saveFavorites([10], []);
    await renderSaved(makeStationData({ isLoading: true, hasHydrated: false }));
    expect(screen.getByText('Nothing saved yet')).toBeTruthy();
  });

  test.each([
    ['Browse Shows', '/shows'],
    ['Browse On Demand', '/episodes'],
  ])('nothing saved: "%s" pushes %s', async (label, path) => {
    // The spy still calls the real push, so the test can check both the path asked for and the
    // route reached.
    const push = jest.spyOn(router, 'push');
    const data = station();
    renderRouter(
      {
        index: () => (
          <Holders station={data} actions={makePlayerActions()} noSafeArea>
            <FavoritesScreen />
          </Holders>
        ),
        shows: () => <Text>shows tab</Text>,
        episodes: () => <Text>episodes tab</Text>,
      },
      { initialUrl: '/' },
    );
    // Lets pending promises finish inside act, so the updates they cause are applied before the
    // buttons are looked up.
    await act(async () => {});
    expect(routerScreen.getByText('Browse Shows')).toBeTruthy();
    expect(routerScreen.getByText('Browse On Demand')).toBeTruthy();
    fireEvent.press(routerScreen.getByRole('button', { name: label }));
    expect(routerScreen).toHavePathname(path);
    expect(push).toHaveBeenCalledWith(path);
    // The router object is shared, so the spy is taken off before the next row of the table puts
    // on its own.
    push.mockRestore();
  });
});
