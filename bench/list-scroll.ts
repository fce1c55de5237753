/**
 * A fast scroll of the On Demand archive of 10,000 episodes, for our list (FlatList with its
 * windowing) and the list trial's build (bench/flash-list/, FlashList), at 1× CPU and at
 * `BENCH_CPU_RATE` (4), the visits rotated.
 *
 * Each visit opens /episodes on a fresh profile and notes when the first cards are painted and
 * the longest task around their mount; then the page's own script moves the list's `scrollTop`
 * by `BENCH_SCROLL_STEP` points (2,000) in every frame for `BENCH_SCROLL_FRAMES` frames (120:
 * 240,000 points, about 1,300 rows, in two seconds), and stops. Blank rows are the row slots
 * of the list's viewport that no drawn card covers, counted two frames after the stop and again
 * 250 ms later (settled); long tasks are the `longtask` entries over 50 ms from the first step
 * to the settled count. Targets: no blank rows once settled, no long task at 1×.
 */
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startStaticServer } from '../station/static-server';
import { FIND_LIST, openArchive, startArchiveStation } from './episode-archive';
import {
  APP_DIST,
  ROOT,
  hardLimit,
  hasBuild,
  launchBench,
  log,
  runBench,
  saveAndPrint,
  skippedWithoutBuild,
  stats,
  visitBuildsAtRates,
  type Row,
} from './lib';

const NAME = 'list-scroll';
const SIZE = 10_000;
const PHONE_RATE = Number(process.env.BENCH_CPU_RATE ?? 4) || 4;
const RATES = PHONE_RATE === 1 ? [1] : [1, PHONE_RATE];
const STEP = Number(process.env.BENCH_SCROLL_STEP ?? 2000) || 2000;
const FRAMES = Number(process.env.BENCH_SCROLL_FRAMES ?? 120) || 120;
const RUNS = Math.max(1, Number(process.env.BENCH_SCROLL_RUNS ?? 3) || 3);
const TRIAL_DIST = path.join(ROOT, process.env.BENCH_FLASH_DIST ?? 'dist-bench-flash');
const CARD = '[data-testid^="episode-card-"]';

