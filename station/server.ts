import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { controlRoute } from './control';
import { buildStationData } from './data';
import { answerFault, createFaultBoard } from './faults';
import { readBody, sendJson, sendText } from './http-util';
import { normalJson, routeOf, serveArt, servePlay } from './routes';
import { setOrigin, type StationState } from './state';
import { createStreams } from './streams';
import type { Station, StationOptions } from './types';

/**
 * The local Veltro station: the JSON API, the now-playing feed, the endless live MP3 stream and
 * the episode files, on 127.0.0.1. Tests and the demo can make any endpoint misbehave (faults) and
 * read back the play events the app sent.
 */

export type * from './types';
export { FAULT_TARGETS, readFault } from './faults';

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, Range',
  'Access-Control-Expose-Headers': 'Content-Range, Accept-Ranges, Content-Length',
  'Access-Control-Max-Age': '600',
};

export async function startStation(options: StationOptions = {}): Promise<Station> {
  const host = options.host ?? '127.0.0.1';
  const streams = createStreams({ liveBurstMs: options.liveBurstMs ?? 1000 });
  const origin = options.publicOrigin ?? '';
  const state: StationState = {
    // Filled in once the port is known, unless given.
    origin,
    data: buildStationData(origin),
    // Listeners of a running stream hear it stop, as when the stream server goes away.
    faults: createFaultBoard((target) => streams.cut(target)),
    streams,
    plays: [],
    requests: [],
    startedAt: Date.now(),
    songPeriodMs: options.songPeriodMs ?? 20000,
    pinnedSong: null,
  };
  const timers = new Set<NodeJS.Timeout>();
  let closing = false;

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const serveControl = (res: ServerResponse, method: string, pathname: string, rawBody: string) => {
    const route = controlRoute(method, pathname);
    if (!route) return sendJson(res, 404, { error: 'unknown control route' });
    const [status, body] = route.run(state, rawBody);
    sendJson(res, status, body);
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

    if (pathname.startsWith('/__control/')) return serveControl(res, method, pathname, rawBody);
    if ((method === 'GET' || method === 'HEAD') && serveArt(state, res, pathname)) return;
    if (pathname === '/' && method === 'GET') {
      return sendText(res, 200, 'text/plain; charset=utf-8', 'Veltro local station\n');
    }

    const route = routeOf(method, pathname);
    if (!route) return sendJson(res, 404, { message: 'Not Found' });

    let fault = state.faults.for(route.endpoint);
    state.requests.push({
      method,
      url: req.url ?? '/',
      endpoint: route.endpoint,
      fault: fault?.kind ?? null,
      receivedAt: Date.now(),
    });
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
        return servePlay(state, req, res, route.id as number, rawBody);
      case 'live':
        return streams.serveLive(req, res);
      case 'audio': {
        const id = route.id as number;
        return streams.serveEpisode(req, res, id, state.data.durations.get(id));
      }
      default:
        return sendJson(res, 200, normalJson(state, route.endpoint, url.searchParams));
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (options.verbose) console.error(error);
      if (!res.headersSent && !res.destroyed)
        sendJson(res, 500, { message: 'Internal station error' });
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
  if (!options.publicOrigin) setOrigin(state, url);

  return {
    url,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        closing = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        streams.closeAll();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    setFault: (endpoint, fault) => state.faults.set(endpoint, fault),
    clearFaults: () => state.faults.clear(),
    plays: () => [...state.plays],
    clearPlays: () => {
      state.plays = [];
    },
    requests: () => [...state.requests],
    clearRequests: () => {
      state.requests = [];
    },
    setSongIndex: (index) => {
      state.pinnedSong = index === null ? null : Math.floor(index);
    },
  };
}
