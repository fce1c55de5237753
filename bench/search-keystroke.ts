/**
 * Search per keystroke: on the On Demand tab, the time from a key going down in the search
 * field to the end of the task in which the narrowed list has been committed, with 100 and
 * with 10,000 episodes, in Chromium at 1× CPU. Targets: at most one frame (16 ms) at 10,000,
 * and 10,000 at most 1.3 × 100.
 *
 * The station serves its own episodes with copies of them (new ids, numbered titles) ahead of
 * them until the list is as long as asked. The keystroke's moment is the `keydown` event's
 * time stamp; a message posted from that `keydown` is handled once the task that dispatches
 * the key's events (and in which React commits the update of a discrete input event) is over,
 * so its time is the end of that task. A mutation observer on the list checks that the list's
 * DOM changed within that task (the commit happened there, not later).
 */
import type { Page } from 'playwright-core';

import { buildStationData, type JsonObject } from '../station/data';
import { startStation } from '../station/server';
import { startStaticServer } from '../station/static-server';
import {
  APP_DIST,
  STATION_PORT,
  hardLimit,
  hasBuild,
  launchBench,
  log,
  phoneContext,
  rowsTable,
  saveResults,
  sleep,
  stats,
  waitInPage,
  type Row,
  type Stats,
} from './lib';

const NAME = 'search-keystroke';
const COMPILED_STATION = `http://127.0.0.1:${STATION_PORT}`;
const SIZES = [100, 10_000] as const;
const FRAME_MS = 16;
const RATIO_TARGET = 1.3;
/** Typed one key at a time, then taken back one key at a time. */
const QUERY = 'night beats';
const RUNS = Math.max(1, Number(process.env.BENCH_SEARCH_RUNS ?? 5) || 5);

/** `count` episodes: the station's own, preceded by numbered copies of them. */
function episodesOf(count: number, origin: string): { extras: JsonObject[]; base: number } {
  const base = buildStationData(origin).episodes;
  const extras: JsonObject[] = [];
  for (let i = 0; extras.length < count - base.length; i++) {
    const source = base[i % base.length] as JsonObject;
    extras.push({
      ...source,
      id: 100_000 + i,
      title: `${String(source.title)} (${Math.floor(i / base.length) + 2})`,
    });
  }
  return { extras, base: base.length };
}

