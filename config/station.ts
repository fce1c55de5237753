import { ACTIVE_HOSTS } from './hosts';

/** Station API root; every API path ("/episodes", ...) is appended to it. */
export const API_BASE_URL: string = ACTIVE_HOSTS.api;

/** The live MP3 stream. */
export const LIVE_STREAM: string = `${ACTIVE_HOSTS.stream}/listen/veltro/radio.mp3`;

/** The now-playing feed, used whole. */
export const NOW_PLAYING_API: string = `${ACTIVE_HOSTS.stream}/api/nowplaying/veltro`;

/** Root of the station's web site: scheme and host, no trailing slash. */
export const SITE_URL: string = ACTIVE_HOSTS.site;

export const SITE_TAGLINE = 'Independent radio, live from the city, around the clock.';

export const SITE_TAGLINE_SUB = 'Est. 2015 · 11 years on the air · Live & On Demand';

/** News category identifiers of the station API, in display order, with their labels. */
export const NEWS_CATEGORY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  us: 'U.S.',
  international: 'World',
  good: 'Good News',
});

export const HOURLY_NEWS_BRIEF_TITLE = 'Veltro Hourly News Brief';
