/**
 * Long archive: scrolls the News archive through 50 pages (1,000 articles) and checks that the
 * rows drawn stay bounded and that the page's JavaScript heap stays within 1.5 × its size after
 * the first page.
 */
import type { CDPSession, Page } from 'playwright-core';

import { startStaticServer } from '../station/static-server';
import {
  APP_DIST,
  STATION_PORT,
  hardLimit,
  launchBench,
  log,
  phoneContext,
  runBench,
  saveAndPrint,
  skippedWithoutBuild,
  sleep,
  stats,
  waitForFreePort,
  type Row,
} from './lib';
import { startBenchStation, type BenchStation } from './station';

const NAME = 'long-archive';
const PAGES = 50;
const PAGE_SIZE = 20;
const ARTICLES = 1200;
const HEAP_TARGET = 1.5;
/** Rows drawn after the last page may be at most this many times the rows drawn after page 10. */
const ROWS_TARGET = 1.25;
const ROWS_CHECKPOINT = 10;
const RUNS = Math.max(1, Number(process.env.BENCH_ARCHIVE_RUNS ?? 3) || 3);

type RunResult = {
  heapFirst: number;
  heapLast: number;
  rowsAtCheckpoint: number;
  rowsLast: number;
  maxRows: number;
  pages: number;
};

async function archiveTitles(station: BenchStation): Promise<string[]> {
  const titles: string[] = [];
  for (let page = 1; titles.length < station.articleTotal; page++) {
    const response = await fetch(`${station.url}/api/news/articles?page=${page}&per_page=100`);
    const body = (await response.json()) as { data: { title: string }[] };
    if (body.data.length === 0) break;
    titles.push(...body.data.map((a) => a.title));
  }
  return titles;
}

/**
 * Story rows in the DOM under `root`: links (role "link" or <a>) labelled with an archive title,
 * or holding an element whose whole text is one. Plain JS text: the page must not see compiled helpers.
 */
const ROWS_IN = `function (root) {
  const titles = window.__archiveTitles;
  let n = 0;
  for (const link of root.querySelectorAll('[role="link"], a')) {
    if (titles.has(link.getAttribute('aria-label') || '')) { n++; continue; }
    for (const el of link.querySelectorAll('*')) {
      if (el.childElementCount === 0 && titles.has((el.textContent || '').trim())) { n++; break; }
    }
  }
  return n;
}`;

async function rowsDrawn(page: Page): Promise<number> {
  return (await page.evaluate(`(${ROWS_IN})(document)`)) as number;
}

/**
 * Scrolls the archive list to its end: the list tagged "news-list", else the scroller holding
 * the most story rows.
 */
const SCROLL_TO_END = `(() => {
  const rowsIn = ${ROWS_IN};
  let best = document.querySelector('[data-testid="news-list"]');
  if (!best) {
    let most = 0;
    for (const el of document.querySelectorAll('*')) {
      if (!/(auto|scroll)/.test(getComputedStyle(el).overflowY) || el.scrollHeight <= el.clientHeight) continue;
      const n = rowsIn(el);
      if (n > most) { best = el; most = n; }
    }
  }
  if (!best) return false;
  best.scrollTop = best.scrollHeight;
  return true;
})()`;

async function scrollToEnd(page: Page): Promise<boolean> {
  return (await page.evaluate(SCROLL_TO_END)) as boolean;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await sleep(200);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

async function waitFor(
  check: () => boolean | Promise<boolean>,
  timeoutMs: number,
): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await sleep(50);
  }
  return false;
}

