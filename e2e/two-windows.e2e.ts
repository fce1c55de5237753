/**
 * Two windows of the app in one browser (two pages of one origin, one localStorage) saving
 * favourites and progress in turn, and a store filled to its quota: both windows' changes end
 * up stored, and the re-fetchable station cache gives way to the listener's own data.
 */
import type { Page } from '@playwright/test';

import type { Show } from '../data/types';
import { expect, gotoApp, localStorageItem, pageValue, test } from './fixtures';
import { trackMedia, waitForMediaTime } from './media';
import { resetStation, setFault, stationLineup, type StationEpisode } from './station-control';

test.use({ trackMedia: true });

let shows: Show[];
let episodes: StationEpisode[];

test.beforeAll(async () => {
  await resetStation();
  ({ shows, episodes } = await stationLineup());
});

const ANY_HEART = /to favorites|from favorites/;

/**
 * The heart on the card with this test id in the tab on screen: every tab stays mounted, and
 * the hidden ones (the Saved tab lists the same show) are out of the accessibility tree.
 */
function heart(p: Page, cardId: string, name: RegExp | string = ANY_HEART) {
  return p
    .getByTestId(cardId)
    .filter({ visible: true })
    .filter({ has: p.getByRole('button', { name: ANY_HEART }) })
    .first()
    .getByRole('button', { name });
}

const storedFavorites = async (p: Page) =>
  JSON.parse((await localStorageItem(p, 'vo_favorites')) ?? 'null') as {
    episodes: number[];
    shows: number[];
  } | null;

const storedProgress = async (p: Page) =>
  JSON.parse((await localStorageItem(p, 'vo_on_demand_progress')) ?? '{}') as Record<
    string,
    { currentTime: number }
  >;

/** The stored progress of one episode, for a poll: its position, or -1 while none is stored. */
const storedPosition = (p: Page, episodeId: number) =>
  pageValue<number>(
    p,
    `(JSON.parse(localStorage.getItem('vo_on_demand_progress') || '{}')['${episodeId}'] || { currentTime: -1 }).currentTime`,
  );

async function secondWindow(first: Page): Promise<Page> {
  const second = await first.context().newPage();
  await trackMedia(second);
  return second;
}

test("two windows heart shows in turn: each window shows the other's heart, and the store keeps both", async ({
  page: a,
}) => {
  const b = await secondWindow(a);
  const [one, two, three] = shows.map((show) => `show-card-${show.id}`);
  await gotoApp(a, '/shows');
  await gotoApp(b, '/shows');

  await heart(a, one!).click();
  await heart(a, one!, 'Remove from favorites').waitFor();
  // Window B learns of it from the storage event, without a reload.
  await heart(b, one!, 'Remove from favorites').waitFor();
  await heart(b, two!).click();
  await heart(a, two!, 'Remove from favorites').waitFor();
  expect((await storedFavorites(a))?.shows).toEqual([shows[0]!.id, shows[1]!.id]);

  await heart(a, one!).click();
  await heart(b, one!, 'Add to favorites').waitFor();
  await heart(b, three!).click();
  await heart(a, three!, 'Remove from favorites').waitFor();
  expect((await storedFavorites(b))?.shows).toEqual([shows[1]!.id, shows[2]!.id]);
  await b.close();
});

test("after a failed progress write, window A's next save keeps window B's record", async ({
  page: a,
}) => {
  // Window A's first progress write fails, as a store that refuses one write does.
  await a.addInitScript(`(() => {
    const setItem = Storage.prototype.setItem;
    let failed = false;
    Storage.prototype.setItem = function (key, value) {
      if (key === 'vo_on_demand_progress' && !failed) {
        failed = true;
        throw new DOMException('refused once', 'UnknownError');
      }
      return setItem.call(this, key, value);
    };
  })()`);
  const b = await secondWindow(a);
  const [first, second] = episodes.filter((e) => e.audio_url && (e.duration ?? 0) > 60);
  const card = (p: Page, episode: StationEpisode) =>
    p.getByTestId(`episode-card-${episode.id}`).filter({ visible: true }).last();
  const pause = (p: Page) => p.getByRole('button', { name: 'Pause' }).first().click();

  await gotoApp(a, '/episodes');
  await card(a, first!).click();
  await waitForMediaTime(a, 1);
  // Saves come at most every 4 s: the first one fails, the next lands.
  await expect
    .poll(() => storedPosition(a, first!.id), { timeout: 30_000, intervals: [250] })
    .toBeGreaterThanOrEqual(0);
  await pause(a);

  await gotoApp(b, '/episodes');
  await card(b, second!).click();
  await expect
    .poll(() => storedPosition(b, second!.id), { timeout: 30_000, intervals: [250] })
    .toBeGreaterThanOrEqual(0);
  await pause(b);
  const before = (await storedProgress(a))[String(first!.id)]!.currentTime;

  // Window A plays on: its saves read the store first and keep B's record.
  await a.getByRole('button', { name: 'Play' }).first().click();
  await expect
    .poll(() => storedPosition(a, first!.id), { timeout: 30_000, intervals: [250] })
    .toBeGreaterThan(before);
  const stored = await storedProgress(a);
  expect(Object.keys(stored).sort()).toEqual([String(first!.id), String(second!.id)].sort());
  await b.close();
});

