/**
 * Start-up: time from navigation to the first tab's content drawn, and to the splash release,
 * for our web build (local station; first visit with nothing cached, then a second visit with
 * the station cache in the store), for the bare Expo Router tabs app, and for the same bare app
 * with the libraries our build loads at start (the floor our own code cannot go below), in
 * headless Chromium with 4× CPU throttling and a phone viewport.
 */
import type { BrowserContext } from 'playwright-core';

import { startStaticServer } from '../station/static-server';
import {
  APP_DIST,
  BASELINE_DIST,
  BASELINE_LIBS_DIST,
  RUNS,
  hardLimit,
  hasBuild,
  launchBench,
  log,
  phoneContext,
  rowsTable,
  saveResults,
  sleep,
  stats,
  throttleCpu,
  waitForFreePort,
  waitInPage,
  type Row,
  STATION_PORT,
} from './lib';
import { startBenchStation } from './station';

const NAME = 'startup';
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4) || 4;
const APP_MARKER = process.env.BENCH_APP_MARKER ?? 'Listen Live';
const BASELINE_MARKER = 'Baseline tab One';
/** Ours against the bare app; against the libraries floor when the floor lies above it. */
const TARGET = 1.15;
const FLOOR_TARGET = 1.05;
const CACHE_KEY = 'vo_station_cache_v1';
/** Performance marks the app may set when it asks the splash screen to go (web has no splash). */
const SPLASH_MARKS = ['veltro:splash-hide', 'splash-hide'];

type Sample = {
  /** The marker drawn and its font loaded. */
  content: number;
  /** The marker's first painted frame (its text may still have been waiting for its font). */
  painted: number;
  fontWait: boolean;
  font: string | null;
  fcp: number | null;
  splashMark: number | null;
  /**
   * The frame in which the page's script has rendered the marker itself: later than `painted`
   * when the page's markup already holds it (a prerendered first screen), else the same.
   */
  rendered: number | null;
};

/**
 * Installed before any page script: records when the marker text is first in the DOM and
 * painted, and first-contentful-paint. (Plain JS text: the page must not see compiled helpers.)
 */
function probe(marker: string): string {
  return `(() => {
    const marker = ${JSON.stringify(marker)};
    const splashMarks = ${JSON.stringify(SPLASH_MARKS)};
    const b = (window.__bench = { dom: null, painted: null, visible: null, font: null, fontWait: false, fcp: null, rendered: null, scripted: false });
    b.splash = function () {
      for (const name of splashMarks) {
        const entry = performance.getEntriesByName(name)[0];
        if (entry) return entry.startTime;
      }
      return null;
    };
    try {
      new PerformanceObserver(function (list) {
        for (const entry of list.getEntries()) {
          if (entry.name === 'first-contentful-paint' && b.fcp === null) b.fcp = entry.startTime;
        }
      }).observe({ type: 'paint', buffered: true });
    } catch (e) {}
    function has(node) { return !!node && (node.textContent || '').indexOf(marker) >= 0; }
    const observer = new MutationObserver(function (records) {
      let hit = false;
      for (const r of records) {
        if (r.type === 'characterData' ? has(r.target) : Array.prototype.some.call(r.addedNodes, has)) { hit = true; break; }
      }
      if (!hit) return;
      // Nodes added while the page is still parsed come from its markup; later ones from its script.
      if (!b.scripted && document.readyState !== 'loading') {
        b.scripted = true;
        observer.disconnect();
        requestAnimationFrame(function () { requestAnimationFrame(function () { b.rendered = performance.now(); }); });
      }
      if (b.dom !== null) return;
      b.dom = performance.now();
      // The second frame callback runs once the frame holding the marker has been painted.
      requestAnimationFrame(function () { requestAnimationFrame(function () {
        b.painted = performance.now();
        // Text in a web font still loading is not drawn (font-display auto blocks): then the
        // content shows in the frame after its font has loaded.
        let font = null;
        const walker = document.createTreeWalker(document.body || document, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if ((n.nodeValue || '').indexOf(marker) >= 0 && n.parentElement) {
            const cs = getComputedStyle(n.parentElement);
            font = cs.fontStyle + ' ' + cs.fontWeight + ' ' + cs.fontSize + ' ' + cs.fontFamily;
            break;
          }
        }
        b.font = font;
        if (!font || !document.fonts || document.fonts.check(font, marker)) { b.visible = b.painted; return; }
        b.fontWait = true;
        document.fonts.load(font, marker).then(function () {}, function () {}).then(function () {
          requestAnimationFrame(function () { requestAnimationFrame(function () { b.visible = performance.now(); }); });
        });
      }); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

function describe(s: Sample): string {
  const first = s.fontWait
    ? `${s.content.toFixed(0)} ms (painted ${s.painted.toFixed(0)} ms, then waited for its font)`
    : `${s.content.toFixed(0)} ms`;
  return s.rendered !== null && s.rendered - s.painted > 1
    ? `${first}, its script's own render ${s.rendered.toFixed(0)} ms`
    : first;
}