/** Installed before any page script: the first cards' insertion and painted frame, long tasks. */
const MOUNT_PROBE = `(() => {
  const b = (window.__listBench = { inserted: null, painted: null, tasks: [] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const observer = new MutationObserver(() => {
    if (b.inserted !== null || !document.querySelector(${JSON.stringify(CARD)})) return;
    b.inserted = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { b.painted = performance.now(); }));
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

/** Run in the page: the fling, the stop, and the counts. */
const SCROLL = `(async () => {
  const list = ${FIND_LIST};
  if (!list) throw new Error('no On Demand list');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const blank = () => {
    const box = list.getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    const cards = [...list.querySelectorAll(${JSON.stringify(CARD)})]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.height > 0);
    const heights = cards.map((r) => r.height).sort((a, b) => a - b);
    const slot = (heights[Math.floor(heights.length / 2)] || 150) + 12;
    // The viewport's lengths that a card (with the gap below it) covers, merged.
    const spans = cards
      .map((r) => [Math.max(r.top, top), Math.min(r.bottom + 12, bottom)])
      .filter(([a, z]) => z > a)
      .sort((x, y) => x[0] - y[0]);
    let covered = 0;
    let end = top;
    for (const [a, z] of spans) {
      if (z <= end) continue;
      covered += z - Math.max(a, end);
      end = z;
    }
    const px = Math.max(0, bottom - top - covered);
    return { rows: Math.round(px / slot), px: Math.round(px) };
  };
  const b = window.__listBench;
  const from = performance.now();
  for (let i = 0; i < ${FRAMES}; i++) {
    list.scrollTop += ${STEP};
    await frame();
  }
  await frame();
  await frame();
  const stopped = blank();
  await new Promise((resolve) => setTimeout(resolve, 250));
  await frame();
  const settled = blank();
  const tasks = b.tasks.filter(([start]) => start >= from).map(([, d]) => d);
  return { stopped, settled, tasks, scrollTop: list.scrollTop, drawn: list.querySelectorAll(${JSON.stringify(CARD)}).length };
})()`;

type Visit = {
  painted: number;
  mountTask: number;
  stopped: { rows: number; px: number };
  settled: { rows: number; px: number };
  tasks: number[];
  scrollTop: number;
  drawn: number;
};

async function oneVisit(
  browser: Browser,
  appUrl: string,
  stationUrl: string,
  cpuRate: number,
): Promise<Visit> {
  const page = await openArchive(browser, {
    appUrl,
    stationUrl,
    count: SIZE,
    cpuRate,
    initScript: MOUNT_PROBE,
  });
  try {
    const mount = (await page.evaluate(`(() => {
      const b = window.__listBench;
      const around = b.tasks.filter(([s, d]) => s <= b.inserted && s + d >= b.inserted);
      return { painted: b.painted, mountTask: around.length ? around[0][1] : 0 };
    })()`)) as { painted: number; mountTask: number };
    const scroll = (await page.evaluate(SCROLL)) as Omit<Visit, 'painted' | 'mountTask'>;
    return { ...mount, ...scroll };
  } finally {
    await page.context().close();
  }
}

const LONG_TASK_MS = 50;

function rowsOf(sides: Map<string, Visit[]>, builds: string[]): Row[] {
  const rows: Row[] = [];
  for (const rate of RATES) {
    for (const build of builds) {
      const visits = sides.get(`${build} ${rate}`) ?? [];
      const label = build === 'ours' ? 'ours (FlatList)' : 'FlashList trial';
      const bench = `List scroll ×${rate} CPU`;
      const count = (values: number[], limit: number | null, figure: string, note?: string) => {
        const s = stats(values);
        return {
          benchmark: bench,
          figure: `${label}: ${figure}`,
          unit: '',
          ours: s,
          theirs: null,
          against: limit === null ? '—' : `at most ${limit}`,
          target: null,
          note,
          verdict:
            limit === null
              ? { ratio: null, text: '—' }
              : s.median <= limit
                ? { ratio: null, text: 'OK' }
                : { ratio: null, text: `MISSED (${s.median} > ${limit})` },
        } satisfies Row;
      };
      const longTasks = visits.map((v) => v.tasks.filter((d) => d > LONG_TASK_MS));
      rows.push(
        count(
          visits.map((v) => v.settled.rows),
          0,
          `blank rows ${SIZE.toLocaleString('en-US')} episodes, stopped + 2 frames + 250 ms`,
          `blank points ${visits.map((v) => v.settled.px).join(', ')}`,
        ),
        count(
          visits.map((v) => v.stopped.rows),
          null,
          'blank rows, 2 frames after the stop',
          `blank points ${visits.map((v) => v.stopped.px).join(', ')}; cards in the DOM after ${visits.map((v) => v.drawn).join(', ')}`,
        ),
        count(
          longTasks.map((t) => t.length),
          rate === 1 ? 0 : null,
          `tasks over ${LONG_TASK_MS} ms during the scroll`,
          `longest ${Math.max(0, ...visits.flatMap((v) => v.tasks)).toFixed(0)} ms`,
        ),
        // A list that knows no row heights ahead has no room below its drawn rows: each step
        // then stops at their end, and the fling covers less ground.
        count(
          visits.map((v) => Math.round(v.scrollTop)),
          null,
          `points scrolled by the ${FRAMES} steps (asked: ${(STEP * FRAMES).toLocaleString('en-US')})`,
        ),
        {
          benchmark: bench,
          figure: `${label}: first cards painted, from navigation`,
          unit: 'ms',
          ours: stats(visits.map((v) => v.painted)),
          theirs: null,
          against: '—',
          target: null,
          note: `longest task around the mount ${stats(visits.map((v) => v.mountTask)).median.toFixed(0)} ms (median)`,
          verdict: { ratio: null, text: '—' },
        },
      );
    }
  }
  return rows;
}

async function main(): Promise<void> {
  hardLimit(NAME, 20 * 60_000);
  if (skippedWithoutBuild(NAME, APP_DIST)) return;
  const station = await startArchiveStation();
  station.setLength(SIZE);
  const servers: Record<string, Awaited<ReturnType<typeof startStaticServer>>> = {
    ours: await startStaticServer({ dir: APP_DIST, port: 0, host: '127.0.0.1' }),
  };
  if (hasBuild(TRIAL_DIST))
    servers.trial = await startStaticServer({ dir: TRIAL_DIST, port: 0, host: '127.0.0.1' });
  else log(NAME, `no list trial build in ${TRIAL_DIST}: ours alone`);
  for (const server of Object.values(servers)) station.allowAppOrigin(server.url);
  const builds = Object.keys(servers);
  const browser = await launchBench();
  let sides: Map<string, Visit[]>;
  try {
    sides = await visitBuildsAtRates(RUNS, builds, RATES, async ({ build, rate }, run) => {
      const v = await oneVisit(browser, servers[build]!.url, station.url, rate);
      log(
        NAME,
        `run ${run + 1}, ${build}, ×${rate} CPU: first cards ${v.painted.toFixed(0)} ms (mount task ${v.mountTask.toFixed(0)} ms); blank rows ${v.stopped.rows} at the stop, ${v.settled.rows} settled; tasks over ${LONG_TASK_MS} ms ${v.tasks.filter((d) => d > LONG_TASK_MS).length}, longest ${Math.max(0, ...v.tasks).toFixed(0)} ms`,
      );
      return v;
    });
  } finally {
    await browser.close();
    await Promise.all([station.close(), ...Object.values(servers).map((s) => s.close())]);
  }
  const rows = rowsOf(sides, builds);
  saveAndPrint(
    NAME,
    rows,
    `List scroll, ${RUNS} runs: ${FRAMES} frames of ${STEP} points through ${SIZE.toLocaleString('en-US')} episodes`,
  );
}

runBench(NAME, main);
