/**
 * Every screen and floating piece, rendered in its telling states: each text must stand out from
 * what lies behind it (WCAG AA: 4.5:1, 3:1 for large text and for a symbol rendered as text), and
 * a text inside a box of fixed height must stay inside it at the largest system text sizes
 * (2 on Android, about 3.1 on iOS).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ReactElement } from 'react';

import { colors } from '@/config/theme';
import type { NewsData } from '@/data/news-data';
import type { NewsStory, StationData } from '@/data/types';
import { FAVORITES_KEY } from '@/favorites/favorites';
import { PROGRESS_KEY } from '@/player/progress';
import type { PlayerState } from '@/player/types';
import { lowContrast } from '@/test/contrast';
import { makeEpisode, makeShow } from '@/test/fixtures';
import {
  Holders,
  makePlayerActions,
  makeStationData,
  playerStateWith,
  PlayerValues,
  settleStore,
} from '@/test/holders';
import { fixedBoxOverflows } from '@/test/intrinsic-height';
import { MiniPlayer } from '@/ui/mini-player';
import FavoritesScreen from '@/ui/screens/favorites-screen';
import HomeScreen from '@/ui/screens/home-screen';
import NewsScreen from '@/ui/screens/news-screen';
import OnDemandScreen from '@/ui/screens/on-demand-screen';
import PlayerScreen from '@/ui/screens/player-screen';
import ShowDetailScreen from '@/ui/screens/show-detail-screen';
import ShowsScreen from '@/ui/screens/shows-screen';

/**
 * Mutable holders that the mocks below read. Jest hoists `jest.mock` above the other code and lets
 * a factory refer to outer variables whose names start with `mock`; reading `.current` inside the
 * hooks puts the access off until a screen renders, when `draw` has set the values.
 */
const mockNews: { current: NewsData | undefined } = { current: undefined };
const mockParams: { current: { id?: string } } = { current: {} };

// Only the hook is replaced. `requireActual` keeps the module's other exports real, so code that
// imports them behaves as usual.
jest.mock('@/data/news-data', () => ({
  ...jest.requireActual('@/data/news-data'),
  useNewsData: () => mockNews.current,
}));
// Lets the screens render without a navigator: moves do nothing, `Stack.Screen` draws nothing, and
// `canGoBack` answers true. The route's parameters come from `mockParams`, which is how a case
// picks its show.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn(), back: jest.fn() },
  usePathname: jest.fn(() => '/'),
  useLocalSearchParams: () => mockParams.current,
  useNavigation: () => ({ canGoBack: () => true }),
  Stack: { Screen: () => null },
}));

/**
 * The fixtures are chosen for their gaps: show 2 has no description, and episode 12 has no show,
 * description or audio. Episode 13 has cover art, and `draw` saves a listening position for it.
 */
const shows = [makeShow(1, { title: 'Morning Drive' }), makeShow(2, { description: '' })];
const episodes = [
  makeEpisode(11),
  makeEpisode(12, { show: null, description: '', audio_url: null }),
  makeEpisode(13, { cover_art_url: 'https://img.example/13.jpg' }),
];
const station: StationData = makeStationData({ shows, episodes });
const failedStation: StationData = makeStationData({ error: 'Unable to load station data' });

function story(id: number, patch: Partial<NewsStory> = {}): NewsStory {
  return {
    id,
    title: `Story ${id}`,
    summary: `What happened in story ${id}`,
    url: `https://news.example/${id}`,
    source: 'Wire',
    category: 'us',
    published_at: '2024-03-05T10:00:00Z',
    ...patch,
  };
}

/**
 * The patch is spread last, so a case can replace a default or clear it by passing `undefined`, as
 * "News, unavailable" does with `brief`. The default holds stories with and without an image.
 */
function news(patch: Partial<NewsData> = {}): NewsData {
  return {
    brief: {
      stories: [
        story(1, { featured_image_url: 'https://img.example/1.jpg' }),
        story(2, { position: 2 }),
      ],
      counts: { total: 2, us: 1, international: 1, good: 0 },
      fetched_at: '2024-03-05T10:00:00Z',
    },
    articles: [
      story(3, { position: 1, featured_image_url: 'https://img.example/3.jpg' }),
      story(4, { position: 2, category: 'good' }),
    ],
    category: 'all',
    totalArticles: 2,
    isLoading: false,
    isRefreshing: false,
    isLoadingMore: false,
    hasMore: false,
    error: undefined,
    refresh: async () => {},
    loadMore: async () => {},
    changeCategory: async () => {},
    ...patch,
  };
}

const LIVE: Partial<PlayerState> = {
  isActive: true,
  miniPlayerVisible: true,
  isPlaying: true,
  title: 'Night Drive',
  artist: 'The Tapes',
};
/**
 * Spreads `LIVE` first, so the active, visible and playing flags carry over while the mode and
 * texts are replaced. A position of 90 in 600 seconds is 15% of the episode.
 */
