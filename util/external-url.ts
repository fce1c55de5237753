import { inAppBrowser } from './in-app-browser';
import { safeWebUrl } from './web-url';

/**
 * Opens an outside web page in the in-app browser. Only http and https addresses open:
 * links come from news feeds, and other schemes (javascript:, data:, app schemes) must not
 * run. Empty input does nothing; a failure of the browser is ignored.
 */
export async function openExternalUrl(url: string | null | undefined): Promise<void> {
  const target = safeWebUrl(url);
  if (!target) return;
  try {
    await inAppBrowser.open(target);
  } catch {
    // Nothing to tell the listener: the page simply does not open.
  }
}