test('a store filled to its quota by the station cache: a heart makes the cache give way and is stored', async ({
  page: a,
}) => {
  // An older version's cache of the lineup with everything the station sent, filling the quota.
  const cache = JSON.stringify({ episodes, shows, savedAt: Date.now() - 60_000 }).slice(0, -1);
  await a.addInitScript(`(() => {
    if (sessionStorage.getItem('__filled')) return;
    sessionStorage.setItem('__filled', '1');
    const head = ${JSON.stringify(cache)};
    const fill = (size) => {
      try {
        localStorage.setItem('vo_station_cache_v1', head + ',"blob":"' + 'x'.repeat(size) + '"}');
        return true;
      } catch {
        return false;
      }
    };
    let low = 0;
    let high = 6 * 1024 * 1024;
    while (high - low > 4) {
      const mid = Math.floor((low + high) / 2);
      if (fill(mid)) low = mid;
      else high = mid;
    }
    fill(low);
    try { localStorage.setItem('__probe', 'xxxxxxxxxxxxxxxxxxxx'); window.__full = false; }
    catch { window.__full = true; }
    localStorage.removeItem('__probe');
  })()`);
  // The station is slow, so the lists come from the cache and no new cache is written first.
  await setFault('episodes', { kind: 'delay', ms: 20000 });
  await setFault('shows', { kind: 'delay', ms: 20000 });
  await gotoApp(a, '/shows');
  expect(await a.evaluate('window.__full')).toBe(true);
  const cardId = `show-card-${shows[0]!.id}`;
  await heart(a, cardId, 'Add to favorites').click();
  await expect
    .poll(() => localStorageItem(a, 'vo_favorites'), { timeout: 10_000, intervals: [200] })
    .not.toBeNull();
  expect((await storedFavorites(a))?.shows).toEqual([shows[0]!.id]);
  expect(await localStorageItem(a, 'vo_station_cache_v1')).toBeNull();
});

test("two windows heart at the same moment: each write waits for the key's lock, and both hearts are stored", async ({
  page: a,
}) => {
  const b = await secondWindow(a);
  const [one, two] = shows.map((show) => `show-card-${show.id}`);
  await gotoApp(a, '/shows');
  await gotoApp(b, '/shows');
  // Another window holds the lock of the favourites key, as one between its read and its write.
  await a.evaluate(`(() => {
    window.__held = new Promise((held) => {
      navigator.locks.request('veltro-store:vo_favorites', () => {
        held();
        return new Promise((release) => { window.__release = release; });
      });
    });
    return window.__held;
  })()`);
  await Promise.all([heart(a, one!).click(), heart(b, two!).click()]);
  await heart(a, one!, 'Remove from favorites').waitFor();
  await heart(b, two!, 'Remove from favorites').waitFor();
  // A fixed pause: neither window is to write while the lock is held, so the test gives a
  // write that did not wait a while to land before it looks.
  await a.waitForTimeout(300);
  expect(await storedFavorites(a)).toBeNull();
  await a.evaluate('window.__release()');
  await expect
    .poll(async () => (await storedFavorites(a))?.shows.length, {
      timeout: 10_000,
      intervals: [100],
    })
    .toBe(2);
  expect((await storedFavorites(a))?.shows.sort()).toEqual([shows[0]!.id, shows[1]!.id].sort());
  await heart(b, one!, 'Remove from favorites').waitFor();
  await heart(a, two!, 'Remove from favorites').waitFor();
  await b.close();
});
