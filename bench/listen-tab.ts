/**
 * The Listen tab's first render: the fibers React mounts for it in its first commit, and the
 * time to the frame in which the page's own script has rendered it ("Listen Live" added by the
 * script, second frame callback after it), for our web build and, beside it in the same runs,
 * another build of ours (`BENCH_BEFORE_DIST`, say the branch's starting commit), at 1× and at
 * `BENCH_CPU_RATE` (4), each visit on a fresh profile, the sides rotated.
 *
 * Fibers are counted by a stand-in for React DevTools' global hook, installed before any page
 * script: on the first commit that holds the tab's scene (the fiber whose `route.name` is
 * "index"), the fibers below it. No target: the row gives ours against the build before.
 */
import type { Browser } from 'playwright-core';

import { startStaticServer } from '../station/static-server';
import { COMPILED_STATION, startArchiveStation } from './episode-archive';
import {
  APP_DIST,
  BEFORE_DIST,
  hardLimit,
  hasBuild,
  launchBench,
  log,
  phoneContext,
  runBench,
  saveAndPrint,
  skippedWithoutBuild,
  stats,
  throttleCpu,
  visitBuildsAtRates,
  waitInPage,
  type Row,
} from './lib';

const NAME = 'listen-tab';
const MARKER = 'Listen Live';
const PHONE_RATE = Number(process.env.BENCH_CPU_RATE ?? 4) || 4;
const RATES = PHONE_RATE === 1 ? [1] : [1, PHONE_RATE];
const RUNS = Math.max(1, Number(process.env.BENCH_LISTEN_RUNS ?? 5) || 5);

const PROBE = `(() => {
  const b = (window.__listenBench = { fibers: null, rendered: null });
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    isDisabled: false,
    checkDCE() {},
    inject() { return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) {
      if (b.fibers !== null) return;
      const stack = [root.current];
      while (stack.length) {
        const f = stack.pop();
        if (!f) continue;
        const p = f.memoizedProps;
        if (p && typeof p === 'object' && p.route && p.route.name === 'index') {
          let n = 0;
          const below = [f.child];
          while (below.length) {
            const g = below.pop();
            if (!g) continue;
            n++;
            below.push(g.sibling, g.child);
          }
          // The scene's wrappers come first; its content arrives with the marker.
          if (has(document.body) && n > 20) b.fibers = n;
          return;
        }
        stack.push(f.sibling, f.child);
      }
    },
  };
  function has(node) { return !!node && (node.textContent || '').indexOf(${JSON.stringify(MARKER)}) >= 0; }
  const observer = new MutationObserver((records) => {
    // Nodes added while the page is still parsed come from its markup.
    if (document.readyState === 'loading') return;
    for (const r of records) {
      if (r.type === 'characterData' ? has(r.target) : Array.prototype.some.call(r.addedNodes, has)) {
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => { b.rendered = performance.now(); }));
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

type Visit = { fibers: number | null; rendered: number };

async function oneVisit(
  browser: Browser,
  appUrl: string,
  stationUrl: string,
  cpuRate: number,
): Promise<Visit> {
  const context = await phoneContext(browser);
  try {
    await context.route(`${COMPILED_STATION}/**`, async (route) => {
      const url = route.request().url().replace(COMPILED_STATION, stationUrl);
      await route.fulfill({ response: await route.fetch({ url }) }).catch(() => undefined);
    });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    if (cpuRate !== 1) await throttleCpu(page, cpuRate);
    await page.goto(`${appUrl}/`, { waitUntil: 'commit', timeout: 60_000 });
    await waitInPage(page, 'window.__listenBench && window.__listenBench.rendered !== null', {
      timeout: 60_000,
      polling: 50,
    });
    return (await page.evaluate('window.__listenBench')) as Visit;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  hardLimit(NAME, 15 * 60_000);
  if (skippedWithoutBuild(NAME, APP_DIST)) return;
  const station = await startArchiveStation();
  const servers: Record<string, Awaited<ReturnType<typeof startStaticServer>>> = {
    ours: await startStaticServer({ dir: APP_DIST, port: 0, host: '127.0.0.1' }),
  };
  if (BEFORE_DIST && hasBuild(BEFORE_DIST))
    servers.before = await startStaticServer({ dir: BEFORE_DIST, port: 0, host: '127.0.0.1' });
  else log(NAME, 'no BENCH_BEFORE_DIST build: ours alone');
  for (const server of Object.values(servers)) station.allowAppOrigin(server.url);
  const browser = await launchBench();
  let sides: Map<string, Visit[]>;
  try {
    sides = await visitBuildsAtRates(RUNS, Object.keys(servers), RATES, async (side, run) => {
      const { build, rate } = side;
      const v = await oneVisit(browser, servers[build]!.url, station.url, rate);
      log(
        NAME,
        `run ${run + 1}, ${build}, ×${rate} CPU: ${v.fibers} fibers, rendered ${v.rendered.toFixed(0)} ms`,
      );
      return v;
    });
  } finally {
    await browser.close();
    await Promise.all([station.close(), ...Object.values(servers).map((s) => s.close())]);
  }
  const rows: Row[] = RATES.flatMap((rate) => {
    const ours = sides.get(`ours ${rate}`) ?? [];
    const before = sides.get(`before ${rate}`) ?? null;
    const fibersOf = (vs: Visit[]) =>
      stats(vs.flatMap((v) => (v.fibers === null ? [] : [v.fibers])));
    const bench = `Listen tab ×${rate} CPU`;
    return [
      {
        benchmark: bench,
        figure: 'fibers of its first commit',
        unit: '',
        ours: fibersOf(ours),
        theirs: before ? fibersOf(before) : null,
        against: 'build before',
        target: null,
      },
      {
        benchmark: bench,
        figure: 'the app’s own first render of the tab, from navigation',
        unit: 'ms',
        ours: stats(ours.map((v) => v.rendered)),
        theirs: before ? stats(before.map((v) => v.rendered)) : null,
        against: 'build before',
        target: null,
      },
    ];
  });
  saveAndPrint(NAME, rows, `Listen tab, ${RUNS} runs per side`);
}

runBench(NAME, main);
