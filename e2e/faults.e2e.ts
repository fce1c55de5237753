import type { Page } from '@playwright/test';

import type { Show } from '../data/types';
import { STALL_LIMIT_MS } from '../player/audio/playback-watch';

import {
  appRendered,
  expect,
  gotoApp,
  localStorageItem,
  pageValue,
  screenshot,
  tab,
  test,
} from './fixtures';
import { expectMediaAdvancing, waitForMediaTime } from './media';
import {
  type ArticlesPage,
  resetStation,
  setFault,
  stationJson,
  stationLineup,
  type StationEpisode,
  text,
} from './station-control';

test.use({ trackMedia: true });

let shows: Show[];
let episodes: StationEpisode[];

test.beforeAll(async () => {
  await resetStation();
  ({ shows, episodes } = await stationLineup());
});

/**
 * Screens behind the current one stay in the DOM, so one text can match several times, and
 * Playwright refuses to wait on an ambiguous locator; the visible filter and first() settle on one
 * match. The exact match keeps "12 available" from also accepting "112 available".
 */
function visibleText(p: Page, text: string) {
  return p.getByText(text, { exact: true }).filter({ visible: true }).first();
}

test.describe('the live stream drops mid-play', () => {
  // A browser waits on a cut stream with no error and no end: the player gives up once the
  // audio it had buffered has played and the stall limit has passed.
  const GIVES_UP_MS = STALL_LIMIT_MS + 15000;

  // Where the player has settled after the stream died: not loading anywhere, and either the
  // listen button offers to start again, the mini player offers "Play", or the error shows.
  const SETTLED = `(() => {
    if (document.querySelector('[data-testid="home-listen-loading"]')) return false;
    if (document.querySelector('[data-testid="mini-player-loading"]')) return false;
    const listen = document.querySelector('[data-testid="home-listen-button"]');
    const mini = document.querySelector('[data-testid="mini-player-play"]');
    return (
      (listen && listen.getAttribute('aria-label') === 'Listen Live') ||
      (mini && mini.getAttribute('aria-label') === 'Play') ||
      document.body.innerText.includes('Playback failed — tap play to retry')
    );
  })()`;

  test('the player stops loading, and tapping play after the stream is back resumes it', async ({
    page,
  }) => {
    await gotoApp(page, '/');
    await page.getByRole('button', { name: 'Listen Live' }).click();
    await waitForMediaTime(page, 1.0);
    await page.getByTestId('mini-player-play').and(page.getByLabel('Pause')).waitFor();

    await setFault('live', { kind: 'drop' });
    await expect
      .poll(() => pageValue(page, SETTLED), { timeout: GIVES_UP_MS, intervals: [250] })
      .toBe(true);
    // A fixed pause: settled for good, not between two loading spells; a further spell of
    // loading would come within it.
    await page.waitForTimeout(3000);
    expect(await page.evaluate(SETTLED)).toBe(true);
    await screenshot(page, 'fault-live-dropped');

    await setFault('live', null);
    await page.getByTestId('mini-player-play').click();
    await expectMediaAdvancing(page);
    await page.getByTestId('mini-player-play').and(page.getByLabel('Pause')).waitFor();
    expect(await page.getByText('Playback failed — tap play to retry').count()).toBe(0);
  });

  test('the player screen’s play button resumes the stream too', async ({ page }) => {
    await gotoApp(page, '/');
    await page.getByRole('button', { name: 'Listen Live' }).click();
    await waitForMediaTime(page, 1.0);
    await page.getByRole('button', { name: 'Open now playing' }).click();
    await page.waitForURL('**/player');
    await page.getByText('Now Playing Live').waitFor();

    await setFault('live', { kind: 'drop' });
    // The play button reads "Play" while it loads too; only the spinner's end tells them apart.
    await expect
      .poll(
        () =>
          pageValue(
            page,
            `(() => {
              const button = document.querySelector('[data-testid="player-play"]');
              return !!button && button.getAttribute('aria-label') === 'Play' &&
                !document.querySelector('[data-testid="player-loading"]');
            })()`,
          ),
        { timeout: GIVES_UP_MS, intervals: [250] },
      )
      .toBe(true);
    await screenshot(page, 'fault-live-dropped-player');

    await setFault('live', null);
    await page.getByTestId('player-play').click();
    await expectMediaAdvancing(page);
    await page.getByTestId('player-play').and(page.getByLabel('Pause')).waitFor();
  });
});

