import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fonts } from '@/config/theme';

const mockUseFonts = jest.fn();
const mockGateProps: boolean[] = [];

jest.mock('expo-font', () => ({ useFonts: (...args: unknown[]) => mockUseFonts(...args) }));
jest.mock('expo-router', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  const Stack = function Stack() {
    return <RNText>stack</RNText>;
  };
  Stack.Screen = function Screen() {
    return null;
  };
  return { Stack, ErrorBoundary: () => null };
});
jest.mock('@/data/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));
jest.mock('@/data/app-ready-gate', () => ({
  AppReadyGate: ({ fontsReady, children }: { fontsReady: boolean; children: ReactNode }) => {
    mockGateProps.push(fontsReady);
    return children;
  },
}));
// The real holders run around the stack: favorites and the station cache over the test's
// store, station requests that find no network, and the player over the fake audio adapter.
jest.mock('@/player/audio-service', () => ({
  audioService: jest.requireActual('@/test/fake-audio').fakeAudio,
}));
jest.mock('@/ui/mini-player', () => ({ MiniPlayer: () => null }));
// The phone's navigation bar module is not there under jest; the app reaches it through this.
jest.mock('@/util/system-bars', () => ({ systemBars: { setLightIcons: jest.fn() } }));
jest.mock('@/ui/deep-link-handler', () => ({ DeepLinkHandler: () => null }));

// eslint-disable-next-line import/first
import RootLayout from '@/routes/_layout';

/** Lets the holders' start-up finish: store reads, and station requests that find no network. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  mockGateProps.length = 0;
  mockUseFonts.mockReset();
});

test('the system bars are set to light icons once, as the app starts', () => {
  // The module ran on import, before any render.
  const { systemBars } = jest.requireMock('@/util/system-bars');
  expect(systemBars.setLightIcons).toHaveBeenCalledTimes(1);
});

describe('RootLayout font loading', () => {
  test.each([
    ['loaded', [true, null], 0],
    ['failed', [false, new Error('no font file')], 1],
  ] as const)(
    'fonts %s: fontsReady turns true once and the failure is logged once at most',
    async (_label, result, logs) => {
      const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
      mockUseFonts.mockReturnValue([false, null]);
      const { rerender } = render(<RootLayout />);
      await settle();
      expect(mockGateProps.every((ready) => !ready)).toBe(true);

      mockUseFonts.mockReturnValue(result);
      rerender(<RootLayout />);
      rerender(<RootLayout />);
      await settle();

      expect(mockGateProps.at(-1)).toBe(true);
      const flips = mockGateProps.filter((ready, i) => ready && !mockGateProps[i - 1]).length;
      expect(flips).toBe(1);
      expect(errorLog).toHaveBeenCalledTimes(logs);
      if (logs) expect(errorLog).toHaveBeenCalledWith('Font loading failed:', result[1]);
      errorLog.mockRestore();
    },
  );

  test('asks the loader for exactly the faces the theme names, each with its font file', async () => {
    mockUseFonts.mockReturnValue([true, null]);
    render(<RootLayout />);
    await settle();
    const faces: Record<string, unknown> = mockUseFonts.mock.calls[0][0];
    expect(Object.keys(faces).sort()).toEqual(Object.values(fonts).sort());
    for (const file of Object.values(faces)) expect(file).toBeDefined();
    expect(screen.getByText('stack')).toBeTruthy();
  });
});
