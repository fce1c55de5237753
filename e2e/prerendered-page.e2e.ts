/**
 * What the page shows before the app has rendered over it: the bundle is held back, so what is
 * seen is the exported page alone. (What a press on it does: early-press.e2e.ts.)
 */
import { APP_URL } from './addresses';
import { appRendered, expect, test } from './fixtures';
import { firstPaint, holdBundle } from './held-scripts';
import { resetStation, stationLineup, type StationEpisode } from './station-control';

const NOT_FOUND_TEXTS = ["This screen doesn't exist.", 'Oops!', '+not-found'];

let episodes: StationEpisode[];

test.beforeAll(async () => {
  await resetStation();
  ({ episodes } = await stationLineup());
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

test.describe('station link paths', () => {
  const withAudio = () => episodes.find((e) => e.audio_url && e.show?.id != null)!;

  const LINKS: [name: string, pathOf: (e: StationEpisode) => string, lands: string][] = [
    ['an episode link', (e) => `/episodes/${e.id}/shared-episode`, '/player'],
    ['an episode link without its slug', (e) => `/episodes/${e.id}`, '/player'],
    ['a show link', (e) => `/shows/${e.show!.id}/shared-show`, '/show/'],
    ['a show link without its slug', (e) => `/shows/${e.show!.id}`, '/show/'],
  ];
  for (const [name, pathOf, lands] of LINKS) {
    test(`${name} paints a neutral page before the script runs, and never the not-found screen`, async ({
      page,
    }) => {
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
    });
  }
});
