import { openBrowserAsync } from 'expo-web-browser';

import { inAppBrowser as nativeBrowser } from './in-app-browser';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

test('native: opens the page in the in-app browser', async () => {
  await nativeBrowser.open('https://example.com/a');
  expect(openBrowserAsync).toHaveBeenCalledWith('https://example.com/a');
});
