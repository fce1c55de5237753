/**
 * An episode card's download: the screen-reader actions as the download stands, the glyph at
 * the end of the meta row while the episode is on the phone, and nothing of it where the
 * phone keeps no downloads.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Episode } from '@/data/types';
import { DownloadsProvider } from '@/player/downloads/downloads-context';
import { makeEpisode } from '@/test/fixtures';
import { Holders, makePlayerActions, settleStore } from '@/test/holders';
import { hostParent } from '@/test/host-tree';
import { memoryDownloads, type MemoryDownloads } from '@/test/memory-downloads';
import { EpisodeCard } from '@/ui/episode-card';

jest.mock('@/util/share', () => ({
  shareSheet: { share: jest.fn(async () => {}), alert: jest.fn() },
}));

const EPISODE = makeEpisode(42);
const OTHER = makeEpisode(7);

/**
 * Leaving out `downloads` draws the card with no DownloadsProvider around it, which is how a phone
 * that keeps no downloads is set up here.
 */
async function drawCard(downloads: MemoryDownloads | undefined, episode: Episode = EPISODE) {
  const card = <EpisodeCard episode={episode} />;
  render(
    <Holders actions={makePlayerActions()}>
      {downloads ? <DownloadsProvider downloads={downloads}>{card}</DownloadsProvider> : card}
    </Holders>,
  );
  await settleStore();
}

/**
 * Looked up afresh at each call, so props read after an action are the current ones. The id is
 * fixed at 42: an episode passed to drawCard must keep it to be found.
 */
const card = () => screen.getByTestId(`episode-card-${EPISODE.id}`);
const actionLabels = () =>
  (card().props.accessibilityActions as { label: string }[]).map((action) => action.label);
/**
 * Takes the action's name, not its label: 'cancelDownload' runs what the card lists as 'Cancel
 * download'.
 */
const runAction = (name: string) =>
  fireEvent(card(), 'accessibilityAction', { nativeEvent: { actionName: name } });
const mark = () => screen.queryByTestId('download-mark', { includeHiddenElements: true });

/** The downloads with episode 42 in each state. */
const IN_STATE: [string, (downloads: MemoryDownloads) => void][] = [
  ['not asked for', () => {}],
  ['queued', (d) => (d.request(OTHER), d.request(EPISODE))],
  ['downloading', (d) => d.request(EPISODE)],
  ['on the phone', (d) => d.seed([{ episode: EPISODE, bytes: 5e7, completedAt: 1 }])],
];
/**
 * Matched to IN_STATE by position, so a state added there needs its label at the same index here.
 * Queued (1) and downloading (2) share one label.
 */
const OFFERED = ['Download', 'Cancel download', 'Cancel download', 'Remove download'];

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the card's download", () => {
  // The name and the label fill the two %s of the title; the setup function comes third and stays
  // out of it.
  test.each(IN_STATE.map(([name, put], index) => [name, OFFERED[index]!, put] as const))(
    '%s: the card offers "%s"; the glyph and "Downloaded" only while on the phone',
    async (name, offered, put) => {
      const downloads = memoryDownloads();
      // Runs before the card is drawn, so the card meets the state on its first render; following
      // a change is left to the next test.
      put(downloads);
      await drawCard(downloads);
      // Compares with the row's name in IN_STATE, so renaming that row means changing this string
      // too.
      const onPhone = name === 'on the phone';
      // The card's own actions come first, unchanged.
      expect(actionLabels()).toEqual([
        'Play',
        'Add to favorites',
        'Share',
        'Open Morning Drive',
        offered,
      ]);
      expect(mark() !== null).toBe(onPhone);
      expect((card().props.accessibilityLabel as string).endsWith(', Downloaded')).toBe(onPhone);
    },
  );

  test('the actions ask for, stop and remove the download, and follow it', async () => {
    // 1,000,000 bytes at 1,000,000 bytes a second take one second, hence the 1000 ms advanced
    // below.
    const downloads = memoryDownloads({ sizeOf: () => 1_000_000, bytesPerSecond: 1_000_000 });
    await drawCard(downloads);
    act(() => runAction('download'));
    expect(downloads.state('42').status).toBe('downloading');
    expect(actionLabels()).toContain('Cancel download');
    act(() => runAction('cancelDownload'));
    expect(downloads.state('42').status).toBe('none');
    expect(actionLabels()).toContain('Download');

    act(() => runAction('download'));
    // The async form also lets promise callbacks run between timers, and the awaited act applies
    // the resulting renders before the glyph is looked for.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(mark()).not.toBeNull();
    expect(actionLabels()).toContain('Remove download');
    act(() => runAction('removeDownload'));
    expect(downloads.downloaded()).toEqual([]);
    expect(mark()).toBeNull();
    expect(actionLabels()).toContain('Download');
  });

  test('the glyph, labelled "Downloaded", ends the meta row, after the date', async () => {
    const downloads = memoryDownloads();
    downloads.seed([{ episode: EPISODE, bytes: 5e7, completedAt: 1 }]);
    await drawCard(downloads);
    const glyph = mark()!;
    expect(glyph.props.accessibilityLabel).toBe('Downloaded');
    const row = hostParent(glyph);
    // findAll searches the whole subtree. A string type keeps host elements only, and the parent
    // check keeps the row's direct children, so nested text isn't counted.
    const parts = row.findAll((node) => typeof node.type === 'string' && hostParent(node) === row);
    expect(parts).toHaveLength(2);
    expect(parts[1]).toBe(glyph);
    // The meta text before it, which ends with the date.
    expect(
      within(parts[0]!).getByText(/· MAR 5, 2024$/, { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  test('an episode without audio offers no download', async () => {
    // Downloads are provided here, so only the empty audio_url can withdraw the action; Play goes
    // with it.
    await drawCard(memoryDownloads(), makeEpisode(42, { audio_url: '' }));
    expect(actionLabels()).toEqual(['Add to favorites', 'Share', 'Open Morning Drive']);
  });

  test('where the phone keeps no downloads the card is as it was: no action, no glyph', async () => {
    await drawCard(undefined);
    expect(actionLabels()).toEqual(['Play', 'Add to favorites', 'Share', 'Open Morning Drive']);
    expect(mark()).toBeNull();
  });
});
