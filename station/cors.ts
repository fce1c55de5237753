import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Which web pages may call the station's own routes from a browser: the app's, and no other.
 * The demo and the browser tests serve the app on one address (`APP_ORIGIN`, the site of the
 * local build), and the benchmarks add the free ports they serve their builds on. A page of
 * any other origin gets no CORS answer, so its browser refuses the preflight of a play event
 * and never lets it read an answer; a play event that names another origin is refused outright.
 * Phones and Node send no Origin header and need none of this.
 */

/** Where the demo and the browser tests serve the app (the local build's own site). */
export const APP_ORIGIN = 'http://127.0.0.1:8081';

const SHARED_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, Range',
  'Access-Control-Expose-Headers': 'Content-Range, Accept-Ranges, Content-Length',
  'Access-Control-Max-Age': '600',
};

export type Cors = {
  /** Adds the CORS headers of a request's origin, when it is one of the app's; true then. */
  answer(req: IncomingMessage, res: ServerResponse): boolean;
  /** True when the request names an origin that is not the app's (no Origin header: false). */
  foreign(req: IncomingMessage): boolean;
  allow(origin: string): void;
};

/** An origin as a browser sends it: scheme, host and port, nothing else; null otherwise. */
export function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.origin !== 'null' && text.replace(/\/$/, '') === url.origin ? url.origin : null;
  } catch {
    return null;
  }
}

export function createCors(origins: readonly string[]): Cors {
  const allowed = new Set<string>();
  const allow = (origin: string) => {
    const exact = originOf(origin);
    if (!exact) throw new Error(`not an origin: ${origin}`);
    allowed.add(exact);
  };
  origins.forEach(allow);
  const originHeader = (req: IncomingMessage) =>
    typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
  return {
    answer(req, res) {
      // Caches keep one answer per origin: the headers differ from one to the next.
      res.setHeader('Vary', 'Origin');
      const origin = originHeader(req);
      if (origin === undefined || !allowed.has(origin)) return false;
      res.setHeader('Access-Control-Allow-Origin', origin);
      for (const [name, value] of Object.entries(SHARED_HEADERS)) res.setHeader(name, value);
      return true;
    },
    foreign(req) {
      const origin = originHeader(req);
      return origin !== undefined && !allowed.has(origin);
    },
    allow,
  };
}
