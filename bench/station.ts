/**
 * The local station for the benchmarks, on the address compiled into the local build.
 * The long-archive benchmark needs a news archive of 1,000+ articles while the station carries
 * about 130; when the station cannot be asked for a longer one (an `articleCount` option), a
 * small front server on the same address answers the archive pages from a longer list built
 * from the station's own articles, and hands every other request to the station unchanged.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { articlesPage, buildStationData, type JsonObject } from '../station/data';
import { startStation, type StationOptions } from '../station/server';

export type BenchStation = {
  url: string;
  /** The archive's length as the app sees it. */
  articleTotal: number;
  /** 'station' when the station itself serves the long archive, 'front' when the bench's front server does. */
  archiveFrom: 'station' | 'front';
  /** Page numbers of the archive requests received so far, in order. */
  articlePages(): number[];
  /** Lets the pages of a web build served on this origin call the station (CORS). */
  allowAppOrigin(origin: string): void;
  close(): Promise<void>;
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, Range',
};

async function archiveTotal(url: string): Promise<number> {
  const response = await fetch(`${url}/api/news/articles?page=1&per_page=1`);
  const body = (await response.json()) as { meta?: { total?: number } };
  return body.meta?.total ?? 0;
}

function wholeNumber(value: string | null, fallback: number, max: number): number {
  if (value === null || !/^\d+$/.test(value.trim())) return fallback;
  const n = Number(value);
  return n < 1 ? fallback : Math.min(n, max);
}

/** The station's articles repeated with fresh ids and older dates until there are `count`. */
export function longArchive(origin: string, count: number): JsonObject[] {
  const base = buildStationData(origin).articles;
  const oldest = Date.parse(
    String(base[base.length - 1]?.published_at ?? new Date().toISOString()),
  );
  const out: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    const source = base[i % base.length] as JsonObject;
    if (i < base.length) {
      out.push(source);
      continue;
    }
    out.push({
      ...source,
      id: 1001 + i,
      title: `${String(source.title)} (${Math.floor(i / base.length) + 1})`,
      published_at: new Date(oldest - (i - base.length + 1) * 5 * 3600 * 1000).toISOString(),
    });
  }
  return out;
}

export async function startBenchStation(opts: {
  port: number;
  articleCount?: number;
}): Promise<BenchStation> {
  const wanted = opts.articleCount ?? 0;
  // Ask the station for the long archive in case it knows the option.
  const options: StationOptions & { articleCount?: number } = {
    port: opts.port,
    host: '127.0.0.1',
    ...(wanted ? { articleCount: wanted } : {}),
  };
  const station = await startStation(options);
  const pagesOf = () =>
    station
      .requests()
      .filter((r) => r.endpoint === 'articles')
      .map((r) => Number(new URL(r.url, station.url).searchParams.get('page') ?? 1));
  const total = await archiveTotal(station.url);
  if (total >= wanted) {
    return {
      url: station.url,
      articleTotal: total,
      archiveFrom: 'station',
      articlePages: pagesOf,
      allowAppOrigin: (origin) => station.allowAppOrigin(origin),
      close: () => station.close(),
    };
  }

  // The station has the short archive only: it moves to a free port behind a front server.
  await station.close();
  const inner = await startStation({ port: 0, host: '127.0.0.1' });
  const data = buildStationData(inner.url);
  const long = { ...data, articles: longArchive(inner.url, wanted) };
  const pages: number[] = [];
  const upstream = new Set<IncomingMessage>();

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://front.local');
    if (req.method === 'GET' && url.pathname === '/api/news/articles') {
      const page = wholeNumber(url.searchParams.get('page'), 1, 1_000_000);
      const category = url.searchParams.get('category');
      const q = url.searchParams.get('q');
      pages.push(page);
      const body = JSON.stringify(
        articlesPage(long, {
          page,
          perPage: wholeNumber(url.searchParams.get('per_page'), 20, 100),
          ...(category ? { category } : {}),
          ...(q ? { q } : {}),
        }),
      );
      res.writeHead(200, {
        ...CORS,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(body);
      return;
    }
    const forward = request(
      {
        host: '127.0.0.1',
        port: inner.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        upstream.add(answer);
        answer.on('close', () => upstream.delete(answer));
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    res.on('close', () => forward.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    articleTotal: long.articles.length,
    archiveFrom: 'front',
    articlePages: () => [...pages],
    // The front server hands the page's Origin on; the station behind it answers CORS.
    allowAppOrigin: (origin) => inner.allowAppOrigin(origin),
    close: async () => {
      for (const answer of upstream) answer.destroy();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await inner.close();
    },
  };
}
