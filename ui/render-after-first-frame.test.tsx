/*
 * Checks when tab screens may render their content, using expo-router's own tabs under fake
 * timers. Each probe notes its name in a shared list when it mounts and shows text only once the
 * hook returns true, which lets the tests tell mounting from rendering. Running the pending timers
 * stands for the arrival of the next frame.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Tabs, router } from 'expo-router';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useRenderAfterFirstFrame } from '@/ui/render-after-first-frame';

/** Screens that note when they mount (their hooks run) and render only when allowed. */
const mounted: string[] = [];
function Probe({ name }: { name: string }) {
  // The probe runs again when the hook's answer changes, so this check keeps its name from being
  // listed twice.
  if (!mounted.includes(name)) mounted.push(name);
  const rendered = useRenderAfterFirstFrame();
  return rendered ? <Text>{`${name} rendered`}</Text> : null;
}

function TabsLayout() {
  // `lazy: false` mounts all three tabs at the start, which puts the hidden ones through the
  // hook's wait. `freezeOnBlur: false` lets them update while out of view.
  return <Tabs screenOptions={{ lazy: false, freezeOnBlur: false, headerShown: false }} />;
}

const routes = {
  _layout: TabsLayout,
  index: () => <Probe name="one" />,
  two: () => <Probe name="two" />,
  three: () => <Probe name="three" />,
};

/**
 * Makes a query look in the tabs out of view too, so a null result means that the text is absent
 * and not merely hidden.
 */
const hidden = { includeHiddenElements: true } as const;

beforeEach(() => {
  mounted.length = 0;
  // Must come before the render, as the hook requests its frame in an effect.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useRenderAfterFirstFrame', () => {
  test('the tab in view renders at once; the tabs out of view mount at once and render a frame later', () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(mounted.sort()).toEqual(['one', 'three', 'two']);
    expect(routerScreen.getByText('one rendered')).toBeTruthy();
    expect(routerScreen.queryByText('two rendered', hidden)).toBeNull();
    expect(routerScreen.queryByText('three rendered', hidden)).toBeNull();

    act(() => jest.runOnlyPendingTimers());
    expect(routerScreen.getByText('two rendered', hidden)).toBeTruthy();
    expect(routerScreen.getByText('three rendered', hidden)).toBeTruthy();
  });

  test('a start on another tab renders that one at once and the first tab later', () => {
    renderRouter(routes, { initialUrl: '/two' });
    expect(routerScreen.getByText('two rendered')).toBeTruthy();
    expect(routerScreen.queryByText('one rendered', hidden)).toBeNull();
    act(() => jest.runOnlyPendingTimers());
    expect(routerScreen.getByText('one rendered', hidden)).toBeTruthy();
  });

  test('a tab brought into view before its frame renders at once', () => {
    renderRouter(routes, { initialUrl: '/' });
    // The test does not run the pending frame here, so it is the focus event that lets the tab
    // render.
    act(() => router.navigate('/three'));
    expect(routerScreen.getByText('three rendered')).toBeTruthy();
  });

  test('outside a navigator a screen renders at once', () => {
    render(<Probe name="alone" />);
    expect(screen.getByText('alone rendered')).toBeTruthy();
  });
});
