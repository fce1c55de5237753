import type { ServerResponse } from 'node:http';

import type { Json } from './data';
import { sendJson, sendText } from './http-util';
import type { Fault, FaultTarget, StationEndpoint } from './types';

/**
 * The faults tests and the demo can put on any endpoint (or on all of them, '*'), and the
 * answers a faulty endpoint gives instead of its normal one.
 */

export const FAULT_TARGETS: readonly FaultTarget[] = [
  'episodes',
  'shows',
  'news',
  'articles',
  'nowplaying',
  'plays',
  'live',
  'audio',
  '*',
];
/** Faults of the episode audio's body; other endpoints answer as normal under them. */
export const AUDIO_BODY_FAULTS: readonly string[] = [
  'cut',
  'slow',
  'wrong-type',
  'no-length',
  'redirect',
];
const FAULT_KINDS = [
  'status',
  'not-json',
  'wrong-shape',
  'delay',
  'drop',
  'empty',
  ...AUDIO_BODY_FAULTS,
];

const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>The upstream server is not answering. Please try again later.</p><hr><address>veltro-edge</address></body></html>\n';

/** Checks a fault that arrived as JSON; gives the fault, null for "no fault", or an error text. */
export function readFault(value: unknown): Fault | null | string {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return 'fault must be an object or null';
  const fault = value as {
    kind?: unknown;
    status?: unknown;
    ms?: unknown;
    to?: unknown;
    bytesPerSecond?: unknown;
  };
  if (typeof fault.kind !== 'string' || !FAULT_KINDS.includes(fault.kind))
    return `unknown fault kind: ${String(fault.kind)}`;
  if (fault.kind === 'status') {
    if (fault.status === undefined) return { kind: 'status' };
    if (typeof fault.status !== 'number' || fault.status < 100 || fault.status > 599)
      return 'status must be 100-599';
    return { kind: 'status', status: fault.status };
  }
  if (fault.kind === 'delay') {
    if (typeof fault.ms !== 'number' || !(fault.ms >= 0)) return 'delay needs ms >= 0';
    return { kind: 'delay', ms: fault.ms };
  }
  if (fault.kind === 'redirect') {
    if (typeof fault.to !== 'string' || fault.to === '') return 'redirect needs to';
    return { kind: 'redirect', to: fault.to };
  }
  if (fault.kind === 'slow' && fault.bytesPerSecond !== undefined) {
    if (typeof fault.bytesPerSecond !== 'number' || !(fault.bytesPerSecond >= 1000))
      return 'slow needs bytesPerSecond >= 1000';
    return { kind: 'slow', bytesPerSecond: fault.bytesPerSecond };
  }
  return { kind: fault.kind } as Fault;
}

export type FaultBoard = {
  set(target: FaultTarget, fault: Fault | null): void;
  /** The fault of the endpoint itself, else the one set on '*'. */
  for(endpoint: StationEndpoint): Fault | undefined;
  clear(): void;
  snapshot(): Record<string, Fault>;
};

/** `onDrop` runs when a drop fault is set, so running streams of that target can be cut. */
export function createFaultBoard(onDrop: (target: FaultTarget) => void): FaultBoard {
  const faults = new Map<FaultTarget, Fault>();
  return {
    set(target, fault) {
      if (!FAULT_TARGETS.includes(target)) throw new Error(`unknown endpoint: ${String(target)}`);
      if (!fault) {
        faults.delete(target);
        return;
      }
      faults.set(target, fault);
      if (fault.kind === 'drop') onDrop(target);
    },
    for: (endpoint) => faults.get(endpoint) ?? faults.get('*'),
    clear: () => faults.clear(),
    snapshot: () => Object.fromEntries(faults),
  };
}

/** A whole number from a query value, or the fallback when it is missing or not a whole number ≥ min. */
export function intParam(value: string | null, fallback: number, min: number, max: number): number {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return fallback;
  const n = Number(value);
  return n < min ? fallback : Math.min(n, max);
}

function emptyJson(endpoint: StationEndpoint, params: URLSearchParams): Json {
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
}

function wrongShapeJson(endpoint: StationEndpoint): Json {
  switch (endpoint) {
    case 'news':
      return {
        data: { counts: { total: 0, us: 0, international: 0, good: 0 }, headline: 'No brief' },
      };
    case 'nowplaying':
      return { station: { name: 'Veltro' }, now_playing: null };
    default:
      return { data: {} };
  }
}

/** Answers a request with its fault. Drop and delay are handled before, by the caller. */
export function answerFault(
  res: ServerResponse,
  endpoint: StationEndpoint,
  fault: Fault,
  params: URLSearchParams,
): void {
  const audio = endpoint === 'live' || endpoint === 'audio';
  switch (fault.kind) {
    case 'status': {
      const status = fault.status ?? 500;
      if (audio) sendText(res, status, 'text/plain; charset=utf-8', `Error ${status}\n`);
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
      if (audio) {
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
}
