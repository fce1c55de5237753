/*
 * Mounts the provider over a mocked engine and drives fake app state changes through it, checking
 * that the engine starts once, rechecks on each return and goes quiet after unmount.
 */
import { render } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { AppDownloadsProvider } from './app-downloads-provider';
import { noDownloads, useDownloads } from './downloads-context';

// Jest hoists this call above the imports, so the factory requires what it needs itself.
jest.mock('./app-downloads', () => {
  const { noDownloads: none } = jest.requireActual('./downloads-context');
  return {
    appDownloads: { ...none, supported: true, ready: jest.fn(async () => {}), recheck: jest.fn() },
  };
});
const mockEngine = jest.requireMock('./app-downloads').appDownloads as typeof noDownloads & {
  ready: jest.Mock;
  recheck: jest.Mock;
};

// The app going to the background and back, as React Native's AppState tells it.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
// Keeps the listeners in a set the test can fire; `remove` takes them out, so an unsubscribe on
// unmount shows.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.add(listener);
  return { remove: () => appStateListeners.delete(listener) } as ReturnType<
    typeof AppState.addEventListener
  >;
});
function awayAndBack() {
  for (const listener of [...appStateListeners]) listener('background');
  for (const listener of [...appStateListeners]) listener('active');
}

function Reader() {
  // Compares identity: only the very engine object passed through the context gives 'engine'.
  return <Text>{useDownloads() === mockEngine ? 'engine' : 'other'}</Text>;
}

test('the app-wide downloads start once, look for gone files at each return to the front, and stop looking when the tree goes', () => {
  const view = render(
    <AppDownloadsProvider>
      <Reader />
    </AppDownloadsProvider>,
  );
  expect(view.getByText('engine')).toBeTruthy();
  expect(mockEngine.ready).toHaveBeenCalledTimes(1);
  expect(mockEngine.recheck).not.toHaveBeenCalled();
  awayAndBack();
  awayAndBack();
  // Two trips send four states but expect two calls: 'background' must not trigger a recheck.
  expect(mockEngine.recheck).toHaveBeenCalledTimes(2);
  view.unmount();
  awayAndBack();
  expect(mockEngine.recheck).toHaveBeenCalledTimes(2);
});
