/*
 * Checks when the gate lets the splash screen go, with time moved by hand on fake timers and
 * hideSplash replaced by a mock. The gate is rendered inside the real StationDataProvider, so its
 * loading state follows from the mocked requests and from storage. Shows resolve at once with an
 * empty list, while the episode request hangs until a test calls `answer`, which needs a render
 * first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fetchEpisodes, fetchShows } from './api';
import { AppReadyGate } from './app-ready-gate';
import { hideSplash } from './splash';
import { StationDataProvider } from './station-data';
import type { Episode } from './types';

jest.mock('./splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));
jest.mock('./api', () => ({
  ...jest.requireActual('./api'),
  fetchEpisodes: jest.fn(),
  fetchShows: jest.fn(),
}));

const mockHide = hideSplash as jest.Mock;
const mockFetchEpisodes = fetchEpisodes as jest.MockedFunction<typeof fetchEpisodes>;
const mockFetchShows = fetchShows as jest.MockedFunction<typeof fetchShows>;

let answer: (episodes: Episode[]) => void;

beforeEach(() => {
  jest.useFakeTimers();
  mockHide.mockClear();
  mockFetchShows.mockResolvedValue([]);
  // The network stays silent unless a test answers.
  mockFetchEpisodes.mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

function app(fontsReady: boolean) {
  return (
    <StationDataProvider>
      <AppReadyGate fontsReady={fontsReady}>
        <Text>content</Text>
      </AppReadyGate>
    </StationDataProvider>
  );
}

async function advance(ms: number) {
  // The async act lets promise callbacks and state updates settle before the next assertion. With
  // 0 ms it still flushes work that is already due.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test('draws its content at once, behind the splash screen', async () => {
  render(app(false));
  expect(screen.getByText('content')).toBeTruthy();
  await advance(0);
});

test('no network: fonts ready at 0.2 s hide the splash screen at 5.2 s', async () => {
  const view = render(app(false));
  await advance(200);
  view.rerender(app(true));
  // The limit counts from the fonts, not from mounting: 200 + 4999 ms is 5199 ms after mount but
  // one short of SPLASH_LIMIT_MS, and the next 1 ms reaches it.
  await advance(4999);
  expect(mockHide).not.toHaveBeenCalled();
  await advance(1);
  expect(mockHide).toHaveBeenCalledTimes(1);
});

test('no timer runs before the fonts are ready', async () => {
  render(app(false));
  await advance(60_000);
  expect(mockHide).not.toHaveBeenCalled();
});

test('fonts ready and the first load finished: the splash goes at once', async () => {
  render(app(true));
  await advance(0);
  expect(mockHide).not.toHaveBeenCalled();
  await act(async () => answer([]));
  expect(mockHide).toHaveBeenCalled();
});

test('the first load finishing before the fonts: the splash goes when the fonts are ready', async () => {
  const view = render(app(false));
  await advance(0);
  await act(async () => answer([{ id: 1, title: 'E' }]));
  expect(mockHide).not.toHaveBeenCalled();
  view.rerender(app(true));
  await advance(0);
  expect(mockHide).toHaveBeenCalledTimes(1);
});

test('a cache that has been shown releases the splash once the fonts are ready', async () => {
  await AsyncStorage.setItem(
    'vo_station_cache_v1',
    JSON.stringify({ episodes: [{ id: 1, title: 'E' }], shows: [], savedAt: 1 }),
  );
  render(app(true));
  await advance(0);
  // The episode request is never answered here, so the stored cache alone brings the release, long
  // before the 5000 ms limit.
  expect(mockHide).toHaveBeenCalled();
});

test('the timer is cancelled when the gate goes away', async () => {
  const view = render(app(true));
  await advance(1000);
  // Unmounting after 1000 of the 5000 ms runs the effect's cleanup, which clears the timer.
  // Otherwise the following 10 s would fire it.
  view.unmount();
  await advance(10_000);
  expect(mockHide).not.toHaveBeenCalled();
});
