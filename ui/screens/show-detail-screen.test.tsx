import { act, fireEvent } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator } from 'react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import type { StationData } from '@/data/types';
import { makeEpisode, makeShow } from '@/test/fixtures';
import { Holders, makePlayerActions, makeStationData } from '@/test/holders';
import ShowDetailScreen, { routeIdToNumber } from '@/ui/screens/show-detail-screen';

function renderShowRoute(path: string, station: StationData) {
  const holder: { set?: (next: StationData) => void } = {};
  const actions = makePlayerActions();
  function Layout() {
    const [current, setCurrent] = useState(station);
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
    { _layout: Layout, index: () => null, 'show/[id]': ShowDetailScreen },
    { initialUrl: path },
  );
  return {
    ...view,
    setStation(next: StationData) {
      act(() => holder.set?.(next));
    },
  };
}

/** The title that the stack header of the show route shows. */
const headerTitle = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').at(
    -1,
  )?.props.title;

describe('routeIdToNumber', () => {
  test.each<[string | string[] | undefined, number]>([
    ['007', 7],
    [' 42 ', 42],
    ['', 0],
    [undefined, 0],
    [['12', '13'], 12],
  ])('%j is %d', (value, id) => expect(routeIdToNumber(value)).toBe(id));

  test.each(['abc', '0x10', '12abc'])('%j is no id', (value) =>
    expect(routeIdToNumber(value)).toBeNaN(),
  );
});

describe('ShowDetailScreen', () => {
  const shows = [makeShow(7, { title: 'Night Beats', description: 'Late grooves' }), makeShow(8)];
  const episodes = [
    makeEpisode(1, { show: { id: 7, title: 'Night Beats' } }),
    makeEpisode(2, { show: { id: 8, title: 'Show 8' } }),
    makeEpisode(3, { show: { id: 7, title: 'Night Beats' } }),
  ];

  test('the route id 007 finds show 7, titles the header and lists its episodes in station order', async () => {
    renderShowRoute('/show/007', makeStationData({ shows, episodes }));
    await act(async () => {});
    expect(screen.getAllByText('Night Beats').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText('2 on demand')).toBeTruthy();
    expect(screen.getByText('Late grooves')).toBeTruthy();
    expect(screen.getByText('On Demand')).toBeTruthy();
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
});
