/*
 * Checks the heart button against the real favorites provider: hearts of one item change together,
 * size and tint follow the props and the saved state, and a toggle re-renders no other heart. The
 * icon is wrapped in a mock that still draws it, which turns its call count into a count of heart
 * renders. The storage write is a mock as well, so a test can hold it open. Tests flush after
 * mounting, before they press or count.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';

import { colors } from '@/config/theme';
import { FavoritesProvider } from '@/favorites/favorites';
import { resetStorageMemory } from '@/player/storage';
import { printRenderCounts } from '@/test/render-counts';
import { FavoriteButton } from '@/ui/favorite-button';
import { Icon } from '@/ui/icon';

// Each render of a heart renders its icon once: the counter of heart renders.
jest.mock('@/ui/icon', () => {
  const actual = jest.requireActual('@/ui/icon');
  return { ...actual, Icon: jest.fn(actual.Icon) };
});
const heartRenders = jest.mocked(Icon);

const setItem = AsyncStorage.setItem as jest.Mock;
/**
 * Taken at load, before a test can swap the implementation, so that `beforeEach` can put it back.
 * `clearAllMocks` forgets calls but keeps implementations, which is also why the wrapped icon goes
 * on drawing.
 */
const realSetItem = setItem.getMockImplementation();

beforeEach(() => {
  setItem.mockImplementation(realSetItem);
  resetStorageMemory();
  jest.clearAllMocks();
});

/**
 * A zero timeout runs after the promise callbacks already queued, so chained storage reads can
 * settle, and `act` applies the state updates they cause.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('FavoriteButton', () => {
  function Card({ onOpen }: { onOpen: () => void }) {
    return (
      <Pressable testID="card" onPress={onOpen}>
        <Text>Card</Text>
        <FavoriteButton type="episodes" id={42} size={18} compact />
      </Pressable>
    );
  }

  test('two buttons for one item switch together on one press, before the write completes', async () => {
    const onOpen = jest.fn();
    render(
      <FavoritesProvider>
        <Card onOpen={onOpen} />
        <FavoriteButton type="episodes" id={42} />
        <FavoriteButton type="shows" id={42} />
      </FavoritesProvider>,
    );
    await flush();
    expect(screen.getAllByRole('button', { name: 'Add to favorites' })).toHaveLength(3);
    // The next write never settles, so the labels below can change only if the button does not
    // wait for storage.
    setItem.mockImplementationOnce(() => new Promise(() => undefined));
    fireEvent.press(screen.getAllByRole('button', { name: 'Add to favorites' })[0]!);
    // Both episode hearts with id 42 switch, while the show heart with the same id stays as it
    // was: a favorite is identified by type and id together.
    expect(screen.getAllByRole('button', { name: 'Remove from favorites' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Add to favorites' })).toHaveLength(1);
    // The card around the heart does not take its press.
    expect(onOpen).not.toHaveBeenCalled();
    // Pressing the card itself shows that its handler works, which gives the earlier "not called"
    // its meaning.
    fireEvent.press(screen.getByTestId('card'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  test.each([
    [false, 44, 22],
    [true, 34, 18],
  ])(
    'compact %s: a circle of %s points with a heart of %s points, tinted by its state',
    async (compact, diameter, size) => {
      render(
        <FavoritesProvider>
          <FavoriteButton type="shows" id={1} compact={compact} size={size} />
        </FavoritesProvider>,
      );
      await flush();
      const button = screen.getByRole('button', { name: 'Add to favorites' });
      // The button is the circle; its hit slop, laid out as its margin, makes up the touch
      // area of at least the platform's minimum.
      expect(button).toHaveStyle({
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        borderColor: colors.border,
      });
      // The touch area is at least 48 points on Android and 44 elsewhere, and the reach is half of
      // what the circle lacks. A 34-point circle gets 7 on Android and 5 elsewhere; a 44-point one
      // gets 2 or 0.
      const touch = Math.max(diameter, Platform.OS === 'android' ? 48 : 44);
      const reach = (touch - diameter) / 2;
      expect(button.props.hitSlop).toBe(reach);
      expect(button).toHaveStyle({ margin: reach });
      // The tree holds components and host elements, and props may be passed down from one to the
      // next. Dropping nodes with a string type leaves components, and the first match is the
      // outermost.
      const heart = screen.UNSAFE_root.findAll(
        (node) => node.props.name?.ios === 'heart.fill' && typeof node.type !== 'string',
      )[0]!;
      expect(heart.props).toMatchObject({
        name: { ios: 'heart.fill', android: 'favorite', web: 'favorite' },
        size,
        color: colors.text.soft,
      });
      fireEvent.press(button);
      const savedButton = screen.getByRole('button', { name: 'Remove from favorites' });
      expect(savedButton).toHaveStyle({ backgroundColor: colors.brandDim });
      const saved = screen.UNSAFE_root.findAll(
        (node) => node.props.name?.ios === 'heart.fill' && typeof node.type !== 'string',
      )[0]!;
      expect(saved.props.color).toBe(colors.brand);
    },
  );
});

test('toggling one heart among 30 re-renders that heart alone', async () => {
  render(
    <FavoritesProvider>
      {Array.from({ length: 30 }, (_, index) => (
        <FavoriteButton key={index} type="episodes" id={index + 1} compact />
      ))}
    </FavoritesProvider>,
  );
  await flush();
  // Mounting already rendered all 30 icons, so the count starts again here, after the initial
  // reads have settled.
  heartRenders.mockClear();
  fireEvent.press(screen.getAllByRole('button', { name: 'Add to favorites' })[4]!);
  // Waiting before counting also catches re-renders that come late, once the write has finished.
  await flush();
  expect(screen.getAllByRole('button', { name: 'Remove from favorites' })).toHaveLength(1);
  // Reported before the assertion, so the number is passed on even when the limit is exceeded.
  printRenderCounts(
    `RENDER-COUNT screens.heart-renders-on-one-favorite-of-30=${heartRenders.mock.calls.length} limit=1`,
  );
  expect(heartRenders).toHaveBeenCalledTimes(1);
});
