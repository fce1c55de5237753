/**
 * Start-up profile: what runs before the first frame with the Listen tab's content.
 * One start-up without cache and one with the station cache, of the profile build
 * (`dist-bench-profile`: our web build with source maps and React DOM's profiling build),
 * in headless Chromium at the start-up benchmark's CPU throttling, with a performance trace
 * (DevTools' Tracing, CPU samples included). Prints the main thread's work up to the marker's
 * painted frame: tasks, script evaluation and CPU time per package, React commits with each
 * tab screen's render time, the requests (fonts, images, station API) and the station data
 * read. Figures are wall time in the throttled page. `BENCH_PROFILE_TRACE_DIR` keeps the
 * traces (open them in DevTools' Performance panel).
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { STATION_CACHE_KEY as CACHE_KEY } from '../player/store/store-keys';
import { startStaticServer } from '../station/static-server';
import {
  ROOT,
  STATION_PORT,
  hardLimit,
  launchBench,
  log,
  phoneContext,
  sleep,
  throttleCpu,
  waitForFreePort,
  waitInPage,
} from './lib';
import { profileProbe, type Commit, type ModuleRun, type TypeRender } from './profile/probe';
import { bundleFile, report, type Bundle, type TypeRow, type Visit } from './profile/report';
import type * as trace from './profile/trace';
import { startBenchStation } from './station';

const NAME = 'startup-profile';
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4) || 4;
/** The profiled builds: ours, and the two controls when their profile builds exist. */
const TARGETS = [
  {
    label: 'ours',
    dist: process.env.BENCH_PROFILE_DIST ?? 'dist-bench-profile',
    marker: process.env.BENCH_APP_MARKER ?? 'Listen Live',
    cache: true,
  },
  {
    label: 'baseline',
    dist: 'dist-bench-profile-baseline',
    marker: 'Baseline tab One',
    cache: false,
  },
  {
    label: 'libraries floor',
    dist: 'dist-bench-profile-libs',
    marker: 'Baseline tab One',
    cache: false,
  },
];
const TRACE_DIR = process.env.BENCH_PROFILE_TRACE_DIR;
const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
  'toplevel',
];

/** Where the component functions of the first commit's most expensive types are defined. */
async function typeRows(
  page: Page,
  bundle: Bundle,
  table: 'all' | 'listen',
  count: number,
): Promise<TypeRow[]> {
  const rows = (await page.evaluate(
    ([t, n]) => ((window as any).__profile.tables[t]?.rows ?? []).slice(0, n),
    [table, count] as const,
  )) as TypeRender[];
  const cdp = await page.context().newCDPSession(page);
  const out: TypeRow[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as TypeRender;
    let where = row.name ? `<${row.name}>` : '?';
    if (!row.name) {
      const { result } = (await cdp.send('Runtime.evaluate', {
        expression: `window.__profile.tables[${JSON.stringify(table)}].types[${i}]`,
      })) as { result: { objectId?: string; description?: string } };
      if (result.objectId) {
        const props = (await cdp.send('Runtime.getProperties', {
          objectId: result.objectId,
          ownProperties: true,
        })) as { internalProperties?: { name: string; value?: { value?: unknown } }[] };
        const loc = props.internalProperties?.find((p) => p.name === '[[FunctionLocation]]')?.value
          ?.value as { lineNumber: number; columnNumber: number } | undefined;
        const pos = loc ? bundle.map.positionAt(loc.lineNumber, loc.columnNumber) : null;
        if (pos) where = `${pos.source.replace(/^(\/?\.\.)*\/node_modules\//, '')}:${pos.line}`;
        else where = (result.description ?? '?').slice(0, 40);
      }
    }
    out.push({ ...row, where });
  }
  await cdp.detach();
  return out;
}

async function visit(
  browser: Browser,
  context: BrowserContext,
  url: string,
  bundle: Bundle,
): Promise<Visit> {
  const page = await context.newPage();
  try {
    await throttleCpu(page, CPU_RATE);
    await browser.startTracing(page, { categories: CATEGORIES, screenshots: false });
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await waitInPage(page, () => (window as any).__profile?.painted != null, {
      timeout: 90_000,
      polling: 50,
    });
    await sleep(300);
    const buffer = await browser.stopTracing();
    const commits = (await page.evaluate(() => (window as any).__profile.commits)) as Commit[];
    const types = await typeRows(page, bundle, 'all', 30);
    const listenTypes = await typeRows(page, bundle, 'listen', 25);
    const modules = (await page.evaluate(() => (window as any).__profile.modules)) as ModuleRun[];
    const parsed = JSON.parse(buffer.toString('utf8')) as
      { traceEvents: trace.TraceEvent[] } | trace.TraceEvent[];
    const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
    return { events, commits, origin: new URL(url).origin, types, listenTypes, modules };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  hardLimit(NAME, 10 * 60_000);
  const targets = TARGETS.filter(
    (t) => t.label === 'ours' || fs.existsSync(path.join(ROOT, t.dist)),
  );
  await waitForFreePort(STATION_PORT);
  const station = await startBenchStation({ port: STATION_PORT });
  const browser = await launchBench();
  try {
    for (const target of targets) {
      const dist = path.join(ROOT, target.dist);
      const bundle = bundleFile(dist);
      const server = await startStaticServer({ dir: dist, port: 0, host: '127.0.0.1' });
      station.allowAppOrigin(server.url);
      try {
        const context = await phoneContext(browser);
        await context.addInitScript(profileProbe(target.marker));
        const cold = await visit(browser, context, `${server.url}/`, bundle);
        if (target.cache) {
          // The second start finds the station cache the first one wrote.
          const check = await context.newPage();
          await check.goto(`${server.url}/`);
          await waitInPage(check, `localStorage.getItem(${JSON.stringify(CACHE_KEY)}) !== null`, {
            timeout: 15_000,
            polling: 100,
          }).catch(() =>
            log(NAME, `warning: ${CACHE_KEY} not in the store before the second visit`),
          );
          await check.close();
        }
        const warm = await visit(browser, context, `${server.url}/`, bundle);
        await context.close();
        if (TRACE_DIR) {
          fs.mkdirSync(TRACE_DIR, { recursive: true });
          const base = target.label.replace(/\W+/g, '-');
          fs.writeFileSync(path.join(TRACE_DIR, `${base}-first.json`), JSON.stringify(cold.events));
          fs.writeFileSync(
            path.join(TRACE_DIR, `${base}-second.json`),
            JSON.stringify(warm.events),
          );
        }
        console.log(
          `\n##### Start-up profile of ${target.label}, CPU throttled ×${CPU_RATE}, build ${target.dist}`,
        );
        report(`${target.label}: first visit${target.cache ? ', no cache' : ''}`, cold, bundle);
        report(
          `${target.label}: second visit${target.cache ? ', with the station cache' : ''}`,
          warm,
          bundle,
        );
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
    await station.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`[${NAME}] failed:`, error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
