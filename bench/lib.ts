/**
 * Shared pieces of the benchmarks: figures (median, min, max, ratio), the results files that
 * run.sh gathers into one table, the browser with CPU throttling, and the servers on 127.0.0.1.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumLaunch, PHONE } from '../e2e/chromium';

export const ROOT = path.resolve(__dirname, '..');
export const RESULTS_DIR = path.join(__dirname, 'results');
/** Our web build (local station profile) and the baseline's exports, made by run.sh. */
export const APP_DIST = path.join(ROOT, process.env.BENCH_APP_DIST ?? 'dist-bench');
export const BASELINE_DIST = path.join(ROOT, 'dist-bench-baseline');
/** The baseline with the libraries our web build loads at start (the floor for our own code). */
export const BASELINE_LIBS_DIST = path.join(ROOT, 'dist-bench-baseline-libs');
/** The baseline exported with its routes prerendered, as ours is. */
export const BASELINE_STATIC_DIST = path.join(ROOT, 'dist-bench-baseline-static');
/**
 * Another build of ours to measure beside this one, side by side in the same runs (a build of
 * an earlier commit, say): BENCH_BEFORE_DIST=<dir>, relative to the project. Unset: none.
 */
export const BEFORE_DIST = process.env.BENCH_BEFORE_DIST
  ? path.resolve(ROOT, process.env.BENCH_BEFORE_DIST)
  : null;
export const APP_NATIVE_DIST = path.join(ROOT, 'dist-bench-native');
export const BASELINE_NATIVE_DIST = path.join(ROOT, 'dist-bench-baseline-native');
/** The station address compiled into the local build. */
export const STATION_PORT = 8787;
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);

export type Stats = { median: number; min: number; max: number; runs: number[] };

export function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const median =
    n === 0
      ? NaN
      : n % 2 === 1
        ? (sorted[(n - 1) / 2] as number)
        : ((sorted[n / 2 - 1] as number) + (sorted[n / 2] as number)) / 2;
  return { median, min: sorted[0] ?? NaN, max: sorted[n - 1] ?? NaN, runs: values };
}

/** One line of the final table: our figure against the other side's, and the target on the ratio. */
export type Row = {
  benchmark: string;
  figure: string;
  unit: string;
  ours: Stats | null;
  theirs: Stats | null;
  /** What "theirs" is: the baseline app, the bare element, the first page... */
  against: string;
  /** Largest allowed ratio ours/theirs (medians); null when there is no target. */
  target: number | null;
  note?: string;
  /** A verdict decided by the benchmark itself (counts against a limit, bounded lists). */
  verdict?: { ratio: number | null; text: string };
};

export type Verdict = { ratio: number | null; text: string };

export function verdict(row: Row): Verdict {
  if (row.verdict) return row.verdict;
  if (
    !row.ours ||
    !row.theirs ||
    !Number.isFinite(row.ours.median) ||
    !Number.isFinite(row.theirs.median)
  ) {
    return { ratio: null, text: 'NOT MEASURED' };
  }
  const ratio = row.theirs.median === 0 ? Infinity : row.ours.median / row.theirs.median;
  if (row.target === null) return { ratio, text: '—' };
  return ratio <= row.target
    ? { ratio, text: `OK (≤ ${row.target}×)` }
    : { ratio, text: `MISSED by ${(ratio / row.target).toFixed(2)}× (target ≤ ${row.target}×)` };
}

function fmtNumber(value: number, unit: string): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'B')
    return value >= 1024 * 1024
      ? `${(value / 1024 / 1024).toFixed(2)} MiB`
      : `${(value / 1024).toFixed(1)} KiB`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return `${Number.isInteger(value) ? value : value.toFixed(2)}${unit ? ` ${unit}` : ''}`;
}

export function fmtStats(s: Stats | null, unit: string): string {
  if (!s || !Number.isFinite(s.median)) return 'n/a';
  if (s.runs.length <= 1) return fmtNumber(s.median, unit);
  return `${fmtNumber(s.median, unit)} [${fmtNumber(s.min, unit)}–${fmtNumber(s.max, unit)}]`;
}

/** Plain-text table with padded columns. */
export function table(header: string[], lines: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length)));
  const fmt = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i] as number))
      .join(' | ')
      .trimEnd();
  return [fmt(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...lines.map(fmt)].join('\n');
}

export function rowsTable(rows: Row[]): string {
  return table(
    [
      'benchmark',
      'figure',
      'ours: median [min–max]',
      'against',
      'theirs: median [min–max]',
      'ratio',
      'verdict',
    ],
    rows.map((r) => {
      const v = verdict(r);
      return [
        r.benchmark,
        r.figure,
        fmtStats(r.ours, r.unit),
        r.against,
        fmtStats(r.theirs, r.unit),
        v.ratio === null ? 'n/a' : `${v.ratio.toFixed(2)}×`,
        v.text + (r.note ? ` (${r.note})` : ''),
      ];
    }),
  );
}

