/*
 * Tests the home tab from the outside: the listen button, now-playing card, links, Continue
 * Listening and the featured episode. The tests up to the render budget inject a chosen player
 * state and mock actions through tree, draw and redraw, so a press is checked by the action or
 * route it calls. Saved progress goes through AsyncStorage, and the module variable station holds
 * the data that the next draw or redraw uses. The last group mounts the real PlayerProvider on
 * fake audio to count renders during playback.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { performance as realClock } from 'perf_hooks';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '@/config/theme';
import type { Episode, Show, StationData } from '@/data/types';
import { usePlayerActions } from '@/player/player-context';
import { PlayerProvider } from '@/player/player-provider';
import { listInProgressOnDemand, type OnDemandProgress } from '@/player/progress';
import type { PlayerActions, PlayerState } from '@/player/types';
import { fakeAudio } from '@/test/fake-audio';
import { playerFakes } from '@/test/player-deps';
import {
  Holders,
  makePlayerActions,
  playerStateWith,
  PlayerValues,
  SafeArea,
} from '@/test/holders';
import { hostParent } from '@/test/host-tree';
import { playFor, run, settle } from '@/test/player-harness';
import { printRenderCounts } from '@/test/render-counts';
import { featuredItem } from '@/ui/home/featured-episode';
import { keepStableEntries } from '@/ui/home/in-progress-list';
import { listenButtonFor } from '@/ui/home/now-playing-card';
import HomeScreen from '@/ui/screens/home-screen';

// Navigation is recorded, not performed, so the home screen stays mounted after a press and one
// test can press many links in a row.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn() },
  usePathname: jest.fn(() => '/'),
}));
// Runs the real listing inside a mock function, so the tests can count reloads and make a single
// one fail.
jest.mock('@/player/progress', () => {
  const actual = jest.requireActual('@/player/progress');
  return { ...actual, listInProgressOnDemand: jest.fn(actual.listInProgressOnDemand) };
});

/**
 * The patch is spread last and wins over the defaults, which describe a loaded station without
 * content.
 */
function stationWith(patch: Partial<StationData>): StationData {
  return {
    episodes: [],
    shows: [],
    episodesByShow: new Map(),
    featured: undefined,
    isLoading: false,
    isRefreshing: false,
    hasHydrated: true,
    error: undefined,
    refresh: async () => undefined,
    ...patch,
  };
}

/**
 * Has a show, artwork and audio; tests of missing fields override parts of it or build their own
 * episode.
 */
const FEATURED: Episode = {
  id: 11,
  title: 'Sunday Session',
  description: 'Two hours of new music.',
  audio_url: 'http://127.0.0.1:8787/audio/episodes/11.mp3',
  episode_number: 3,
  cover_art_url: 'https://img/11.jpg',
  show: { id: 5, title: 'Weekend Mix' },
};

/**
 * Position and length are the same for every entry, 120 of 1200 seconds, so entries differ by id
 * and updatedAt.
 */
function entry(episodeId: number, updatedAt: number): OnDemandProgress {
  return {
    episodeId,
    currentTime: 120,
    duration: 1200,
    title: `Episode ${episodeId}`,
    artist: `Show · EP ${episodeId}`,
    art: null,
    audioUrl: `http://127.0.0.1:8787/audio/episodes/${episodeId}.mp3`,
    updatedAt,
  };
}

/**
 * Replaces the whole stored map. Records are keyed by episode id, so of two with the same id the
 * later argument stays.
 */
async function storeProgress(...records: OnDemandProgress[]) {
  const map = Object.fromEntries(records.map((record) => [String(record.episodeId), record]));
  await AsyncStorage.setItem('vo_on_demand_progress', JSON.stringify(map));
}

/** The station data the next render provides. */
let station = stationWith({});

const push = jest.mocked(router.push);
const reloads = jest.mocked(listInProgressOnDemand);

/**
 * Reads station at call time: a test must assign it before draw or redraw for the new data to
 * reach the screen.
 */
function tree(state: PlayerState, actions: PlayerActions) {
  return (
    <SafeArea>
      <Holders station={station} noSafeArea>
        <PlayerValues state={state} actions={actions}>
          <HomeScreen />
        </PlayerValues>
      </Holders>
    </SafeArea>
  );
}

