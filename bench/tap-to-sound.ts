/**
 * Tap to sound: from the press on "Listen Live" to the media element's time first advancing,
 * against a bare page with one <audio> element and a play button on the same local stream,
 * in the same browser.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { startStaticServer } from '../station/static-server';
import {
  APP_DIST,
  RUNS,
  STATION_PORT,
  hardLimit,
  hasBuild,
  launchBench,
  log,
  phoneContext,
  rotated,
  runBench,
  saveAndPrint,
  sleep,
  stats,
  throttleCpu,
  waitForFreePort,
  waitInPage,
  type Row,
} from './lib';
import { startBenchStation } from './station';

const NAME = 'tap-to-sound';
const TARGET = 1.2;
/**
 * Unset, empty, non-numeric or "0" all fall back to 1, and tapOnce throttles only above 1, so a
 * plain run goes at full speed while "4" slows the page fourfold.
 */
const CPU_RATE = Number(process.env.BENCH_TAP_CPU_RATE ?? 1) || 1;
/**
 * Built once at load and baked into BARE_PAGE, so the station must listen on exactly STATION_PORT;
 * a free port picked at run time would leave the bare page without sound.
 */
const LIVE_STREAM = `http://127.0.0.1:${STATION_PORT}/listen/veltro/radio.mp3`;
const LISTEN_LIVE = 'Listen Live';

/**
 * With preload="none" the stream is not fetched ahead, so connecting to it counts in the measured
 * time, as it would after a real press. A rejected play() is swallowed here and shows up only as
 * media time that never advances.
 */
