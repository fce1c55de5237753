/**
 * What a running download re-renders: the player's download tool, at most 4 times a second,
 * and nothing else: not the player screen around it, not the cards (their mark and actions
 * follow the download's steps, not its progress).
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { EPISODE, OTHER, downloadRenders, drawPlayer } from '@/test/download-screens';
import { memoryDownloads, PROGRESS_STEP_MS } from '@/test/memory-downloads';
import { printRenderCounts } from '@/test/render-counts';
import { Artwork } from '@/ui/artwork';
import { Icon } from '@/ui/icon';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  usePathname: jest.fn(() => '/player'),
}));
// The player screen and each card render their artwork once per render of their own body;
// the tool renders its icon once per render.
jest.mock('@/ui/artwork', () => {
  const actual = jest.requireActual('@/ui/artwork');
  return { ...actual, Artwork: jest.fn(actual.Artwork) };
});
jest.mock('@/ui/icon', () => {
  const actual = jest.requireActual('@/ui/icon');
  return { ...actual, Icon: jest.fn(actual.Icon) };
});

const artworkRenders = jest.mocked(Artwork);
const iconRenders = jest.mocked(Icon);
const { screenBodyRenders, cardBodyRenders, toolRenders } = downloadRenders(Artwork, Icon);

/** Moves the clock on in steps of 10 ms, each rendered on its own as a phone would. */
function passTime(ms: number) {
  for (let at = 0; at < ms; at += 10) act(() => jest.advanceTimersByTime(10));
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a running download re-renders the tool at most 4 times a second, and neither the screen nor the cards', async () => {
  // 100 MB at 4.2 MB a second: more than one whole percent every quarter second.
  const downloads = memoryDownloads({ sizeOf: () => 100_000_000, bytesPerSecond: 4_200_000 });
  const cardCommits = { 42: 0, 7: 0 };
  await drawPlayer(downloads, {
    cards: [EPISODE, OTHER],
    onCardCommit: (id) => (cardCommits[id as 42 | 7] += 1),
  });
  fireEvent.press(screen.getByRole('button', { name: 'Download' }));
  expect(screen.getByText('Downloading 0%')).toBeTruthy();

  artworkRenders.mockClear();
  iconRenders.mockClear();
  cardCommits[42] = 0;
  cardCommits[7] = 0;
  const seconds = 10;
  passTime(seconds * 1000);
  expect(screen.getByText('Downloading 42%')).toBeTruthy();

  const perSecond = toolRenders() / seconds;
  const whileRunning = [
    `RENDER-COUNT screens.download-tool-renders-10s=${toolRenders()} limit=${seconds * 4}`,
    `RENDER-COUNT screens.download-player-screen-renders-10s=${screenBodyRenders()} limit=0`,
    `RENDER-COUNT screens.download-card-renders-10s=${cardCommits[42] + cardCommits[7]} limit=0`,
  ];
  expect(perSecond).toBeLessThanOrEqual(1000 / PROGRESS_STEP_MS);
  // It does follow the progress: a render for (nearly) every quarter second.
  expect(toolRenders()).toBeGreaterThanOrEqual(seconds * 4 - 1);
  expect(screenBodyRenders()).toBe(0);
  expect(cardBodyRenders()).toBe(0);
  expect(cardCommits).toEqual({ 42: 0, 7: 0 });

  // The download's end is one step: the card of that episode re-renders for it, the other not.
  passTime(20_000);
  expect(screen.getByText('Downloaded')).toBeTruthy();
  expect(cardCommits[7]).toBe(0);
  expect(cardCommits[42]).toBeGreaterThan(0);
  printRenderCounts(
    ...whileRunning,
    `RENDER-COUNT screens.download-card-renders-on-finish=${cardCommits[42]} limit=2`,
  );
  expect(cardCommits[42]).toBeLessThanOrEqual(2);
});

test('the in-memory downloads keep the cadence: at most 4 calls a second, however fast the bytes come', () => {
  const downloads = memoryDownloads({ sizeOf: () => 100_000_000, bytesPerSecond: 30_000_000 });
  downloads.request(EPISODE);
  const before = downloads.notifications('42');
  jest.advanceTimersByTime(1000);
  expect(downloads.notifications('42') - before).toBeLessThanOrEqual(4);
  expect(downloads.state('42')).toEqual({ status: 'downloading', percent: 30 });
});
