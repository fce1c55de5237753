/*
 * Checks that a tab in view draws on its first render while the tabs behind it mount at once but
 * draw later. Each screen is a probe that records its name in a shared list and shows text only
 * when the hook allows it, so mounting and drawing can be checked apart. Fake timers hold back the
 * later draw until a test runs the pending timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Tabs, router } from 'expo-router';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useDrawAfterFirstFrame } from '@/ui/draw-after-first-frame';

/** Screens that note when they mount (their hooks run) and draw only when allowed. */
const mounted: string[] = [];
function Probe({ name }: { name: string }) {
  // Recorded before the hook's answer is used, so a screen that draws nothing still counts as
  // mounted. The check keeps a re-render from adding the name twice.
  if (!mounted.includes(name)) mounted.push(name);
  const drawn = useDrawAfterFirstFrame();
  return drawn ? <Text>{`${name} drawn`}</Text> : null;
}

function TabsLayout() {
  // Without lazy: false, a tab not yet visited would not mount, and there would be no delayed draw
  // to observe.
  return <Tabs screenOptions={{ lazy: false, freezeOnBlur: false, headerShown: false }} />;
}

const routes = {
  _layout: TabsLayout,
  index: () => <Probe name="one" />,
  two: () => <Probe name="two" />,
  three: () => <Probe name="three" />,
};

const hidden = { includeHiddenElements: true } as const;

beforeEach(() => {
  mounted.length = 0;
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useDrawAfterFirstFrame', () => {
  test('the tab in view draws at once; the tabs out of view mount at once and draw a frame later', () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(mounted.sort()).toEqual(['one', 'three', 'two']);
    expect(routerScreen.getByText('one drawn')).toBeTruthy();
    expect(routerScreen.queryByText('two drawn', hidden)).toBeNull();
    expect(routerScreen.queryByText('three drawn', hidden)).toBeNull();

    act(() => jest.runOnlyPendingTimers());
    expect(routerScreen.getByText('two drawn', hidden)).toBeTruthy();
    expect(routerScreen.getByText('three drawn', hidden)).toBeTruthy();
  });

  test('a start on another tab draws that one at once and the first tab later', () => {
    renderRouter(routes, { initialUrl: '/two' });
    expect(routerScreen.getByText('two drawn')).toBeTruthy();
    expect(routerScreen.queryByText('one drawn', hidden)).toBeNull();
    act(() => jest.runOnlyPendingTimers());
    expect(routerScreen.getByText('one drawn', hidden)).toBeTruthy();
  });

  test('a tab brought into view before its frame draws at once', () => {
    renderRouter(routes, { initialUrl: '/' });
    // No timers are run here, so the text has to come from the tab gaining focus.
    act(() => router.navigate('/three'));
    expect(routerScreen.getByText('three drawn')).toBeTruthy();
  });

  test('outside a navigator a screen draws at once', () => {
    render(<Probe name="alone" />);
    expect(screen.getByText('alone drawn')).toBeTruthy();
  });
});