const BARE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Bare audio</title></head>
<body>
<audio id="audio" preload="none" src="${LIVE_STREAM}"></audio>
<button id="play" type="button">Play</button>
<script>
document.getElementById('play').addEventListener('click', function () {
  document.getElementById('audio').play().catch(function () {});
});
</script>
</body></html>`;

/**
 * Watches every media element the page plays: the press time, the first play() call and the
 * first moment its currentTime moves (polled every 2 ms, and on each timeupdate).
 */
const MEDIA_PROBE = `(() => {
  const b = (window.__tap = { down: null, play: null, playing: null, advanced: null });
  addEventListener('pointerdown', function () { if (b.down === null) b.down = performance.now(); }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (b.play === null) b.play = performance.now();
    const el = this;
    if (!el.__benchWatched) {
      el.__benchWatched = true;
      const start = el.currentTime;
      const check = function () {
        if (b.advanced === null && el.currentTime > start) b.advanced = performance.now();
      };
      el.addEventListener('playing', function () { if (b.playing === null) b.playing = performance.now(); });
      el.addEventListener('timeupdate', check);
      const poll = function () { check(); if (b.advanced === null) setTimeout(poll, 2); };
      poll();
    }
    return play.apply(this, arguments);
  };
})();`;

/**
 * Milliseconds on the page's own performance.now() clock, which starts afresh with each
 * navigation, so only differences within one tap mean anything.
 */
type Tap = { down: number; play: number; advanced: number };

/**
 * Takes one measurement in its own context: load, ready, press, then read the times the probe left
 * on the page. What ready does stays out of the figure, since the clock starts at the pointerdown.
 */
async function tapOnce(
  browser: Browser,
  url: string,
  press: (page: Page) => Promise<void>,
  ready: (page: Page) => Promise<void>,
): Promise<Tap> {
  const context = await phoneContext(browser);
  try {
    // Must come before the navigation: the probe has to wrap play() before the page's own scripts
    // can call it or keep a reference to the native one.
    await context.addInitScript(MEDIA_PROBE);
    const page = await context.newPage();
    if (CPU_RATE > 1) await throttleCpu(page, CPU_RATE);
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await ready(page);
    await press(page);
    // The probe has already stamped the moment inside the page, so this coarser polling delays
    // only the end of the wait, not the figure.
    await waitInPage(page, () => (window as any).__tap.advanced != null, {
      timeout: 30_000,
      polling: 20,
    });
    const t = (await page.evaluate(() => (window as any).__tap)) as {
      down: number | null;
      play: number | null;
      advanced: number;
    };
    // A page that starts playing without a press sets advanced but leaves down null. Subtracting
    // null counts as 0, so the tap would pass as the whole time since navigation; throwing keeps
    // such a value out of the samples.
    if (t.down === null || t.play === null)
      throw new Error('the press or the play() call was not seen');
    return { down: t.down, play: t.play, advanced: t.advanced };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  hardLimit(NAME, 10 * 60_000);
  const haveApp = hasBuild(APP_DIST);
  if (!haveApp) log(NAME, `no web build in ${APP_DIST}: measuring the bare element only`);

  await waitForFreePort(STATION_PORT);
  // With no articleCount the wanted length is 0, which the station's own archive meets, so no
  // front server sits between the page and the stream.
  const station = await startBenchStation({ port: STATION_PORT });
  const appServer = haveApp
    ? await startStaticServer({ dir: APP_DIST, port: 0, host: '127.0.0.1' })
    : null;
  // The origin is known only once the server has its port, and must be allowed before the first
  // visit. The bare page needs no such step, as a plain audio element plays across origins without
  // CORS.
  if (appServer) station.allowAppOrigin(appServer.url);
  const bare = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(BARE_PAGE);
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', () => resolve()));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
  const browser = await launchBench();

  const ours: Tap[] = [];
  const base: Tap[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const sides = appServer ? ['ours', 'bare'] : ['bare'];
      for (const side of rotated(sides, run)) {
        if (side === 'ours' && appServer) {
          const t = await tapOnce(
            browser,
            `${appServer.url}/`,
            // A real mouse press on the button's middle; force skips Playwright's own checks of
            // the element (an ancestor marked disabled once made them refuse a working button).
            (page) =>
              page
                .getByRole('button', { name: LISTEN_LIVE, exact: true })
                .first()
                .click({ force: true }),
            async (page) => {
              // The forced click skips the visibility check, so the wait for the button has to
              // happen here.
              await page
                .getByRole('button', { name: LISTEN_LIVE, exact: true })
                .first()
                .waitFor({ state: 'visible', timeout: 60_000 });
              // Let the start-up work (station data, now playing, news) settle before the tap.
              await page
                .waitForLoadState('networkidle', { timeout: 10_000 })
                .catch(() => undefined);
              // The same pause as on the bare side, also reached when the network never goes idle
              // and the wait above gives up after 10 s.
              await sleep(500);
            },
          );
          ours.push(t);
          log(
            NAME,
            `run ${run + 1} ours: ${(t.advanced - t.down).toFixed(0)} ms (play() after ${(t.play - t.down).toFixed(0)} ms)`,
          );
        } else {
          const t = await tapOnce(
            browser,
            bareUrl,
            (page) => page.click('#play'),
            async () => sleep(500),
          );
          base.push(t);
          log(
            NAME,
            `run ${run + 1} bare: ${(t.advanced - t.down).toFixed(0)} ms (play() after ${(t.play - t.down).toFixed(0)} ms)`,
          );
        }
      }
    }
  } finally {
    // The browser goes first so that its open stream and page connections end before the servers
    // close. A failed tap also passes through here, then leaves main before anything is saved.
    await browser.close();
    await new Promise<void>((resolve) => {
      bare.close(() => resolve());
      bare.closeAllConnections();
    });
    await Promise.all([station.close(), appServer?.close()]);
  }

  // No samples give null rather than statistics of an empty list, which is how our column stays
  // empty without a web build.
  const of = (taps: Tap[], f: (t: Tap) => number) => (taps.length ? stats(taps.map(f)) : null);
  // For a tap with down 1200, play 1215 and advanced 1480, the first row takes 280 ms and the
  // second 15 ms; the second shows how much of the first passes before play() is even called, and
  // carries no target.
  const rows: Row[] = [
    {
      benchmark: 'Tap to sound',
      figure: 'press → media time advances',
      unit: 'ms',
      ours: of(ours, (t) => t.advanced - t.down),
      theirs: of(base, (t) => t.advanced - t.down),
      against: 'bare <audio> + button',
      target: TARGET,
    },
    {
      benchmark: 'Tap to sound',
      figure: 'press → play() called',
      unit: 'ms',
      ours: of(ours, (t) => t.play - t.down),
      theirs: of(base, (t) => t.play - t.down),
      against: 'bare <audio> + button',
      target: null,
    },
  ];
  saveAndPrint(
    NAME,
    rows,
    `Tap to sound, ${RUNS} runs per side${CPU_RATE > 1 ? `, CPU throttled ×${CPU_RATE}` : ''}`,
  );
}

runBench(NAME, main);
