/**
 * Search per keystroke: on the On Demand tab, the time from a key going down in the search
 * field to the end of the task in which the narrowed list has been committed, with 100 and
 * with 10,000 episodes, in Chromium at 1× CPU and at `BENCH_CPU_RATE` (4, a phone's stand-in),
 * the visits rotated. Targets at 10,000: a keystroke that changes the rows within one frame
 * (16 ms) at 1× and 50 ms at 4×, every other keystroke within one frame at 4×; 10,000 at most
 * 1.3 × 100. The list trial's build (bench/flash-list/) is measured at 10,000 beside ours.
 *
 * The keystroke's moment is the `keydown` event's time stamp; a message posted from that
 * `keydown` is handled once the task that dispatches the key's events (and in which React
 * commits the update of a discrete input event) is over, so its time is the end of that task.
 * The cards on screen before and after the key tell the keystrokes that changed the rows
 * from the others.
 */
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startStaticServer } from '../station/static-server';
import { openArchive, startArchiveStation } from './episode-archive';
import {
  APP_DIST,
  ROOT,
  hardLimit,
  hasBuild,
  launchBench,
  log,
  rotated,
  runBench,
  saveAndPrint,
  skippedWithoutBuild,
  sleep,
  stats,
  waitInPage,
  type Row,
  type Stats,
} from './lib';

const NAME = 'search-keystroke';
const SIZES = [100, 10_000] as const;
const FRAME_MS = 16;
const RATIO_TARGET = 1.3;
/** A phone's stand-in beside the desktop's full speed. */
const PHONE_RATE = Number(process.env.BENCH_CPU_RATE ?? 4) || 4;
const RATES = PHONE_RATE === 1 ? [1] : [1, PHONE_RATE];
/** A keystroke that draws a new first screenful may take this long on the phone's stand-in. */
const PHONE_CHANGED_MS = 50;
/** The list trial's build (bench/flash-list/), measured at 10,000 beside ours when present. */
const TRIAL_DIST = path.join(ROOT, process.env.BENCH_FLASH_DIST ?? 'dist-bench-flash');
/** Typed one key at a time, then taken back one key at a time. */
const QUERY = 'night beats';
const RUNS = Math.max(1, Number(process.env.BENCH_SEARCH_RUNS ?? 5) || 5);

/** Installed in the page: times each keystroke from its keydown to the end of its task. */
const PROBE = `(() => {
  const field = document.querySelector('input[aria-label="Search episodes"]');
  // The list: the scroller of the heading "On Demand" on the field's own screen (the Listen
  // tab, drawn hidden, has the same words).
  const headingIn = (root) => [...root.querySelectorAll('h1, [role="heading"]')].find(
    (el) => el.textContent === 'On Demand');
  // Found afresh at each look, so a list drawn anew (another build's) is still the one read.
  const findList = () => {
    let screen = field;
    while (screen && !headingIn(screen)) screen = screen.parentElement;
    let found = screen ? headingIn(screen) : null;
    while (found && !/(auto|scroll)/.test(getComputedStyle(found).overflowY)) found = found.parentElement;
    return found;
  };
  const list = findList();
  if (!field || !list) return false;
  // The rows are the episode cards in the list's window, told apart by their labels: a
  // keystroke "changed the rows" when the cards on screen after its task are not those on
  // screen before it. The field, the header's count and the list's bookkeeping (cells drawn
  // ahead, below the window) may change on every key; the rows on screen only when the first
  // matches do.
  const rows = () => {
    const current = findList();
    if (!current) return '';
    const view = current.getBoundingClientRect();
    return [...current.querySelectorAll('[role="link"]')]
      .filter((el) => { const r = el.getBoundingClientRect();
        return r.height > 0 && r.bottom > view.top && r.top < view.bottom; })
      .map((el) => el.getAttribute('aria-label') || el.textContent).join(' | ');
  };
  const probe = { times: [], listChanged: [], before: '', rows };
  window.__searchProbe = probe;
  const channel = new MessageChannel();
  let started = 0;
  channel.port1.onmessage = () => {
    probe.times.push(performance.now() - started);
    probe.listChanged.push(rows() !== probe.before);
  };
  field.addEventListener('keydown', (event) => {
    started = event.timeStamp;
    channel.port2.postMessage(0);
  }, true);
  return true;
})()`;