async function draw(patch: Partial<PlayerState> = {}) {
  const actions = makePlayerActions();
  const view = render(tree(playerStateWith(patch), actions));
  // Lets the asynchronous progress load finish, so the list is there when draw returns.
  await act(async () => undefined);
  // Keeps the same actions object, so calls add up over redraws. The state is not merged with the
  // previous patch: a value that should last, such as isActive, has to be passed again.
  const redraw = async (next: Partial<PlayerState>) => {
    view.rerender(tree(playerStateWith(next), actions));
    await act(async () => undefined);
  };
  return { ...view, actions, redraw };
}

// mockClear drops recorded calls but keeps the implementation; mockReset would take the real
// listing away from reloads.
beforeEach(() => {
  push.mockClear();
  reloads.mockClear();
  station = stationWith({});
});

describe('the listen button', () => {
  // A paused live stream is started anew with playLive, while paused on-demand audio resumes by
  // toggling. While something plays, both modes toggle.
  test.each([
    [false, 'live', 'Listen Live', 'playLive'],
    [true, 'live', 'Pause', 'togglePlayback'],
    [true, 'on-demand', 'Pause', 'togglePlayback'],
    [false, 'on-demand', 'Resume', 'togglePlayback'],
  ] as const)('playing %s in %s mode: %j, calls %s', async (isPlaying, mode, text, operation) => {
    const { actions } = await draw({ isActive: true, isPlaying, mode });
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: text }));
    expect(actions[operation]).toHaveBeenCalledTimes(1);
    if (operation === 'playLive') expect(actions.playLive).toHaveBeenCalledWith(true);
    // The state is active, so a press that also reached the surrounding card would have opened the
    // player.
    expect(push).not.toHaveBeenCalled();
  });

  test('listenButtonFor never toggles a paused live stream', () => {
    expect(listenButtonFor(false, 'live')).toEqual({ text: 'Listen Live', action: 'playLive' });
  });

  // The indicator takes the place of the text, so the button is found by its test id. With
  // isPlaying true the press still means toggle.
  test('while loading it shows the indicator and still accepts a press', async () => {
    const { actions } = await draw({ isActive: true, isLoading: true, isPlaying: true });
    expect(screen.getByTestId('home-listen-loading')).toBeTruthy();
    expect(screen.queryByText('Pause')).toBeNull();
    fireEvent.press(screen.getByTestId('home-listen-button'));
    expect(actions.togglePlayback).toHaveBeenCalledTimes(1);
  });
});

/** The nearest native view around a rendered node. */
const HIDDEN = { includeHiddenElements: true };

describe('the now-playing card', () => {
  test('ignores presses until something has played, then opens the player', async () => {
    const { redraw } = await draw({ isActive: false, title: 'Night Drive', artist: 'The Tapes' });
    // Drawn for the eye; a phone's screen reader hears them in the card's label.
    expect(screen.getByText('Night Drive', HIDDEN)).toBeTruthy();
    expect(screen.getByText('The Tapes', HIDDEN)).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-now-playing-open'));
    expect(push).not.toHaveBeenCalled();
    // The same mounted card now accepts the press: isActive is the condition, not the presence of
    // a title.
    await redraw({ isActive: true });
    fireEvent.press(screen.getByTestId('home-now-playing-open'));
    expect(push).toHaveBeenCalledWith('/player');
  });

  // The pill and the banner follow the mode; being active does not change them in live mode.
  test.each([
    ['nothing played', { isActive: false, mode: 'live' }, 'Live', false],
    ['live', { isActive: true, mode: 'live' }, 'Live', false],
    ['on demand', { isActive: true, mode: 'on-demand' }, 'On Demand', true],
  ] as const)('%s: pill %j, on-demand banner %s', async (_name, patch, pill, banner) => {
    const { actions } = await draw(patch);
    const label = within(screen.getByTestId('home-now-playing')).getByText(pill, HIDDEN);
    // The pill: a row of a round brand-red dot, then the label.
    const row = hostParent(label);
    const dot = within(screen.getByTestId('home-now-playing')).getByTestId('home-pill-dot', HIDDEN);
    expect(hostParent(dot)).toBe(row);
    expect(StyleSheet.flatten(row?.props.style)).toMatchObject({ flexDirection: 'row' });
    // findAll walks the tree in render order, so this also proves that the dot comes before the
    // label.
    expect(row?.findAll((node) => node === dot || node === label)).toEqual([dot, label]);
    const dotStyle = StyleSheet.flatten(dot.props.style);
    expect(dotStyle).toMatchObject({ backgroundColor: colors.brand });
    expect(dotStyle.width).toBe(dotStyle.height);
    // Equal sides and a radius of half the width make a circle, whatever size is chosen.
    expect(dotStyle.borderRadius).toBe(Number(dotStyle.width) / 2);
    // queryByText returns null where getByText would throw, as two of the three cases expect no
    // banner.
    const text = screen.queryByText('Listening on demand — tap to switch to live');
    expect(text !== null).toBe(banner);
    if (text) {
      fireEvent.press(text);
      expect(actions.backToLive).toHaveBeenCalledTimes(1);
    }
  });
});

