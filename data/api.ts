import { API_BASE_URL, NOW_PLAYING_API } from '@/config/station';
import { systemClock } from '@/util/clock';
import { isRecord } from '@/util/read-value';

import {
  keepRecords,
  readBrief,
  readEpisodes,
  readNewsItems,
  readShows,
  readSong,
} from './records';
import type {
  Episode,
  NewsArticle,
  NewsArticlesPage,
  NewsBrief,
  NowPlayingReport,
  NowPlayingSong,
  PageMeta,
  Show,
  SongPlay,
} from './types';

/**
 * A request that has not fully answered (headers and body) after this long counts as failed,
 * so that a station that never answers cannot hold a loading view for ever.
 */
export const REQUEST_TIMEOUT_MS = 20_000;

/** The bound in force; tests shorten it with `jest.replaceProperty(requestTimeout, 'ms', …)`. */
export const requestTimeout = { ms: REQUEST_TIMEOUT_MS };

const JSON_ACCEPT = { Accept: 'application/json' } as const;

/** Paging given back whenever the article request fails, whatever was asked for. */
export const DEFAULT_PAGE_META: Readonly<PageMeta> = Object.freeze({
  current_page: 1,
  last_page: 1,
  per_page: 20,
  total: 0,
});

export interface NewsArticlesOptions {
  page?: number;
  perPage?: number;
  category?: string;
  q?: string;
}

/**
 * Sends one request and settles with its response, rejecting on a network failure or once the
 * time limit has passed. `readBody` runs under the same limit, so a body that stalls counts too.
 */
async function requestWithTimeLimit<T>(
  url: string,
  init: RequestInit,
  readBody: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let cancelLimit: (() => void) | undefined;
  const expired = new Promise<never>((_, reject) => {
    cancelLimit = systemClock.after(requestTimeout.ms, () => {
      controller?.abort();
      reject(new Error('Request timed out'));
    });
  });
  const answered = (async () => {
    const response = await fetch(url, controller ? { ...init, signal: controller.signal } : init);
    return readBody(response);
  })();
  try {
    return await Promise.race([answered, expired]);
  } finally {
    cancelLimit?.();
    // The losing side of the race may still reject later; that is expected and not an error.
    answered.catch(() => undefined);
  }
}

/** GET a URL and parse its body as JSON; undefined on any failure. */
async function getJson(url: string, headers?: Record<string, string>): Promise<unknown> {
  try {
    return await requestWithTimeLimit(
      url,
      headers ? { method: 'GET', headers } : { method: 'GET' },
      async (response) => {
        if (response.status < 200 || response.status > 299)
          throw new Error(`HTTP ${response.status}`);
        return (await response.json()) as unknown;
      },
    );
  } catch {
    return undefined;
  }
}

// ---- Mapping a raw body to a result (pure, never throws) ----

export function listFromBody<T>(body: unknown): T[] {
  return isRecord(body) && Array.isArray(body.data) ? keepRecords<T>(body.data) : [];
}

export function briefFromBody(body: unknown): NewsBrief | undefined {
  if (!isRecord(body) || !isRecord(body.data) || !Array.isArray(body.data.stories))
    return undefined;
  return readBrief(body.data as NewsBrief);
}

export function articlesPageFromBody(body: unknown): NewsArticlesPage {
  if (!isRecord(body)) return { articles: [], meta: { ...DEFAULT_PAGE_META } };
  return {
    articles: readNewsItems(body.data) as NewsArticle[],
    meta: isRecord(body.meta) ? (body.meta as PageMeta) : { ...DEFAULT_PAGE_META },
  };
}

export function songFromBody(body: unknown): NowPlayingSong | undefined {
  const station = Array.isArray(body) ? body[0] : body;
  if (!isRecord(station) || !isRecord(station.now_playing)) return undefined;
  const song = station.now_playing.song;
  return isRecord(song) ? readSong(song as NowPlayingSong) : undefined;
}

/** A time in whole seconds since 1970, or undefined for anything else. */
function wholeSeconds(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** The history entries that carry a song and a time; others are left out. */
export function songHistoryFromBody(body: unknown): SongPlay[] {
  const station = Array.isArray(body) ? body[0] : body;
  if (!isRecord(station) || !Array.isArray(station.song_history)) return [];
  const plays: SongPlay[] = [];
  for (const entry of station.song_history) {
    if (!isRecord(entry) || !isRecord(entry.song)) continue;
    const playedAt = wholeSeconds(entry.played_at);
    if (playedAt === undefined) continue;
    plays.push({ played_at: playedAt, song: readSong(entry.song as NowPlayingSong) });
  }
  return plays;
}

/** The whole answer of the now-playing feed: the song on air, since when, and the history. */
export function nowPlayingReportFromBody(body: unknown): NowPlayingReport {
  const station = Array.isArray(body) ? body[0] : body;
  const current = isRecord(station) && isRecord(station.now_playing) ? station.now_playing : {};
  return {
    song: songFromBody(body),
    playedAt: wholeSeconds(current.played_at),
    history: songHistoryFromBody(body),
  };
}

// ---- Query strings ----

const FORM_SAFE = /^[A-Za-z0-9*\-._]$/;

/** application/x-www-form-urlencoded form of one key or value, as an HTML form submission writes it. */
export function formEncode(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (FORM_SAFE.test(char)) out += char;
    else if (char === ' ') out += '+';
    else if (code < 0x80) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
    // A lone surrogate has no UTF-8 form; forms send the replacement character in its place.
    else out += encodeURIComponent(code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : char);
  }
  return out;
}

