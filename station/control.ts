import type { Json } from './data';
import { FAULT_TARGETS, readFault } from './faults';
import { resetState, type StationState } from './state';
import type { FaultTarget } from './types';

/**
 * The control routes under /__control/, through which tests and the demo steer the station.
 * Each route is one row of the table: a handler gets the station and the request's body and
 * gives the status and JSON answer. A new control is a new row.
 */

export type ControlAnswer = [status: number, body: Json | unknown];

export type ControlRoute = {
  method: 'GET' | 'POST';
  path: string;
  /** `rawBody` is the request's body as text (empty for GET). */
  run(state: StationState, rawBody: string): ControlAnswer;
};

function parseJson<T>(rawBody: string): T | undefined {
  try {
    return JSON.parse(rawBody) as T;
  } catch {
    return undefined;
  }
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
    run: (state, rawBody) => {
      const body = parseJson<{ endpoint?: unknown; fault?: unknown }>(rawBody);
      if (body === undefined) return [400, { error: 'body must be JSON {endpoint, fault}' }];
      const endpoint = body?.endpoint as FaultTarget;
      if (!FAULT_TARGETS.includes(endpoint))
        return [400, { error: `unknown endpoint: ${String(body?.endpoint)}` }];
      const fault = readFault(body.fault);
      if (typeof fault === 'string') return [400, { error: fault }];
      state.faults.set(endpoint, fault);
      return [200, { ok: true, faults: state.faults.snapshot() }];
    },
  },
  {
    method: 'POST',
    path: '/__control/song',
    run: (state, rawBody) => {
      const body = parseJson<{ index?: unknown }>(rawBody);
      if (body === undefined || body === null) return [400, { error: 'body must be JSON {index}' }];
      const index = body.index;
      state.pinnedSong = typeof index === 'number' ? Math.floor(index) : null;
      return [200, { ok: true }];
    },
  },
];

export function controlRoute(method: string, pathname: string): ControlRoute | undefined {
  return CONTROL_ROUTES.find((route) => route.method === method && route.path === pathname);
}