describe('quick links and browse', () => {
  test('counts show "—" while the station loads, then the numbers', async () => {
    station = stationWith({ isLoading: true });
    const view = await draw();
    // The two dashes stand for the episode count and the show count.
    expect(screen.getAllByText('—')).toHaveLength(2);
    // Three episodes and two shows, so the two numbers cannot be confused. The redraw below picks
    // up the new value.
    station = stationWith({
      episodes: [FEATURED, { ...FEATURED, id: 12 }, { ...FEATURED, id: 13 }],
      shows: [{ id: 5, title: 'Weekend Mix' } as Show, { id: 6, title: 'Other' } as Show],
    });
    await view.redraw({});
    expect(screen.queryByText('—')).toBeNull();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('♥')).toBeTruthy();
  });

  test('the promo, the chips and the browse cards navigate', async () => {
    await draw();
    fireEvent.press(screen.getByText('Veltro Hourly News Brief'));
    expect(screen.getByText('Top headlines updated every hour — tap to read')).toBeTruthy();
    for (const id of ['episodes', 'news', 'shows', 'saved'])
      fireEvent.press(screen.getByTestId(`home-chip-${id}`));
    for (const title of ['Hourly brief', 'Past broadcasts', 'Full lineup', 'Your favorites']) {
      fireEvent.press(screen.getByText(title));
    }
    // Nine calls in press order: one from the promo, four from the chips, four from the cards. The
    // "saved" chip leads to /favorites.
    expect(push.mock.calls.map(([path]) => path)).toEqual([
      '/news',
      '/episodes',
      '/news',
      '/shows',
      '/favorites',
      '/news',
      '/episodes',
      '/shows',
      '/favorites',
    ]);
    expect(screen.getByText('Explore the archive and show lineup')).toBeTruthy();
  });
});

