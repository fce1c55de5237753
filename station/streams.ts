import type { IncomingMessage, ServerResponse } from 'node:http';

import { parseRange, sendJson } from './http-util';
import { FRAME_MS, mp3ByteLength, silentBytes, silentFrames } from './mp3';
import { answerRedirect, faultyHeaders, writeFaultyBody } from './episode-faults';
import type { Fault, FaultTarget } from './types';

/**
 * The audio the station sends: the endless live stream, paced in real time, and the episode
 * files, with Range support so a player can seek. Every open transfer is kept so a drop fault
 * or close() can cut it.
 */

export type Streams = {
  serveLive(req: IncomingMessage, res: ServerResponse): void;
  /** Serves the file of an episode of `duration` seconds, or 404 when it has none. */
  serveEpisode(
    req: IncomingMessage,
    res: ServerResponse,
    id: number,
    duration: number | undefined,
    fault?: Fault,
  ): Promise<void>;
  listenerCount(): number;
  /** Cuts the running transfers of a target ('live', 'audio' or '*'). */
  cut(target: FaultTarget): void;
  /** Cuts every transfer and stops the pacing timers. */
  closeAll(): void;
};

export function createStreams(options: { liveBurstMs: number }): Streams {
  const liveBurstFrames = Math.round(options.liveBurstMs / FRAME_MS);
  const liveListeners = new Set<ServerResponse>();
  const audioTransfers = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();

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

  const serveEpisode: Streams['serveEpisode'] = async (req, res, id, duration, fault) => {
    if (answerRedirect(req, res, fault)) return;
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
    res.writeHead(
      range ? 206 : 200,
      faultyHeaders(
        {
          ...common,
          'Content-Length': end - start + 1,
          ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
        },
        fault,
      ),
    );
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    audioTransfers.add(res);
    res.on('close', () => audioTransfers.delete(res));
    await writeFaultyBody(res, silentBytes(start, end + 1), end - start + 1, fault);
  };

  const cut = (target: FaultTarget) => {
    if (target === 'live' || target === '*') for (const res of liveListeners) res.destroy();
    if (target === 'audio' || target === '*') for (const res of audioTransfers) res.destroy();
  };

  return {
    serveLive,
    serveEpisode,
    listenerCount: () => liveListeners.size,
    cut,
    closeAll() {
      for (const timer of timers) clearInterval(timer);
      timers.clear();
      cut('*');
    },
  };
}