async function settle(page: Page): Promise<void> {
  // Two frames and a pause, so the list's follow-up renders are over before the next key.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  await sleep(120);
}

async function press(page: Page, key: string): Promise<void> {
  // The rows drawn before the key, read outside the task that is timed.
  const before = (await page.evaluate(
    '(p => { p.before = p.rows(); return p.times.length; })(window.__searchProbe)',
  )) as number;
  await page.keyboard.press(key);
  await waitInPage(page, `window.__searchProbe.times.length > ${before}`, {
    timeout: 10_000,
    polling: 20,
  });
  await settle(page);
}

type RunResult = {
  times: number[];
  changedTimes: number[];
  otherTimes: number[];
  listChanged: number;
  keys: number;
};

async function oneRun(
  browser: Browser,
  appUrl: string,
  stationUrl: string,
  size: number,
  cpuRate: number,
): Promise<RunResult> {
  const page = await openArchive(browser, { appUrl, stationUrl, count: size, cpuRate });
  try {
    await page.click('input[aria-label="Search episodes"]');
    await settle(page);
    if (!(await page.evaluate(PROBE))) throw new Error('no search field or list on /episodes');
    for (const key of QUERY) await press(page, key === ' ' ? 'Space' : key);
    for (let i = 0; i < QUERY.length; i++) await press(page, 'Backspace');
    const probe = (await page.evaluate('window.__searchProbe')) as {
      times: number[];
      listChanged: boolean[];
    };
    // BENCH_SEARCH_VERBOSE=1 prints each keystroke's figure, a star where the list changed.
    if (process.env.BENCH_SEARCH_VERBOSE)
      log(
        NAME,
        probe.times
          .map((t, i) => `${i}:${t.toFixed(1)}${probe.listChanged[i] ? '*' : ''}`)
          .join(' '),
      );
    return {
      times: probe.times,
      changedTimes: probe.times.filter((_, i) => probe.listChanged[i]),
      otherTimes: probe.times.filter((_, i) => !probe.listChanged[i]),
      listChanged: probe.listChanged.filter(Boolean).length,
      keys: probe.times.length,
    };
  } finally {
    await page.context().close();
  }
}

/** The medians of each run of one side (a build, a size and a CPU rate). */
type Side = {
  all: number[];
  changed: number[];
  other: number[];
  worst: number;
  listChanged: number;
  keys: number;
};
const emptySide = (): Side => ({
  all: [],
  changed: [],
  other: [],
  worst: 0,
  listChanged: 0,
  keys: 0,
});

function within(s: Stats, limit: number) {
  if (!Number.isFinite(s.median)) return { ratio: null, text: 'NOT MEASURED (no such keystroke)' };
  return {
    ratio: s.median / limit,
    text:
      s.median <= limit
        ? `OK (≤ ${limit} ms)`
        : `MISSED by ${(s.median / limit).toFixed(2)}× (target ≤ ${limit} ms)`,
  };
}

const pluralFrames = (limit: number) => (limit === FRAME_MS ? 'one frame' : `${limit} ms`);

