/*
 * Checks that holding and hiding the splash screen never throw, whether the mocked controller
 * resolves, rejects or throws during the call itself.
 */
import * as SplashScreen from 'expo-splash-screen';

import { hideSplash, holdSplash } from './splash';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hideAsync: jest.fn() }));

const prevent = SplashScreen.preventAutoHideAsync as jest.Mock;
const hide = SplashScreen.hideAsync as jest.Mock;

test.each([
  ['succeeds', () => Promise.resolve(true)],
  ['rejects', () => Promise.reject(new Error('no splash'))],
  [
    'throws',
    () => {
      throw new Error('no native module');
    },
  ],
])('holding and hiding never fail when the controller %s', async (_name, behaviour) => {
  prevent.mockImplementation(behaviour);
  hide.mockImplementation(behaviour);
  expect(() => holdSplash()).not.toThrow();
  expect(() => hideSplash()).not.toThrow();
  expect(() => hideSplash()).not.toThrow();
  // Rejections surface only after the promise callbacks have run, so the test waits one turn of
  // the event loop for them.
  await new Promise((resolve) => setImmediate(resolve));
  expect(prevent).toHaveBeenCalled();
  // Both hides reach the controller; repeats are not filtered out.
  expect(hide).toHaveBeenCalledTimes(2);
  prevent.mockClear();
  hide.mockClear();
});
