/**
 * What the page shows and does before the app has rendered over it: the bundle is held back,
 * so what is seen is the exported page alone.
 */
import type { Browser, Page, Route } from 'playwright-core';

import { APP_URL } from './addresses';
import {
  appRendered,
  launchBrowser,
  lastMedia,
  openPhone,
  resetStation,
  stationLineup,
  takeCspViolations,
  waitForPage,
  type EpisodeRecord,
} from './browser';

const NOT_FOUND_TEXTS = ["This screen doesn't exist.", 'Oops!', '+not-found'];
const FAILED = 'Playback failed — tap play to retry';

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

/** Holds the app's bundle back until `release` is called; the page's small scripts still load. */
async function holdBundle(p: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await p.route('**/_expo/static/js/web/index-*.js', async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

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

/** The first frame of the page has been painted (two frame callbacks after the root exists). */
async function firstPaint(p: Page): Promise<void> {
  await waitForPage(p, () => document.getElementById('root') !== null);
  await p.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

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

/**
 * A browser's autoplay rule, made certain by wrapping play(): in `sticky` form (Chromium's)
 * audio may start once the page has seen a trusted press or key; in `in-gesture` form
 * (Safari's) only within a second of one, so a start carried out later is refused.
 */
function autoplayRule(form: 'sticky' | 'in-gesture'): string {
  return `(() => {
    const seen = [];
    window.__veltroMedia = seen;
    window.__veltroRefused = 0;
    window.__lastGesture = -Infinity;
    const mark = (event) => { if (event.isTrusted) window.__lastGesture = performance.now(); };
    for (const type of ['pointerdown', 'pointerup', 'click', 'keydown']) window.addEventListener(type, mark, true);
    const allowed = () => ${
      form === 'sticky'
        ? 'window.__lastGesture > -Infinity'
        : 'performance.now() - window.__lastGesture < 1000'
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!seen.includes(this)) seen.push(this);
      if (!allowed()) {
        window.__veltroRefused += 1;
        return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
      }
      return play.call(this);
    };
  })()`;
}

const listenButton = (p: Page) => p.getByTestId('home-listen-button').first();

/** The last element asked to play is playing, and its position moves on by a second. */
async function expectAudioAdvancing(p: Page): Promise<void> {
  await waitForPage(
    p,
    `(() => { const el = (window.__veltroMedia || []).at(-1); return !!el && !el.paused && el.readyState >= 3; })()`,
    { timeout: 20000, polling: 200 },
  );
  const before = (await lastMedia(p))!.currentTime;
  await waitForPage(
    p,
    `(() => { const el = window.__veltroMedia.at(-1); return !el.paused && el.currentTime > ${before} + 1; })()`,
    { timeout: 15000, polling: 200 },
  );
}

/** Presses "Listen Live" on the page as soon as it is painted, with the bundle held back. */
async function pressListenLiveEarly(p: Page): Promise<() => void> {
  const release = await holdBundle(p);
  await p.goto(`${APP_URL}/`, { waitUntil: 'commit' });
  await listenButton(p).waitFor({ state: 'visible' });
  const box = (await listenButton(p).boundingBox())!;
  // The markup is inert, so the press is a plain one at the button's place.
  await p.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return release;
}

describe('a press on the page before the app has rendered', () => {
  test('shows at once that it was taken, and plays once the app takes input', async () => {
    await page.addInitScript(autoplayRule('sticky'));
    const release = await pressListenLiveEarly(page);

    const shown = await page.evaluate(() => {
      const button = document.querySelector<HTMLElement>('[data-testid="home-listen-button"]')!;
      return {
        mark: button.getAttribute('data-early-press'),
        opacity: getComputedStyle(button).opacity,
        busy: document.getElementById('root')!.getAttribute('aria-busy'),
        inert: document.getElementById('root')!.hasAttribute('inert'),
      };
    });
    expect(shown).toEqual({ mark: 'taken', opacity: '0.6', busy: 'true', inert: true });
    expect(await lastMedia(page)).toBeNull();

    release();
    await appRendered(page);
    await expectAudioAdvancing(page);
    await page.getByRole('button', { name: 'Pause' }).first().waitFor();
    expect((await lastMedia(page))?.src).toContain('/listen/veltro/radio.mp3');
    expect(await page.evaluate('window.__veltroRefused')).toBe(0);
    // The press was carried out once: one element, asked once.
    expect(await page.evaluate('window.__veltroMedia.length')).toBe(1);
    await page.unrouteAll();
  });

  test('where the browser refuses the late start, the stream shows paused and one more tap plays', async () => {
    await page.addInitScript(autoplayRule('in-gesture'));
    const release = await pressListenLiveEarly(page);
    // Past the gesture's second, so the start the app makes for the press is refused.
    await waitForPage(page, 'performance.now() - window.__lastGesture > 1200');
    release();
    await appRendered(page);

    await waitForPage(page, 'window.__veltroRefused > 0', { timeout: 15000 });
    await page.getByRole('button', { name: 'Open now playing' }).waitFor();
    await listenButton(page)
      .and(page.getByLabel('Listen Live', { exact: true }))
      .waitFor();
    await waitForPage(page, () => !document.querySelector('[data-testid="home-listen-loading"]'));
    expect(await page.getByText(FAILED).count()).toBe(0);
    expect((await lastMedia(page))?.paused).toBe(true);

    await listenButton(page).click();
    await expectAudioAdvancing(page);
    await page.getByRole('button', { name: 'Pause' }).first().waitFor();
    expect(await page.getByText(FAILED).count()).toBe(0);
    await page.unrouteAll();
  });

  test('a press on a tab of the page opens that tab once the app takes input', async () => {
    const release = await holdBundle(page);
    await page.goto(`${APP_URL}/`, { waitUntil: 'commit' });
    const newsTab = page.locator('a[href="/news"]').last();
    await newsTab.waitFor({ state: 'visible' });
    const box = (await newsTab.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await newsTab.getAttribute('data-early-press')).toBe('taken');
    // A page loaded anew would lose this.
    await page.evaluate(() => ((window as any).__samePage = true));
    release();
    await page.waitForURL('**/news');
    await page.getByText('Hourly brief and headlines').first().waitFor({ state: 'visible' });
    // Carried out by the app's router, not by the browser loading the page again.
    expect(await page.evaluate(() => (window as any).__samePage)).toBe(true);
    expect(
      await page.evaluate(() => document.getElementById('root')!.hasAttribute('aria-busy')),
    ).toBe(false);
    await page.unrouteAll();
  });

  test('a press outside any control is not carried out', async () => {
    await page.addInitScript(autoplayRule('sticky'));
    const release = await holdBundle(page);
    await page.goto(`${APP_URL}/`, { waitUntil: 'commit' });
    await listenButton(page).waitFor({ state: 'visible' });
    const box = (await listenButton(page).boundingBox())!;
    // Just above the button, on the card's text.
    await page.mouse.click(box.x + 4, box.y - 30);
    expect(
      await page.evaluate(() => document.getElementById('root')!.hasAttribute('aria-busy')),
    ).toBe(false);
    release();
    await appRendered(page);
    await page.getByRole('button', { name: 'Listen Live' }).waitFor();
    expect(await lastMedia(page)).toBeNull();
    await page.unrouteAll();
  });
});
