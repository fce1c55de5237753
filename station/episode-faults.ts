import type { IncomingMessage, ServerResponse } from 'node:http';

import { writeChunks } from './http-util';
import type { Fault } from './types';

/**
 * The body faults of the episode audio, for the tests of downloads: an answer that redirects,
 * one that says another type or no length, a body cut halfway, a body that comes slowly.
 */

const DEFAULT_SLOW_BYTES_PER_SECOND = 160_000;
const SLOW_TICK_MS = 100;

/**
 * Answers a redirect fault; false for any other fault, and for the request of the address it
 * redirects to (which is then served), so a redirect never loops.
 */
export function answerRedirect(
  req: IncomingMessage,
  res: ServerResponse,
  fault: Fault | undefined,
): boolean {
  if (fault?.kind !== 'redirect') return false;
  const here = `http://${req.headers.host ?? 'station'}`;
  if (new URL(fault.to, here).href === new URL(req.url ?? '/', here).href) return false;
  res.writeHead(302, { Location: fault.to, 'Content-Length': 0, 'Cache-Control': 'no-cache' });
  res.end();
  return true;
}

/** The headers of the answer as the fault has them. */
export function faultyHeaders(
  headers: Record<string, string | number>,
  fault: Fault | undefined,
): Record<string, string | number> {
  if (fault?.kind === 'wrong-type')
    return { ...headers, 'Content-Type': 'text/html; charset=utf-8' };
  if (fault?.kind === 'no-length') {
    const { 'Content-Length': _length, ...rest } = headers;
    return rest;
  }
  return headers;
}

function* cutAt(chunks: Iterable<Buffer>, limit: number): Generator<Buffer> {
  let sent = 0;
  for (const chunk of chunks) {
    if (sent >= limit) return;
    const part = chunk.subarray(0, limit - sent);
    sent += part.length;
    yield part;
  }
}

/** Writes the body as the fault has it; `size` is the body's full length. */
export async function writeFaultyBody(
  res: ServerResponse,
  chunks: Iterable<Buffer>,
  size: number,
  fault: Fault | undefined,
): Promise<void> {
  if (fault?.kind === 'cut') {
    await writeChunks(res, cutAt(chunks, Math.floor(size / 2)));
    // Ended short of its Content-Length: the client sees the connection go.
    res.destroy();
    return;
  }
  if (fault?.kind !== 'slow') return writeChunks(res, chunks);
  const perTick = Math.max(
    1,
    Math.round(((fault.bytesPerSecond ?? DEFAULT_SLOW_BYTES_PER_SECOND) * SLOW_TICK_MS) / 1000),
  );
  // One wait at a time, ended early when the client goes.
  let timer: NodeJS.Timeout | undefined;
  let wake: (() => void) | undefined;
  res.once('close', () => {
    clearTimeout(timer);
    wake?.();
  });
  for (const piece of cutIntoPieces(chunks, perTick)) {
    if (res.destroyed) return;
    res.write(piece);
    await new Promise<void>((resolve) => {
      wake = resolve;
      timer = setTimeout(resolve, SLOW_TICK_MS);
    });
  }
  if (!res.destroyed) res.end();
}

function* cutIntoPieces(chunks: Iterable<Buffer>, size: number): Generator<Buffer> {
  for (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += size) yield chunk.subarray(at, at + size);
  }
}