export function newsArticlesQuery(options: NewsArticlesOptions = {}): string {
  const pairs: [string, string][] = [
    ['page', String(options.page ?? 1)],
    ['per_page', String(options.perPage ?? 20)],
  ];
  if (options.category && options.category !== 'all') pairs.push(['category', options.category]);
  const q = typeof options.q === 'string' ? options.q.trim() : '';
  if (q) pairs.push(['q', q]);
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

// ---- Operations ----

/** GET a list endpoint of the API; the body's `data` array, or an empty list. */
export async function fetchApiData<T>(url: string): Promise<T[]> {
  return listFromBody<T>(await getJson(url, JSON_ACCEPT));
}

/** The station's episodes, each read once here: records without a usable id are left out. */
export async function fetchEpisodes(): Promise<Episode[]> {
  return readEpisodes(await fetchApiData<unknown>(`${API_BASE_URL}/episodes`));
}

/** The station's shows, read like the episodes. */
export async function fetchShows(): Promise<Show[]> {
  return readShows(await fetchApiData<unknown>(`${API_BASE_URL}/shows`));
}

export async function fetchNewsBrief(): Promise<NewsBrief | undefined> {
  return briefFromBody(await getJson(`${API_BASE_URL}/news`, JSON_ACCEPT));
}

export async function fetchNewsArticles(
  options: NewsArticlesOptions = {},
): Promise<NewsArticlesPage> {
  return articlesPageFromBody(
    await getJson(`${API_BASE_URL}/news/articles?${newsArticlesQuery(options)}`, JSON_ACCEPT),
  );
}

/**
 * An article page as `fetchNewsArticles` reads it, or undefined when the request failed (a
 * status outside 200–299, a network failure, a body that is not JSON or holds no `data` list),
 * for a caller that must tell a failure from a search that found nothing.
 */
export async function fetchNewsArticlesAnswer(
  options: NewsArticlesOptions = {},
): Promise<NewsArticlesPage | undefined> {
  const body = await getJson(
    `${API_BASE_URL}/news/articles?${newsArticlesQuery(options)}`,
    JSON_ACCEPT,
  );
  return isRecord(body) && Array.isArray(body.data) ? articlesPageFromBody(body) : undefined;
}

/** What is on air now; the feed is asked without any header of ours. */
export async function fetchNowPlaying(): Promise<NowPlayingSong | undefined> {
  return songFromBody(await getJson(NOW_PLAYING_API));
}

/** The now-playing answer with its history; an empty report on any failure. */
export async function fetchNowPlayingReport(): Promise<NowPlayingReport> {
  return nowPlayingReportFromBody(await getJson(NOW_PLAYING_API));
}

/** A play event of an episode: playback started, or it reached its end. */
export type PlayEvent = 'start' | 'complete';

/**
 * Reports a play event of an episode under this installation's play-session identifier.
 * Never fails: a lost event is not retried, and the answer itself is not used.
 */
export async function postPlayEvent(
  episodeId: number | string,
  event: PlayEvent,
  sessionId: string,
): Promise<void> {
  try {
    await requestWithTimeLimit(
      `${API_BASE_URL}/episodes/${encodeURIComponent(String(episodeId))}/plays`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ event, session_id: sessionId }),
      },
      async (response) => {
        // Read to the end so the connection is released.
        await response.text().catch(() => undefined);
      },
    );
  } catch {
    // A lost play event is not retried.
  }
}

/** Episodes keyed by their show's id (0 for none), each list in input order. */
export function groupEpisodesByShow(episodes: readonly Episode[]): Map<number, Episode[]> {
  const groups = new Map<number, Episode[]>();
  for (const episode of episodes) {
    const showId = isRecord(episode) && isRecord(episode.show) ? episode.show.id : undefined;
    const key = typeof showId === 'number' ? showId : 0;
    const list = groups.get(key);
    if (list) list.push(episode);
    else groups.set(key, [episode]);
  }
  return groups;
}