async function measure(
  context: BrowserContext,
  url: string,
  marker: string,
  waitSplashMs: number,
  cacheKey?: string,
): Promise<Sample> {
  const page = await context.newPage();
  try {
    await throttleCpu(page, CPU_RATE);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await waitInPage(
      page,
      () => (window as any).__bench?.visible != null && (window as any).__bench.rendered != null,
      {
        timeout: 90_000,
        polling: 50,
      },
    );
    if (waitSplashMs > 0) {
      await waitInPage(page, () => (window as any).__bench.splash() != null, {
        timeout: waitSplashMs,
        polling: 100,
      }).catch(() => undefined);
    }
    // Paint timing entries arrive a little after the paint itself.
    await waitInPage(page, () => (window as any).__bench.fcp != null, {
      timeout: 5000,
      polling: 50,
    }).catch(() => undefined);
    const result = (await page.evaluate(() => {
      const b = (window as any).__bench;
      return {
        content: b.visible,
        painted: b.painted,
        fontWait: b.fontWait,
        font: b.font,
        fcp: b.fcp,
        splashMark: b.splash(),
        rendered: b.rendered,
      };
    })) as Sample;
    const visible = await page
      .getByText(marker, { exact: false })
      .first()
      .isVisible()
      .catch(() => false);
    if (!visible) throw new Error(`marker "${marker}" is in the DOM but not visible`);
    if (cacheKey) {
      // The next visit should find the station cache this one writes.
      await waitInPage(page, `localStorage.getItem(${JSON.stringify(cacheKey)}) !== null`, {
        timeout: 15_000,
        polling: 100,
      }).catch(() => log(NAME, `warning: ${cacheKey} not in the store before the second visit`));
    }
    return result;
  } finally {
    await page.close();
  }
}

