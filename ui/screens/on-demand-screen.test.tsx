/*
 * Renders the on-demand screen inside test holders and checks two things: which panel, heading and
 * cards a given station state brings up, and how much drawing the screen does. Cards in the tree
 * are counted by their "Episode n" titles, while card redraws are counted through calls to a
 * mocked date formatter. Tests that look for cards first await the settling helper after
 * rendering. The draw budget group runs on fake timers and prints its counts before asserting
 * them, so the numbers are there even when a limit is broken.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';

import type { StationData } from '@/data/types';
import type { PlayerActions, PlayerLayout, PlayerState } from '@/player/types';
import { makeEpisode } from '@/test/fixtures';
import { Holders, makePlayerActions, makeStationData, settleStore } from '@/test/holders';
import { holdsTestId, layOutRows } from '@/test/list-layout';
import { printRenderCounts } from '@/test/render-counts';
import OnDemandScreen from '@/ui/screens/on-demand-screen';
import { formatEpisodeDate } from '@/util/format';

// Every render of an episode card's body formats its date once: the counter of card renders.
jest.mock('@/util/format', () => {
  // The rest of the real module is spread back in and the mock calls through to the real
  // formatter, so cards still show true dates while their calls are counted.
  const actual = jest.requireActual('@/util/format');
  return { ...actual, formatEpisodeDate: jest.fn(actual.formatEpisodeDate) };
});

/**
 * The same function as the import, typed as a mock so that its call list can be read and cleared.
 */
const cardDraws = formatEpisodeDate as jest.MockedFunction<typeof formatEpisodeDate>;

const BASE_STATE: PlayerState = {
  mode: 'live',
  isPlaying: false,
  isLoading: false,
  isActive: false,
  miniPlayerVisible: false,
  title: 'Veltro',
  artist: 'Live broadcast',
  art: undefined,
  error: undefined,
  reconnecting: false,
  currentTime: 0,
  duration: 0,
  isLive: true,
  onDemandId: undefined,
  showId: undefined,
  shareUrl: '',
};

/**
 * Each call builds a new element for render or rerender. Passing the same station and actions
 * objects again keeps their identities, which the redraw tests below depend on.
 */
function tree(
  station: StationData,
  actions: PlayerActions,
  state = BASE_STATE,
  layout?: PlayerLayout,
) {
  return (
    <Holders station={station} actions={actions} layout={layout} playerState={state}>
      <OnDemandScreen />
    </Holders>
  );
}

const flush = settleStore;

/**
 * Card height in points for the simulated layout: 10,000 cards make a content height of 1,200,000.
 */
const CELL = 120;
const episodes = (count: number) => Array.from({ length: count }, (_, i) => makeEpisode(i + 1));

// Clearing drops the calls recorded by the previous test but keeps the call-through to the real
// formatter.
beforeEach(() => cardDraws.mockClear());

