/**
 * Opening an outside page on a phone, through the phone adapter over expo-web-browser: the
 * page opens in the in-app browser, a browser that fails is ignored without a message, and an
 * address that is no web page never reaches the browser.
 */
import { openBrowserAsync } from 'expo-web-browser';

import { openExternalUrl } from './external-url';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

const browser = openBrowserAsync as jest.MockedFunction<typeof openBrowserAsync>;

beforeEach(() => browser.mockClear());

test('a web page opens in the in-app browser', async () => {
  await openExternalUrl(' https://example.com/a ');
  expect(browser).toHaveBeenCalledTimes(1);
  expect(browser.mock.calls[0]?.[0]).toBe('https://example.com/a');
});

test.each([
  ['rejects', () => Promise.reject(new Error('no browser'))],
  [
    'throws',
    () => {
      throw new Error('no native module');
    },
  ],
])('a browser that %s is ignored: the call completes, nothing shows', async (_name, failure) => {
  browser.mockImplementationOnce(failure as typeof openBrowserAsync);
  await expect(openExternalUrl('https://example.com/a')).resolves.toBeUndefined();
  expect(browser).toHaveBeenCalledTimes(1);
});

test('an app-scheme link never reaches the browser', async () => {
  await openExternalUrl('veltro://episodes/1');
  expect(browser).not.toHaveBeenCalled();
});
