/**
 * The On Demand archive at a chosen length, for the benchmarks that visit /episodes: the
 * station's own episodes with numbered copies of them ahead (new ids, numbered titles, so the
 * shows and the words keep their shares), served by a station of the benchmark's own on a free
 * port, and a page that opens the tab and waits until the whole list is held.
 */
import type { Browser, Page } from 'playwright-core';

import { buildStationData, type JsonObject } from '../station/data';
import { startStation } from '../station/server';
import { STATION_PORT, phoneContext, sleep, throttleCpu, waitInPage } from './lib';

export const COMPILED_STATION = `http://127.0.0.1:${STATION_PORT}`;

/** `count` episodes: the station's own, preceded by numbered copies of them. */
export function episodesOf(count: number, origin: string): { extras: JsonObject[]; base: number } {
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

export type ArchiveStation = Awaited<ReturnType<typeof startArchiveStation>>;

/** A station on a free port whose episode list is `count` long (set again per visit). */
export async function startArchiveStation() {
  const station = await startStation({
    port: 0,
    host: '127.0.0.1',
    publicOrigin: COMPILED_STATION,
  });
  return {
    url: station.url,
    allowAppOrigin: (origin: string) => station.allowAppOrigin(origin),
    /** Makes the episode list `count` long; returns how many are copies. */
    setLength(count: number): { extras: number; base: number } {
      const { extras, base } = episodesOf(count, station.url);
      station.setExtraRecords('episodes', extras);
      return { extras: extras.length, base };
    },
    async close(): Promise<void> {
      station.setExtraRecords('episodes', null);
      await station.close();
    },
  };
}

/**
 * Opens the app's `path` in a fresh phone context of `browser` whose requests to the compiled-in
 * station go to `stationUrl`, with `initScript` installed before any page script, and waits
 * until the On Demand header shows `count` episodes and the network has settled. The CPU is
 * throttled to `cpuRate` from the start, so the first screen's mount runs at that rate too.
 */
export async function openArchive(
  browser: Browser,
  opts: {
    appUrl: string;
    stationUrl: string;
    count: number;
    cpuRate: number;
    initScript?: string;
    path?: string;
  },
): Promise<Page> {
  const context = await phoneContext(browser);
  // The build asks the station at its compiled-in address; the browser hands those requests
  // to this benchmark's own station on a free port, so no other run's station is in the way.
  await context.route(`${COMPILED_STATION}/**`, async (route) => {
    const url = route.request().url().replace(COMPILED_STATION, opts.stationUrl);
    await route.fulfill({ response: await route.fetch({ url }) }).catch(() => undefined);
  });
  if (opts.initScript) await context.addInitScript(opts.initScript);
  const page = await context.newPage();
  if (opts.cpuRate !== 1) await throttleCpu(page, opts.cpuRate);
  await page.goto(`${opts.appUrl}${opts.path ?? '/episodes'}`, {
    waitUntil: 'load',
    timeout: 60_000,
  });
  const label = `${opts.count} available`;
  await waitInPage(
    page,
    `[...document.querySelectorAll('*')].some((el) => el.childElementCount === 0 && el.textContent === ${JSON.stringify(label)})`,
    { timeout: 60_000, polling: 100 },
  );
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  await sleep(500);
  return page;
}

/** The page script's way to the On Demand list's scroller (the Listen tab, drawn hidden, has the same words). */
export const FIND_LIST = `(() => {
  const headingIn = (root) => [...root.querySelectorAll('h1, [role="heading"]')].find(
    (el) => el.textContent === 'On Demand' && el.offsetParent !== null);
  let list = headingIn(document);
  while (list && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
  return list;
})()`;
