/*
 * Runs the favourites provider and its hooks against a mocked device store that can be told to
 * fail, and compares what the hooks show with the text that ends up stored. A toggle changes the
 * shown lists at once and is written later, so a test toggles inside `act`, calls `flush` and only
 * then looks at the store. Three pieces of state outlive a mounted provider: the AsyncStorage
 * mock, the copy kept by the storage wrapper, and the fault switches. `beforeEach` resets the last
 * two, and a test that plays a restart drops the wrapper's copy itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { memo, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { resetStorageMemory } from '@/player/storage';
import { printRenderCounts } from '@/test/render-counts';

import {
  type FavoritesActions,
  type FavoritesData,
  FavoritesProvider,
  useFavoriteActions,
  useFavorites,
  useIsFavorite,
} from './favorites';
import { parseFavorites, serializeFavorites } from './stored-favorites';

const KEY = 'vo_favorites';

// The device store, with switches that make it fail (a number fails that many calls, then works).
const mockFaults: { read: boolean | number; write: boolean | number } = {
  read: false,
  write: false,
};
/**
 * Answers whether the current call should fail, and uses up one count when the switch is a number:
 * with `read` at 2 the answers are true, true, false. A boolean stays in force until it is
 * changed. The `mock` prefix matters, because jest lifts `jest.mock` above the imports and lets
 * its factory refer only to outer variables named that way.
 */
function mockFailing(kind: 'read' | 'write'): boolean {
  const fault = mockFaults[kind];
  if (typeof fault === 'number') {
    if (fault <= 0) return false;
    mockFaults[kind] = fault - 1;
    return true;
  }
  return fault;
}
jest.mock('@/player/kv-store', () => {
  const actual = jest.requireActual('@/player/kv-store');
  return {
    getKeyValueStore: () => {
      const store = actual.getKeyValueStore();
      return {
        getItem: async (key: string) => {
          // Thrown inside an async function, the fault reaches the caller as a rejected promise,
          // and the store underneath is never asked.
          if (mockFailing('read')) throw new Error('read failed');
          return store.getItem(key);
        },
        setItem: async (key: string, value: string) => {
          // The check comes before the real call, so a refused write leaves the stored text as it
          // was and does not show up in `setItem.mock.calls`.
          if (mockFailing('write')) throw new Error('write failed');
          return store.setItem(key, value);
        },
      };
    },
  };
});

const getItem = AsyncStorage.getItem as jest.Mock;
const setItem = AsyncStorage.setItem as jest.Mock;
/**
 * Taken while the module loads, before a test swaps the implementation, so that `beforeEach` can
 * put it back.
 */
const realSetItem = setItem.getMockImplementation();

