import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';

import type { StationData } from '@/data/types';
import type { PlayerActions, PlayerLayout, PlayerState } from '@/player/types';
import { makeEpisode } from '@/test/fixtures';
import { Holders, makePlayerActions, makeStationData, settleStore } from '@/test/holders';
import { printRenderCounts } from '@/test/render-counts';
import OnDemandScreen from '@/ui/screens/on-demand-screen';
import { formatEpisodeDate } from '@/util/format';

// Every draw of an episode card's body formats its date once: the counter of card draws.
jest.mock('@/util/format', () => {
  const actual = jest.requireActual('@/util/format');
  return { ...actual, formatEpisodeDate: jest.fn(actual.formatEpisodeDate) };
});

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
  currentTime: 0,
  duration: 0,
  isLive: true,
  onDemandId: undefined,
  showId: undefined,
  shareUrl: '',
};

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

const CELL = 120;
const episodes = (count: number) => Array.from({ length: count }, (_, i) => makeEpisode(i + 1));

beforeEach(() => cardDraws.mockClear());

describe('OnDemandScreen', () => {
  test('first load without cache shows the loading screen with its subtitle', () => {
    render(tree(makeStationData({ isLoading: true, hasHydrated: false }), makePlayerActions()));
    expect(screen.getByText('On demand archive')).toBeTruthy();
    expect(screen.queryByText('On Demand')).toBeNull();
  });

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
    const control = view.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    await act(async () => {
      control.props.onRefresh();
    });
    expect(station.refresh).toHaveBeenCalledTimes(1);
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
    const laidOut = new Set<unknown>();
    for (let pass = 0; pass < 10; pass += 1) {
      const cells = view.UNSAFE_root.findAll(
        (node) =>
          (node.type as unknown) === 'View' &&
          typeof node.props.onLayout === 'function' &&
          typeof node.props.onFocusCapture === 'function',
      );
      act(() => {
        cells.forEach((cell, index) => {
          if (laidOut.has(cell.instance ?? cell)) return;
          laidOut.add(cell.instance ?? cell);
          fireEvent(cell, 'layout', {
            nativeEvent: { layout: { x: 0, y: index * CELL, width: 390, height: CELL } },
          });
        });
      });
      // The list grows its window in batches on timers: the fake clock moves them on.
      await act(() => jest.advanceTimersByTimeAsync(80));
    }
    const drawn = screen.queryAllByText(/^Episode \d+$/).length;
    const limit = Math.ceil((5 * 700) / CELL) + 2;
    printRenderCounts(
      `RENDER-COUNT screens.on-demand-cards-drawn-of-10000=${drawn} limit=${limit}`,
    );
    // At the top the window is the visible screen and 4 below it: 3,500 points, about 30 cards.
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThanOrEqual(Math.ceil((5 * 700) / CELL) + 2);
  });

  test('time to first draw with 10,000 episodes stays within 1.3 × that of 100', () => {
    const big = makeStationData({ episodes: episodes(10000) });
    const small = makeStationData({ episodes: episodes(100) });
    const actions = makePlayerActions();
    // CPU time of this process rather than wall time: the other test files running beside this
    // one take the processor away for stretches that would count against whichever case ran.
    const cpuMs = () => {
      const { user, system } = process.cpuUsage();
      return (user + system) / 1000;
    };
    const firstDraw = (station: StationData) => {
      const start = cpuMs();
      const view = render(tree(station, actions));
      const took = cpuMs() - start;
      view.unmount();
      return took;
    };
    // Warm up the module code and the JIT. Then rounds of one draw of each, in turns of order,
    // and the median of the rounds' ratios: the two draws of a round share the machine's
    // state of the moment, so a slow stretch (the test files beside this one, a collection of
    // the other's garbage) moves both, and the median leaves out the rounds it hit unevenly.
    firstDraw(small);
    firstDraw(big);
    const rounds: { small: number; big: number }[] = [];
    for (let round = 0; round < 11; round += 1) {
      if (round % 2 === 0) {
        const s = firstDraw(small);
        rounds.push({ small: s, big: firstDraw(big) });
      } else {
        const b = firstDraw(big);
        rounds.push({ small: firstDraw(small), big: b });
      }
    }
    const ratios = rounds.map((r) => r.big / r.small).sort((x, y) => x - y);
    const ratio = ratios[Math.floor(ratios.length / 2)] as number;
    const best = (key: 'small' | 'big') => Math.min(...rounds.map((r) => r[key])).toFixed(1);
    printRenderCounts(
      `On Demand first draw: 100 episodes ${best('small')} ms, ` +
        `10,000 episodes ${best('big')} ms, median ratio ${ratio.toFixed(2)}`,
      `RENDER-COUNT screens.on-demand-first-draw-ratio-x100=${Math.round(ratio * 100)} limit=130`,
    );
    expect(ratio).toBeLessThanOrEqual(1.3);
  });

  test('player state changes and the mini player inset draw no card again', async () => {
    const station = makeStationData({ episodes: episodes(30) });
    const actions = makePlayerActions();
    const view = render(tree(station, actions));
    await flush();
    const drawsAfterMount = cardDraws.mock.calls.length;
    expect(drawsAfterMount).toBeGreaterThan(0);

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
    const hearts = screen.getAllByLabelText('Add to favorites');
    fireEvent.press(hearts[0]!);
    expect(screen.getAllByLabelText('Remove from favorites')).toHaveLength(1);
    printRenderCounts(
      `RENDER-COUNT screens.card-draws-on-one-favorite=${cardDraws.mock.calls.length - drawsAfterMount} limit=0`,
    );
    expect(cardDraws.mock.calls.length).toBe(drawsAfterMount);
  });
});
