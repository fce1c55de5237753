import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { pngArt, svgArt } from './art';
import { articlesPage, buildStationData, newsBrief, type Json, type JsonObject } from './data';
import { parseRange, readBody, writeChunks } from './http-util';
import { FRAME_MS, mp3ByteLength, silentBytes, silentFrames } from './mp3';

/**
 * The local Veltro station: the JSON API, the now-playing feed, the endless live MP3 stream and
 * the episode files, on 127.0.0.1. Tests and the demo can make any endpoint misbehave (faults) and
 * read back the play events the app sent.
 */

export type StationEndpoint = 'episodes' | 'shows' | 'news' | 'articles' | 'nowplaying' | 'plays' | 'live' | 'audio';
export type FaultTarget = StationEndpoint | '*';

export type Fault =
  | { kind: 'status'; status?: number }
  | { kind: 'not-json' }
  | { kind: 'wrong-shape' }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  | { kind: 'empty' };

export type PlayEvent = {
  episodeId: number;
  /** The parsed JSON body, or null when it was not JSON. */
  body: unknown;
  rawBody: string;
  headers: { 'content-type': string | undefined; accept: string | undefined };
  receivedAt: number;
};

export type RequestRecord = {
  method: string;
  /** Path and query as received. */
  url: string;
  endpoint: StationEndpoint | null;
  /** The fault applied to the request, if any. */
  fault: Fault['kind'] | null;
  receivedAt: number;
};

export type StationOptions = {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  host?: string;
  /** How long each live song lasts in the now-playing feed. Default 20000 ms. */
  songPeriodMs?: number;
  /** Audio sent at once when a live listener connects, before real-time pacing. Default 1000 ms. */
  liveBurstMs?: number;
  /** Origin written into artwork and audio URLs; default the station's own http://host:port. */
  publicOrigin?: string;
  /** Log one line per request. */
  verbose?: boolean;
};

export type Station = {
  url: string;
  port: number;
  close(): Promise<void>;
  setFault(endpoint: FaultTarget, fault: Fault | null): void;
  clearFaults(): void;
  plays(): PlayEvent[];
  clearPlays(): void;
  /** Every request to a station endpoint, oldest first (control, art and preflights excluded). */
  requests(): RequestRecord[];
  clearRequests(): void;
  /** Pins the now-playing song to one index of the rotation; null resumes the rotation. */
  setSongIndex(index: number | null): void;
  /** Raw records served at the head of a list (page 1 of the articles, the brief's stories); null removes them. */
  setExtraRecords(endpoint: ExtraTarget, records: unknown[] | null): void;
};

/** The lists that can carry extra raw records, for tests of hostile answers. */
export type ExtraTarget = 'episodes' | 'shows' | 'news' | 'articles';
export const EXTRA_TARGETS: readonly ExtraTarget[] = ['episodes', 'shows', 'news', 'articles'];

export const FAULT_TARGETS: readonly FaultTarget[] = ['episodes', 'shows', 'news', 'articles', 'nowplaying', 'plays', 'live', 'audio', '*'];
const FAULT_KINDS = ['status', 'not-json', 'wrong-shape', 'delay', 'drop', 'empty'];

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, Range',
  'Access-Control-Expose-Headers': 'Content-Range, Accept-Ranges, Content-Length',
  'Access-Control-Max-Age': '600',
};

const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>The upstream server is not answering. Please try again later.</p><hr><address>veltro-edge</address></body></html>\n';

