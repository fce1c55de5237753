/*
 * Opens a web page through expo-web-browser, dropping the result it reports.
 */
import { openBrowserAsync } from 'expo-web-browser';

import type { InAppBrowser } from './in-app-browser.types';

export const inAppBrowser = {
  async open(url: string) {
    await openBrowserAsync(url);
  },
} satisfies InAppBrowser;
