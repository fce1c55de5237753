/*
 * Renders the not-found route inside a small test router and checks its colors, header title and
 * link. The hook that reads the system appearance is replaced by one over a store the tests write,
 * so a test sets the value before it renders, and a later change goes through the store's set
 * inside act. Colors are read from the flattened styles of the rendered tree, which covers what
 * the theme resolved and not just what the screen passed in.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { lowContrast } from '@/test/contrast';

import NotFoundScreen from './not-found-screen';

// The system appearance as a small store, so that a change reaches the rendered screen.
const mockScheme = {
  value: 'light' as string | null | undefined,
  listeners: new Set<() => void>(),
  // Names mockScheme instead of this, because the hook receives the function detached from its
  // object.
  subscribe(listener: () => void) {
    mockScheme.listeners.add(listener);
    return () => mockScheme.listeners.delete(listener);
  },
  set(value: string | null) {
    mockScheme.value = value;
    mockScheme.listeners.forEach((listener) => listener());
  },
};
// Jest lifts this call above the imports and lets the factory use outer variables whose names
// begin with "mock". mockScheme is read when the hook runs, not when the factory does, so it is
// set by then.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () =>
    jest.requireActual('react').useSyncExternalStore(mockScheme.subscribe, () => mockScheme.value),
}));

function renderApp(initialUrl = '/nowhere') {
  return renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Listen tab</Text>,
      '+not-found': NotFoundScreen,
    },
    { initialUrl },
  );
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** Style of the nearest view around the title that paints a background. */
function backgroundOfScreen() {
  let node = screen.getByText("This screen doesn't exist.").parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    // Host nodes have a string type. A component node may carry a style prop that it does not
    // paint itself, so those are passed over on the way up.
    if (typeof node.type === 'string' && style?.backgroundColor) return style;
    node = node.parent;
  }
  return undefined;
}

describe('NotFoundScreen', () => {
  // An appearance of null or 'unspecified' must give the same colors as 'light'.
  test.each([
    ['dark', '#fff', '#000', '#3080c0'],
    ['light', '#000', '#fff', '#2e78b7'],
    [null, '#000', '#fff', '#2e78b7'],
    ['unspecified', '#000', '#fff', '#2e78b7'],
  ])('under %p the text is %p on %p, the link blue %p', (system, text, background, link) => {
    // A plain write is enough here: nothing is mounted yet that would have to be notified.
    mockScheme.value = system;
    renderApp();
    expect(colorOf("This screen doesn't exist.")).toBe(text);
    expect(
      StyleSheet.flatten(screen.getByText("This screen doesn't exist.").props.style),
    ).toMatchObject({
      fontSize: 20,
      fontWeight: 'bold',
    });
    expect(backgroundOfScreen()).toMatchObject({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: background,
    });
    expect(colorOf('Go to home screen!')).toBe(link);
    expect(lowContrast(screen.UNSAFE_root, background)).toEqual([]);
    expect(StyleSheet.flatten(screen.getByText('Go to home screen!').props.style).fontSize).toBe(
      14,
    );
  });

  test('follows a change of the system appearance', () => {
    mockScheme.value = 'light';
    renderApp();
    expect(colorOf("This screen doesn't exist.")).toBe('#000');
    act(() => mockScheme.set('dark'));
    expect(colorOf("This screen doesn't exist.")).toBe('#fff');
    expect(backgroundOfScreen()?.backgroundColor).toBe('#000');
  });

  test('the header says "Oops!"', () => {
    mockScheme.value = 'light';
    renderApp();
    // The title is a prop of the native header node, not a text node, so a text query would not
    // find it there.
    const header = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
    );
    expect(header.map((node) => node.props.title)).toContain('Oops!');
  });

  test('the link leads to the Listen tab', () => {
    mockScheme.value = 'light';
    renderApp();
    fireEvent.press(screen.getByText('Go to home screen!'));
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Listen tab')).toBeTruthy();
  });
});