/** Writes a benchmark's rows for run.sh's final table. */
export function saveResults(name: string, rows: Row[], extra?: string): void {
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  fs.writeFileSync(
    path.join(RESULTS_DIR, `${name}.json`),
    JSON.stringify({ name, rows, extra: extra ?? null }, null, 2),
  );
}

export function hasBuild(dir: string): boolean {
  return fs.existsSync(path.join(dir, 'index.html'));
}

/** The browser tests' launch, muted and free to start audio without a gesture. */
export async function launchBench(): Promise<Browser> {
  return chromium.launch(
    chromiumLaunch(['--mute-audio', '--autoplay-policy=no-user-gesture-required']),
  );
}

/** A phone's page, as the browser tests open one. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE });
}

/** DevTools CPU throttling on one page (4 = four times slower). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Waits until `predicate` is truthy in the page, asking from here every `polling` ms (the
 * benchmarks run outside the test runner, without its `expect.poll`). Playwright's
 * waitForFunction polls by evaluating text inside the page, which the app page's
 * Content-Security-Policy (no 'unsafe-eval') refuses; a driver's evaluate is not subject to it.
 */
export async function waitInPage(
  page: Page,
  predicate: string | (() => unknown),
  options: { timeout: number; polling: number },
): Promise<void> {
  const deadline = Date.now() + options.timeout;
  for (;;) {
    try {
      if (await page.evaluate(predicate)) return;
    } catch (error) {
      // The document is still being replaced (a navigation in progress): ask the next one.
      if (!/context was destroyed|navigat/i.test(String(error))) throw error;
    }
    if (Date.now() > deadline) throw new Error(`waited ${options.timeout} ms for the page`);
    await sleep(options.polling);
  }
}

/** Waits until nothing listens on the port (a test run or the demo may hold it for a while). */
export async function waitForFreePort(
  port: number,
  timeoutMs = Number(process.env.BENCH_PORT_WAIT_MS ?? 300_000),
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return;
    if (Date.now() > deadline)
      throw new Error(`port ${port} stays busy; stop whatever listens on 127.0.0.1:${port}`);
    await sleep(1000);
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Ends the process after `ms` whatever happens, so that no benchmark can hang run.sh. */
export function hardLimit(name: string, ms: number): void {
  setTimeout(() => {
    console.error(`${name}: gave up after ${Math.round(ms / 1000)} s`);
    process.exit(3);
  }, ms).unref();
}

export function log(name: string, text: string): void {
  console.log(`[${name}] ${text}`);
}

/**
 * Without a build in `dir`: logs it, saves an empty result with `note`, and says true, so that
 * the benchmark stops there and the table shows the row as not measured.
 */
export function skippedWithoutBuild(
  name: string,
  dir: string,
  what = 'web build',
  note = `not measured: no ${what}`,
): boolean {
  if (hasBuild(dir)) return false;
  log(name, `no ${what} in ${dir}: skipped`);
  saveResults(name, [], note);
  return true;
}

/**
 * The visits of run `run`, rotated to start `run` places further on, so that a slow spell of
 * the machine hits every side alike rather than always the one that goes first.
 */
export function rotated<T>(visits: readonly T[], run: number): T[] {
  return visits.map((_, i) => visits[(i + run) % visits.length]!);
}

/** A build at a CPU rate: one side of the benchmarks that compare builds. */
export type BuildAtRate = { build: string; rate: number };

/**
 * Visits every build at every rate once a run, `runs` times, rotated, and gathers the visits
 * by side: key `"<build> <rate>"`.
 */
export async function visitBuildsAtRates<V>(
  runs: number,
  builds: readonly string[],
  rates: readonly number[],
  visit: (side: BuildAtRate, run: number) => Promise<V>,
): Promise<Map<string, V[]>> {
  const visits = rates.flatMap((rate) => builds.map((build) => ({ build, rate })));
  const sides = new Map<string, V[]>();
  for (let run = 0; run < runs; run++) {
    for (const side of rotated(visits, run)) {
      const v = await visit(side, run);
      const key = `${side.build} ${side.rate}`;
      sides.set(key, [...(sides.get(key) ?? []), v]);
    }
  }
  return sides;
}

/** Saves the rows (with `extra` below them in the file) and prints them under `title`. */
export function saveAndPrint(name: string, rows: Row[], title: string, extra?: string): void {
  saveResults(name, rows, extra);
  console.log(`\n${title}\n`);
  console.log(rowsTable(rows));
}

/** Runs a benchmark's main: exit code 0 when it is done, 1 with its error. */
export function runBench(name: string, main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`[${name}] failed:`, error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