async function oneRun(appUrl: string, station: BenchStation, titles: string[]): Promise<RunResult> {
  const browser = await launchBench();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const seen = station.articlePages().length;
    const pagesNow = () => station.articlePages().slice(seen);
    const maxPage = () => Math.max(0, ...pagesNow());

    await page.goto(`${appUrl}/news`, { waitUntil: 'load', timeout: 60_000 });
    await page.evaluate((list) => {
      (window as any).__archiveTitles = new Set(list);
    }, titles);
    if (!(await waitFor(async () => (await rowsDrawn(page)) > 0, 60_000)))
      throw new Error('no archive rows drawn on /news');
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    await sleep(1000);
    const heapFirst = await heapUsed(cdp);
    let rowsAtCheckpoint = 0;
    let maxRows = await rowsDrawn(page);

    while (maxPage() < PAGES) {
      const before = maxPage();
      // Scroll to the end again until the next page is asked for: the list may first draw
      // more of the rows it already has, which moves the end away.
      const deadline = Date.now() + 15_000;
      let moved = false;
      while (!moved && Date.now() < deadline) {
        if (!(await scrollToEnd(page))) throw new Error('no scrolling list found on /news');
        moved = await waitFor(() => maxPage() > before, 400);
      }
      if (!moved) throw new Error(`paging stopped after page ${before}`);
      // The page has been asked for; wait until its rows can be drawn before scrolling on.
      await sleep(150);
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
      const rows = await rowsDrawn(page);
      maxRows = Math.max(maxRows, rows);
      if (maxPage() >= ROWS_CHECKPOINT && rowsAtCheckpoint === 0) rowsAtCheckpoint = rows;
    }
    await sleep(1000);
    const rowsLast = await rowsDrawn(page);
    maxRows = Math.max(maxRows, rowsLast);
    const heapLast = await heapUsed(cdp);
    const repeated = pagesNow().length - new Set(pagesNow()).size;
    if (repeated > 0) log(NAME, `note: ${repeated} archive page(s) were asked for more than once`);
    return { heapFirst, heapLast, rowsAtCheckpoint, rowsLast, maxRows, pages: maxPage() };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  hardLimit(NAME, 15 * 60_000);
  if (skippedWithoutBuild(NAME, APP_DIST)) return;
  await waitForFreePort(STATION_PORT);
  const station = await startBenchStation({ port: STATION_PORT, articleCount: ARTICLES });
  const app = await startStaticServer({ dir: APP_DIST, port: 0, host: '127.0.0.1' });
  station.allowAppOrigin(app.url);
  const results: RunResult[] = [];
  try {
    log(
      NAME,
      `archive of ${station.articleTotal} articles served by the ${station.archiveFrom === 'station' ? 'station' : "bench's front server"}`,
    );
    const titles = await archiveTitles(station);
    for (let run = 0; run < RUNS; run++) {
      const r = await oneRun(app.url, station, titles);
      results.push(r);
      log(
        NAME,
        `run ${run + 1}: heap ${(r.heapFirst / 1048576).toFixed(1)} → ${(r.heapLast / 1048576).toFixed(1)} MiB; rows drawn ${r.rowsAtCheckpoint} at page ${ROWS_CHECKPOINT}, ${r.rowsLast} at page ${r.pages} (max ${r.maxRows})`,
      );
    }
  } finally {
    await Promise.all([station.close(), app.close()]);
  }
  const of = (f: (r: RunResult) => number) => stats(results.map(f));
  const loaded = PAGES * PAGE_SIZE;
  const rows: Row[] = [
    {
      benchmark: 'Long archive',
      figure: `JS heap after ${PAGES} pages`,
      unit: 'B',
      ours: of((r) => r.heapLast),
      theirs: of((r) => r.heapFirst),
      against: 'after page 1',
      target: HEAP_TARGET,
    },
    {
      benchmark: 'Long archive',
      figure: `rows drawn at page ${PAGES} (${loaded} loaded)`,
      unit: '',
      ours: of((r) => r.rowsLast),
      theirs: of((r) => r.rowsAtCheckpoint),
      against: `at page ${ROWS_CHECKPOINT} (${ROWS_CHECKPOINT * PAGE_SIZE} loaded)`,
      target: ROWS_TARGET,
      note: `most ever drawn ${Math.max(...results.map((r) => r.maxRows))}`,
    },
  ];
  saveAndPrint(NAME, rows, `Long archive, ${RUNS} runs, ${PAGES} pages of ${PAGE_SIZE}`);
}

runBench(NAME, main);
