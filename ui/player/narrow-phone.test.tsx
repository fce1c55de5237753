/*
 * Checks by arithmetic that the player's on-demand header label fits on narrow phones with
 * enlarged system text. The screen is drawn the same way for each row of the table; width and
 * scale enter only the final comparison. The scroll view's side padding and the close button's
 * width are read from the drawn tree, so a change to either style moves the limit.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FavoritesProvider } from '@/favorites/favorites';
import {
  makePlayerActions,
  PlayerValues,
  SafeArea,
  playerStateWith,
  settleStore,
} from '@/test/holders';
import { hostParent } from '@/test/host-tree';
import { intrinsicWidth, styleOf } from '@/test/intrinsic-width';
import PlayerScreen from '@/ui/screens/player-screen';

// The icons' font load and the store reads settle on the fake clock, not on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));

test.each([
  [320, 1],
  [320, 1.35],
  [390, 1.35],
])(
  'at %p points wide and system scale %p the on-demand header label fits between its buttons',
  async (width, scale) => {
    render(
      <SafeArea>
        <FavoritesProvider>
          <PlayerValues
            state={playerStateWith({ isActive: true, mode: 'on-demand', duration: 240 })}
            actions={makePlayerActions()}
          >
            <PlayerScreen />
          </PlayerValues>
        </FavoritesProvider>
      </SafeArea>,
    );
    await settleStore();
    const label = screen.getByText('Now Playing On Demand');
    const header = hostParent(label);
    const close = screen.getByTestId('player-close');
    let content = hostParent(header);
    // Climbs to the native scroll view, whose contentContainerStyle holds the side padding. With a
    // padding of 20, a 320-point phone leaves 280 before the two squares are taken off.
    while ((content.type as unknown) !== 'RCTScrollView') content = hostParent(content);
    const padding = Number(
      StyleSheet.flatten(content.props.contentContainerStyle).paddingHorizontal,
    );
    // The close button on the left and a square of its size on the right.
    const room = width - 2 * padding - 2 * Number(styleOf(close).width);
    // A label exactly as wide as the room still passes.
    expect(intrinsicWidth(label, scale)).toBeLessThanOrEqual(room);
  },
);
