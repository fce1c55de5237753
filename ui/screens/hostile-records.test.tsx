/**
 * Every list screen over the real holders and the local station, which serves hostile records
 * among its own: the good records show, nothing throws, and the device cache does not bring
 * the hostile ones back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { STATION_CACHE_KEY, StationDataProvider } from '@/data/station-data';
import { FavoritesProvider } from '@/favorites/favorites';
import { PlayerProvider } from '@/player/player-provider';
import { resetStorageMemory } from '@/player/storage';
import type { Station } from '@/station/server';
import { fakeAudio } from '@/test/fake-audio';
import { settleStore } from '@/test/holders';
import { playerFakes } from '@/test/player-deps';
import { localStationForFile } from '@/test/local-station';
import FavoritesScreen from '@/ui/screens/favorites-screen';
import HomeScreen from '@/ui/screens/home-screen';
import NewsScreen from '@/ui/screens/news-screen';
import OnDemandScreen from '@/ui/screens/on-demand-screen';
import ShowDetailScreen from '@/ui/screens/show-detail-screen';
import ShowsScreen from '@/ui/screens/shows-screen';

let mockStationUrl = '';
jest.mock('@/config/station', () =>
  Object.defineProperties(
    { ...jest.requireActual('@/config/station') },
    {
      API_BASE_URL: { get: () => `${mockStationUrl}/api`, enumerable: true },
      NOW_PLAYING_API: { get: () => `${mockStationUrl}/api/nowplaying/veltro`, enumerable: true },
    },
  ),
);
const mockParams: { current: { id?: string } } = { current: {} };
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn(), back: jest.fn() },
  usePathname: jest.fn(() => '/'),
  useLocalSearchParams: () => mockParams.current,
  useNavigation: () => ({ canGoBack: () => true }),
  Stack: { Screen: () => null },
}));
jest.mock('@/util/share', () => ({
  shareSheet: { share: jest.fn(async () => {}), alert: jest.fn() },
}));
jest.mock('@/util/in-app-browser', () => ({ inAppBrowser: { open: jest.fn(async () => {}) } }));

jest.setTimeout(30_000);

const local = localStationForFile((url) => {
  mockStationUrl = url;
});
let station: Station;
let showId: number;
// A record of the station's own of each list, read before any hostile one is served.
let own: { episode: Listed[number]; show: Listed[number]; article: Listed[number] };

/** Ids that no list may carry: each one crashed a screen, or named a wrong path or route. */
const HOSTILE_IDS: unknown[] = [{ toString: 0 }, '..', 1.5, -1, '9'.repeat(20), [7], null, true];

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function serveHostileRecords() {
  const show = { id: showId, title: 'Hostile Show' };
  station.setExtraRecords('episodes', [
    ...HOSTILE_IDS.map((id) => ({
      id,
      title: 'Hostile episode',
      audio_url: 'https://a/1.mp3',
      show,
    })),
    { id: '7001', title: 'Text id episode', audio_url: 'https://a/2.mp3', show },
    { id: 7002, title: 'Local file episode', audio_url: 'file:///etc/passwd', show },
  ]);
  station.setExtraRecords('shows', [
    ...HOSTILE_IDS.map((id) => ({ id, title: 'Hostile show' })),
    { id: '7003', title: 'Text id show' },
  ]);
  const story = (id: unknown) => ({
    id,
    title: 'Hostile story',
    summary: 'x',
    url: 'https://news.example/1',
    source: 'x',
    category: 'us',
  });
  const badNewsIds = [{ toString: 0 }, [1], null, true];
  station.setExtraRecords('articles', badNewsIds.map(story));
  station.setExtraRecords('news', badNewsIds.map(story));
}

type Listed = { id: unknown; title: string; show?: { id?: unknown } }[];
const listed = async (path: string) =>
  ((await (await fetch(`${station.url}${path}`)).json()) as { data: Listed }).data;

beforeAll(async () => {
  station = local.station;
  const episode = (await listed('/api/episodes')).find((item) => item.show?.id !== undefined)!;
  showId = episode.show!.id as number;
  own = {
    episode,
    show: (await listed('/api/shows'))[0]!,
    article: (await listed('/api/news/articles?page=1&per_page=20'))[0]!,
  };
});

beforeEach(async () => {
  await AsyncStorage.clear();
  resetStorageMemory();
  playerFakes.reset();
  serveHostileRecords();
});

afterEach(() => {
  for (const target of ['episodes', 'shows', 'news', 'articles'] as const) {
    station.setExtraRecords(target, null);
  }
  station.clearFaults();
});

function App({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <FavoritesProvider>
        <StationDataProvider>
          <PlayerProvider deps={playerFakes}>{children}</PlayerProvider>
        </StationDataProvider>
      </FavoritesProvider>
    </SafeAreaProvider>
  );
}

