import { inAppBrowser } from './in-app-browser';

const WEB_URL = /^https?:\/\/[^\s]+$/i;

/** The URL to open when it is a web address (http or https), else null. */
export function safeWebUrl(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  return WEB_URL.test(trimmed) ? trimmed : null;
}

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
