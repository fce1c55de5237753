import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FavoritesProvider } from '@/favorites/favorites';
import {
  makePlayerActions,
  PlayerValues,
  SafeArea,
  playerStateWith,
  settleStore,
} from '@/test/holders';
import PlayerScreen from '@/ui/screens/player-screen';

// The icons' font load and the store reads settle on the fake clock, not on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));

/** The native scroll view around the header row, which lays out its content with this style. */
function scrollView(): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getByTestId('player-close');
  while (node && (node.type as unknown) !== 'RCTScrollView') node = node.parent;
  return node!;
}

test('the header starts at the top of the sheet on iOS, and below the status bar elsewhere', async () => {
  // The harness's window has a top inset of 47 points.
  render(
    <SafeArea>
      <FavoritesProvider>
        <PlayerValues state={playerStateWith({ isActive: true })} actions={makePlayerActions()}>
          <PlayerScreen />
        </PlayerValues>
      </FavoritesProvider>
    </SafeArea>,
  );
  // The icons' font load settles.
  await settleStore();
  const style = StyleSheet.flatten(scrollView().props.contentContainerStyle);
  expect(style).toMatchObject({ paddingHorizontal: 20 });
  expect(style.paddingTop).toBe(Platform.OS === 'ios' ? 0 : 47);
});