/** Installed in the page: times each keystroke from its keydown to the end of its task. */
const PROBE = `(() => {
  const field = document.querySelector('input[aria-label="Search episodes"]');
  // The list: the scroller of the heading "On Demand" on the field's own screen (the Listen
  // tab, drawn hidden, has the same words).
  let screen = field;
  const headingIn = (root) => [...root.querySelectorAll('h1, [role="heading"]')].find(
    (el) => el.textContent === 'On Demand');
  while (screen && !headingIn(screen)) screen = screen.parentElement;
  let list = screen ? headingIn(screen) : null;
  while (list && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
  if (!field || !list) return false;
  const probe = { times: [], listChanged: [] };
  window.__searchProbe = probe;
  let changed = false;
  // The list is replaced whole when a search starts afresh, so the observer watches the screen
  // around it and leaves out what changes in the field's own bar.
  let bar = field;
  while (bar.parentElement && !bar.parentElement.contains(list)) bar = bar.parentElement;
  new MutationObserver((records) => {
    if (records.some((record) => !bar.contains(record.target))) changed = true;
  }).observe(bar.parentElement, {
    childList: true, subtree: true, characterData: true, attributes: true });
  const channel = new MessageChannel();
  let started = 0;
  channel.port1.onmessage = () => {
    probe.times.push(performance.now() - started);
    probe.listChanged.push(changed);
  };
  field.addEventListener('keydown', (event) => {
    started = event.timeStamp;
    changed = false;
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
  const before = (await page.evaluate('window.__searchProbe.times.length')) as number;
  await page.keyboard.press(key);
  await waitInPage(page, `window.__searchProbe.times.length > ${before}`, {
    timeout: 10_000,
    polling: 20,
  });
  await settle(page);
}

type RunResult = { times: number[]; changedTimes: number[]; listChanged: number; keys: number };

async function oneRun(appUrl: string, stationUrl: string, size: number): Promise<RunResult> {
  const browser = await launchBench();
  try {
    const context = await phoneContext(browser);
    // The build asks the station at its compiled-in address; the browser hands those requests
    // to this benchmark's own station on a free port, so no other run's station is in the way.
    await context.route(`${COMPILED_STATION}/**`, async (route) => {
      const url = route.request().url().replace(COMPILED_STATION, stationUrl);
      await route.fulfill({ response: await route.fetch({ url }) }).catch(() => undefined);
    });
    const page = await context.newPage();
    await page.goto(`${appUrl}/episodes`, { waitUntil: 'load', timeout: 60_000 });
    const label = `${size} available`;
    await waitInPage(
      page,
      `[...document.querySelectorAll('*')].some((el) => el.childElementCount === 0 && el.textContent === ${JSON.stringify(label)})`,
      { timeout: 60_000, polling: 100 },
    );
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    await sleep(500);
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
      listChanged: probe.listChanged.filter(Boolean).length,
      keys: probe.times.length,
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  hardLimit(NAME, 15 * 60_000);
  if (!hasBuild(APP_DIST)) {
    log(NAME, `no web build in ${APP_DIST}: skipped`);
    saveResults(NAME, [], 'not measured: no web build');
    return;
  }
  const station = await startStation({
    port: 0,
    host: '127.0.0.1',
    publicOrigin: COMPILED_STATION,
  });
  const app = await startStaticServer({ dir: APP_DIST, port: 0, host: '127.0.0.1' });
  station.allowAppOrigin(app.url);
  const medians: Record<number, number[]> = { 100: [], 10000: [] };
  // The same, over the keystrokes whose task changed the list (those that did not only re-render the field).
  const changedMedians: Record<number, number[]> = { 100: [], 10000: [] };
  const worst: Record<number, number> = { 100: 0, 10000: 0 };
  const changed: Record<number, [number, number]> = { 100: [0, 0], 10000: [0, 0] };
  try {
    for (let run = 0; run < RUNS; run++) {
      // Alternate which size goes first, so a machine that slows down does not favour one.
      const order = run % 2 === 0 ? [...SIZES] : [...SIZES].reverse();
      for (const size of order) {
        const { extras, base } = episodesOf(size, station.url);
        station.setExtraRecords('episodes', extras);
        const r = await oneRun(app.url, station.url, size);
        const s = stats(r.times);
        medians[size]!.push(s.median);
        if (r.changedTimes.length > 0) changedMedians[size]!.push(stats(r.changedTimes).median);
        worst[size] = Math.max(worst[size]!, s.max);
        changed[size] = [changed[size]![0] + r.listChanged, changed[size]![1] + r.keys];
        log(
          NAME,
          `run ${run + 1}, ${size} episodes (${base} + ${extras.length} copies): median ${s.median.toFixed(2)} ms, max ${s.max.toFixed(2)} ms over ${r.keys} keystrokes; list changed within the task on ${r.listChanged}`,
        );
      }
    }
  } finally {
    station.setExtraRecords('episodes', null);
    await Promise.all([station.close(), app.close()]);
  }
  const big: Stats = stats(medians[10000]!);
  const small: Stats = stats(medians[100]!);
  const within = big.median <= FRAME_MS;
  const bigChanged: Stats = stats(changedMedians[10000]!);
  const smallChanged: Stats = stats(changedMedians[100]!);
  const frameVerdict = (s: Stats) => ({
    ratio: s.median / FRAME_MS,
    text:
      s.median <= FRAME_MS
        ? `OK (≤ ${FRAME_MS} ms)`
        : `MISSED by ${(s.median / FRAME_MS).toFixed(2)}× (target ≤ ${FRAME_MS} ms)`,
  });
  const rows: Row[] = [
    {
      benchmark: 'Search per keystroke',
      figure: 'keystroke to narrowed list committed, 10,000 episodes (1× CPU)',
      unit: 'ms',
      ours: big,
      theirs: null,
      against: 'one frame',
      target: null,
      note: `worst keystroke ${worst[10000]!.toFixed(1)} ms; list changed in the keystroke's task ${changed[10000]![0]}/${changed[10000]![1]}`,
      verdict: {
        ratio: big.median / FRAME_MS,
        text: within
          ? `OK (≤ ${FRAME_MS} ms)`
          : `MISSED by ${(big.median / FRAME_MS).toFixed(2)}× (target ≤ ${FRAME_MS} ms)`,
      },
    },
    {
      benchmark: 'Search per keystroke',
      figure: 'keystroke to narrowed list committed, 10,000 against 100 episodes',
      unit: 'ms',
      ours: big,
      theirs: small,
      against: '100 episodes',
      target: RATIO_TARGET,
      note: `worst keystroke at 100: ${worst[100]!.toFixed(1)} ms`,
    },
    {
      benchmark: 'Search per keystroke',
      figure: 'keystrokes that changed the rows, 10,000 episodes (1× CPU)',
      unit: 'ms',
      ours: bigChanged,
      theirs: null,
      against: 'one frame',
      target: null,
      verdict: frameVerdict(bigChanged),
    },
    {
      benchmark: 'Search per keystroke',
      figure: 'keystrokes that changed the rows, 10,000 against 100 episodes',
      unit: 'ms',
      ours: bigChanged,
      theirs: smallChanged,
      against: '100 episodes',
      target: RATIO_TARGET,
    },
  ];
  saveResults(NAME, rows);
  console.log(
    `\nSearch per keystroke, ${RUNS} runs of ${QUERY.length * 2} keystrokes ("${QUERY}" typed, then deleted)\n`,
  );
  console.log(rowsTable(rows));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`[${NAME}] failed:`, error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