describe('Continue Listening', () => {
  test('shows the four most recently updated of six, newest first', async () => {
    // The times do not follow the ids. Sorted by updatedAt they run 600, 500, 400, 300, which are
    // episodes 2, 4, 6, 3; episodes 5 (200) and 1 (100) fall off. Integer-like keys of the stored
    // map iterate in ascending order, so the expected order must come from sorting.
    await storeProgress(
      entry(1, 100),
      entry(2, 600),
      entry(3, 300),
      entry(4, 500),
      entry(5, 200),
      entry(6, 400),
    );
    await draw();
    expect(screen.getByText('Continue Listening')).toBeTruthy();
    expect(screen.getByText('Pick up where you left off')).toBeTruthy();
    const titles = screen.getAllByText(/^Episode \d$/).map((node) => node.props.children);
    expect(titles).toEqual(['Episode 2', 'Episode 4', 'Episode 6', 'Episode 3']);
  });

  test('is absent with nothing in progress', async () => {
    await draw();
    expect(screen.queryByText('Continue Listening')).toBeNull();
  });

  // Counts the loads step by step: one on mount, none for a moved position, then one each for
  // isActive, mode and title, four in all.
  test('reloads when isActive, mode or title changes, not as the position moves', async () => {
    const { redraw } = await draw();
    expect(reloads).toHaveBeenCalledTimes(1);
    // Writing to storage alone changes nothing on screen; Episode 7 appears with the next reload.
    await storeProgress(entry(7, 100));
    await redraw({ currentTime: 30, isPlaying: true });
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Episode 7')).toBeNull();
    await redraw({ currentTime: 30, isPlaying: true, isActive: true });
    expect(reloads).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Episode 7')).toBeTruthy();
    await redraw({ isActive: true, mode: 'on-demand' });
    await redraw({ isActive: true, mode: 'on-demand', title: 'Other' });
    expect(reloads).toHaveBeenCalledTimes(4);
    await AsyncStorage.removeItem('vo_on_demand_progress');
    // Title stays "Other", so the return to live mode is what triggers the reload that finds the
    // store empty.
    await redraw({ isActive: true, mode: 'live', title: 'Other' });
    expect(screen.queryByText('Continue Listening')).toBeNull();
  });

  test('a failed reload keeps the list', async () => {
    await storeProgress(entry(8, 100));
    const { redraw } = await draw();
    // Affects just the next call. The first load has already succeeded, and later calls would use
    // the real listing again.
    reloads.mockRejectedValueOnce(new Error('store gone'));
    await redraw({ isActive: true });
    expect(screen.getByText('Episode 8')).toBeTruthy();
  });

  // Equal content gives back the previous array itself, so a state update with it causes no
  // change. Otherwise the order follows the new list and entries are matched by episode, not by
  // position: episode 2 moves to the front as the old object, while episode 1 is a new one because
  // its position went from 120 to 5.
  test('keepStableEntries keeps unchanged entries and the list itself', () => {
    const previous = [entry(1, 1), entry(2, 2)];
    expect(keepStableEntries(previous, [entry(1, 1), entry(2, 2)])).toBe(previous);
    const next = keepStableEntries(previous, [entry(2, 2), { ...entry(1, 1), currentTime: 5 }]);
    expect(next[0]).toBe(previous[1]);
    expect(next[1]).not.toBe(previous[0]);
  });
});