test.describe('the station goes down mid-session', () => {
  test('the lists already shown stay shown across tab changes', async ({ page }) => {
    const articles = (await stationJson<ArticlesPage>('/api/news/articles?page=1&per_page=20'))
      .data;
    const firstArticle = text(articles[0]!.title);
    const show = shows[0]!;
    const episode = episodes[0]!;

    await gotoApp(page, '/episodes');
    await visibleText(page, `${episodes.length} available`).waitFor();
    await tab(page, 'Shows').click();
    await visibleText(page, text(show.title)).waitFor();
    await tab(page, 'News').click();
    await visibleText(page, 'Story Archive').waitFor();
    await page.getByRole('link', { name: firstArticle }).first().waitFor();

    await setFault('*', { kind: 'status', status: 500 });
    await tab(page, 'On Demand').click();
    await visibleText(page, `${episodes.length} available`).waitFor();
    await visibleText(page, text(episode.title)).waitFor();
    await tab(page, 'Shows').click();
    await visibleText(page, text(show.title)).waitFor();
    await tab(page, 'Listen').click();
    await page.getByTestId('home-listen-button').waitFor();
    // A fixed pause: nothing is to change, so any request a tab change might send is given
    // time to fail before the counts are read.
    await page.waitForTimeout(2000);
    expect(await page.getByTestId('home-chip-episodes').innerText()).toContain(
      String(episodes.length),
    );
    expect(await page.getByTestId('home-chip-shows').innerText()).toContain(String(shows.length));
    await tab(page, 'News').click();
    await page.getByRole('link', { name: firstArticle }).first().waitFor();
    await tab(page, 'On Demand').click();
    await visibleText(page, text(episode.title)).waitFor();
    expect(await page.getByText('Unable to load station data').count()).toBe(0);
    expect(await page.getByText('News is unavailable right now.').count()).toBe(0);
    await screenshot(page, 'fault-station-down-lists-kept');
  });
});

test.describe('answers slower than the request time limit', () => {
  test('end in the fixed empty results of On Demand and News', async ({ page }) => {
    for (const endpoint of ['episodes', 'shows', 'news', 'articles'] as const) {
      await setFault(endpoint, { kind: 'delay', ms: 30000 });
    }
    const started = Date.now();
    await gotoApp(page, '/episodes');
    await visibleText(page, 'Unable to load station data').waitFor({ timeout: 25000 });
    // The requests were held until the 20 s limit, not failed at once.
    expect(Date.now() - started).toBeGreaterThan(18000);
    await screenshot(page, 'fault-slow-on-demand');
    await tab(page, 'News').click();
    await visibleText(page, 'News is unavailable right now.').waitFor({
      timeout: Math.max(25000 - (Date.now() - started), 2000),
    });
    await screenshot(page, 'fault-slow-news');
  });
});