beforeEach(() => {
  // `clearAllMocks` below forgets the recorded calls but keeps implementations, so the one that
  // holds writes back would otherwise leak into later tests.
  setItem.mockImplementation(realSetItem);
  Object.assign(mockFaults, { read: false, write: false });
  // The storage wrapper keeps a copy of its own during a run; left in place, a value whose write
  // failed in one test would be read back in the next.
  resetStorageMemory();
  jest.clearAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <FavoritesProvider>{children}</FavoritesProvider>
);

async function mountHook() {
  const hook = renderHook(() => useFavorites(), { wrapper });
  // The empty async `act` lets the read started on mount settle, so callers begin with the stored
  // lists already applied or the read already failed.
  await act(async () => undefined);
  return hook;
}

/**
 * Asks AsyncStorage directly, past the fault switches and the wrapper's copy, so it shows what a
 * restarted app would find.
 */
const stored = () => AsyncStorage.getItem(KEY);
async function flush() {
  await act(async () => {
    // A zero timer fires after the promise callbacks already queued, which gives a chain of read
    // and write steps time to finish. It needs real timers.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('reading the stored record', () => {
  test('nothing stored: empty lists; the first toggle writes one id in one list', async () => {
    const { result } = await mountHook();
    expect(result.current).toMatchObject({ episodes: [], shows: [] });
    expect(result.current.isFavorited('episodes', 5)).toBe(false);
    let added: boolean | undefined;
    act(() => {
      added = result.current.toggleFavorite('episodes', 5);
    });
    // The return value is the new state of the id: true for saved, false for removed.
    expect(added).toBe(true);
    await flush();
    expect(await stored()).toBe('{"episodes":[5],"shows":[]}');
  });

  // The middle three rows are valid JSON of the wrong shape, so catching a parse error is not
  // enough. In the last row neither the "5" nor the 3 may be salvaged as an id.
  test.each([
    ['not JSON', '{episodes:[1]'],
    ['JSON null', 'null'],
    ['an array', '[1,2]'],
    ['a number', '7'],
    ['lists that are not arrays', '{"episodes":"5","shows":{"0":3}}'],
  ])(
    'stored text that is %s gives empty lists and is repaired by the next change',
    async (_name, text) => {
      await AsyncStorage.setItem(KEY, text);
      const { result } = await mountHook();
      expect(result.current).toMatchObject({ episodes: [], shows: [] });
      // Nothing is written back by the read itself.
      expect(await stored()).toBe(text);
      act(() => {
        result.current.toggleFavorite('shows', 3);
      });
      await flush();
      expect(await stored()).toBe('{"episodes":[],"shows":[3]}');
    },
  );

  test('ids stored as strings are read as numbers, match numeric ids and are written back as numbers', async () => {
    await AsyncStorage.setItem(KEY, '{"episodes":[" 12 ","4"],"shows":[8],"extra":true}');
    const { result } = await mountHook();
    expect(result.current.episodes).toEqual([12, 4]);
    expect(result.current.isFavorited('episodes', 12)).toBe(true);
    act(() => {
      result.current.toggleFavorite('shows', 9);
    });
    await flush();
    // The text is written from the two lists alone: 12 and 4 lose their quotes and `extra` is
    // gone.
    expect(await stored()).toBe('{"episodes":[12,4],"shows":[8,9]}');
  });

  test.each([undefined, '', 'null', '{}'])('the stored text %j gives the empty record', (text) => {
    expect(parseFavorites(text)).toEqual({ episodes: [], shows: [] });
  });

  test('an element that reads as not-a-number matches no id and is written as null', () => {
    const record = parseFavorites('{"episodes":["abc",2],"shows":[]}');
    // The unreadable element keeps its place, so 2 stays second. NaN equals no number, and JSON
    // has no NaN, which is why it is written as null.
    expect(record.episodes).toEqual([NaN, 2]);
    expect(serializeFavorites(record)).toBe('{"episodes":[null,2],"shows":[]}');
  });

  test('a store that cannot be read gives empty lists', async () => {
    await AsyncStorage.setItem(KEY, '{"episodes":[1],"shows":[]}');
    // The switch stays on, so the empty list comes from the failed read although id 1 is stored.
    mockFaults.read = true;
    const { result } = await mountHook();
    expect(result.current.episodes).toEqual([]);
  });
});

describe('a store that fails', () => {
  const SAVED = '{"episodes":[1,2,3],"shows":[7]}';

  test('a read that fails at start is read again before the first write, which keeps the saved ids', async () => {
    await AsyncStorage.setItem(KEY, SAVED);
    // The one failure is spent on the read at mount, so the read made before the write succeeds.
    mockFaults.read = 1;
    const { result } = await mountHook();
    expect(result.current.episodes).toEqual([]);
    act(() => {
      result.current.toggleFavorite('episodes', 9);
    });
    await flush();
    // Writing the shown lists directly would have stored 9 alone and lost 1, 2, 3 and show 7.
    expect(await stored()).toBe('{"episodes":[1,2,3,9],"shows":[7]}');
    expect(result.current).toMatchObject({ episodes: [1, 2, 3, 9], shows: [7] });
  });

  test('when that read fails too, the write waits and the change joins the saved ids at the next good read', async () => {
    await AsyncStorage.setItem(KEY, SAVED);
    // Two failures cover the read at mount and the repeated read before the first write.
    mockFaults.read = 2;
    const { result } = await mountHook();
    act(() => {
      result.current.toggleFavorite('episodes', 9);
    });
    await flush();
    // With the saved ids still unknown nothing may be written, so the screen shows 9 while the
    // store keeps its old text.
    expect(await stored()).toBe(SAVED);
    expect(result.current).toMatchObject({ episodes: [9], shows: [] });
    act(() => {
      // This toggle brings a third read, which succeeds; episode 9 and show 8 are then both
      // applied to the saved lists and written together.
      result.current.toggleFavorite('shows', 8);
    });
    await flush();
    expect(await stored()).toBe('{"episodes":[1,2,3,9],"shows":[7,8]}');
    expect(result.current).toMatchObject({ episodes: [1, 2, 3, 9], shows: [7, 8] });
  });

  test('after a write fails, the run reads its own copy, not the older stored one', async () => {
    await AsyncStorage.setItem(KEY, SAVED);
    const first = await mountHook();
    mockFaults.write = 1;
    act(() => {
      first.result.current.toggleFavorite('episodes', 4);
    });
    await flush();
    // Unmounting drops the provider's lists, so the 4 seen by the second mount can only come from
    // the copy the storage wrapper kept when the device refused the write.
    first.unmount();
    const second = await mountHook();
    expect(second.result.current.episodes).toEqual([1, 2, 3, 4]);
    act(() => {
      second.result.current.toggleFavorite('shows', 5);
    });
    await flush();
    expect(await stored()).toBe('{"episodes":[1,2,3,4],"shows":[7,5]}');
  });
});

describe('toggling', () => {
  test('5, 9 and 2 saved, 9 removed, 9 saved again', async () => {
    const { result } = await mountHook();
    act(() => {
      // All three calls run before a re-render, through the same `result.current`, so each has to
      // build on the one before it and not on the lists last drawn.
      for (const id of [5, 9, 2]) result.current.toggleFavorite('episodes', id);
    });
    expect(result.current.episodes).toEqual([5, 9, 2]);
    let added: boolean | undefined;
    act(() => {
      added = result.current.toggleFavorite('episodes', 9);
    });
    expect(added).toBe(false);
    expect(result.current.episodes).toEqual([5, 2]);
    act(() => {
      result.current.toggleFavorite('episodes', 9);
    });
    // An id saved again goes to the end and does not return to its old place: 5, 9, 2 becomes 5, 2
    // and then 5, 2, 9.
    expect(result.current.episodes).toEqual([5, 2, 9]);
    await flush();
    expect(await stored()).toBe('{"episodes":[5,2,9],"shows":[]}');
  });

  test('episode 7 and show 7 are saved and removed independently', async () => {
    const { result } = await mountHook();
    act(() => {
      result.current.toggleFavorite('episodes', 7);
      result.current.toggleFavorite('shows', 7);
    });
    expect(result.current.isFavorited('episodes', 7)).toBe(true);
    expect(result.current.isFavorited('shows', 7)).toBe(true);
    act(() => {
      result.current.toggleFavorite('episodes', 7);
    });
    expect(result.current.isFavorited('episodes', 7)).toBe(false);
    expect(result.current.isFavorited('shows', 7)).toBe(true);
  });

  test('one toggle publishes one new record; the read of an empty store publishes none', async () => {
    // The set compares by identity, so its size counts the distinct records handed out, while
    // `draws` counts renders.
    const seen = new Set<FavoritesData>();
    let draws = 0;
    function Reader() {
      seen.add(useFavorites());
      draws += 1;
      return null;
    }
    render(
      <FavoritesProvider>
        <Reader />
      </FavoritesProvider>,
    );
    await flush();
    expect(seen.size).toBe(1);
    expect(draws).toBe(1);
    const [first] = [...seen];
    act(() => {
      first!.toggleFavorite('shows', 1);
    });
    await flush();
    // One is subtracted for the record of the first render. The flush before it means that a
    // record published by the finished write would be counted too.
    printRenderCounts(`RENDER-COUNT data.favorites-records-per-toggle=${seen.size - 1} limit=1`);
    expect(seen.size).toBe(2);
    expect(draws).toBe(2);
  });

  test('a reader of useIsFavorite re-renders only when its own answer changes; the actions never change', async () => {
    // One entry is added per render, so the length of the list tells how often the reader was
    // drawn.
    const answers: boolean[] = [];
    const actions = new Set<FavoritesActions>();
    function Reader() {
      answers.push(useIsFavorite('episodes', 7));
      return null;
    }
    function Operations() {
      actions.add(useFavoriteActions());
      return null;
    }
    render(
      <FavoritesProvider>
        <Reader />
        <Operations />
      </FavoritesProvider>,
    );
    await flush();
    const [operations] = [...actions];
    act(() => {
      // The same id in the other list, then another id in the same list: neither changes the
      // answer for episode 7, so the reader must not render.
      operations!.toggleFavorite('shows', 7);
      operations!.toggleFavorite('episodes', 8);
    });
    await flush();
    expect(answers).toEqual([false]);
    act(() => {
      operations!.toggleFavorite('episodes', 7);
    });
    await flush();
    expect(answers).toEqual([false, true]);
    // The object captured at the first render still gives the current answer, so it can be held
    // without going stale.
    expect(operations!.isFavorited('episodes', 7)).toBe(true);
    expect(actions.size).toBe(1);
  });

  test('writes run one at a time, each carrying every change made before it started', async () => {
    const { result } = await mountHook();
    const pending: (() => void)[] = [];
    setItem.mockImplementation(
      (key: string, value: string) =>
        new Promise<void>((resolve) => {
          // Each write stays open until its entry is called, and the text reaches the store only
          // then.
          pending.push(() => {
            void realSetItem!(key, value);
            resolve();
          });
        }),
    );
    act(() => {
      result.current.toggleFavorite('episodes', 1);
    });
    await flush();
    act(() => {
      // Both changes arrive while the first write is open. Adding 2 and removing 1 from the list
      // holding 1 leaves 2, which the next write has to carry.
      result.current.toggleFavorite('episodes', 2);
      result.current.toggleFavorite('episodes', 1);
    });
    await flush();
    // Only the first write has started; the next waits for it.
    expect(setItem.mock.calls.map((call) => call[1])).toEqual(['{"episodes":[1],"shows":[]}']);
    // Finishing one write may start another, which adds to `pending` during the flush, so the
    // length is checked again each time round.
    while (pending.length > 0) {
      await act(async () => pending.shift()!());
      await flush();
    }
    // The second write carries both later changes; the third finds them written.
    expect(setItem.mock.calls.map((call) => call[1])).toEqual([
      '{"episodes":[1],"shows":[]}',
      '{"episodes":[2],"shows":[]}',
    ]);
    expect(await stored()).toBe('{"episodes":[2],"shows":[]}');
  });

  test('a write that fails leaves the held lists, and this run still reads them back', async () => {
    const first = await mountHook();
    mockFaults.write = true;
    act(() => {
      first.result.current.toggleFavorite('episodes', 4);
    });
    await flush();
    expect(first.result.current.episodes).toEqual([4]);
    first.unmount();
    // Reads now fail as well as writes, so the device cannot supply the 4; it has to come from the
    // copy held in this run.
    mockFaults.read = true;
    const second = await mountHook();
    expect(second.result.current.episodes).toEqual([4]);
  });
});

describe('a change made before the stored lists are read', () => {
  // Keeps the next AsyncStorage read open until the returned function supplies its text. It has to
  // be called before the hook mounts, and the returned function only after that read has begun,
  // because `release` is set when the read starts. Later reads behave normally.
  function holdRead() {
    let release!: (text: string | null) => void;
    getItem.mockImplementationOnce(
      () =>
        new Promise<string | null>((resolve) => {
          release = resolve;
        }),
    );
    return (text: string | null) => act(async () => release(text));
  }

  test('is applied on top of the stored lists, and both are written once they are in', async () => {
    const release = holdRead();
    const { result } = renderHook(() => useFavorites(), { wrapper });
    act(() => {
      result.current.toggleFavorite('episodes', 5);
    });
    expect(result.current.isFavorited('episodes', 5)).toBe(true);
    await flush();
    expect(setItem).not.toHaveBeenCalled();
    // The held read answers with whatever `release` is given, so the store gets the same text for
    // reads that follow. The recorded calls are then cleared, so that this seeding does not count
    // as a write by the provider.
    await AsyncStorage.setItem(KEY, '{"episodes":[3,5],"shows":[8]}');
    setItem.mockClear();
    await release('{"episodes":[3,5],"shows":[8]}');
    await flush();
    // Episode 5 was already stored. Replaying the early tap as a toggle would remove it and leave
    // 3; it is applied as "saved", which also adds no second 5.
    expect(result.current).toMatchObject({ episodes: [3, 5], shows: [8] });
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(await stored()).toBe('{"episodes":[3,5],"shows":[8]}');
  });

  test('adds missing ids after the stored ones', async () => {
    const release = holdRead();
    const { result } = renderHook(() => useFavorites(), { wrapper });
    act(() => {
      result.current.toggleFavorite('shows', 2);
    });
    await AsyncStorage.setItem(KEY, '{"episodes":[1],"shows":[9]}');
    await release('{"episodes":[1],"shows":[9]}');
    await flush();
    expect(result.current).toMatchObject({ episodes: [1], shows: [9, 2] });
    expect(await stored()).toBe('{"episodes":[1],"shows":[9,2]}');
  });

  test('a save undone before the read is made again as meant: the id is not saved', async () => {
    await AsyncStorage.setItem(KEY, '{"episodes":[5],"shows":[]}');
    const release = holdRead();
    const { result } = renderHook(() => useFavorites(), { wrapper });
    // The list shows empty until the read: the listener saves 5, then removes it.
    act(() => {
      result.current.toggleFavorite('episodes', 5);
      result.current.toggleFavorite('episodes', 5);
    });
    // What counts is the last intent for the id. Cancelling the two taps against each other would
    // leave the stored 5 in place, although the listener had removed it.
    await release('{"episodes":[5],"shows":[]}');
    await flush();
    expect(result.current.episodes).toEqual([]);
    expect(await stored()).toBe('{"episodes":[],"shows":[]}');
  });
});

test('favorites survive a restart of the app', async () => {
  const first = await mountHook();
  act(() => {
    first.result.current.toggleFavorite('episodes', 11);
    first.result.current.toggleFavorite('shows', 3);
  });
  await flush();
  first.unmount();
  // Stands for the new process: with the wrapper's copy gone, the lists can only come from the
  // device store.
  resetStorageMemory();
  const second = await mountHook();
  expect(second.result.current).toMatchObject({ episodes: [11], shows: [3] });
});

test.each<[string, () => unknown]>([
  ['useFavorites', () => useFavorites()],
  ['useFavoriteActions', () => useFavoriteActions()],
  ['useIsFavorite', () => useIsFavorite('shows', 1)],
])('%s outside its holder stops with the fixed message', (name, hook) => {
  // React also reports an error thrown during render to the console, which would clutter the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(hook)).toThrow(`${name} must be used within FavoritesProvider`);
  jest.restoreAllMocks();
});

test('a memoized reader of isFavorited shows each new answer', async () => {
  // `memo` skips a render while the props are identical, so this text changes only if
  // `useFavorites` hands out a new `isFavorited` along with the new lists. The object from
  // `useFavoriteActions` stays the same across changes and would not redraw it.
  const Answer = memo(function Answer({ isFavorited }: Pick<FavoritesData, 'isFavorited'>) {
    return <Text>{isFavorited('episodes', 5) ? 'saved' : 'not saved'}</Text>;
  });
  function Reader() {
    const { isFavorited, toggleFavorite } = useFavorites();
    return (
      <>
        <Answer isFavorited={isFavorited} />
        <Pressable accessibilityRole="button" onPress={() => toggleFavorite('episodes', 5)}>
          <Text>toggle</Text>
        </Pressable>
      </>
    );
  }
  render(
    <FavoritesProvider>
      <Reader />
    </FavoritesProvider>,
  );
  await flush();
  expect(screen.getByText('not saved')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'toggle' }));
  // No flush comes before this, so the new answer is on screen without waiting for the write.
  expect(screen.getByText('saved')).toBeTruthy();
});
