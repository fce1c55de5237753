/**
 * The Saved tab's downloads group, over the in-memory downloads: after the favourites' groups,
 * newest download first with each size and the line of how many and how much; listed from the
 * downloads alone, so it is there offline and plays from the stored records.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fonts } from '@/config/theme';
import { STATION_DATA_ERROR } from '@/data/station-data';
import type { StationData } from '@/data/types';
import type { DownloadedEpisode } from '@/player/downloads/download-types';
import { DownloadsProvider } from '@/player/downloads/downloads-context';
import { makeEpisode, makeShow } from '@/test/fixtures';
import { Holders, makePlayerActions, makeStationData, settleStore } from '@/test/holders';
import { memoryDownloads, type MemoryDownloads } from '@/test/memory-downloads';
import { buildDownloadRows } from '@/ui/downloads/saved-downloads';
import FavoritesScreen from '@/ui/screens/favorites-screen';

/**
 * The finish time is what sets the newest-first order in the tests that seed several downloads.
 */
const entry = (id: number, bytes: number, completedAt: number): DownloadedEpisode => ({
  episode: makeEpisode(id),
  bytes,
  completedAt,
});

/**
 * An override replaces a whole field, so passing episodes drops 10, 20 and 30 rather than adding
 * to them.
 */
const station = (overrides: Partial<StationData> = {}) =>
  makeStationData({
    shows: [makeShow(9)],
    episodes: [makeEpisode(10), makeEpisode(20), makeEpisode(30)],
    ...overrides,
  });

/**
 * Writes straight to storage, so call it before drawSaved: the screen then finds the favourites
 * when it first loads them.
 */
async function saveFavorites(episodes: number[], shows: number[]) {
  await AsyncStorage.setItem('vo_favorites', JSON.stringify({ episodes, shows }));
}

/**
 * Hands back the fake player actions, so a test can check what a press on a card asked the player
 * to do.
 */
async function drawSaved(downloads: MemoryDownloads, data: StationData = station()) {
  const actions = makePlayerActions();
  render(
    <Holders station={data} actions={actions}>
      <DownloadsProvider downloads={downloads}>
        <FavoritesScreen />
      </DownloadsProvider>
    </Holders>,
  );
  // The favourites are read from storage asynchronously, so the rows are complete only after this
  // wait.
  await settleStore();
  return actions;
}

/** Headings, the summary, card titles and sizes, in the order the list renders them. */
const rowTexts = () =>
  screen
    .getAllByText(
      /^(Saved Shows|Saved On Demand|Downloads|Show \d+|Episode \d+|\d+ episodes? · .*|\d+ MB|less than 1 MB)$/,
    )
    .map((node) => node.props.children as string);

// Storage outlives a single test, and favourites left over from one would add rows to the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('buildDownloadRows', () => {
  test('the heading, the summary, then one row per download in the order given, each with its size', () => {
    // 57,600,000 bytes round to 58 MB, while 400,000 stay under one megabyte and get the wording
    // instead of a number. The summary adds the raw bytes first: 58,000,000 gives 58 MB.
    const rows = buildDownloadRows([entry(30, 57_600_000, 3), entry(20, 400_000, 2)]);
    expect(rows.map((row) => row.key)).toEqual([
      'downloads-heading',
      'downloads-summary',
      'download-30',
      'download-20',
    ]);
    expect(rows[1]).toMatchObject({ text: '2 episodes · 58 MB' });
    // The kind check narrows the row type so that size can be read; a row of any other kind would
    // yield false and fail the comparison.
    expect(rows.slice(2).map((row) => row.kind === 'download' && row.size)).toEqual([
      '58 MB',
      'less than 1 MB',
    ]);
    // No downloads means no rows at all, not a heading over an empty group.
    expect(buildDownloadRows([])).toEqual([]);
  });
});