/** One cold visit and one warm visit in a fresh browser profile. */
async function visitTwice(
  newContext: () => Promise<BrowserContext>,
  url: string,
  marker: string,
  opts: { cacheKey?: string; waitSplashMs: number },
): Promise<{ cold: Sample; warm: Sample }> {
  const context = await newContext();
  try {
    await context.addInitScript(probe(marker));
    const cold = await measure(context, url, marker, opts.waitSplashMs, opts.cacheKey);
    const warm = await measure(context, url, marker, opts.waitSplashMs);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  hardLimit(NAME, 15 * 60_000);
  const haveApp = hasBuild(APP_DIST);
  const haveBaseline = hasBuild(BASELINE_DIST);
  const haveLibs = hasBuild(BASELINE_LIBS_DIST);
  if (!haveBaseline) throw new Error(`no baseline export in ${BASELINE_DIST}; run bench/run.sh`);
  if (!haveApp) log(NAME, `no web build in ${APP_DIST}: measuring the baselines only`);
  if (!haveLibs) log(NAME, `no export in ${BASELINE_LIBS_DIST}: no libraries floor`);

  await waitForFreePort(STATION_PORT);
  const station = await startBenchStation({ port: STATION_PORT });
  const appServer = haveApp
    ? await startStaticServer({ dir: APP_DIST, port: 0, host: '127.0.0.1' })
    : null;
  const baseServer = await startStaticServer({ dir: BASELINE_DIST, port: 0, host: '127.0.0.1' });
  const libsServer = haveLibs
    ? await startStaticServer({ dir: BASELINE_LIBS_DIST, port: 0, host: '127.0.0.1' })
    : null;
  const browser = await launchBench();
  const newContext = () => phoneContext(browser);

  const ours = { cold: [] as Sample[], warm: [] as Sample[] };
  const base = { cold: [] as Sample[], warm: [] as Sample[] };
  const libs = { cold: [] as Sample[], warm: [] as Sample[] };
  // Whether the app marks its splash release; found out on the first visit of ours.
  let splashHook: boolean | null = null;
  try {
    for (let run = 0; run < RUNS; run++) {
      const sides = ['ours', 'baseline', 'libraries'].filter(
        (s) => (s !== 'ours' || appServer) && (s !== 'libraries' || libsServer),
      );
      // Rotate which side goes first, so that a slow spell of the machine hits all alike.
      for (let i = 0; i < run % sides.length; i++) sides.push(sides.shift() as string);
      for (const side of sides) {
        if (side === 'ours' && appServer) {
          const r = await visitTwice(newContext, `${appServer.url}/`, APP_MARKER, {
            cacheKey: CACHE_KEY,
            // Look for the splash hook for its full 5 s limit only until we know whether the app has one.
            waitSplashMs: splashHook === false ? 0 : 7000,
          });
          if (splashHook === null) splashHook = r.cold.splashMark !== null;
          ours.cold.push(r.cold);
          ours.warm.push(r.warm);
          log(
            NAME,
            `run ${run + 1} ours: first content ${describe(r.cold)} / ${describe(r.warm)} (no cache / cache)`,
          );
        } else {
          const server = side === 'libraries' && libsServer ? libsServer : baseServer;
          const into = side === 'libraries' ? libs : base;
          const r = await visitTwice(newContext, `${server.url}/`, BASELINE_MARKER, {
            waitSplashMs: 0,
          });
          into.cold.push(r.cold);
          into.warm.push(r.warm);
          log(
            NAME,
            `run ${run + 1} ${side}: first content ${describe(r.cold)} / ${describe(r.warm)} (first / second visit)`,
          );
        }
        await sleep(200);
      }
    }
  } finally {
    await browser.close();
    await Promise.all([
      station.close(),
      appServer?.close(),
      baseServer.close(),
      libsServer?.close(),
    ]);
  }

  const pick = (samples: Sample[], f: (s: Sample) => number | null) => {
    const values = samples.map(f).filter((v): v is number => typeof v === 'number');
    return values.length ? stats(values) : null;
  };
  const splashOf = (s: Sample) => (splashHook === true ? s.splashMark : s.fcp);
  const splashFigure =
    splashHook === true
      ? 'splash release (app mark)'
      : 'splash release (web: first contentful paint)';
  const has = appServer !== null;
  // Ours must come within TARGET of the bare app; where the libraries alone already take more
  // than that, within FLOOR_TARGET of the libraries floor instead.
  const floorTarget = (visit: 'cold' | 'warm'): number | null => {
    const floor = pick(libs[visit], (s) => s.content);
    const bare = pick(base[visit], (s) => s.content);
    return floor && bare && floor.median / bare.median > TARGET ? FLOOR_TARGET : null;
  };
  const floorRows: Row[] = libsServer
    ? [
        {
          benchmark: 'Start-up ×4 CPU',
          figure: 'first tab content, no cache, against the libraries floor',
          unit: 'ms',
          ours: has ? pick(ours.cold, (s) => s.content) : null,
          theirs: pick(libs.cold, (s) => s.content),
          against: 'libraries floor, first visit',
          target: floorTarget('cold'),
        },
        {
          benchmark: 'Start-up ×4 CPU',
          figure: 'first tab content, with cache, against the libraries floor',
          unit: 'ms',
          ours: has ? pick(ours.warm, (s) => s.content) : null,
          theirs: pick(libs.warm, (s) => s.content),
          against: 'libraries floor, second visit',
          target: floorTarget('warm'),
        },
        {
          benchmark: 'Start-up ×4 CPU',
          figure: 'libraries floor itself: first tab content, first visit',
          unit: 'ms',
          ours: pick(libs.cold, (s) => s.content),
          theirs: pick(base.cold, (s) => s.content),
          against: 'baseline, first visit',
          target: null,
        },
        {
          benchmark: 'Start-up ×4 CPU',
          figure: 'libraries floor itself: first tab content, second visit',
          unit: 'ms',
          ours: pick(libs.warm, (s) => s.content),
          theirs: pick(base.warm, (s) => s.content),
          against: 'baseline, second visit',
          target: null,
        },
      ]
    : [];
  const rows: Row[] = [
    {
      benchmark: 'Start-up ×4 CPU',
      figure: 'first tab content, no cache',
      unit: 'ms',
      ours: has ? pick(ours.cold, (s) => s.content) : null,
      theirs: pick(base.cold, (s) => s.content),
      against: 'baseline, first visit',
      target: TARGET,
    },
    {
      benchmark: 'Start-up ×4 CPU',
      figure: 'first tab content, with cache',
      unit: 'ms',
      ours: has ? pick(ours.warm, (s) => s.content) : null,
      theirs: pick(base.warm, (s) => s.content),
      against: 'baseline, second visit',
      target: TARGET,
    },
    ...floorRows,
    {
      benchmark: 'Start-up ×4 CPU',
      figure: 'first frame with the marker (font may be pending), no cache',
      unit: 'ms',
      ours: has ? pick(ours.cold, (s) => s.painted) : null,
      theirs: pick(base.cold, (s) => s.painted),
      against: 'baseline, first visit',
      target: null,
    },
    {
      benchmark: 'Start-up ×4 CPU',
      figure: 'first frame with the marker (font may be pending), with cache',
      unit: 'ms',
      ours: has ? pick(ours.warm, (s) => s.painted) : null,
      theirs: pick(base.warm, (s) => s.painted),
      against: 'baseline, second visit',
      target: null,
    },
    {
      benchmark: 'Start-up ×4 CPU',
      figure: "the app's own first render of the tab (by its script), no cache",
      unit: 'ms',
      ours: has ? pick(ours.cold, (s) => s.rendered) : null,
      theirs: pick(base.cold, (s) => s.rendered),
      against: 'baseline, first visit',
      target: null,
    },
    {
      benchmark: 'Start-up ×4 CPU',
      figure: "the app's own first render of the tab (by its script), with cache",
      unit: 'ms',
      ours: has ? pick(ours.warm, (s) => s.rendered) : null,
      theirs: pick(base.warm, (s) => s.rendered),
      against: 'baseline, second visit',
      target: null,
    },
    {
      benchmark: 'Start-up ×4 CPU',
      figure: `${splashFigure}, no cache`,
      unit: 'ms',
      ours: has ? pick(ours.cold, splashOf) : null,
      theirs: pick(base.cold, (s) => s.fcp),
      against: 'baseline FCP, first visit',
      target: null,
    },
    {
      benchmark: 'Start-up ×4 CPU',
      figure: `${splashFigure}, with cache`,
      unit: 'ms',
      ours: has ? pick(ours.warm, splashOf) : null,
      theirs: pick(base.warm, (s) => s.fcp),
      against: 'baseline FCP, second visit',
      target: null,
    },
  ];
  saveResults(NAME, rows);
  console.log(`\nStart-up, ${RUNS} runs per side, CPU throttled ×${CPU_RATE}, viewport 390×844\n`);
  console.log(rowsTable(rows));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`[${NAME}] failed:`, error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
