/*
 * Renders ListScreen inside fixed safe-area metrics and a mini player context, then checks either
 * the texts drawn or the props that reach the FlatList underneath. Reading those final props shows
 * what the wrappers between the screen and the list add, change or pass through. Window size and
 * app version are pinned before rendering, so the results do not depend on the machine.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '@/config/theme';
import { PlayerLayoutContext } from '@/player/player-context';
import { setTestWindow } from '@/test/window';

import { ListScreen, type ListScreenProps } from './list-screen';

// The window of a phone of this size, unless a test sets another.
beforeEach(() => setTestWindow({ width: 390, height: 844, scale: 3, fontScale: 1 }));

// Jest's Babel plugin hoists this call above the imports, so modules loaded through the screen
// already get the fixed version.
jest.mock('@/util/app-version', () => ({ appVersion: () => '1.0.0' }));

type Item = { id: number; name: string };
const ITEMS: Item[] = [
  { id: 1, name: 'First' },
  { id: 2, name: 'Second' },
  { id: 3, name: 'Third' },
];

/**
 * Supplies the two contexts by hand: explicit initial metrics let the provider draw its children
 * at once, without waiting for a native measurement, and `shown` stands for the mini player being
 * visible.
 */
function Frame({ children, shown = false }: { children: ReactNode; shown?: boolean }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PlayerLayoutContext.Provider value={{ showMiniPlayerInset: shown }}>
        {children}
      </PlayerLayoutContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * Draws three items unless `props` overrides them, since `extra` is spread last. `redraw` renders
 * the same element types with the same props, so React updates the mounted list and only the
 * context value differs.
 */
function renderList(props: Partial<ListScreenProps<Item>> = {}, shown = false) {
  const element = (mini: boolean, extra: Partial<ListScreenProps<Item>> = props) => (
    <Frame shown={mini}>
      <ListScreen<Item>
        data={ITEMS}
        renderItem={({ item }) => <Text>{item.name}</Text>}
        keyExtractor={(item) => String(item.id)}
        {...extra}
      />
    </Frame>
  );
  const utils = render(element(shown));
  return { ...utils, redraw: (mini: boolean) => utils.rerender(element(mini)) };
}

/**
 * Looked up anew at each call, so after a redraw it reads the current props; it throws unless
 * exactly one FlatList is mounted.
 */
const list = () => screen.UNSAFE_getByType(FlatList);
const paddingBottom = () => StyleSheet.flatten(list().props.contentContainerStyle).paddingBottom;

describe('ListScreen', () => {
  test('draws the items with the header subtitle above them', () => {
    renderList({ headerSubtitle: 'Every show' });
    expect(screen.getByText('Every show')).toBeTruthy();
    // `getByText` throws when a name is missing or drawn twice, so the lookups themselves are the
    // check.
    expect(['First', 'Second', 'Third'].map((name) => screen.getByText(name))).toHaveLength(3);
  });

  // The mini player adds 80 points of padding (154 - 74), and the last step proves that they are
  // not kept once it goes.
  test('pads 74 without the mini player, 154 while it shows, and 74 again when it goes', () => {
    const { redraw } = renderList();
    expect(StyleSheet.flatten(list().props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      paddingBottom: 74,
    });
    redraw(true);
    expect(paddingBottom()).toBe(154);
    redraw(false);
    expect(paddingBottom()).toBe(74);
  });

  test('windowing and scroll settings', () => {
    renderList();
    expect(list().props).toMatchObject({
      initialNumToRender: 10,
      windowSize: 9,
      removeClippedSubviews: false,
      showsVerticalScrollIndicator: false,
    });
    // Neither this test nor the screen's own list body passes a separator, so it has to come from
    // the windowed list.
    expect(list().props.ItemSeparatorComponent).toBeDefined();
  });

  test.each([
    ['with', true, ['Top', 'Nothing here']],
    ['without', false, ['Top']],
  ])('empty data %s an empty piece', (_label, withEmpty, texts) => {
    renderList({
      data: [],
      ListHeaderComponent: <Text>Top</Text>,
      ListEmptyComponent: withEmpty ? <Text>Nothing here</Text> : undefined,
    });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    if (!withEmpty) expect(screen.queryByText('Nothing here')).toBeNull();
    expect(screen.queryByText('First')).toBeNull();
  });

  test('the empty piece does not show when there are items', () => {
    renderList({ ListEmptyComponent: <Text>Nothing here</Text> });
    expect(screen.queryByText('Nothing here')).toBeNull();
  });

  test('offers no pull-to-refresh without onRefresh', () => {
    // `refreshing` alone must not bring up a spinner: the control exists only when there is a
    // handler to call.
    renderList({ refreshing: true });
    expect(list().props.refreshControl).toBeUndefined();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  test.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with onRefresh and refreshing %p the spinner shows: %p', (refreshing, spinning) => {
    const onRefresh = jest.fn();
    renderList({ onRefresh, refreshing });
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({
      refreshing: spinning,
      tintColor: colors.brand,
      colors: [colors.brand],
    });
    // Calls the handler directly in place of a pull gesture.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('hands further list inputs on', () => {
    const onEndReached = jest.fn();
    renderList({ onEndReached, onEndReachedThreshold: 0.4 });
    expect(list().props).toMatchObject({ onEndReachedThreshold: 0.4 });
    fireEvent(list(), 'onEndReached');
    expect(onEndReached).toHaveBeenCalled();
  });
});
