/**
 * What the page shows before the app has rendered over it: the bundle is held back, so what is
 * seen is the exported page alone. (What a press on it does: early-press.e2e.ts.)
 */
import type { Browser, Page } from 'playwright-core';

import { APP_URL } from './addresses';
import {
  appRendered,
  launchBrowser,
  openPhone,
  resetStation,
  stationLineup,
  takeCspViolations,
  type EpisodeRecord,
} from './browser';
import { firstPaint, holdBundle } from './held-scripts';

const NOT_FOUND_TEXTS = ["This screen doesn't exist.", 'Oops!', '+not-found'];

let browser: Browser;
let page: Page;
let episodes: EpisodeRecord[];

beforeAll(async () => {
  browser = await launchBrowser();
  await resetStation();
  ({ episodes } = await stationLineup());
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await resetStation();
  ({ page } = await openPhone(browser));
});

afterEach(async () => {
  const blocked = takeCspViolations(page);
  await page.context().close();
  expect(blocked).toEqual([]);
});

/** Notes, from before any page script, whether the not-found screen's texts ever enter the page. */
const WATCH_NOT_FOUND = `(() => {
  const texts = ${JSON.stringify(NOT_FOUND_TEXTS)};
  window.__notFoundSeen = [];
  const look = () => {
    const body = document.documentElement ? document.documentElement.textContent || '' : '';
    for (const t of texts) if (body.includes(t) && !window.__notFoundSeen.includes(t)) window.__notFoundSeen.push(t);
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

describe('station link paths', () => {
  const withAudio = () => episodes.find((e) => e.audio_url && e.show?.id !== undefined)!;

  test.each([
    ['an episode link', (e: EpisodeRecord) => `/episodes/${e.id}/shared-episode`, '/player'],
    ['an episode link without its slug', (e: EpisodeRecord) => `/episodes/${e.id}`, '/player'],
    ['a show link', (e: EpisodeRecord) => `/shows/${e.show!.id}/shared-show`, '/show/'],
    ['a show link without its slug', (e: EpisodeRecord) => `/shows/${e.show!.id}`, '/show/'],
  ])(
    '%s paints a neutral page before the script runs, and never the not-found screen',
    async (_name, pathOf, lands) => {
      const episode = withAudio();
      const linkPath = pathOf(episode);
      await page.addInitScript(WATCH_NOT_FOUND);
      const release = await holdBundle(page);
      const response = await page.goto(`${APP_URL}${linkPath}`, { waitUntil: 'commit' });
      expect(response?.status()).toBe(200);
      await firstPaint(page);

      const painted = await page.evaluate(() => {
        const root = document.getElementById('root')!;
        const screen = root.firstElementChild as HTMLElement | null;
        return {
          text: (document.body.textContent ?? '').trim(),
          background: screen ? getComputedStyle(screen).backgroundColor : null,
          height: screen?.getBoundingClientRect().height ?? 0,
          inert: root.hasAttribute('inert'),
        };
      });
      // The app's own dark background, filling the window, with nothing to read or press yet.
      expect(painted).toEqual({ text: '', background: 'rgb(9, 9, 11)', height: 844, inert: true });

      release();
      await appRendered(page);
      await page.waitForURL((url) => url.pathname.startsWith(lands));
      expect(await page.evaluate(() => (window as any).__notFoundSeen)).toEqual([]);
      await page.unrouteAll();
    },
  );
});
