/**
 * The root layout around a screen: every app-wide holder is there (a screen that reads all of
 * them renders) and the stack shows the route. The router,
 * the holders, the gate and the splash calls are the real ones; only the audio service is the
 * fake adapter, since this machine has no phone audio, and the system bars' adapter, whose
 * native module is not there under jest.
 */
import { act } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Platform, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/config/theme';

import { useStationData } from '@/data/station-data';
import { useFavorites } from '@/favorites/favorites';
import { usePlayerActions, usePlayerState } from '@/player/player-context';
import RootLayout from '@/routes/_layout';

jest.mock('@/player/audio/audio-service', () => ({
  audioService: jest.requireActual('@/test/fake-audio').fakeAudio,
}));
// The phone's navigation bar module is not there under jest; the app reaches it through this.
jest.mock('@/util/system-bars', () => ({ systemBars: { setLightIcons: jest.fn() } }));

function ReadsEveryHolder() {
  const { episodes } = useStationData();
  const { isFavorited } = useFavorites();
  const state = usePlayerState();
  usePlayerActions();
  return <Text>{`home ${episodes.length} ${String(isFavorited('shows', 1))} ${state.mode}`}</Text>;
}

test('the system bars are set to light icons once, as the app starts', () => {
  // The module ran on import, before any render.
  const { systemBars } = jest.requireMock('@/util/system-bars');
  expect(systemBars.setLightIcons).toHaveBeenCalledTimes(1);
});

test('a screen inside the root layout reads every holder', async () => {
  renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/index': ReadsEveryHolder,
      player: () => null,
      'show/[id]': () => null,
    },
    { initialUrl: '/' },
  );
  expect(await screen.findByText('home 0 false live')).toBeTruthy();
  // The holders' start-up (store reads, station requests that find no network) settles.
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(screen.getByText('home 0 false live')).toBeTruthy();
});

test('the header title the stack draws has no font padding on Android, in the title face', async () => {
  renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/index': () => null,
      player: () => null,
      'show/[id]': () => <Text>show page</Text>,
    },
    { initialUrl: '/show/42' },
  );
  expect(await screen.findByText('show page')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(100));
  const titles = screen.queryAllByText('Show');
  if (Platform.OS === 'android') {
    expect(titles).toHaveLength(1);
    expect(StyleSheet.flatten(titles[0]!.props.style)).toMatchObject({
      includeFontPadding: false,
      fontFamily: fonts.bodySemiBold,
      fontSize: 17,
      color: colors.brandText,
    });
  } else {
    // iOS draws the title in its own navigation bar, which has no font padding.
    expect(titles).toHaveLength(0);
  }
});
