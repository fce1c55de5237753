import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { isStationLink } from '../util/link-path';

import { CONTENT_TYPES, answerClientError, parseRange, requestUrl } from './http-util';

/** The neutral page the export holds for the station's episode and show links. */
export const STATION_LINK_PAGE = 'station-link.html';

/**
 * Serves the exported web app. A page path gets its route's page: /news gets news.html, and a
 * path whose last segment has no page of its own gets the page of the route with a parameter
 * there (/show/3 gets show/[id].html). A station episode or show link (/episodes/12/slug,
 * /shows/3), which the app reads as its opening link rather than as a route, gets the neutral
 * station-link.html when the export has one. Which paths are such links is the app's own rule
 * (`isStationLink`), given the path as the browser sent it and as the page then reads its own
 * address: not decoded (/episodes/%31%32 is no link), leading slashes ignored (//episodes/3 is
 * one). Any other path that names no file and has no file
 * extension (or ends in .html) gets +not-found.html, or index.html when the export has a
 * single page, so every deep link loads the app. Only files whose real path (symlinks
 * followed) lies inside the folder are served.
 */

/**
 * Sent with every answer. The page's own policy travels in its <meta> tag (the site's real
 * server sends none of ours); a policy in a <meta> cannot forbid framing, so that part is a header.
 */
export const PAGE_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

export type StaticServerOptions = { dir: string; port?: number; host?: string; verbose?: boolean };
export type StaticServer = { url: string; port: number; close(): Promise<void> };

async function fileAt(filePath: string): Promise<string | null> {
  try {
    const stat = await fs.stat(filePath);
    if (stat.isFile()) return filePath;
    if (stat.isDirectory()) return fileAt(path.join(filePath, 'index.html'));
  } catch {
    // Not there.
  }
  return null;
}

/** The file's real path when it lies inside the real root, else null. */
async function inside(realRoot: string, file: string | null): Promise<string | null> {
  if (!file) return null;
  const real = await fs.realpath(file).catch(() => null);
  return real !== null && real.startsWith(realRoot + path.sep) ? real : null;
}

/** Finds the file for a URL path inside root, never outside it (by name or by symlink). */
export async function resolveStaticFile(root: string, urlPath: string): Promise<string | null> {
  const realRoot = await fs.realpath(root).catch(() => null);
  if (!realRoot) return null;
  const file = await findStaticFile(root, urlPath);
  return inside(realRoot, file);
}

/** Where a URL path lies inside root, or null: it does not decode, or it leads out. */
function targetOf(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return target === root || target.startsWith(root + path.sep) ? target : null;
}

async function findStaticFile(root: string, urlPath: string): Promise<string | null> {
  const target = targetOf(root, urlPath);
  const direct = target ? await fileAt(target) : null;
  if (direct) return direct;
  // Whatever follows the id (a slug with a dot, text that does not decode), as the app reads it.
  const stationLink = isStationLink(urlPath);
  if (stationLink) {
    const linkPage = await fileAt(path.join(root, STATION_LINK_PAGE));
    if (linkPage) return linkPage;
  }
  if (!target) return null;
  // Routes exported one file per page (news.html) are found by name.
  if (!path.extname(target)) {
    const page = (await fileAt(`${target}.html`)) ?? (await parameterPage(path.dirname(target)));
    if (page) return page;
  }
  const ext = path.extname(target);
  if (ext !== '' && ext !== '.html' && !stationLink) return null;
  return (
    (await fileAt(path.join(root, '+not-found.html'))) ?? fileAt(path.join(root, 'index.html'))
  );
}

/** The page of a route with one parameter as its last segment ([id].html) in a folder. */
async function parameterPage(dir: string): Promise<string | null> {
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  const name = names.find((n) => /^\[[A-Za-z_][\w-]*\]\.html$/.test(n));
  return name ? fileAt(path.join(dir, name)) : null;
}

async function serveFile(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  const { size } = await fs.stat(file);
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  res.writeHead(range ? 206 : 200, {
    'Content-Type': type,
    'Content-Length': size === 0 ? 0 : end - start + 1,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.dir);
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    if (options.verbose) console.log(`${req.method} ${req.url}`);
    for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': 0, Connection: 'close' });
      res.end();
      return;
    }
    const url = requestUrl(req);
    if (!url) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      res.end('Bad request\n');
      return;
    }
    resolveStaticFile(root, url.pathname)
      .then(async (file) => {
        if (!file) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('Not found\n');
          return;
        }
        await serveFile(req, res, file);
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end();
      });
  });
  server.on('clientError', answerClientError);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8081, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