describe('the downloads group', () => {
  test('after the two groups: "Downloads", the summary, newest download first with its size', async () => {
    await saveFavorites([10], [9]);
    const downloads = memoryDownloads();
    // Seeded oldest first, so the expected order cannot come from the seeding order: 30 finished
    // at 2 and leads 20, which finished at 1. The sizes 100.4 and 81.6 round to 100 MB and 82 MB,
    // and their sum is 182 MB.
    downloads.seed([entry(20, 81_600_000, 1), entry(30, 100_400_000, 2)]);
    await drawSaved(downloads);
    expect(rowTexts()).toEqual([
      'Saved Shows',
      'Show 9',
      'Saved On Demand',
      'Episode 10',
      'Downloads',
      '2 episodes · 182 MB',
      'Episode 30',
      '100 MB',
      'Episode 20',
      '82 MB',
    ]);
    const heading = screen.getByRole('header', { name: 'Downloads' });
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({ fontFamily: fonts.display });
  });

  test('an episode both saved and downloaded shows in both groups', async () => {
    await saveFavorites([10], []);
    const downloads = memoryDownloads();
    // The same id as the saved favourite: the two groups are filled independently, so neither
    // drops an episode because the other has it.
    downloads.seed([entry(10, 58_000_000, 1)]);
    await drawSaved(downloads);
    expect(rowTexts()).toEqual([
      'Saved On Demand',
      'Episode 10',
      'Downloads',
      '1 episode · 58 MB',
      'Episode 10',
      '58 MB',
    ]);
  });

  test('it shows while there is a download: a finished one brings it, removing the last takes it away', async () => {
    // Faked in this test alone; the finally block restores real timers even when an expectation
    // throws, so later tests do not wait on a stopped clock.
    jest.useFakeTimers();
    try {
      // Two million bytes at one million a second take two seconds: after the first advance the
      // download is half done and the group is still absent, after the second it is complete.
      const downloads = memoryDownloads({ sizeOf: () => 2_000_000, bytesPerSecond: 1_000_000 });
      await drawSaved(downloads);
      expect(screen.getByText('Nothing saved yet')).toBeTruthy();
      act(() => downloads.request(makeEpisode(20)));
      // The async form also lets promises settle between timers, and act applies the resulting
      // renders before the next check.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.queryByText('Downloads')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      // With downloads and nothing saved the list has rows: no empty state.
      expect(rowTexts()).toEqual(['Downloads', '1 episode · 2 MB', 'Episode 20', '2 MB']);
      expect(screen.queryByText('Nothing saved yet')).toBeNull();
      // Removal goes by the download's key, the episode id as a string, whereas request takes the
      // whole episode.
      act(() => downloads.remove('20'));
      expect(screen.queryByText('Downloads')).toBeNull();
      expect(screen.getByText('Nothing saved yet')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a first start without cache skips the loading screen for the downloads', async () => {
    const downloads = memoryDownloads();
    downloads.seed([entry(20, 58_000_000, 1)]);
    // Still loading and with nothing hydrated, the station has no list to offer, so the rows can
    // come only from the downloads.
    await drawSaved(downloads, makeStationData({ isLoading: true, hasHydrated: false }));
    expect(rowTexts()).toEqual(['Downloads', '1 episode · 58 MB', 'Episode 20', '58 MB']);
  });

  test('station data out of reach: the group lists the stored records and plays them', async () => {
    const downloads = memoryDownloads();
    // The number 7 comes back as "EP 7" in the artist line expected below, which shows that the
    // play request is built from this stored record.
    const stored = makeEpisode(42, { title: 'Kept for the train', episode_number: 7 });
    downloads.seed([{ episode: stored, bytes: 58_000_000, completedAt: 1 }]);
    const actions = await drawSaved(
      downloads,
      makeStationData({ episodes: [], shows: [], error: STATION_DATA_ERROR }),
    );
    expect(screen.getByText('Kept for the train')).toBeTruthy();
    expect(screen.getByText('1 episode · 58 MB')).toBeTruthy();
    // The card's label starts with the title and a comma, so the anchored pattern finds the card
    // whatever details follow.
    fireEvent.press(screen.getByRole('button', { name: /^Kept for the train, / }));
    // The station's address: the player plays the file the download keeps for it.
    expect(actions.playOnDemand).toHaveBeenCalledWith({
      id: 42,
      audioUrl: 'https://audio.example/42.mp3',
      title: 'Kept for the train',
      artist: 'Morning Drive · EP 7',
      art: undefined,
      showId: 1,
    });
  });
});