describe('Latest On Demand', () => {
  test('plays the featured episode with its show line and label', async () => {
    station = stationWith({ featured: FEATURED, episodes: [FEATURED] });
    const { actions } = await draw();
    expect(screen.getByText('Latest On Demand')).toBeTruthy();
    expect(screen.getByText('Weekend Mix')).toBeTruthy();
    expect(screen.getByText('Two hours of new music.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-featured'));
    // The artist line joins the show title and the episode number, and the show's id travels along
    // as showId.
    expect(actions.playOnDemand).toHaveBeenCalledWith({
      id: 11,
      audioUrl: FEATURED.audio_url,
      title: 'Sunday Session',
      artist: 'Weekend Mix · EP 3',
      art: 'https://img/11.jpg',
      showId: 5,
    });
    expect(push).not.toHaveBeenCalled();
  });

  test('without a show: "Veltro", no showId, and the monogram without artwork', async () => {
    const episode: Episode = {
      id: 12,
      title: 'Solo',
      audio_url: 'http://x/12.mp3',
      episode_number: 3,
      description: '',
    };
    station = stationWith({ featured: episode, episodes: [episode] });
    const { actions } = await draw();
    // Limits the search to the featured card, since the same words could appear elsewhere on the
    // tab.
    const card = within(screen.getByTestId('home-featured'));
    expect(card.getByText('Veltro')).toBeTruthy();
    expect(card.getByText('VO')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-featured'));
    expect(actions.playOnDemand).toHaveBeenCalledWith(
      expect.objectContaining({ artist: 'Veltro · EP 3', id: 12 }),
    );
    // The key itself must be absent: toHaveProperty also accepts a key whose value is undefined,
    // and objectContaining above ignores extra keys.
    expect(actions.playOnDemand.mock.calls[0]?.[0]).not.toHaveProperty('showId');
  });

  // A missing address and an empty one are treated alike: featuredItem returns undefined, so the
  // press has nothing to play.
  test.each([[undefined], ['']])(
    'an audio_url of %j: the card shows and a press does nothing',
    async (audio) => {
      station = stationWith({ featured: { ...FEATURED, audio_url: audio } });
      const { actions } = await draw();
      fireEvent.press(screen.getByTestId('home-featured'));
      expect(actions.playOnDemand).not.toHaveBeenCalled();
      expect(featuredItem({ ...FEATURED, audio_url: audio })).toBeUndefined();
    },
  );

  // The fallback name is for a missing show, not for an empty title, so nothing stands before the
  // separator.
  test('an empty show title stays empty', () => {
    expect(featuredItem({ ...FEATURED, show: { id: 5, title: '' } })?.artist).toBe(' · EP 3');
  });

  test('absent without a featured episode', async () => {
    await draw();
    expect(screen.queryByText('Latest On Demand')).toBeNull();
  });
});

describe('render budget', () => {
  beforeEach(() => {
    // Lets 60 seconds of playback pass without waiting. Real timers come back after the test so
    // that other tests are not affected.
    jest.useFakeTimers();
    playerFakes.reset();
  });
  afterEach(() => jest.useRealTimers());

  test('60 s of on-demand playback renders nothing of the tab; a pause renders it once', async () => {
    await storeProgress(entry(1, 100), entry(2, 200), entry(3, 300), entry(4, 400));
    let seen: PlayerActions | undefined;
    // Takes the actions out of the real provider so the test can call them. It stands outside the
    // Profiler, so its own renders are not counted.
    function Grab() {
      seen = usePlayerActions();
      return null;
    }
    // Counts every commit in which the tab or anything inside it (the resume cards) rendered.
    let renders = 0;
    render(
      <SafeArea>
        <Holders station={station} noSafeArea>
          <PlayerProvider deps={playerFakes}>
            <Grab />
            <Profiler id="listen-tab" onRender={() => (renders += 1)}>
              <HomeScreen />
            </Profiler>
          </PlayerProvider>
        </Holders>
      </SafeArea>,
    );
    await settle();
    // Four stored entries make four resume cards, so the count below covers them as well.
    expect(screen.getAllByText('Resume')).toHaveLength(4);
    await run(() => seen!.playOnDemand({ ...entry(2, 200), id: 2, art: null }));
    await run(() => fakeAudio.emit({ playing: true, currentTime: 120, duration: 1200 }));
    await settle();
    // Confirms that playback is running; zero renders from an idle player would prove nothing.
    expect(within(screen.getByTestId('home-now-playing')).getByText('Pause')).toBeTruthy();

    // Leaves out the commits of mounting and starting playback.
    renders = 0;
    const reloadsBefore = reloads.mock.calls.length;
    // Taken from perf_hooks because fake timers replace the global performance object, which would
    // measure simulated time.
    const started = realClock.now();
    // The position moves from 120 to about 180 of 1200 seconds, well short of the end, so the
    // episode does not finish during the measurement.
    await playFor(60, (elapsed) => ({ playing: true, currentTime: 120 + elapsed, duration: 1200 }));
    const elapsed = realClock.now() - started;
    const playbackRenders = renders;
    // Printed before the assertions, so the numbers are visible even when one of them fails.
    printRenderCounts(
      `Listen tab, 60 s of playback: tab rendered ${playbackRenders} times, ` +
        `list reloads ${reloads.mock.calls.length - reloadsBefore}, ${elapsed.toFixed(1)} ms`,
      `RENDER-COUNT player.listen-tab-renders-60s=${playbackRenders} limit=0`,
    );
    // Nothing the tab shows changed: neither it nor a resume card rendered again.
    expect(playbackRenders).toBe(0);
    expect(reloads.mock.calls.length - reloadsBefore).toBe(0);

    // What it shows changes: one render, and the listen button says so.
    await run(() => seen!.togglePlayback());
    // The counter was last reset before playback and was still 0 after it, so this one render
    // belongs to the pause.
    expect(renders).toBe(1);
    expect(within(screen.getByTestId('home-now-playing')).getByText('Resume')).toBeTruthy();
  });
});
