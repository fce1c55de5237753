import { timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';

import type { Json } from './data';
import { FAULT_TARGETS, readFault } from './faults';
import { EXTRA_TARGETS, resetState, setExtraRecords, type StationState } from './state';
import type { ExtraTarget, FaultTarget } from './types';

/**
 * The control routes under /__control/, through which tests and the demo steer the station.
 * Each route is one row of the table: a handler gets the station and the request's parsed
 * JSON body and gives the status and JSON answer. A new control is a new row; the server
 * checks who asks, and reads and parses the body, before a handler runs.
 */

export type ControlAnswer = [status: number, body: Json | unknown];

export type ControlRoute = {
  method: 'GET' | 'POST';
  path: string;
  /** `body` is the parsed JSON body of a POST (undefined for GET). */
  run(state: StationState, body: unknown): ControlAnswer;
};

/** The header that carries the control token, when the station was started with one. */
export const CONTROL_TOKEN_HEADER = 'x-station-token';

/** 127.0.0.0/8, ::1 and localhost: names that only ever reach this machine. */
export function isLoopbackName(hostname: string): boolean {
  const name = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (name === 'localhost' || name === '::1') return true;
  return isIP(name) === 4 && name.startsWith('127.');
}

const HOST_VALUE = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;

/** The host name of a Host header value ("127.0.0.1:8787", "[::1]:80"), or null for any other form. */
function hostnameOf(host: string): string | null {
  return HOST_VALUE.exec(host)?.[1] ?? null;
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackName(url.hostname);
  } catch {
    return false;
  }
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Whether a request may use the control routes; null when it may, else the reason it may not.
 * A web page must never steer the station: one of another origin says so in its Origin
 * header, and one that reached 127.0.0.1 through a rebound DNS name still sends that name as
 * its Host. A station that listens beyond the loopback answers control only to a token.
 */
export function controlAccess(
  request: { host?: string; origin?: string; token?: string },
  listen: { host: string; token?: string },
): string | null {
  if (request.origin !== undefined && !isLoopbackOrigin(request.origin))
    return 'control is not open to web pages';
  if (listen.token) {
    return request.token !== undefined && sameToken(request.token, listen.token)
      ? null
      : `control needs the ${CONTROL_TOKEN_HEADER} header`;
  }
  if (!isLoopbackName(listen.host))
    return 'control is off: the station listens beyond the loopback without a control token';
  const hostname = request.host === undefined ? null : hostnameOf(request.host);
  if (hostname === null || !isLoopbackName(hostname))
    return 'control answers loopback host names only';
  return null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const CONTROL_ROUTES: readonly ControlRoute[] = [
  { method: 'GET', path: '/__control/plays', run: (state) => [200, state.plays] },
  { method: 'GET', path: '/__control/requests', run: (state) => [200, state.requests] },
  {
    method: 'POST',
    path: '/__control/reset',
    run: (state) => {
      resetState(state);
      return [200, { ok: true }];
    },
  },
  { method: 'GET', path: '/__control/faults', run: (state) => [200, state.faults.snapshot()] },
  {
    method: 'POST',
    path: '/__control/faults',
    run: (state, body) => {
      if (!isObject(body)) return [400, { error: 'body must be JSON {endpoint, fault}' }];
      const endpoint = body.endpoint as FaultTarget;
      if (!FAULT_TARGETS.includes(endpoint))
        return [400, { error: `unknown endpoint: ${String(body.endpoint)}` }];
      const fault = readFault(body.fault);
      if (typeof fault === 'string') return [400, { error: fault }];
      state.faults.set(endpoint, fault);
      return [200, { ok: true, faults: state.faults.snapshot() }];
    },
  },
  {
    method: 'POST',
    path: '/__control/records',
    run: (state, body) => {
      if (!isObject(body)) return [400, { error: 'body must be JSON {endpoint, records}' }];
      const { endpoint, records } = body;
      if (!EXTRA_TARGETS.includes(endpoint as ExtraTarget))
        return [400, { error: `unknown endpoint: ${String(endpoint)}` }];
      if (records !== null && !Array.isArray(records))
        return [400, { error: 'records must be a list or null' }];
      setExtraRecords(state, endpoint as ExtraTarget, records);
      return [200, { ok: true }];
    },
  },
  {
    method: 'POST',
    path: '/__control/song',
    run: (state, body) => {
      if (!isObject(body)) return [400, { error: 'body must be JSON {index}' }];
      const index = body.index;
      state.pinnedSong = typeof index === 'number' ? Math.floor(index) : null;
      return [200, { ok: true }];
    },
  },
];

/** The route for a request; 'other-method' when the path is a control path of another method. */
export function controlRoute(
  method: string,
  pathname: string,
): ControlRoute | 'other-method' | undefined {
  const routes = CONTROL_ROUTES.filter((route) => route.path === pathname);
  return (
    routes.find((route) => route.method === method) ??
    (routes.length > 0 ? 'other-method' : undefined)
  );
}

/** True for "application/json", with or without parameters. */
export function isJsonType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}
