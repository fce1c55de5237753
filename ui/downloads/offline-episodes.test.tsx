/**
 * Links to a downloaded episode when the station data is out of reach: the episodes a link is
 * looked up in are the station's, then the downloaded ones the station lacks.
 */
import { act } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SITE_URL } from '@/config/station';
import { STATION_DATA_ERROR } from '@/data/station-data';
import type { Episode } from '@/data/types';
import { DownloadsProvider } from '@/player/downloads/downloads-context';
import { makeEpisode } from '@/test/fixtures';
import { Holders, makePlayerActions, makeStationData } from '@/test/holders';
import { memoryDownloads } from '@/test/memory-downloads';
import { DeepLinkHandler } from '@/ui/deep-link-handler';
import { withDownloaded } from '@/ui/downloads/offline-episodes';

/**
 * Jest lifts the mock below above the imports and lets its factory use outer variables only when
 * their names start with "mock". The URL is read when getInitialURL is called, so a test sets it
 * before it renders.
 */
const mockOpening: { url: string | null } = { url: null };
jest.mock('@/util/link-delivery', () => {
  const actual = jest.requireActual('@/util/link-delivery');
  return {
    ...actual,
    linkDelivery: {
      getInitialURL: () => Promise.resolve(mockOpening.url),
      // No link arrives while the app is running: the opening URL is the only one the handler
      // gets.
      subscribe: () => () => {},
      pathOf: actual.linkDelivery.pathOf,
    },
  };
});

/**
 * The size and the finish time are fillers, since withDownloaded reads only the episode.
 */
const entry = (episode: Episode) => ({ episode, bytes: 1, completedAt: 1 });
const A = makeEpisode(1);
const B = makeEpisode(2);
/**
 * Same id as B with another title, so a result shows which of the two records was taken.
 */
const STORED_B = makeEpisode(2, { title: 'As stored' });

describe('withDownloaded', () => {
  // The last row passes 2 before 1 and expects that order back: downloads are appended as given,
  // not sorted by id.
  test.each([
    ['no downloads: the station list itself', [A], [], [A]],
    ['the station lacks a download: it follows the list', [A], [entry(B)], [A, B]],
    ['the station has it: its own record wins', [A, B], [entry(STORED_B)], [A, B]],
    ['no station data: the downloads alone', [], [entry(STORED_B), entry(A)], [STORED_B, A]],
  ])('%s', (_case, episodes, downloaded, expected) => {
    expect(withDownloaded(episodes, downloaded)).toEqual(expected);
  });

  test('the station list is handed back as it is when nothing is added', () => {
    const episodes = [A, B];
    // Identity, not equality: an equal copy would pass toEqual yet count as a change for memoised
    // readers of the list.
    expect(withDownloaded(episodes, [entry(STORED_B)])).toBe(episodes);
  });
});

test('station data out of reach: a link to a downloaded episode plays its stored record', async () => {
  mockOpening.url = `${SITE_URL}/episodes/2/as-stored`;
  const downloads = memoryDownloads();
  downloads.seed([entry(STORED_B)]);
  const actions = makePlayerActions();
  // With an empty station list, the seeded download is the only record that can answer for id 2.
  const station = makeStationData({ episodes: [], error: STATION_DATA_ERROR });
  renderRouter(
    {
      _layout: () => (
        <Holders station={station} actions={actions} noSafeArea>
          <DownloadsProvider downloads={downloads}>
            <DeepLinkHandler />
            <Stack />
          </DownloadsProvider>
        </Holders>
      ),
      index: () => <Text>listen</Text>,
      episodes: () => <Text>on demand</Text>,
      player: () => <Text>player</Text>,
    },
    { initialUrl: '/' },
  );
  // Lets the promised opening URL resolve and the handler act on it; without this wait the checks
  // below would run too early.
  await act(async () => {});
  expect(actions.playOnDemand).toHaveBeenCalledWith(
    expect.objectContaining({ id: 2, title: 'As stored', audioUrl: 'https://audio.example/2.mp3' }),
  );
  expect(screen).toHavePathname('/player');
});