/**
 * Waits until `check` passes: the holders read the store and the local station over real
 * HTTP, which a busy machine slows down, so the wait is for what shows, not for a time.
 */
const until = <T,>(check: () => T | Promise<T>) => waitFor(check, { timeout: 15000 });

const everywhere = { includeHiddenElements: true };

/** [screen, what it must show: a record of the station's own, or the records served with it] */
const SCREENS: [string, () => ReactElement, 'episode' | 'show' | 'saved' | 'home' | 'article'][] = [
  ['OnDemandScreen', () => <OnDemandScreen />, 'episode'],
  ['ShowsScreen', () => <ShowsScreen />, 'show'],
  ['ShowDetailScreen', () => <ShowDetailScreen />, 'episode'],
  ['FavoritesScreen', () => <FavoritesScreen />, 'saved'],
  ['HomeScreen', () => <HomeScreen />, 'home'],
  ['NewsScreen', () => <NewsScreen />, 'article'],
];

test.each(SCREENS)(
  '%s shows the good records among hostile ones, and so does the cache at the next start',
  async (_name, draw, kind) => {
    const mustShow = {
      episode: [own.episode.title, 'Text id episode', 'Local file episode'],
      show: [own.show.title, 'Text id show'],
      saved: [own.show.title, 'Text id show', 'Text id episode'],
      home: [],
      article: [own.article.title],
    }[kind];
    mockParams.current = { id: String(showId) };
    await AsyncStorage.setItem(
      'vo_favorites',
      JSON.stringify({ episodes: [7001, 1.5], shows: [own.show.id, 7003, 1.5] }),
    );

    for (const start of ['network', 'cache'] as const) {
      if (start === 'cache') {
        // What the first start wrote carries only records it read.
        const cached = JSON.parse((await AsyncStorage.getItem(STATION_CACHE_KEY)) ?? 'null') as {
          episodes: { id: unknown }[];
          shows: { id: unknown }[];
        };
        for (const record of [...cached.episodes, ...cached.shows]) {
          expect(Number.isSafeInteger(record.id)).toBe(true);
        }

        // The next start shows the copy on the device while the station keeps it waiting (news
        // is not kept on the device). The copy is the station's raw answer, hostile records
        // included, as a build that stored records unread would have left it.
        const [episodes, shows] = [await listed('/api/episodes'), await listed('/api/shows')];
        await AsyncStorage.setItem(STATION_CACHE_KEY, JSON.stringify({ episodes, shows }));
        station.setFault('*', { kind: 'delay', ms: 3000 });
        resetStorageMemory();
      }
      const view = render(<App>{draw()}</App>);
      if (kind === 'home') {
        // The latest episode is the first good one of the list.
        await until(() =>
          expect(
            within(screen.getByTestId('home-featured')).getByText('Text id episode'),
          ).toBeTruthy(),
        );
      }
      const shown = kind === 'article' && start === 'cache' ? [] : mustShow;
      await until(() => {
        for (const title of shown) {
          expect(screen.getAllByText(title, everywhere).length).toBeGreaterThan(0);
        }
      });
      if (start === 'network') {
        // The next start reads the copy this one writes once the station's lists arrive.
        await until(async () =>
          expect(await AsyncStorage.getItem(STATION_CACHE_KEY)).not.toBeNull(),
        );
      }
      // The store's reads have finished too: what the cache or the station gave is all there.
      await settleStore();
      expect(screen.queryAllByText(/^Hostile (episode|show|story)$/, everywhere)).toHaveLength(0);
      view.unmount();
    }
  },
);

test('an episode without an http(s) address has no play control', async () => {
  render(
    <App>
      <OnDemandScreen />
    </App>,
  );
  const card = await until(() => screen.getByTestId('episode-card-7002'));
  expect(within(card).queryByRole('button', { name: 'Play' })).toBeNull();
  fireEvent.press(card);
  await settleStore();
  expect(fakeAudio.callsOf('replace')).toEqual([]);
});

test('a favourite saved on a record with a text id is still saved after a restart', async () => {
  const first = render(
    <App>
      <OnDemandScreen />
    </App>,
  );
  const card = () => screen.getByTestId('episode-card-7001');
  // The heart inside the card, as a finger presses it.
  const add = await until(() =>
    within(card()).getByLabelText('Add to favorites', { includeHiddenElements: true }),
  );
  fireEvent.press(add);
  await until(async () =>
    expect(await AsyncStorage.getItem('vo_favorites')).toBe('{"episodes":[7001],"shows":[]}'),
  );
  first.unmount();
  resetStorageMemory();

  render(
    <App>
      <OnDemandScreen />
    </App>,
  );
  await until(() =>
    expect(
      within(card()).getByLabelText('Remove from favorites', { includeHiddenElements: true }),
    ).toBeTruthy(),
  );
  expect(await AsyncStorage.getItem('vo_favorites')).toBe('{"episodes":[7001],"shows":[]}');
});
