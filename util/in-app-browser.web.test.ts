/*
 * Puts a mock in place of the global open, checks the call the web adapter makes, and restores the
 * saved value even when an assertion fails.
 */
import { inAppBrowser as webBrowser } from './in-app-browser.web';

test('web: opens a new tab that cannot reach back into the app', async () => {
  const win = globalThis as unknown as { open?: (...args: unknown[]) => unknown };
  const saved = win.open;
  win.open = jest.fn();
  try {
    await webBrowser.open('https://example.com/a');
    expect(win.open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
  } finally {
    win.open = saved;
  }
});