function rowsOf(sides: Map<string, Side>, haveTrial: boolean): Row[] {
  const get = (build: string, size: number, rate: number) =>
    sides.get(`${build} ${size} ${rate}`) ?? emptySide();
  const rows: Row[] = [];
  const bench = (rate: number) => `Search per keystroke ×${rate} CPU`;
  for (const rate of RATES) {
    const big = get('ours', 10_000, rate);
    const small = get('ours', 100, rate);
    const changedLimit = rate === 1 ? FRAME_MS : PHONE_CHANGED_MS;
    const row = (figure: string, values: number[], limit: number | null, note?: string): Row => {
      const s = stats(values);
      return {
        benchmark: bench(rate),
        figure,
        unit: 'ms',
        ours: s,
        theirs: null,
        against: limit === null ? '—' : pluralFrames(limit),
        target: null,
        note,
        verdict: limit === null ? { ratio: null, text: '—' } : within(s, limit),
      };
    };
    rows.push(
      row(
        'keystroke to narrowed list committed, 10,000 episodes',
        big.all,
        rate === 1 ? FRAME_MS : null,
        `worst keystroke ${big.worst.toFixed(1)} ms; list changed in the keystroke's task ${big.listChanged}/${big.keys}`,
      ),
      row('keystrokes that changed the rows, 10,000 episodes', big.changed, changedLimit),
      row('every other keystroke (rows unchanged), 10,000 episodes', big.other, FRAME_MS),
      {
        benchmark: bench(rate),
        figure: 'keystroke to narrowed list committed, 10,000 against 100 episodes',
        unit: 'ms',
        ours: stats(big.all),
        theirs: stats(small.all),
        against: '100 episodes',
        target: RATIO_TARGET,
        note: `worst keystroke at 100: ${small.worst.toFixed(1)} ms`,
      },
      {
        benchmark: bench(rate),
        figure: 'keystrokes that changed the rows, 10,000 against 100 episodes',
        unit: 'ms',
        ours: stats(big.changed),
        theirs: stats(small.changed),
        against: '100 episodes',
        target: RATIO_TARGET,
      },
    );
    if (haveTrial) {
      const trial = get('trial', 10_000, rate);
      rows.push({
        benchmark: bench(rate),
        figure: 'keystrokes that changed the rows, 10,000: FlashList trial against ours',
        unit: 'ms',
        ours: stats(trial.changed),
        theirs: stats(big.changed),
        against: 'ours (FlatList)',
        target: null,
        note: `every other keystroke: trial ${stats(trial.other).median.toFixed(1)} ms, ours ${stats(big.other).median.toFixed(1)} ms`,
      });
    }
  }
  return rows;
}

async function main(): Promise<void> {
  hardLimit(NAME, 30 * 60_000);
  if (skippedWithoutBuild(NAME, APP_DIST)) return;
  const station = await startArchiveStation();
  const app = await startStaticServer({ dir: APP_DIST, port: 0, host: '127.0.0.1' });
  const haveTrial = hasBuild(TRIAL_DIST);
  const trial = haveTrial
    ? await startStaticServer({ dir: TRIAL_DIST, port: 0, host: '127.0.0.1' })
    : null;
  station.allowAppOrigin(app.url);
  if (trial) station.allowAppOrigin(trial.url);
  const browser = await launchBench();
  const sides = new Map<string, Side>();
  // Every visit of one run: each size at each rate for ours, and the trial's build at 10,000.
  const visits: { build: 'ours' | 'trial'; size: number; rate: number }[] = [];
  for (const rate of RATES) {
    for (const size of SIZES) visits.push({ build: 'ours', size, rate });
    if (trial) visits.push({ build: 'trial', size: 10_000, rate });
  }
  try {
    for (let run = 0; run < RUNS; run++) {
      // Rotate which visit goes first, so a machine that slows down does not favour one side.
      const order = rotated(visits, run);
      if (run % 2 === 1) order.reverse();
      for (const { build, size, rate } of order) {
        const copies = station.setLength(size);
        const url = build === 'trial' && trial ? trial.url : app.url;
        const r = await oneRun(browser, url, station.url, size, rate);
        const key = `${build} ${size} ${rate}`;
        const side = sides.get(key) ?? emptySide();
        const s = stats(r.times);
        side.all.push(s.median);
        if (r.changedTimes.length > 0) side.changed.push(stats(r.changedTimes).median);
        if (r.otherTimes.length > 0) side.other.push(stats(r.otherTimes).median);
        side.worst = Math.max(side.worst, s.max);
        side.listChanged += r.listChanged;
        side.keys += r.keys;
        sides.set(key, side);
        log(
          NAME,
          `run ${run + 1}, ${build}, ${size} episodes (${copies.base} + ${copies.extras} copies), ×${rate} CPU: median ${s.median.toFixed(2)} ms, max ${s.max.toFixed(2)} ms over ${r.keys} keystrokes; list changed within the task on ${r.listChanged}`,
        );
      }
    }
  } finally {
    await browser.close();
    await Promise.all([station.close(), app.close(), trial?.close()]);
  }
  const rows = rowsOf(sides, trial !== null);
  saveAndPrint(
    NAME,
    rows,
    `Search per keystroke, ${RUNS} runs of ${QUERY.length * 2} keystrokes ("${QUERY}" typed, then deleted), at ${RATES.map((r) => `×${r}`).join(' and ')} CPU`,
  );
}

runBench(NAME, main);
