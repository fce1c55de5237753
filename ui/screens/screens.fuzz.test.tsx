/**
 * Every screen rendered with generated station data, news and stored state, as the readers of the
 * station and the store would hand them over: no screen may fail to render or to take a press.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ReactElement } from 'react';

import { articlesPageFromBody, briefFromBody, groupEpisodesByShow } from '@/data/api';
import { NEWS_UNAVAILABLE, pagingOf, type NewsData } from '@/data/news-data';
import { readEpisodes, readShows } from '@/data/records';
import { STATION_DATA_ERROR } from '@/data/station-data';
import type { StationData } from '@/data/types';
import { usePlayerState } from '@/player/player-context';
import { PlayerProvider } from '@/player/player-provider';
import { INITIAL_PLAYER_STATE } from '@/player/player-state';
import { PROGRESS_KEY } from '@/player/progress';
import { resetStorageMemory } from '@/player/storage';
import type { PlayerState } from '@/player/types';
import {
  briefRecord,
  episodeRecord,
  field,
  listOf,
  metaRecord,
  report,
  showRecord,
  storyRecord,
  textValue,
  urlValue,
  wrongValue,
} from '@/test/arbitraries';
import { Holders, makePlayerActions } from '@/test/holders';
import { playerFakes } from '@/test/player-deps';
import { MiniPlayer } from '@/ui/mini-player';
import FavoritesScreen from '@/ui/screens/favorites-screen';
import HomeScreen from '@/ui/screens/home-screen';
import NewsScreen from '@/ui/screens/news-screen';
import OnDemandScreen from '@/ui/screens/on-demand-screen';
import PlayerScreen from '@/ui/screens/player-screen';
import ShowDetailScreen from '@/ui/screens/show-detail-screen';
import ShowsScreen from '@/ui/screens/shows-screen';

// Covers a whole property, not one case: a single test renders, presses and unmounts up to 100
// trees, far beyond Jest's default of five seconds.
jest.setTimeout(120_000);

/**
 * Jest lifts `jest.mock` calls above the rest of the module and lets their factories refer only to
 * outside variables whose names start with `mock`. Wrapping the value in an object lets each run
 * swap `current` while the mocked hook stays the same function.
 */
const mockNews: { current: NewsData | undefined } = { current: undefined };
/**
 * The route parameters that the mocked router hands to a screen; a run replaces the object before
 * it renders.
 */
const mockParams: { current: { id?: string } } = { current: {} };

// Spreads the real module first and replaces just the hook, so `pagingOf` and `NEWS_UNAVAILABLE`
// used below are the real ones.
jest.mock('@/data/news-data', () => ({
  ...jest.requireActual('@/data/news-data'),
  // Reads `current` when a screen renders, not when the mock is made, so a run has to fill
  // `mockNews` before it calls `render`.
  useNewsData: () => mockNews.current,
}));
// Navigation is recorded and goes nowhere. A press on a link or a close button therefore leaves
// the tree mounted, and the remaining controls can still be pressed.
jest.mock('expo-router', () => ({
  router: {
    push: jest.fn(),
    navigate: jest.fn(),
    back: jest.fn(),
    replace: jest.fn(),
    // With true here, closing the player screen takes its `router.back()` branch and not the one
    // that replaces the route.
    canGoBack: () => true,
  },
  usePathname: jest.fn(() => '/'),
  useLocalSearchParams: () => mockParams.current,
  useNavigation: () => ({ canGoBack: () => true }),
  Stack: { Screen: () => null },
}));
// The share sheet and the browser below are replaced by functions that resolve at once, so a press
// on such a control opens nothing and leaves no promise pending.
jest.mock('@/util/share', () => ({
  shareSheet: { share: jest.fn(async () => {}), alert: jest.fn() },
}));
jest.mock('@/util/in-app-browser', () => ({ inAppBrowser: { open: jest.fn(async () => {}) } }));

/**
 * Cases per property. The same number goes into the report, so the two cannot drift apart.
 */
const RUNS = 100;
// The home screen runs with the real player provider around it, which costs more per case.
const HOME_RUNS = 60;

/**
 * Counts `console.error` calls across all cases of one test. They are reported, not asserted: a
 * React warning does not fail a property.
 */
let warnings = 0;
// The counter starts again for each test, including each row of `test.each`, so a report covers
// one screen. The spy also keeps the output silent unless `FUZZ_WARNINGS` is set, which prints the
// first 120 characters of each message's first argument.
beforeEach(() => {
  warnings = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    warnings += 1;
    if (process.env.FUZZ_WARNINGS) process.stdout.write(`${String(args[0]).slice(0, 120)}\n`);
  });
});
// Gives `console.error` back its real implementation, so the silence does not outlast the test;
// `beforeEach` spies on it anew.
afterEach(() => jest.restoreAllMocks());

/**
 * A zero timeout ends after the promise callbacks already queued have run, and `act` applies the
 * state updates they cause. Work that waits for a later timer needs another call.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Presses every control rendered, as a listener tapping around would. */
