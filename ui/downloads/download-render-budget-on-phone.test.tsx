/**
 * What a running download re-renders on the simulated phone: the real engine fetching a slow
 * body from the local station over expo-file-system's simulated native module, on jest's fake
 * time (the station's pace, the native progress cadence and the engine's all run on it). The
 * player's download tool at most 4 times a second; the player screen, the cards and their
 * download marks not at all while only the progress moves.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { DownloadsEngine } from '@/player/downloads/downloads-engine';
import type { PlayerState } from '@/player/types';
import { downloadRenders, drawPlayer } from '@/test/download-screens';
import { downloadsWorld, newEngine, runPhoneUntil } from '@/test/downloads-harness';
import { makeStationData } from '@/test/holders';
import { printRenderCounts } from '@/test/render-counts';
import { Artwork } from '@/ui/artwork';
import { DownloadMark } from '@/ui/downloads/download-mark';
import { Icon } from '@/ui/icon';
import { systemClock } from '@/util/clock';

jest.mock(
  '@/player/downloads/file-system-native',
  () => jest.requireActual('@/test/native-file-system').simulatedFileSystem,
);
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  usePathname: jest.fn(() => '/player'),
}));
// The player screen and each card render their artwork once per render of their own body;
// the tool renders its icon once per render; the mark is counted by the episode it marks.
jest.mock('@/ui/artwork', () => {
  const actual = jest.requireActual('@/ui/artwork');
  return { ...actual, Artwork: jest.fn(actual.Artwork) };
});
jest.mock('@/ui/icon', () => {
  const actual = jest.requireActual('@/ui/icon');
  return { ...actual, Icon: jest.fn(actual.Icon) };
});
jest.mock('@/ui/downloads/download-mark', () => {
  const actual = jest.requireActual('@/ui/downloads/download-mark');
  return { ...actual, DownloadMark: jest.fn(actual.DownloadMark) };
});

jest.setTimeout(30_000);

const world = downloadsWorld();
const artworkRenders = jest.mocked(Artwork);
const iconRenders = jest.mocked(Icon);
const markRenders = jest.mocked(DownloadMark);
const { screenBodyRenders, cardBodyRenders, toolRenders } = downloadRenders(Artwork, Icon);
const marksOf = (id: number) =>
  markRenders.mock.calls.filter(([props]) => props.episodeId === id).length;

let engine: DownloadsEngine;

beforeEach(async () => {
  jest.useFakeTimers();
  engine = newEngine(systemClock);
  await engine.ready();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a real download re-renders the tool at most 4 times a second, and neither the screen, the cards nor their marks', async () => {
  const episode = world.episode(1);
  const other = world.episode(0);
  const key = String(episode.id);
  // About 2 % of the file every tenth of a second: the percent moves far more often than 4 times a second.
  const size = (await world.bytesOf(episode.audio_url as string)).length;
  world.station.setFault('audio', { kind: 'slow', bytesPerSecond: Math.round(size / 5) });
  const cardCommits = new Map([
    [episode.id, 0],
    [other.id, 0],
  ]);
  const onDemand: Partial<PlayerState> = {
    mode: 'on-demand',
    isActive: true,
    title: episode.title ?? 'Episode',
    artist: 'Veltro',
    duration: 60,
    onDemandId: episode.id,
  };
  await drawPlayer(engine, {
    state: onDemand,
    station: makeStationData({ episodes: [episode, other] }),
    cards: [episode, other],
    onCardCommit: (id) => cardCommits.set(id, (cardCommits.get(id) ?? 0) + 1),
  });
  fireEvent.press(screen.getByRole('button', { name: 'Download' }));
  const percent = () => {
    const state = engine.state(key);
    return state.status === 'downloading' ? state.percent : -1;
  };
  await runPhoneUntil(() => percent() >= 1, { stepMs: 20 });

  // From here on only the progress moves.
  artworkRenders.mockClear();
  iconRenders.mockClear();
  markRenders.mockClear();
  for (const id of cardCommits.keys()) cardCommits.set(id, 0);
  const from = systemClock.now();
  const seconds = 3;
  await runPhoneUntil(() => systemClock.now() - from >= seconds * 1000, { stepMs: 20 });
  const tool = toolRenders();
  const cards = [...cardCommits.values()].reduce((sum, count) => sum + count, 0);
  const marks = marksOf(episode.id) + marksOf(other.id);
  const whileRunning = [
    `RENDER-COUNT screens.download-sim-tool-renders-3s=${tool} limit=${seconds * 4}`,
    `RENDER-COUNT screens.download-sim-player-screen-renders-3s=${screenBodyRenders()} limit=0`,
    `RENDER-COUNT screens.download-sim-card-renders-3s=${cards} limit=0`,
    `RENDER-COUNT screens.download-sim-card-mark-renders-3s=${marks} limit=0`,
  ];
  // Still running, and the tool followed it: at most once a quarter second, nearly every one.
  expect(percent()).toBeGreaterThan(10);
  expect(percent()).toBeLessThan(100);
  // What it shows is at most a quarter second behind the bytes.
  const shown = Number(/\d+/.exec(screen.getByText(/^Downloading \d+%$/).props.children)?.[0]);
  expect(shown).toBeGreaterThan(10);
  expect(shown).toBeLessThanOrEqual(percent());
  expect(tool).toBeLessThanOrEqual(seconds * 4);
  expect(tool).toBeGreaterThanOrEqual(seconds * 4 - 2);
  expect(screenBodyRenders()).toBe(0);
  expect(cardBodyRenders()).toBe(0);
  expect(cards).toBe(0);
  expect(marks).toBe(0);

  // The end is one step: that episode's card and mark draw it, the other card not.
  await runPhoneUntil(() => screen.queryByText('Downloaded') !== null, { stepMs: 20 });
  expect(cardCommits.get(other.id)).toBe(0);
  expect(marksOf(other.id)).toBe(0);
  expect(marksOf(episode.id)).toBeGreaterThan(0);
  expect(screen.getAllByTestId('download-mark', { includeHiddenElements: true })).toHaveLength(1);
  printRenderCounts(
    ...whileRunning,
    `RENDER-COUNT screens.download-sim-card-renders-on-finish=${cardCommits.get(episode.id)} limit=2`,
  );
  expect(cardCommits.get(episode.id)).toBeLessThanOrEqual(2);
});