describe('OnDemandScreen', () => {
  // Both the loading screen and the list carry the subtitle "On demand archive", so the missing
  // "On Demand" heading is what tells them apart.
  test('first load without cache shows the loading screen with its subtitle', () => {
    render(tree(makeStationData({ isLoading: true, hasHydrated: false }), makePlayerActions()));
    expect(screen.getByText('On demand archive')).toBeTruthy();
    expect(screen.queryByText('On Demand')).toBeNull();
  });

  // The flags are those of the test above; only the 12 episodes differ, which shows that cached
  // cards alone are enough to skip the loading screen.
  test('cached episodes show at once while the first load still runs', async () => {
    render(
      tree(
        makeStationData({ episodes: episodes(12), isLoading: true, hasHydrated: false }),
        makePlayerActions(),
      ),
    );
    await flush();
    expect(screen.getByText('On Demand')).toBeTruthy();
    expect(screen.getByText('12 available')).toBeTruthy();
    expect(screen.getByText('Episode 1')).toBeTruthy();
  });

  test('one episode gives "1 available"', async () => {
    render(tree(makeStationData({ episodes: episodes(1) }), makePlayerActions()));
    await flush();
    expect(screen.getByText('1 available')).toBeTruthy();
  });

  // With no episodes the list shows its empty panel, and an error gives that panel both its text
  // and its button.
  test('a failed first load shows the error and "Try Again", which starts a new load', async () => {
    const station = makeStationData({ error: 'Unable to load station data' });
    render(tree(station, makePlayerActions()));
    expect(screen.getByText('Unable to load station data')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(station.refresh).toHaveBeenCalledTimes(1);
  });

  test('no episodes and no error: the coming-soon panel, no button, no subtitle', () => {
    render(tree(makeStationData(), makePlayerActions()));
    expect(screen.getByText('New on-demand drops coming soon.')).toBeTruthy();
    expect(screen.queryByText('Try Again')).toBeNull();
    expect(screen.queryByText(/available$/)).toBeNull();
  });

  test('the pull runs refresh and the spinner follows isRefreshing', async () => {
    const station = makeStationData({ episodes: episodes(3), isRefreshing: true });
    const view = render(tree(station, makePlayerActions()));
    await flush();
    // The pull is simulated by calling the control's own onRefresh prop.
    const control = view.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    await act(async () => {
      control.props.onRefresh();
    });
    expect(station.refresh).toHaveBeenCalledTimes(1);
    // The spread keeps the same episodes array and changes only the flag. The control is looked up
    // again afterwards, because the earlier reference holds the props of the earlier render.
    view.rerender(tree({ ...station, isRefreshing: false }, makePlayerActions()));
    expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('OnDemandScreen draw budgets', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('10,000 episodes draw about the first screenful plus the window, not the whole list', async () => {
    const view = render(tree(makeStationData({ episodes: episodes(10000) }), makePlayerActions()));
    await flush();
    // No sizes have been reported yet, so the list holds only its initial batch of 10.
    expect(screen.queryAllByText(/^Episode \d+$/)).toHaveLength(10);

    // Report sizes as a phone would: a 700-point list and 120-point cards, then let the list
    // grow its window until it settles.
    const scroller = view.UNSAFE_getByType(ScrollView);
    act(() => {
      fireEvent(scroller, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
      });
      fireEvent(scroller, 'contentSizeChange', 390, 10000 * CELL);
    });
    await layOutRows(view, {
      rowHeight: CELL,
      isRow: holdsTestId(/^episode-card-\d+$/),
      passes: 10,
      stepMs: 80,
    });
    const drawn = screen.queryAllByText(/^Episode \d+$/).length;
    // Five screens of 700 points are 3,500; divided by 120 that is 29.17, rounded up to 30, and
    // two cards of leeway make 32.
    const limit = Math.ceil((5 * 700) / CELL) + 2;
    printRenderCounts(
      `RENDER-COUNT screens.on-demand-cards-drawn-of-10000=${drawn} limit=${limit}`,
    );
    // At the top the window is the visible screen and 4 below it: 3,500 points, about 30 cards.
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThanOrEqual(Math.ceil((5 * 700) / CELL) + 2);
  });

  test('player state changes and the mini player inset draw no card again', async () => {
    const station = makeStationData({ episodes: episodes(30) });
    const actions = makePlayerActions();
    const view = render(tree(station, actions));
    await flush();
    const drawsAfterMount = cardDraws.mock.calls.length;
    expect(drawsAfterMount).toBeGreaterThan(0);

    // Five position ticks, one rerender each, with station and actions unchanged, so a new card
    // draw could only come from the player state.
    for (let second = 1; second <= 5; second += 1) {
      view.rerender(
        tree(station, actions, {
          ...BASE_STATE,
          mode: 'on-demand',
          isPlaying: true,
          currentTime: second,
        }),
      );
    }
    view.rerender(
      tree(
        station,
        actions,
        { ...BASE_STATE, isActive: true, miniPlayerVisible: true },
        { showMiniPlayerInset: true },
      ),
    );
    printRenderCounts(
      `RENDER-COUNT screens.card-draws-on-player-changes=${cardDraws.mock.calls.length - drawsAfterMount} limit=0`,
    );
    expect(cardDraws.mock.calls.length).toBe(drawsAfterMount);
  });

  test('toggling one favorite draws no card body again', async () => {
    const station = makeStationData({ episodes: episodes(30) });
    render(tree(station, makePlayerActions()));
    await flush();
    const drawsAfterMount = cardDraws.mock.calls.length;
    // Labels hidden from accessibility are matched too, so the counts cover every mounted card.
    const hidden = { includeHiddenElements: true };
    const hearts = screen.getAllByLabelText('Add to favorites', hidden);
    fireEvent.press(hearts[0]!);
    // Exactly one label flips while the formatter count stands still: the heart updates without
    // its card's body running again.
    expect(screen.getAllByLabelText('Remove from favorites', hidden)).toHaveLength(1);
    printRenderCounts(
      `RENDER-COUNT screens.card-draws-on-one-favorite=${cardDraws.mock.calls.length - drawsAfterMount} limit=0`,
    );
    expect(cardDraws.mock.calls.length).toBe(drawsAfterMount);
  });
});