function pressEverything() {
  // Returns how many presses were made, so that a report shows whether the screens offered
  // anything to press.
  let presses = 0;
  // Each role is queried once, before its first press: a button that appears because of a press is
  // not in that pass. Links are looked up after the buttons, so they reflect what the button
  // presses changed. `queryAllByRole` gives an empty list where nothing matches, so a bare screen
  // counts 0 and does not throw.
  for (const role of ['button', 'link'] as const) {
    for (const control of screen.queryAllByRole(role)) {
      fireEvent.press(control);
      presses += 1;
    }
  }
  return presses;
}

/** Station data as the holder publishes it from generated answers of the station. */
const stationData: fc.Arbitrary<StationData> = fc
  .record({
    episodes: listOf(episodeRecord, 10, false),
    shows: listOf(showRecord, 10, false),
    isLoading: fc.boolean(),
    isRefreshing: fc.boolean(),
    hasHydrated: fc.boolean(),
    failed: fc.boolean(),
  })
  .map(({ episodes: rawEpisodes, shows: rawShows, failed, ...flags }) => {
    // What the holder publishes: the lists as the readers at the edge passed them on.
    const episodes = readEpisodes(rawEpisodes);
    const shows = readShows(rawShows);
    // Keeps the derived fields consistent with the lists. The error needs a failed load and both
    // lists empty: a failure with one show left still publishes no error. `featured` is undefined
    // for an empty episode list. The loading flags stay independent, so combinations such as
    // loading and refreshing at once occur too.
    return {
      episodes,
      shows,
      episodesByShow: groupEpisodesByShow(episodes),
      featured: episodes[0],
      error: failed && episodes.length === 0 && shows.length === 0 ? STATION_DATA_ERROR : undefined,
      refresh: jest.fn(async () => {}),
      ...flags,
    };
  });

/**
 * Either the right shape with some wrong entries in its lists, or a wrong value in place of the
 * whole record, so both levels of reading the store are exercised.
 */
const storedFavorites = fc.oneof(
  fc.record({
    episodes: fc.array(fc.oneof(fc.integer({ min: 0, max: 40 }), wrongValue), { maxLength: 6 }),
    shows: fc.array(fc.oneof(fc.integer({ min: 0, max: 40 }), wrongValue), { maxLength: 6 }),
  }),
  wrongValue,
);

/**
 * The key and the `episodeId` inside are drawn separately, so an entry under "3" may name episode
 * 17. The times are independent as well: a position of 3000 with a duration of 1200 is possible.
 * With `requiredKeys` empty, any field may be missing.
 */
const storedProgress = fc.dictionary(
  fc.integer({ min: 0, max: 40 }).map(String),
  fc.oneof(
    fc.record(
      {
        episodeId: field(fc.integer({ min: 0, max: 40 })),
        currentTime: field(fc.integer({ min: 0, max: 4000 })),
        duration: field(fc.integer({ min: 0, max: 4000 })),
        title: field(textValue),
        artist: field(textValue),
        art: field(fc.option(urlValue)),
        audioUrl: field(urlValue),
        showId: field(fc.integer({ min: 0, max: 9 })),
        updatedAt: field(fc.nat()),
      },
      { requiredKeys: [] },
    ),
    wrongValue,
  ),
  { maxKeys: 6 },
);

/**
 * Awaited before each render, so that a case starts from its own stored values and not from what
 * presses in the case before it saved. The clearing comes first; after the writes it would wipe
 * them.
 */
async function fresh(favorites: unknown, progress: unknown) {
  await AsyncStorage.clear();
  resetStorageMemory();
  await AsyncStorage.setItem('vo_favorites', JSON.stringify(favorites));
  await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify(progress));
}

/**
 * Functions instead of elements, so each case creates its own element. The name serves as both the
 * test title and the key of the report.
 */
const STATION_SCREENS: [string, () => ReactElement][] = [
  ['OnDemandScreen', () => <OnDemandScreen />],
  ['ShowsScreen', () => <ShowsScreen />],
  ['FavoritesScreen', () => <FavoritesScreen />],
  ['ShowDetailScreen', () => <ShowDetailScreen />],
];

// Only these screens run without the real player: they get the initial player state and
// stand-alone actions, so a press calls an action but moves no playback.
test.each(STATION_SCREENS)(
  '%s draws any station data and takes every press',
  async (name, draw) => {
    let presses = 0;
    await fc.assert(
      fc.asyncProperty(
        stationData,
        storedFavorites,
        fc.oneof(fc.nat(), fc.string({ maxLength: 4 })),
        async (station, favorites, route) => {
          await fresh(favorites, {});
          // Mostly the route of a listed show; otherwise any text.
          const listed =
            typeof route === 'number'
              ? station.shows[route % (station.shows.length || 1)]
              : undefined;
          // For route 23 and ten shows, 23 % 10 picks `shows[3]` and its id becomes the parameter.
          // With no shows the `|| 1` avoids a remainder by zero: index 0 finds nothing, and the
          // number's own text is used, "23".
          mockParams.current = { id: listed ? String(listed.id) : String(route) };
          const view = render(
            <Holders
              station={station}
              actions={makePlayerActions()}
              playerState={INITIAL_PLAYER_STATE}
            >
              {draw()}
            </Holders>,
          );
          // The first flush lets asynchronous work begun on mounting settle before the presses,
          // the second what the presses began, so no update arrives after the unmount.
          await flush();
          presses += pressEverything();
          await flush();
          view.unmount();
        },
      ),
      { numRuns: RUNS },
    );
    // `crashes` can be a literal 0 because `fc.assert` rejects on the first failing property, and
    // then this line is not reached.
    report(`ui.${name}`, { cases: RUNS, presses, reactWarnings: warnings, crashes: 0 });
  },
);

