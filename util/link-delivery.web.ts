import { isStationLink } from '@/util/link-path';

import type { LinkDelivery, LinkEntryHooks } from './link-delivery.types';

export type { LinkDelivery } from './link-delivery.types';

let captured = false;
let openingUrl: string | null = null;
/** The page's own origin, read when the module loads; links to any other host are foreign. */
let pageOrigin: string | null = null;

function pathOf(url: string): string | null {
  try {
    const parsed = new URL(url, pageOrigin ?? 'http://localhost');
    if (pageOrigin !== null && parsed.origin !== pageOrigin) return null;
    const path = parsed.pathname.replace(/^\/+/, '');
    return path === '' ? null : path;
  } catch {
    return null;
  }
}

/**
 * On the web the opening link is the page's own address. A station episode or show address
 * ("/episodes/12/slug", "/shows/3/slug") matches no route, so it is remembered as the opening
 * URL and the address is rewritten to "/" before the router reads it: the app starts on the
 * Listen tab and the deep-link handler takes it from there. Runs once, at module load;
 * calling it again does nothing.
 */
export const captureOpeningLink = (() => {
  if (captured) return;
  captured = true;
  if (typeof window === 'undefined' || !window.location || !window.history) return;
  const { href } = window.location;
  try {
    pageOrigin = new URL(href).origin;
  } catch {
    pageOrigin = null;
  }
  if (!isStationLink(pathOf(href))) return;
  openingUrl = href;
  try {
    window.history.replaceState(window.history.state, '', '/');
  } catch {
    // Without the rewrite the router shows the unmatched-route screen; the link still acts.
  }
}) satisfies LinkEntryHooks['captureOpeningLink'];

captureOpeningLink();

export const linkDelivery = {
  getInitialURL: async () => openingUrl,
  // A running web page gets no incoming links: a new address loads the page anew.
  subscribe: () => () => {},
  pathOf,
} satisfies LinkDelivery;

/** The router's native intent hook does not run on the web; URLs pass unchanged. */
export const redirectSystemPath = (({ path }) =>
  path) satisfies LinkEntryHooks['redirectSystemPath'];
