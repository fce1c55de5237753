/** @jest-environment node */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { rawRequest } from '../test/raw-http';
import { loadWebLinkDelivery } from '../test/web-link-delivery';
import { startStaticServer, type StaticServer } from './static-server';

// jest-expo replaces the global fetch with Expo's (a stub under jest); Node's own stays as `originalfetch`.
const nodeFetch: typeof fetch =
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

/**
 * Filled by beforeAll, which runs after the test.each tables are built. A table row can therefore
 * hold only a path, and each test joins it to app.url or app.port when it runs.
 */
let dir: string;
let app: StaticServer;

beforeAll(async () => {
  // The web root is a subfolder of the temporary folder, so the tests own the level above it and
  // can put a file there for an escaping path to find.
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'veltro-static-'));
  dir = path.join(base, 'dist');
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(base, 'secret.txt'), 'outside the web root');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app shell</title>',
    'news.html': '<!doctype html><title>news page</title>',
    'app.js': 'console.log(1)',
    'style.css': 'body{}',
    'manifest.json': '{}',
    'assets/font.ttf': 'ttf',
    'assets/logo.png': 'png',
    'assets/clip.mp3': '0123456789',
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  fs.writeFileSync(path.join(dir, 'assets', 'empty.mp3'), '');
  // Three links for the real-path check: a file link that leads out, a folder link that leads out,
  // and a link that stays inside. By name all three lie under the root, so the name check in
  // targetOf accepts them and only the comparison of real paths in inside() tells them apart.
  fs.symlinkSync(path.join(base, 'secret.txt'), path.join(dir, 'leak.txt'));
  fs.symlinkSync(base, path.join(dir, 'assets', 'outside'));
  fs.symlinkSync(path.join(dir, 'app.js'), path.join(dir, 'same-app.js'));
  // Port 0 lets the system choose a free port, so runs side by side do not collide; the real
  // number is read back from app.port.
  app = await startStaticServer({ dir, port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
  // Removes the parent of the web root, because secret.txt lies there and deleting only dir would
  // leave it behind.
  fs.rmSync(path.dirname(dir), { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would tidy up "..").  */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: app.port, path: rawPath }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

// This export has neither +not-found.html nor a show/[id].html nor a station-link.html, so /show/3
// and /episodes/42/morning-drive fall through each lookup to index.html. /news is found earlier,
// as news.html.
test.each([
  ['/', 'text/html; charset=utf-8', 'app shell'],
  ['/show/3', 'text/html; charset=utf-8', 'app shell'],
  ['/episodes/42/morning-drive', 'text/html; charset=utf-8', 'app shell'],
  ['/news', 'text/html; charset=utf-8', 'news page'],
  ['/app.js', 'application/javascript; charset=utf-8', 'console.log(1)'],
  ['/style.css', 'text/css; charset=utf-8', 'body{}'],
  ['/manifest.json', 'application/json; charset=utf-8', '{}'],
  ['/assets/font.ttf', 'font/ttf', 'ttf'],
  ['/assets/logo.png', 'image/png', 'png'],
  ['/assets/clip.mp3', 'audio/mpeg', '0123456789'],
])('GET %s', async (urlPath, type, body) => {
  const response = await nodeFetch(`${app.url}${urlPath}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe(type);
  expect(await response.text()).toContain(body);
});

// An extension other than .html stops the fallback to a page. Otherwise a script tag with a stale
// address would receive HTML with status 200.
test('a missing asset is 404, not the app shell', async () => {
  expect((await nodeFetch(`${app.url}/assets/missing.js`)).status).toBe(404);
});

// In the last row the slashes are encoded, so the dots take effect only once targetOf decodes the
// path: /assets/../../secret.txt normalizes to /secret.txt, which is looked up under the root and
// does not exist there.
test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
  '%s never leaves the web root',
  async (rawPath) => {
    const { body } = await rawGet(rawPath);
    expect(body).not.toContain('outside the web root');
  },
);

// fs.stat follows links, so the lookup does find these files; inside() then turns the result into
// null, which is answered 404. The last row normalizes to /assets/outside/secret.txt, the same
// file as the row before it.
test.each(['/leak.txt', '/assets/outside/secret.txt', '/assets/outside/dist/../secret.txt'])(
  'the symlink %s that points out of the web root is not followed',
  async (rawPath) => {
    const { status, body } = await rawGet(rawPath);
    expect(status).toBe(404);
    expect(body).not.toContain('outside the web root');
  },
);

test('a symlink to a file inside the web root is served', async () => {
  expect(await (await nodeFetch(`${app.url}/same-app.js`)).text()).toBe('console.log(1)');
});

// The failures arise at different depths. HELLO THERE is rejected by Node's HTTP parser and
// reaches the clientError handler, never the request callback. The last target gets as far as
// targetOf, where decodeURIComponent throws and the path counts as no file.
test.each([
  ['a malformed request target', 400, 'GET http://[ HTTP/1.1\r\nHost: 127.0.0.1'],
  ['a request line that is not HTTP', 400, 'HELLO THERE'],
  ['a target that does not decode', 404, 'GET /%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1'],
])('%s is answered %s, and the server goes on serving', async (_name, status, head) => {
  expect((await rawRequest(app.port, { head })).status).toBe(status);
  // The second request shows that the bad one did not bring the process or its listener down.
  expect((await nodeFetch(`${app.url}/`)).status).toBe(200);
});

// A page, an asset and a 404 take different paths through the server. The headers are set before
// the method and path are looked at, so a later writeHead adds to them.
test('every answer carries the page protections', async () => {
  for (const urlPath of ['/', '/app.js', '/assets/missing.js']) {
    const { headers } = await nodeFetch(`${app.url}${urlPath}`);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  }
});

// With size 0 there is no first byte to start from, so both an open range and a suffix range are
// unsatisfiable. The answer still names the size, 0, after the asterisk.
test('any range of an empty file is 416', async () => {
  for (const range of ['bytes=0-', 'bytes=-5']) {
    const response = await nodeFetch(`${app.url}/assets/empty.mp3`, { headers: { Range: range } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */0');
  }
});

// Both ends of a range are inclusive: bytes 2 to 5 are 5 - 2 + 1 = 4 characters out of 10.
test('Range on a file gives 206 with those bytes', async () => {
  const response = await nodeFetch(`${app.url}/assets/clip.mp3`, {
    headers: { Range: 'bytes=2-5' },
  });
  expect(response.status).toBe(206);
  expect(response.headers.get('content-range')).toBe('bytes 2-5/10');
  expect(await response.text()).toBe('2345');
});

test('only GET and HEAD are served', async () => {
  expect((await nodeFetch(`${app.url}/`, { method: 'POST' })).status).toBe(405);
});

test('main.ts serves the station and the web app, and stops on SIGTERM', async () => {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(
    tsx,
    [path.join(__dirname, 'main.ts'), '--port', '0', '--static', dir, '--static-port', '0'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  try {
    const urls = await new Promise<{ station: string; web: string }>((resolve, reject) => {
      // Output can arrive in pieces, so the chunks are joined and both patterns are tried on the
      // whole text each time.
      let out = '';
      // Shorter than the 25 second limit of the test, so a failed start is reported with the
      // output so far and not as a bare timeout.
      const timer = setTimeout(() => reject(new Error(`no start-up lines: ${out}`)), 15000);
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const station = /Local station listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        const web = /Web app served from .* on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (station && web) {
          clearTimeout(timer);
          resolve({ station: station[1] as string, web: web[1] as string });
        }
      });
      // The listener stays on after start-up, but a settled promise ignores the later reject, so
      // the exit caused by SIGTERM below does no harm here.
      child.on('exit', () => reject(new Error(`exited early: ${out}`)));
    });
    expect((await (await nodeFetch(`${urls.station}/api/shows`)).json()).data).toHaveLength(8);
    expect(await (await nodeFetch(`${urls.web}/show/1`)).text()).toContain('app shell');
    // A malformed request to either server is refused, and both go on serving.
    for (const url of [urls.web, urls.station]) {
      const answer = await rawRequest(Number(new URL(url).port), {
        head: 'GET http://[ HTTP/1.1\r\nHost: 127.0.0.1',
      });
      expect(answer.status).toBe(400);
    }
    expect((await nodeFetch(`${urls.station}/api/shows`)).status).toBe(200);
    expect((await nodeFetch(`${urls.web}/`)).status).toBe(200);
    // Listens before the signal is sent, so the exit cannot be missed. A process killed by the
    // signal itself reports code null; 0 means main.ts handled SIGTERM and ended on its own.
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  } finally {
    // Reached with the child still running when a step above threw; without this the process would
    // outlive the test.
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}, 25000);

// Needs its own folder, since the page chosen depends on which files the export has: here the
// parameter page, the link page and the not-found page all exist and take precedence over
// index.html.
describe('an export with a page per route', () => {
  let pages: StaticServer;
  let base: string;
  beforeAll(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'veltro-pages-'));
    const files: Record<string, string> = {
      'index.html': 'listen page',
      'news.html': 'news page',
      'episodes.html': 'on demand page',
      'station-link.html': 'station link page',
      '+not-found.html': 'not-found page',
      'show/[id].html': 'show page',
      'show/[id]-notes.txt': 'not a page',
    };
    for (const [name, text] of Object.entries(files)) {
      // A name such as show/[id].html needs its folder first; with recursive set, a folder that
      // already exists is no error.
      fs.mkdirSync(path.dirname(path.join(base, name)), { recursive: true });
      fs.writeFileSync(path.join(base, name), text);
    }
    pages = await startStaticServer({ dir: base, port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await pages.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  // /show is a folder without index.html and has no show.html, so it ends at the not-found page,
  // as does /show/3/more, whose parent folder does not exist. The server does not check the
  // parameter: /show/not-a-number still gets the show page.
  test.each([
    ['/', 'listen page'],
    ['/news', 'news page'],
    ['/show/3', 'show page'],
    ['/show/not-a-number', 'show page'],
    ['/show', 'not-found page'],
    ['/show/3/more', 'not-found page'],
    ['/nowhere', 'not-found page'],
    ['/nowhere.html', 'not-found page'],
    ['/episodes', 'on demand page'],
    ['/episodes/42/morning-drive', 'station link page'],
    ['/episodes/42', 'station link page'],
    ['/episodes/42/', 'station link page'],
    ['/shows/3/night-beats', 'station link page'],
    ['/shows/3', 'station link page'],
    ['/episodes/0/nothing', 'not-found page'],
    ['/shows/abc', 'not-found page'],
    ['/Episodes/42', 'not-found page'],
  ])('GET %s is the %s', async (urlPath, body) => {
    const response = await nodeFetch(`${pages.url}${urlPath}`);
    // The not-found page is served like any other file, with 200; only a lookup that yields no
    // file gives 404.
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(body);
  });
});

// Runs each path through both readers of station links, the server and the app's start-up code, so
// that a change to one side alone fails here.
describe("a station link, read by the app's own rule", () => {
  let pages: StaticServer;
  let base: string;
  beforeAll(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'veltro-links-'));
    const files: Record<string, string> = {
      'index.html': 'listen page',
      'episodes.html': 'on demand page',
      'station-link.html': 'station link page',
      '+not-found.html': 'not-found page',
      'show/[id].html': 'show page',
    };
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(base, name)), { recursive: true });
      fs.writeFileSync(path.join(base, name), text);
    }
    pages = await startStaticServer({ dir: base, port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await pages.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  /** The page the server sends for a path, asked over HTTP with the path exactly as written. */
  const served = (rawPath: string) =>
    rawRequest(pages.port, { head: `GET ${rawPath} HTTP/1.1\r\nHost: 127.0.0.1` }).then(
      (answer) => answer.body,
    );

  /** Whether the app, loaded at that address, takes it as its opening station link. */
  const appTakesAsLink = async (rawPath: string) => {
    const href = `${pages.url}${rawPath}`;
    const { adapter } = loadWebLinkDelivery(href);
    // Only the unchanged address counts as taken; any other answer means the app did not open it
    // as a link.
    return (await adapter.linkDelivery.getInitialURL()) === href;
  };

  // Some rows depend on the order in findStaticFile. /episodes/12/%E0%A4%A has no target and
  // /episodes/5/vol.2 seems to have the extension .2, so both would be 404 if the link check came
  // after those tests. /episodes/%31%32 decodes to /episodes/12 for the file lookup, but the link
  // rule sees it undecoded and refuses it.
  test.each([
    ['//episodes/3', true],
    ['///shows/3/slug', true],
    ['/episodes/%31%32', false],
    ['/episodes/12/%E0%A4%A', true],
    ['/episodes/5/vol.2', true],
    ['/episodes/42/morning-drive', true],
    ['/shows/007/x', true],
    ['/episodes/0/x', false],
    ['/episodes/abc', false],
    ['/Episodes/42', false],
    ['/episodes', false],
    ['/shows/99999999999999999999', false],
    ['/show/3', false],
  ])('%s: the server and the app agree it is a station link: %s', async (rawPath, isLink) => {
    expect(await appTakesAsLink(rawPath)).toBe(isLink);
    const body = await served(rawPath);
    // Compares a boolean with isLink, so the false rows also prove that the link page is not sent
    // for them.
    expect(body === 'station link page').toBe(isLink);
    // Anything else still gets a page of the app, never a bare 404.
    expect([
      'listen page',
      'on demand page',
      'not-found page',
      'show page',
      'station link page',
    ]).toContain(body);
  });
});
