import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CONTROL_TOKEN_HEADER, controlAccess, controlRoute, isJsonType } from './control';
import { APP_ORIGIN, createCors } from './cors';
import { buildStationData } from './data';
import { answerFault, AUDIO_BODY_FAULTS, createFaultBoard } from './faults';
import {
  answerClientError,
  hasBody,
  readBody,
  refuse,
  requestUrl,
  sendJson,
  sendText,
} from './http-util';
import { readPlayBody } from './play-body';
import { normalJson, type PlayEventBody, routeOf, serveArt, servePlay } from './routes';
import { logRequest, setExtraRecords, setOrigin, type StationState } from './state';
import { createStreams } from './streams';
import type { Station, StationOptions } from './types';

/**
 * The local Veltro station: the JSON API, the now-playing feed, the endless live MP3 stream and
 * the episode files, on 127.0.0.1. Tests and the demo can make any endpoint misbehave (faults) and
 * read back the play events the app sent, through the control routes.
 *
 * The station's own routes answer CORS for the app's own origin only (the web app runs on
 * another port; see cors.ts). The control routes answer no web page: they send no CORS
 * headers, take JSON bodies only (which a page cannot send without a preflight), and check
 * Host and Origin against DNS rebinding.
 */

export type * from './types';
export { APP_ORIGIN } from './cors';
export { FAULT_TARGETS, readFault } from './faults';
export { EXTRA_TARGETS, PLAY_LOG_LIMIT, REQUEST_LOG_LIMIT } from './state';

export async function startStation(options: StationOptions = {}): Promise<Station> {
  const host = options.host ?? '127.0.0.1';
  const streams = createStreams({ liveBurstMs: options.liveBurstMs ?? 1000 });
  const origin = options.publicOrigin ?? '';
  const cors = createCors(options.appOrigins ?? [APP_ORIGIN]);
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
    extras: new Map(),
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

  const serveControl = async (req: IncomingMessage, res: ServerResponse, pathname: string) => {
    const token = req.headers[CONTROL_TOKEN_HEADER];
    const denied = controlAccess(
      {
        host: req.headers.host,
        origin: req.headers.origin,
        token: typeof token === 'string' ? token : undefined,
      },
      { host, token: options.controlToken },
    );
    if (denied) return refuse(res, 403, { error: denied });
    const route = controlRoute(req.method ?? 'GET', pathname);
    if (route === undefined) return refuse(res, 404, { error: 'unknown control route' });
    if (route === 'other-method') return refuse(res, 405, { error: 'method not allowed' });
    let body: unknown;
    if (route.method === 'POST') {
      if (!isJsonType(req.headers['content-type']))
        return refuse(res, 415, {
          error: 'control bodies are JSON (Content-Type: application/json)',
        });
      const raw = await readBody(req);
      if (raw === 'aborted') return res.destroy();
      if (raw === 'too-large') return refuse(res, 413, { error: 'body too large' });
      try {
        body = JSON.parse(raw);
      } catch {
        return sendJson(res, 400, { error: 'body must be JSON' });
      }
    } else if (hasBody(req)) {
      res.setHeader('Connection', 'close');
    }
    const [status, answer] = route.run(state, body);
    sendJson(res, status, answer);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const method = req.method ?? 'GET';
    if (options.verbose) console.log(`${method} ${req.url}`);
    const url = requestUrl(req);
    if (!url) return refuse(res, 400, { message: 'Bad Request' });
    const { pathname } = url;
    if (pathname.startsWith('/__control/')) return serveControl(req, res, pathname);

    const granted = cors.answer(req, res);
    if (method === 'OPTIONS') {
      // A preflight from any page but the app's is refused: its browser then sends nothing.
      if (!granted) return refuse(res, 403, { message: 'Origin not allowed' });
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return;
    }
    const route = routeOf(method, pathname);
    let playBody: PlayEventBody | undefined;
    if (route?.endpoint === 'plays') {
      // A browser names the page's origin on every POST; a play event from another page is none.
      if (cors.foreign(req)) return refuse(res, 403, { message: 'Origin not allowed' });
      // JSON only: a web page can send text/plain to any origin without a preflight.
      if (!isJsonType(req.headers['content-type']))
        return refuse(res, 415, {
          message: 'Play events are JSON (Content-Type: application/json)',
        });
      const raw = await readBody(req);
      // An upload the client gave up on is no play event.
      if (raw === 'aborted') return res.destroy();
      if (raw === 'too-large') return refuse(res, 413, { message: 'Payload Too Large' });
      const read = readPlayBody(raw);
      if (!read.ok) return refuse(res, 400, { message: read.error });
      playBody = { raw, body: read.body };
    } else if (hasBody(req)) {
      // Nothing else takes a body: close the connection rather than read it.
      res.setHeader('Connection', 'close');
    }

    if ((method === 'GET' || method === 'HEAD') && serveArt(state, res, pathname)) return;
    if (pathname === '/' && method === 'GET') {
      return sendText(res, 200, 'text/plain; charset=utf-8', 'Veltro local station\n');
    }
    if (!route) return sendJson(res, 404, { message: 'Not Found' });

    let fault = state.faults.for(route.endpoint);
    logRequest(state, {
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
    // The body faults belong to the episode audio; elsewhere the answer is the normal one.
    const bodyFault = fault && AUDIO_BODY_FAULTS.includes(fault.kind) ? fault : undefined;
    if (fault && !bodyFault) return answerFault(res, route.endpoint, fault, url.searchParams);

    switch (route.endpoint) {
      case 'plays':
        return servePlay(state, req, res, route.id as number, playBody as PlayEventBody);
      case 'live':
        return streams.serveLive(req, res);
      case 'audio': {
        const id = route.id as number;
        return streams.serveEpisode(req, res, id, state.data.durations.get(id), bodyFault);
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
  server.on('clientError', answerClientError);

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
    setExtraRecords: (endpoint, records) => setExtraRecords(state, endpoint, records),
    allowAppOrigin: (appOrigin) => cors.allow(appOrigin),
  };
}