test.describe('a corrupted store value at start-up', () => {
  const SEEDED_SESSION = '3f2b8c1e-7a4d-4e9b-8c21-5d6f7a8b9c0d';

  /** Good values for all four keys, with one of them replaced by a corrupted text. */
  function seedScript(values: Record<string, string>): string {
    // Seeds once per tab, so a reload sees what the app made of the store.
    return `(() => {
      if (window.sessionStorage.getItem('__faults_seeded')) return;
      window.sessionStorage.setItem('__faults_seeded', '1');
      const values = ${JSON.stringify(values)};
      for (const key of Object.keys(values)) window.localStorage.setItem(key, values[key]);
    })()`;
  }

  const CORRUPTED: [key: string, text: string][] = [
    ['vo_favorites', '{not json'],
    ['vo_favorites', '42'],
    ['vo_on_demand_progress', '[]'],
    ['vo_on_demand_progress', '{not json'],
    ['vo_play_session', '42'],
    ['vo_play_session', ''],
    ['vo_station_cache_v1', 'null'],
    // Episodes without shows is no cache at all.
    ['vo_station_cache_v1', JSON.stringify({ episodes: [{ id: 1, title: 'Cached' }] })],
  ];
  for (const [corruptedKey, corrupted] of CORRUPTED) {
    test(`${corruptedKey} holding ${JSON.stringify(corrupted)} leaves the other three in effect`, async ({
      page,
    }) => {
      const show = shows[1]!;
      const episode = episodes.find((e) => e.audio_url && e.id !== episodes[0]!.id)!;
      const resumed = episodes.find((e) => e.audio_url && (e.duration ?? 0) > 60)!;
      const good: Record<string, string> = {
        vo_favorites: JSON.stringify({ episodes: [episode.id], shows: [show.id] }),
        vo_on_demand_progress: JSON.stringify({
          [String(resumed.id)]: {
            episodeId: resumed.id,
            currentTime: 30,
            duration: resumed.duration,
            title: resumed.title,
            artist: resumed.show?.title ?? 'Veltro',
            art: null,
            audioUrl: resumed.audio_url,
            updatedAt: Date.now() - 60000,
          },
        }),
        vo_play_session: SEEDED_SESSION,
        vo_station_cache_v1: JSON.stringify({ episodes, shows, savedAt: Date.now() - 3600000 }),
      };
      await page.addInitScript(seedScript({ ...good, [corruptedKey]: corrupted }));
      const cacheCorrupted = corruptedKey === 'vo_station_cache_v1';
      // With the station slow, only a cache that took effect fills the lists at once.
      await setFault('episodes', { kind: 'delay', ms: 12000 });
      await setFault('shows', { kind: 'delay', ms: 12000 });

      await gotoApp(page, '/');
      await page.getByTestId('home-listen-button').waitFor();

      const continueListening = page.getByTestId('home-continue-listening');
      if (corruptedKey === 'vo_on_demand_progress') {
        // A fixed pause: no card is to show, so the test gives one a while to show before it looks.
        await page.waitForTimeout(1500);
        expect(await continueListening.count()).toBe(0);
      } else {
        await continueListening.getByText('Continue Listening').waitFor();
        await continueListening.getByText(text(resumed.title)).first().waitFor();
      }

      await tab(page, 'On Demand').click();
      if (cacheCorrupted) {
        // A fixed pause: the broken cache is to fill no list, so the test gives it a while to
        // fill one before it looks (the station's answer comes 12 s later).
        await page.waitForTimeout(1500);
        expect(await visibleText(page, `${episodes.length} available`).count()).toBe(0);
      }
      // At once from the cache, or from the station once its delay has passed.
      await visibleText(page, `${episodes.length} available`).waitFor({
        timeout: cacheCorrupted ? 20000 : 3000,
      });

      await tab(page, 'Saved').click();
      if (corruptedKey === 'vo_favorites') {
        await visibleText(page, 'Nothing saved yet').waitFor();
      } else {
        await page.getByRole('heading', { name: 'Saved Shows' }).waitFor({ timeout: 3000 });
        await page.getByTestId(`show-card-${show.id}`).filter({ visible: true }).first().waitFor();
        await page
          .getByTestId(`episode-card-${episode.id}`)
          .filter({ visible: true })
          .first()
          .waitFor();
      }
      await screenshot(page, `fault-corrupted-${corruptedKey}-${corrupted.replace(/\W+/g, '_')}`);

      if (corruptedKey !== 'vo_play_session') {
        expect(await localStorageItem(page, 'vo_play_session')).toBe(SEEDED_SESSION);
      }
      if (corruptedKey !== 'vo_favorites') {
        expect(await localStorageItem(page, 'vo_favorites')).toBe(good.vo_favorites);
      }

      // What the app made of the store holds across a reload (the seed runs once per tab).
      await expect
        .poll(
          () =>
            pageValue<number>(
              page,
              `JSON.parse(window.localStorage.getItem('vo_station_cache_v1') || 'null')?.episodes?.length ?? 0`,
            ),
          { message: 'the station cache is stored', timeout: 20_000, intervals: [100] },
        )
        .toBeGreaterThan(0);
      await resetStation();
      await page.reload();
      await appRendered(page);
      await page.getByTestId('home-listen-button').waitFor();
      if (corruptedKey !== 'vo_on_demand_progress') {
        await continueListening.getByText(text(resumed.title)).first().waitFor();
      }
      await tab(page, 'Saved').click();
      if (corruptedKey !== 'vo_favorites') {
        await page.getByTestId(`show-card-${show.id}`).filter({ visible: true }).first().waitFor();
      }
    });
  }
});