/** Checks a fault that arrived as JSON; gives the fault, null for "no fault", or an error text. */
export function readFault(value: unknown): Fault | null | string {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return 'fault must be an object or null';
  const fault = value as { kind?: unknown; status?: unknown; ms?: unknown };
  if (typeof fault.kind !== 'string' || !FAULT_KINDS.includes(fault.kind)) return `unknown fault kind: ${String(fault.kind)}`;
  if (fault.kind === 'status') {
    if (fault.status === undefined) return { kind: 'status' };
    if (typeof fault.status !== 'number' || fault.status < 100 || fault.status > 599) return 'status must be 100-599';
    return { kind: 'status', status: fault.status };
  }
  if (fault.kind === 'delay') {
    if (typeof fault.ms !== 'number' || !(fault.ms >= 0)) return 'delay needs ms >= 0';
    return { kind: 'delay', ms: fault.ms };
  }
  return { kind: fault.kind } as Fault;
}

function sendJson(res: ServerResponse, status: number, body: Json | unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendText(res: ServerResponse, status: number, contentType: string, text: string): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** A whole number from a query value, or the fallback when it is missing or not a whole number ≥ min. */
function intParam(value: string | null, fallback: number, min: number, max: number): number {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return fallback;
  const n = Number(value);
  return n < min ? fallback : Math.min(n, max);
}

export async function startStation(options: StationOptions = {}): Promise<Station> {
  const host = options.host ?? '127.0.0.1';
  const songPeriodMs = options.songPeriodMs ?? 20000;
  const liveBurstFrames = Math.round((options.liveBurstMs ?? 1000) / FRAME_MS);
  const faults = new Map<FaultTarget, Fault>();
  const extras = new Map<ExtraTarget, Json[]>();
  const withExtra = (target: ExtraTarget, list: Json[]): Json[] => [...(extras.get(target) ?? []), ...list];
  let playLog: PlayEvent[] = [];
  let requestLog: RequestRecord[] = [];
  let pinnedSong: number | null = null;
  const startedAt = Date.now();
  const liveListeners = new Set<ServerResponse>();
  const audioTransfers = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  let closing = false;

  // Filled in once the port is known.
  let origin = options.publicOrigin ?? '';
  let data = buildStationData(origin);

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const faultFor = (endpoint: StationEndpoint): Fault | undefined => faults.get(endpoint) ?? faults.get('*');

  const setExtraRecords = (target: ExtraTarget, records: unknown[] | null) => {
    if (records) extras.set(target, records as Json[]);
    else extras.delete(target);
  };

  const cutStreams = (target: FaultTarget) => {
    if (target === 'live' || target === '*') for (const res of liveListeners) res.destroy();
    if (target === 'audio' || target === '*') for (const res of audioTransfers) res.destroy();
  };

  const setFault = (endpoint: FaultTarget, fault: Fault | null) => {
    if (!FAULT_TARGETS.includes(endpoint)) throw new Error(`unknown endpoint: ${String(endpoint)}`);
    if (fault) {
      faults.set(endpoint, fault);
      // Listeners of a running stream hear it stop, as when the stream server goes away.
      if (fault.kind === 'drop') cutStreams(endpoint);
    } else {
      faults.delete(endpoint);
    }
  };

  const songAt = (now: number) => {
    const slot = Math.floor((now - startedAt) / songPeriodMs);
    const index = pinnedSong ?? slot;
    const n = data.songs.length;
    const at = (i: number) => data.songs[((i % n) + n) % n] as JsonObject;
    return { slot, song: at(index), next: at(index + 1), previous: [at(index - 1), at(index - 2)] };
  };

  const nowPlaying = (now: number): JsonObject => {
    const { slot, song, next, previous } = songAt(now);
    const playedAt = startedAt + slot * songPeriodMs;
    const elapsed = Math.floor((now - playedAt) / 1000);
    const duration = Math.round(songPeriodMs / 1000);
    return {
      station: {
        id: 1,
        name: 'Veltro',
        shortcode: 'veltro',
        listen_url: `${origin}/listen/veltro/radio.mp3`,
        is_public: true,
      },
      listeners: { total: liveListeners.size, unique: liveListeners.size, current: liveListeners.size },
      live: { is_live: false, streamer_name: '' },
      now_playing: {
        sh_id: slot + 1,
        played_at: Math.floor(playedAt / 1000),
        duration,
        elapsed,
        remaining: Math.max(0, duration - elapsed),
        song,
      },
      playing_next: { song: next },
      song_history: previous.map((s, i) => ({ sh_id: slot - i, song: s })),
      is_online: true,
    };
  };

  /** The body of a normal answer of a JSON endpoint. */
  const normalJson = (endpoint: StationEndpoint, params: URLSearchParams): Json => {
    switch (endpoint) {
      case 'episodes':
        return { data: withExtra('episodes', data.episodes) };
      case 'shows':
        return { data: withExtra('shows', data.shows) };
      case 'news': {
        const brief = newsBrief(data, Date.now());
        return { data: { ...brief, stories: withExtra('news', brief.stories as Json[]) } };
      }
      case 'articles': {
        const q = params.get('q');
        const category = params.get('category');
        const page = articlesPage(data, {
          page: intParam(params.get('page'), 1, 1, 1_000_000),
          perPage: intParam(params.get('per_page'), 20, 1, 100),
          ...(category ? { category } : {}),
          ...(q ? { q } : {}),
        });
        return page.meta.current_page === 1 ? { ...page, data: withExtra('articles', page.data) } : page;
      }
      case 'nowplaying':
        return nowPlaying(Date.now());
      default:
        return { ok: true };
    }
  };

  const emptyJson = (endpoint: StationEndpoint, params: URLSearchParams): Json => {
    switch (endpoint) {
      case 'news':
        return { data: null };
      case 'articles':
        return {
          data: [],
          meta: {
            current_page: intParam(params.get('page'), 1, 1, 1_000_000),
            last_page: 1,
            per_page: intParam(params.get('per_page'), 20, 1, 100),
            total: 0,
          },
        };
      case 'nowplaying':
        return [];
      default:
        return { data: [] };
    }
  };

  const wrongShapeJson = (endpoint: StationEndpoint): Json => {
    switch (endpoint) {
      case 'news':
        return { data: { counts: { total: 0, us: 0, international: 0, good: 0 }, headline: 'No brief' } };
      case 'nowplaying':
        return { station: { name: 'Veltro' }, now_playing: null };
      default:
        return { data: {} };
    }
  };

  const servePlay = (res: ServerResponse, req: IncomingMessage, episodeId: number, rawBody: string) => {
    let body: unknown = null;
    try {
      body = JSON.parse(rawBody);
    } catch {
      body = null;
    }
    playLog.push({
      episodeId,
      body,
      rawBody,
      headers: { 'content-type': req.headers['content-type'], accept: req.headers.accept },
      receivedAt: Date.now(),
    });
    sendJson(res, 201, { ok: true });
  };

  const serveLive = (req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      'icy-name': 'Veltro',
      'icy-br': '128',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    liveListeners.add(res);
    const connectedAt = Date.now();
    let sent = 0;
    const tick = () => {
      const due = liveBurstFrames + Math.floor((Date.now() - connectedAt) / FRAME_MS);
      if (due <= sent) return;
      // A listener that does not keep up misses audio instead of piling it up in memory.
      if (!res.writableNeedDrain) res.write(silentFrames(Math.min(due - sent, 2000)));
      sent = due;
    };
    tick();
    const timer = setInterval(tick, 100);
    timers.add(timer);
    res.on('close', () => {
      clearInterval(timer);
      timers.delete(timer);
      liveListeners.delete(res);
    });
  };

  const serveEpisodeAudio = async (req: IncomingMessage, res: ServerResponse, id: number) => {
    const duration = data.durations.get(id);
    if (duration === undefined) {
      sendJson(res, 404, { message: 'No audio for this episode' });
      return;
    }
    const size = mp3ByteLength(duration);
    const range = parseRange(req.headers.range, size);
    const common = {
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
      ETag: `"episode-${id}-${size}"`,
      'Last-Modified': new Date(Date.UTC(2026, 0, 1)).toUTCString(),
    };
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : size - 1;
    res.writeHead(range ? 206 : 200, {
      ...common,
      'Content-Length': end - start + 1,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    audioTransfers.add(res);
    res.on('close', () => audioTransfers.delete(res));
    await writeChunks(res, silentBytes(start, end + 1));
  };

  const serveArt = (res: ServerResponse, name: string, ext: string) => {
    const label = data.artLabels.get(name) ?? name.replace(/-/g, ' ');
    if (ext === 'png') {
      const png = pngArt(name);
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=3600' });
      res.end(png);
    } else {
      const svg = svgArt(name, label);
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Content-Length': Buffer.byteLength(svg), 'Cache-Control': 'public, max-age=3600' });
      res.end(svg);
    }
  };

  const serveControl = async (req: IncomingMessage, res: ServerResponse, pathname: string, rawBody: string) => {
    if (pathname === '/__control/plays' && req.method === 'GET') return sendJson(res, 200, playLog);
    if (pathname === '/__control/requests' && req.method === 'GET') return sendJson(res, 200, requestLog);
    if (pathname === '/__control/reset' && req.method === 'POST') {
      faults.clear();
      extras.clear();
      playLog = [];
      requestLog = [];
      pinnedSong = null;
      return sendJson(res, 200, { ok: true });
    }
    if (pathname === '/__control/faults' && req.method === 'GET') return sendJson(res, 200, Object.fromEntries(faults));
    if (pathname === '/__control/faults' && req.method === 'POST') {
      let body: { endpoint?: unknown; fault?: unknown };
      try {
        body = JSON.parse(rawBody) as typeof body;
      } catch {
        return sendJson(res, 400, { error: 'body must be JSON {endpoint, fault}' });
      }
      const endpoint = body?.endpoint as FaultTarget;
      if (!FAULT_TARGETS.includes(endpoint)) return sendJson(res, 400, { error: `unknown endpoint: ${String(body?.endpoint)}` });
      const fault = readFault(body.fault);
      if (typeof fault === 'string') return sendJson(res, 400, { error: fault });
      setFault(endpoint, fault);
      return sendJson(res, 200, { ok: true, faults: Object.fromEntries(faults) });
    }
    if (pathname === '/__control/records' && req.method === 'POST') {
      try {
        const { endpoint, records } = JSON.parse(rawBody) as { endpoint?: unknown; records?: unknown };
        if (!EXTRA_TARGETS.includes(endpoint as ExtraTarget) || !(records === null || Array.isArray(records))) throw new Error('bad body');
        setExtraRecords(endpoint as ExtraTarget, records as Json[] | null);
        return sendJson(res, 200, { ok: true });
      } catch {
        return sendJson(res, 400, { error: 'body must be JSON {endpoint, records}' });
      }
    }
    if (pathname === '/__control/song' && req.method === 'POST') {
      try {
        const { index } = JSON.parse(rawBody) as { index?: unknown };
        pinnedSong = typeof index === 'number' ? Math.floor(index) : null;
        return sendJson(res, 200, { ok: true });
      } catch {
        return sendJson(res, 400, { error: 'body must be JSON {index}' });
      }
    }
    return sendJson(res, 404, { error: 'unknown control route' });
  };

  /** Which station endpoint a request is for, with the episode id of play and audio routes. */
  const routeOf = (method: string, pathname: string): { endpoint: StationEndpoint; id?: number } | null => {
    const read = method === 'GET' || method === 'HEAD';
    if (read && pathname === '/api/episodes') return { endpoint: 'episodes' };
    if (read && pathname === '/api/shows') return { endpoint: 'shows' };
    if (read && pathname === '/api/news') return { endpoint: 'news' };
    if (read && pathname === '/api/news/articles') return { endpoint: 'articles' };
    if (read && pathname === '/api/nowplaying/veltro') return { endpoint: 'nowplaying' };
    if (read && pathname === '/listen/veltro/radio.mp3') return { endpoint: 'live' };
    const play = /^\/api\/episodes\/(\d+)\/plays$/.exec(pathname);
    if (method === 'POST' && play) return { endpoint: 'plays', id: Number(play[1]) };
    const audio = /^\/audio\/episodes\/(\d+)\.mp3$/.exec(pathname);
    if (read && audio) return { endpoint: 'audio', id: Number(audio[1]) };
    return null;
  };

  const answerFault = (res: ServerResponse, endpoint: StationEndpoint, fault: Fault, params: URLSearchParams) => {
    switch (fault.kind) {
      case 'status': {
        const status = fault.status ?? 500;
        if (endpoint === 'live' || endpoint === 'audio') sendText(res, status, 'text/plain; charset=utf-8', `Error ${status}\n`);
        else sendJson(res, status, { message: status >= 500 ? 'Server Error' : 'Request failed' });
        return;
      }
      case 'not-json':
        sendText(res, 200, 'text/html; charset=utf-8', HTML_ERROR_PAGE);
        return;
      case 'wrong-shape':
        sendJson(res, 200, wrongShapeJson(endpoint));
        return;
      case 'empty':
        if (endpoint === 'live' || endpoint === 'audio') {
          res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': 0 });
          res.end();
        } else if (endpoint === 'plays') {
          res.writeHead(204);
          res.end();
        } else {
          sendJson(res, 200, emptyJson(endpoint, params));
        }
        return;
      default:
        return;
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://station.local');
    const { pathname } = url;
    if (options.verbose) console.log(`${method} ${req.url}`);

    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return;
    }
    const rawBody = method === 'POST' ? await readBody(req) : '';

    if (pathname.startsWith('/__control/')) return serveControl(req, res, pathname, rawBody);
    const art = /^\/art\/([a-z0-9-]+)\.(svg|png)$/.exec(pathname);
    if (art && (method === 'GET' || method === 'HEAD')) return serveArt(res, art[1] as string, art[2] as string);
    if (pathname === '/' && method === 'GET') {
      return sendText(res, 200, 'text/plain; charset=utf-8', 'Veltro local station\n');
    }

    const route = routeOf(method, pathname);
    if (!route) return sendJson(res, 404, { message: 'Not Found' });

    let fault = faultFor(route.endpoint);
    requestLog.push({ method, url: req.url ?? '/', endpoint: route.endpoint, fault: fault?.kind ?? null, receivedAt: Date.now() });
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'delay') {
      await sleep(fault.ms);
      if (res.destroyed || closing) return;
      fault = undefined;
    }
    if (fault) return answerFault(res, route.endpoint, fault, url.searchParams);

    switch (route.endpoint) {
      case 'plays':
        return servePlay(res, req, route.id as number, rawBody);
      case 'live':
        return serveLive(req, res);
      case 'audio':
        return serveEpisodeAudio(req, res, route.id as number);
      default:
        return sendJson(res, 200, normalJson(route.endpoint, url.searchParams));
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (options.verbose) console.error(error);
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, { message: 'Internal station error' });
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  if (!options.publicOrigin) {
    origin = url;
    data = buildStationData(origin);
  }

  return {
    url,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        closing = true;
        for (const timer of timers) {
          clearTimeout(timer);
          clearInterval(timer);
        }
        timers.clear();
        for (const res of liveListeners) res.destroy();
        for (const res of audioTransfers) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    setFault,
    clearFaults: () => faults.clear(),
    plays: () => [...playLog],
    clearPlays: () => {
      playLog = [];
    },
    requests: () => [...requestLog],
    clearRequests: () => {
      requestLog = [];
    },
    setSongIndex: (index) => {
      pinnedSong = index === null ? null : Math.floor(index);
    },
    setExtraRecords,
  };
}

