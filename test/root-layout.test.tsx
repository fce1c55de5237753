import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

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
jest.mock('@/data/station-data', () => ({
  StationDataProvider: ({ children }: { children: ReactNode }) => children,
}));
jest.mock('@/favorites/favorites', () => ({
  FavoritesProvider: ({ children }: { children: ReactNode }) => children,
}));
jest.mock('@/player/player-provider', () => ({
  PlayerProvider: ({ children }: { children: ReactNode }) => children,
}));
jest.mock('@/ui/mini-player', () => ({ MiniPlayer: () => null }));
jest.mock('@/ui/deep-link-handler', () => ({ DeepLinkHandler: () => null }));

// eslint-disable-next-line import/first
import RootLayout from '@/routes/_layout';

beforeEach(() => {
  mockGateProps.length = 0;
  mockUseFonts.mockReset();
});

describe('RootLayout font loading', () => {
  test.each([
    ['loaded', [true, null], 0],
    ['failed', [false, new Error('no font file')], 1],
  ] as const)(
    'fonts %s: fontsReady turns true once and the failure is logged once at most',
    (_label, result, logs) => {
      const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
      mockUseFonts.mockReturnValue([false, null]);
      const { rerender } = render(<RootLayout />);
      expect(mockGateProps.every((ready) => !ready)).toBe(true);

      mockUseFonts.mockReturnValue(result);
      rerender(<RootLayout />);
      rerender(<RootLayout />);

      expect(mockGateProps.at(-1)).toBe(true);
      const flips = mockGateProps.filter((ready, i) => ready && !mockGateProps[i - 1]).length;
      expect(flips).toBe(1);
      expect(errorLog).toHaveBeenCalledTimes(logs);
      if (logs) expect(errorLog).toHaveBeenCalledWith('Font loading failed:', result[1]);
      errorLog.mockRestore();
    },
  );

  test('asks the loader for exactly the five faces', () => {
    mockUseFonts.mockReturnValue([true, null]);
    render(<RootLayout />);
    expect(Object.keys(mockUseFonts.mock.calls[0][0]).sort()).toEqual([
      'BarlowCondensed_800ExtraBold_Italic',
      'PlusJakartaSans_400Regular',
      'PlusJakartaSans_500Medium',
      'PlusJakartaSans_600SemiBold',
      'PlusJakartaSans_700Bold',
    ]);
    expect(screen.getByText('stack')).toBeTruthy();
  });
});