test('NewsScreen draws any brief and article pages and takes every press', async () => {
  let presses = 0;
  const news = fc.record({
    brief: fc.oneof(briefRecord, wrongValue),
    articles: fc.oneof({ arbitrary: listOf(storyRecord, 10, false), weight: 4 }, wrongValue),
    meta: fc.oneof(metaRecord, wrongValue),
    category: fc.constantFrom('all', 'us', 'international', 'good'),
    isLoading: fc.boolean(),
    isRefreshing: fc.boolean(),
    isLoadingMore: fc.boolean(),
  });
  await fc.assert(
    fc.asyncProperty(news, async ({ brief: rawBrief, articles: rawArticles, meta, ...flags }) => {
      // The raw values are wrapped as response bodies and go through the real readers, so the
      // screen gets what they make of a wrong value and not the wrong value itself.
      const brief = briefFromBody({ data: rawBrief });
      const page = articlesPageFromBody({ data: rawArticles, meta });
      const paging = pagingOf(page.meta);
      // More pages exist while the current one lies below the last: page 2 of 5 gives true, 5 of 5
      // false. The error requires both a missing brief and an empty article list, so one of them
      // alone is drawn without it.
      mockNews.current = {
        brief,
        articles: page.articles,
        totalArticles: paging.total,
        hasMore: paging.currentPage < paging.lastPage,
        error: !brief && page.articles.length === 0 ? NEWS_UNAVAILABLE : undefined,
        refresh: jest.fn(async () => {}),
        loadMore: jest.fn(async () => {}),
        changeCategory: jest.fn(async () => {}),
        ...flags,
      };
      const view = render(
        <Holders>
          <NewsScreen />
        </Holders>,
      );
      presses += pressEverything();
      view.unmount();
    }),
    { numRuns: RUNS },
  );
  report('ui.NewsScreen', { cases: RUNS, presses, reactWarnings: warnings, crashes: 0 });
});

/** Hands the player state of every render to `onDraw`. */
function StateProbe({ onDraw }: { onDraw: (state: PlayerState) => void }) {
  // Called while rendering, so the callback may store the state but must not set any. It has to
  // sit inside the provider whose state it reads.
  onDraw(usePlayerState());
  return null;
}

// All three share one real provider, so a press on the home screen can change what the mini player
// and the player screen draw.
test('HomeScreen, MiniPlayer and PlayerScreen draw any featured episode and stored progress, and play them', async () => {
  let presses = 0;
  let played = 0;
  await fc.assert(
    fc.asyncProperty(
      stationData,
      storedProgress,
      storedFavorites,
      async (station, progress, favorites) => {
        await fresh(favorites, progress);
        // The fakes are one object shared by all cases, so they are reset before the provider
        // takes them.
        playerFakes.reset();
        let latest: PlayerState | undefined;
        const view = render(
          <Holders station={station}>
            <PlayerProvider deps={playerFakes}>
              <StateProbe onDraw={(state) => (latest = state)} />
              <HomeScreen />
              <MiniPlayer />
              <PlayerScreen />
            </PlayerProvider>
          </Holders>,
        );
        await flush();
        presses += pressEverything();
        // Two turns in a row: what the first one starts, such as a follow-up to a resolved
        // promise, gets a second one to finish.
        await flush();
        await flush();
        // The fallback gives the checks below a defined type. It cannot hide a probe that never
        // drew, since the next line then fails.
        const state = latest ?? INITIAL_PLAYER_STATE;
        expect(latest).toBeDefined();
        // Whatever was pressed last plays: its strings are strings, its times numbers.
        expect(typeof state.title).toBe('string');
        expect(typeof state.artist).toBe('string');
        // `Number.isFinite` does not convert: it rejects NaN and Infinity, and also a string such
        // as "30".
        expect(Number.isFinite(state.currentTime)).toBe(true);
        // Adds at most one per case, so the reported figure says how many of the 60 cases ended on
        // demand after the first round of presses.
        if (state.mode === 'on-demand') played += 1;
        // A second round, because the first may have changed the layout: once an episode is on
        // demand, the player screen offers the speed and skip controls that the live layout lacks.
        presses += pressEverything();
        await flush();
        view.unmount();
      },
    ),
    { numRuns: HOME_RUNS },
  );
  report('ui.HomeAndPlayer', {
    cases: HOME_RUNS,
    presses,
    onDemandPlayed: played,
    reactWarnings: warnings,
    crashes: 0,
  });
});
