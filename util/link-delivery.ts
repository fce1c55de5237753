import * as Linking from 'expo-linking';

import { SITE_URL } from '@/config/station';
import { isStationLink } from '@/util/link-path';

import type { LinkDelivery, LinkEntryHooks } from './link-delivery.types';

export type { LinkDelivery } from './link-delivery.types';

const WEB_SCHEMES = new Set(['http', 'https']);

const URL_PARTS = /^(?:([a-zA-Z][a-zA-Z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)/;

/** Scheme, host (with any port) and path of a web address; a backslash ends the host, as browsers read it. */
const WEB_URL_PARTS = /^(https?):\/\/([^/?#\\]*)([^?#]*)/i;

/** The host of a web address as written, lower case, without a default port; null with a user name. */
function webHost(scheme: string, authority: string): string | null {
  if (authority.includes('@')) return null;
  const defaultPort = scheme.toLowerCase() === 'https' ? ':443' : ':80';
  const host = authority.toLowerCase().replace(/:$/, '');
  return host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host;
}

function siteHost(): string {
  const [, scheme = 'https', authority = ''] = WEB_URL_PARTS.exec(SITE_URL) ?? [];
  return webHost(scheme, authority) ?? '';
}

/**
 * The path of a web link on the site's own host (http or https), else null: a link to any other
 * host is no station link, whatever its path. Read here rather than by the platform's URL
 * parser, whose host and path can disagree about where the host ends.
 */
function sitePathOf(url: string): string | null {
  const [, scheme, authority, rest] = WEB_URL_PARTS.exec(url) ?? [];
  if (!scheme || authority === undefined || webHost(scheme, authority) !== siteHost()) return null;
  const path = (rest ?? '').replace(/^\/+/, '');
  return path === '' ? null : path;
}

interface UrlParts {
  scheme: string | null;
  hostname: string | null;
  path: string | null;
}

/** Scheme, host and path read directly, for when the platform parser cannot run. */
function splitUrl(url: string): UrlParts {
  const [, scheme, host, rest] = URL_PARTS.exec(url) ?? [];
  const path = (rest ?? '').replace(/^\/+/, '');
  return {
    scheme: scheme ?? null,
    hostname: host ? host.replace(/:\d+$/, '') : null,
    path: path || null,
  };
}

function parseUrl(url: string): UrlParts {
  try {
    return Linking.parse(url);
  } catch {
    return splitUrl(url);
  }
}

/**
 * The path of a deep link. For the app's own scheme the parser reads the first segment as a
 * host ("veltro://episodes/12" has host "episodes"), so the host goes back in front of the path.
 */
function pathOf(url: string): string | null {
  if (/^https?:/i.test(url)) return sitePathOf(url);
  const { scheme, hostname, path } = parseUrl(url);
  if (scheme && !WEB_SCHEMES.has(scheme.toLowerCase()) && hostname) {
    return path ? `${hostname}/${path}` : hostname;
  }
  return path;
}

export const linkDelivery = {
  getInitialURL: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
  pathOf,
} satisfies LinkDelivery;

/**
 * Keeps the router away from station links, which the deep-link handler acts on itself: the
 * app opened by one starts on the Listen tab, and one that arrives later leaves the screen as
 * it is. Any other URL goes to the router unchanged. Meant for the router's native intent hook.
 */
export const redirectSystemPath = (({ path, initial }) => {
  if (!isStationLink(pathOf(path))) return path;
  return initial ? '/' : null;
}) satisfies LinkEntryHooks['redirectSystemPath'];

/** Nothing to capture on phones: the platform keeps the opening URL. */
export const captureOpeningLink = (() => {}) satisfies LinkEntryHooks['captureOpeningLink'];
