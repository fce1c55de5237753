import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter, Platform, Text } from 'react-native';

import { PlayerValues, SafeArea, playerStateWith, makePlayerActions } from '@/test/holders';
import { FavoritesProvider } from '@/favorites/favorites';
import PlayerScreen from '@/ui/screens/player-screen';

/** The root stack as the app declares it: the tabs' index and the player as a modal. */
function Layout() {
  return (
    <SafeArea>
      <FavoritesProvider>
        <PlayerValues state={playerStateWith({ isActive: true })} actions={makePlayerActions()}>
          <Stack screenOptions={{ headerShown: false }}>
            <Stack.Screen name="index" />
            <Stack.Screen name="player" options={{ presentation: 'modal' }} />
          </Stack>
        </PlayerValues>
      </FavoritesProvider>
    </SafeArea>
  );
}

const routes = {
  _layout: Layout,
  index: () => <Text>listen</Text>,
  player: PlayerScreen,
};

/** What the platform sends when the back button is pressed (BackHandler.android.js). */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

// iOS has no back button; its preset's BackHandler takes no listeners.
const android = Platform.OS === 'android' ? describe : describe.skip;

android("Android's back button on the player", () => {
  test('opened directly, it goes to the Listen tab rather than leaving the app', () => {
    renderRouter(routes, { initialUrl: '/player' });
    expect(screen).toHavePathname('/player');
    pressBack();
    expect(screen).toHavePathname('/');
    expect(screen.getByText('listen')).toBeTruthy();
  });

  test('opened from the Listen tab, it closes the modal as the navigator does', () => {
    renderRouter(routes, { initialUrl: '/' });
    act(() => router.push('/player'));
    expect(screen).toHavePathname('/player');
    pressBack();
    expect(screen).toHavePathname('/');
  });
});