const ON_DEMAND: Partial<PlayerState> = {
  ...LIVE,
  mode: 'on-demand',
  title: 'Episode 11',
  artist: 'Morning Drive · EP 11',
  currentTime: 90,
  duration: 600,
  onDemandId: 11,
};

/**
 * What a case sets up before it renders. `draw` fills the gaps: without `news` it uses the default
 * of `news()`, without `station` the filled station, and without `saved` it writes no favorites.
 */
type Case = {
  player?: Partial<PlayerState>;
  station?: StationData;
  news?: NewsData;
  showId?: string;
  saved?: { episodes: number[]; shows: number[] };
};

/**
 * Each row holds the test name, a function that makes the element, and the setup. The function is
 * called inside `draw`, so each test makes a new element. The id "99" matches neither fixture
 * show, which leads to the page for a show that is not found.
 */
const CASES: [string, () => ReactElement, Case][] = [
  ['Listen, nothing played yet', () => <HomeScreen />, { player: { isActive: false } }],
  ['Listen, on demand', () => <HomeScreen />, { player: ON_DEMAND }],
  ['mini player, live', () => <MiniPlayer />, { player: LIVE }],
  ['mini player, on demand', () => <MiniPlayer />, { player: ON_DEMAND }],
  ['player, live', () => <PlayerScreen />, { player: LIVE }],
  [
    'player, on demand after a failure',
    () => <PlayerScreen />,
    { player: { ...ON_DEMAND, isPlaying: false, error: 'Playback failed — tap play to retry' } },
  ],
  ['News', () => <NewsScreen />, { news: news() }],
  [
    'News, unavailable',
    () => <NewsScreen />,
    { news: news({ brief: undefined, articles: [], error: 'News is unavailable right now.' }) },
  ],
  ['On Demand', () => <OnDemandScreen />, {}],
  ['On Demand, failed', () => <OnDemandScreen />, { station: failedStation }],
  ['Shows', () => <ShowsScreen />, {}],
  ['show page', () => <ShowDetailScreen />, { showId: '1' }],
  ['show page, no episodes', () => <ShowDetailScreen />, { showId: '2' }],
  ['show page, not found', () => <ShowDetailScreen />, { showId: '99' }],
  ['Saved, empty', () => <FavoritesScreen />, {}],
  ['Saved', () => <FavoritesScreen />, { saved: { episodes: [11, 12], shows: [1] } }],
];

/**
 * Sets the mocks and writes the store before rendering, because the screens read them once they
 * mount, and then waits for the store's loads to settle. Both mock values are assigned on each
 * call, so a case does not inherit the news or the route id of the one before it.
 */
async function draw(element: () => ReactElement, setup: Case): Promise<ReactTestInstance> {
  mockNews.current = setup.news ?? news();
  mockParams.current = { id: setup.showId };
  if (setup.saved) await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify(setup.saved));
  // Written for every case, so a screen that lists episodes to resume has one to draw: episode 13
  // at 120 of 600 seconds, or 20%. The record's key is the episode id as a string.
  await AsyncStorage.setItem(
    PROGRESS_KEY,
    JSON.stringify({
      '13': {
        episodeId: 13,
        currentTime: 120,
        duration: 600,
        title: 'Episode 13',
        artist: 'Morning Drive · EP 13',
        art: null,
        audioUrl: 'https://audio.example/13.mp3',
        updatedAt: 1,
      },
    }),
  );
  const actions = makePlayerActions();
  render(
    <Holders station={setup.station ?? station} actions={actions}>
      <PlayerValues state={playerStateWith(setup.player)} actions={actions}>
        {element()}
      </PlayerValues>
    </Holders>,
  );
  // Favorites, saved positions and the resume list load from the store.
  await settleStore();
  // The root of the whole tree is returned, not a single text, because the checks also need the
  // boxes around and behind each text.
  return screen.UNSAFE_root;
}

/**
 * Icon glyphs that the symbol library renders as text on Android (expo-symbols' SymbolView.tsx):
 * the app cannot reach their props, so they are left out of the fixed-box check.
 */
const isIconGlyph = (text: ReactTestInstance) =>
  String(StyleSheet.flatten(text.props.style)?.fontFamily ?? '').startsWith('MaterialSymbols');

describe.each(CASES)('%s', (_name, element, setup) => {
  test('every text meets its contrast on what lies behind it', async () => {
    const root = await draw(element, setup);
    // Guards against an empty pass: a tree without text would also yield no contrast failures, so
    // some text that is not blank must be there first.
    expect(screen.queryAllByText(/\S/).length).toBeGreaterThan(0);
    // Comparing with an empty array, not a count, makes a failing test print the offending
    // entries.
    expect(lowContrast(root, colors.station)).toEqual([]);
  });

  // Runs once for each scale. The tree is drawn anew each time, and the scale goes to the check as
  // an argument, so the rendering itself is the same for both.
  test.each([2, 3.1])(
    'at system text scale %p every text in a fixed-height box stays inside it',
    async (scale) => {
      const root = await draw(element, setup);
      expect(fixedBoxOverflows(root, scale, isIconGlyph)).toEqual([]);
    },
  );
});
