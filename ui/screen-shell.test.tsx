/*
 * Checks the page frame of the tab screens: how much bottom padding it reserves, which scroll
 * settings a caller can change, and how often it renders. Each test mounts ScreenShell in Frame,
 * which supplies fixed safe-area insets, and some add a PlayerLayoutContext provider to switch the
 * mini player's room on and off. Padding is read back from the ScrollView's flattened style, while
 * renders are counted through a replaced AppHeader that adds to a shared counter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MINI_PLAYER_HEIGHT as LAYOUT_MINI_PLAYER_HEIGHT } from '@/config/layout';
import { colors } from '@/config/theme';
import { PlayerLayoutContext } from '@/player/player-context';
import { setTestWindow } from '@/test/window';

import { MINI_PLAYER_HEIGHT, ScreenShell } from './screen-shell';

// The window of a phone of this size, unless a test sets another.
beforeEach(() => setTestWindow({ width: 390, height: 844, scale: 3, fontScale: 1 }));

jest.mock('@/util/app-version', () => ({ appVersion: () => '1.0.0' }));

// The shell renders its header on every render of its own, so header renders count shell renders.
const mockDraws = { header: 0 };
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock". The counter is touched when a header renders, not while the
// factory runs, so it is already set up by then. React is required inside for the same reason.
jest.mock('./app-header', () => {
  const actual = jest.requireActual('./app-header');
  const { createElement } = jest.requireActual('react');
  return {
    // Not memoised as the header is, so that it counts every render of the shell.
    AppHeader: (props: { subtitle?: string }) => {
      mockDraws.header += 1;
      // The real header is still drawn, so tests can look for its subtitle text.
      return createElement(actual.AppHeader, props);
    },
  };
});

/**
 * Giving initialMetrics lets the provider render its children at once; without them it would wait
 * for a native measurement that never comes in a test.
 */
function Frame({ bottom = 0, children }: { bottom?: number; children: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom },
      }}
    >
      {children}
    </SafeAreaProvider>
  );
}

/**
 * A function rather than a value, so that each call reads the tree as it stands after the latest
 * rerender. Flattening merges the style array with later entries winning, as on screen.
 */
const scrollContentStyle = () =>
  StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);

beforeEach(() => setTestWindow({ fontScale: 1 }));

describe('ScreenShell', () => {
  test('offers the mini player height the layout keeps free, not a copy of it', () => {
    expect(MINI_PLAYER_HEIGHT).toBe(LAYOUT_MINI_PLAYER_HEIGHT);
  });

  // The mini player adds 80: 74 without it, 154 with it. The last step back to 74 shows that the
  // room is given up again when the flag drops.
  test('keeps room for the tab bar, and for the mini player while it shows', () => {
    const page = <Text>Page</Text>;
    const tree = (shown: boolean) => (
      <Frame>
        <PlayerLayoutContext.Provider value={{ showMiniPlayerInset: shown }}>
          <ScreenShell>{page}</ScreenShell>
        </PlayerLayoutContext.Provider>
      </Frame>
    );
    const { rerender } = render(tree(false));
    expect(scrollContentStyle()).toMatchObject({ flexGrow: 1, paddingBottom: 74 });
    rerender(tree(true));
    expect(scrollContentStyle().paddingBottom).toBe(154);
    rerender(tree(false));
    expect(scrollContentStyle().paddingBottom).toBe(74);
  });

  // The inset is added in full: 74 + 24 = 98. In the second row 74 + 34 makes 108, and the larger
  // text accounts for the other 20 of the 128.
  test.each([
    [24, 1, 98],
    [34, 1.35, 128],
  ])('bottom inset %p at font scale %p pads %p', (bottom, fontScale, padding) => {
    setTestWindow({ fontScale });
    render(
      <Frame bottom={bottom}>
        <ScreenShell>
          <Text>Page</Text>
        </ScreenShell>
      </Frame>,
    );
    expect(scrollContentStyle().paddingBottom).toBe(padding);
  });

  test('outside the player holder it keeps no room for the mini player', () => {
    render(
      <Frame>
        <ScreenShell headerSubtitle="Hello">
          <Text>Page</Text>
        </ScreenShell>
      </Frame>,
    );
    expect(scrollContentStyle().paddingBottom).toBe(74);
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Page')).toBeTruthy();
  });

  // The caller's paddingBottom of 10 replaces the computed 74, while flexGrow survives because the
  // caller does not set it. The three scroll settings are passed with the opposite of the expected
  // values, so the test fails if the shell spreads the caller's props after its own. The refresh
  // control is not one of the shell's settings and passes through.
  test('the caller’s content style is laid last; the shell’s scroll settings win', () => {
    const refresh = <RefreshControl refreshing={false} onRefresh={() => {}} />;
    render(
      <Frame>
        <ScreenShell
          contentContainerStyle={{ paddingBottom: 10, padding: 4 }}
          refreshControl={refresh}
          showsVerticalScrollIndicator
          removeClippedSubviews
          keyboardShouldPersistTaps="never"
        >
          <Text>Page</Text>
        </ScreenShell>
      </Frame>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scrollContentStyle()).toMatchObject({ flexGrow: 1, paddingBottom: 10, padding: 4 });
    expect(scroll.props).toMatchObject({
      refreshControl: refresh,
      showsVerticalScrollIndicator: false,
      removeClippedSubviews: false,
      keyboardShouldPersistTaps: 'handled',
    });
  });

  test('fills the screen with the station background', () => {
    render(
      <Frame>
        <ScreenShell>
          <Text>Page</Text>
        </ScreenShell>
      </Frame>,
    );
    // Climbing two parents relies on the ScrollView sitting directly inside the shell's root View;
    // a wrapper between them would make this read another node.
    const root = screen.UNSAFE_getByType(ScrollView).parent!.parent!;
    expect(StyleSheet.flatten(root.props.style)).toMatchObject({
      flex: 1,
      backgroundColor: colors.station,
    });
  });

  test('does not re-render when its parent redraws with the same inputs', () => {
    // The element is made once, outside Parent, because memo compares children by reference.
    // Written inline in Parent it would be a new object on each press and the shell would render
    // again.
    const page = <Text>Page</Text>;
    function Parent() {
      const [count, setCount] = useState(0);
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
            <Text>{`Count ${count}`}</Text>
          </Pressable>
          <ScreenShell headerSubtitle="Same">{page}</ScreenShell>
        </>
      );
    }
    render(
      <Frame>
        <Parent />
      </Frame>,
    );
    // The counter is not reset between tests, so the check compares with a reading taken here
    // instead of a fixed number.
    const before = mockDraws.header;
    expect(before).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    // Shows that the parent really did redraw twice; otherwise an unchanged header count would
    // prove nothing.
    expect(screen.getByText('Count 2')).toBeTruthy();
    expect(mockDraws.header).toBe(before);
  });

  test('re-renders, once, when the mini-player flag changes', () => {
    const page = <Text>Page</Text>;
    const tree = (shown: boolean) => (
      <Frame>
        <PlayerLayoutContext.Provider value={{ showMiniPlayerInset: shown }}>
          <ScreenShell>{page}</ScreenShell>
        </PlayerLayoutContext.Provider>
      </Frame>
    );
    const { rerender } = render(tree(false));
    const before = mockDraws.header;
    rerender(tree(true));
    // The page element is the same in both trees, so the context flag is the one input that
    // differs, and it must cost exactly one render.
    expect(mockDraws.header).toBe(before + 1);
    expect(scrollContentStyle().paddingBottom).toBe(154);
  });
});
