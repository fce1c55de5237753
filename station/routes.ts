import type { IncomingMessage, ServerResponse } from 'node:http';

import { linkPathId } from '../util/ids';

import { pngArt, svgArt } from './art';
import { articlesPage, newsBrief, type Json } from './data';
import { intParam } from './faults';
import { sendJson } from './http-util';
import { nowPlayingAt } from './now-playing';
import { logPlay, withExtras, type StationState } from './state';
import type { StationEndpoint } from './types';

/** The station's own endpoints: the JSON API, the now-playing feed, audio and artwork. */

export type Route = { endpoint: StationEndpoint; id?: number };

/** Which station endpoint a request is for, with the episode id of play and audio routes. */
export function routeOf(method: string, pathname: string): Route | null {
  const read = method === 'GET' || method === 'HEAD';
  if (read && pathname === '/api/episodes') return { endpoint: 'episodes' };
  if (read && pathname === '/api/shows') return { endpoint: 'shows' };
  if (read && pathname === '/api/news') return { endpoint: 'news' };
  if (read && pathname === '/api/news/articles') return { endpoint: 'articles' };
  if (read && pathname === '/api/nowplaying/veltro') return { endpoint: 'nowplaying' };
  if (read && pathname === '/listen/veltro/radio.mp3') return { endpoint: 'live' };
  // Episode ids are safe integers, read as the app reads an id in a path: digits that spell a
  // larger number (100000000000000000000000 is 1e+23) name no episode.
  const play = /^\/api\/episodes\/(\d+)\/plays$/.exec(pathname);
  const playId = linkPathId(play?.[1]);
  if (method === 'POST' && playId !== undefined) return { endpoint: 'plays', id: playId };
  const audio = /^\/audio\/episodes\/(\d+)\.mp3$/.exec(pathname);
  const audioId = linkPathId(audio?.[1]);
  if (read && audioId !== undefined) return { endpoint: 'audio', id: audioId };
  return null;
}

/**
 * The rotation is put together from the state on each call, so a change of the pinned song shows
 * in the next answer.
 */
export function nowPlaying(state: StationState, now: number): Json {
  return nowPlayingAt(
    {
      songs: state.data.songs,
      startedAt: state.startedAt,
      songPeriodMs: state.songPeriodMs,
      pinned: state.pinnedSong,
    },
    now,
    {
      listenUrl: `${state.origin}/listen/veltro/radio.mp3`,
      listeners: state.streams.listenerCount(),
    },
  );
}

/** The body of a normal answer of a JSON endpoint. */
export function normalJson(
  state: StationState,
  endpoint: StationEndpoint,
  params: URLSearchParams,
): Json {
  const { data } = state;
  switch (endpoint) {
    case 'episodes':
      return { data: withExtras(state, 'episodes', data.episodes) };
    case 'shows':
      return { data: withExtras(state, 'shows', data.shows) };
    case 'news': {
      const brief = newsBrief(data, Date.now());
      return { data: { ...brief, stories: withExtras(state, 'news', brief.stories as Json[]) } };
    }
    case 'articles': {
      const q = params.get('q');
      const category = params.get('category');
      // Unusable numbers fall back and large ones are capped: page=0 gives 1, per_page=abc gives
      // 20 and per_page=500 gives 100. An empty q or category is left out, just like a missing
      // one.
      const page = articlesPage(data, {
        page: intParam(params.get('page'), 1, 1, 1_000_000),
        perPage: intParam(params.get('per_page'), 20, 1, 100),
        ...(category ? { category } : {}),
        ...(q ? { q } : {}),
      });
      // Extras go through the first page only, so they don't come up again on later ones. The meta
      // stays as articlesPage made it.
      return page.meta.current_page === 1
        ? { ...page, data: withExtras(state, 'articles', page.data) }
        : page;
    }
    case 'nowplaying':
      return nowPlaying(state, Date.now());
    default:
      return { ok: true };
  }
}

/** A play event's body as received and as read on arrival. */
export type PlayEventBody = { raw: string; body: unknown };

/** Records a play event whose body was checked on arrival and answers 201. */
export function servePlay(
  state: StationState,
  req: IncomingMessage,
  res: ServerResponse,
  episodeId: number,
  { raw, body }: PlayEventBody,
): void {
  // Logged before the 201 goes out, so a client never sees the answer ahead of the logPlay call.
  logPlay(state, {
    episodeId,
    body,
    rawBody: raw,
    headers: { 'content-type': req.headers['content-type'], accept: req.headers.accept },
    receivedAt: Date.now(),
  });
  sendJson(res, 201, { ok: true });
}

const ART_PATH = /^\/art\/([a-z0-9-]+)\.(svg|png)$/;

/** Serves generated artwork; false when the path is not an artwork path. */
export function serveArt(state: StationState, res: ServerResponse, pathname: string): boolean {
  const art = ART_PATH.exec(pathname);
  if (!art) return false;
  const name = art[1] as string;
  // A name without a label is shown with spaces for hyphens: 'late-show' becomes 'late show'. Only
  // the SVG uses the label.
  const label = state.data.artLabels.get(name) ?? name.replace(/-/g, ' ');
  // The SVG text becomes a buffer so that image.length counts bytes, as Content-Length needs; a
  // letter such as é is one character but two bytes.
  const image = art[2] === 'png' ? pngArt(name) : Buffer.from(svgArt(name, label));
  res.writeHead(200, {
    'Content-Type': art[2] === 'png' ? 'image/png' : 'image/svg+xml',
    'Content-Length': image.length,
    'Cache-Control': 'public, max-age=3600',
  });
  res.end(image);
  return true;
}
