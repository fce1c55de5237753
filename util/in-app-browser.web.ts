import type { InAppBrowser } from './in-app-browser.types';

export const inAppBrowser = {
  async open(url: string) {
    // A new tab that cannot reach back into the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies InAppBrowser;
