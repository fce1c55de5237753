/**
 * A press on the painted page before the app has rendered over it: the app's scripts are held
 * back, so the press lands on the exported page alone, and is carried out (or not) once the
 * app takes input.
 */
import type { Locator, Page } from '@playwright/test';

import { APP_URL } from './addresses';
import { appRendered, expect, pageValue, test } from './fixtures';
import { holdBundle, holdRequests } from './held-scripts';
import { expectMediaAdvancing, lastMedia } from './media';

const FAILED = 'Playback failed — tap play to retry';
const ICON_FONT = 'MaterialSymbols_400Regular';

test.afterEach(async ({ page }) => {
  // A request still held when a test ends is let go, so the page can close.
  await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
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
const savedChip = (p: Page) => p.getByTestId('home-chip-saved').first();
const newsTab = (p: Page) => p.locator('a[href="/news"]').last();

/**
 * Frames come late for a while after the app's first render, as on a slow phone: the app's
 * own tasks (its effects, the icons it then draws) run on, while anything waiting for a frame
 * waits.
 */
const SLOW_FIRST_FRAMES = `(() => {
  const frame = window.requestAnimationFrame.bind(window);
  let lateUntil = 0;
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (lateUntil === 0 && root && !root.hasAttribute('inert') && root.childElementCount > 0) {
      lateUntil = performance.now() + 400;
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert'] });
  window.requestAnimationFrame = (callback) => frame((time) => {
    const wait = lateUntil - performance.now();
    if (wait > 0) setTimeout(() => frame(callback), wait);
    else callback(time);
  });
})()`;

/** Notes the first click the News tab gets, and whether it held its icon's glyph then. */
const NOTE_NEWS_TAB_CLICK = `window.addEventListener('click', (event) => {
  const tab = event.target instanceof Element ? event.target.closest('a[href="/news"]') : null;
  if (tab && !window.__newsTabClicked) {
    window.__newsTabClicked = { glyph: /[\\uE000-\\uF8FF]/.test(tab.textContent || '') };
  }
}, true);`;

type Spot = { x: number; y: number };

/** The centre of what a locator finds, once it is painted. */
async function centreOf(locator: Locator): Promise<Spot> {
  await locator.waitFor({ state: 'visible' });
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A plain press at a place (the markup is inert, so nothing can be clicked by reference). */
async function pressAt(p: Page, spot: Spot): Promise<void> {
  await p.mouse.click(spot.x, spot.y);
}

/** Down at one place, a slide to another, and the release there. */
async function dragFrom(p: Page, from: Spot, to: Spot): Promise<void> {
  await p.mouse.move(from.x, from.y);
  await p.mouse.down();
  await p.mouse.move(to.x, to.y, { steps: 8 });
  await p.mouse.up();
}

/** What the root says about a press it holds: busy while one waits, and still inert. */
async function rootState(p: Page): Promise<{ busy: string | null; inert: boolean }> {
  return p.evaluate(() => {
    const root = document.getElementById('root')!;
    return { busy: root.getAttribute('aria-busy'), inert: root.hasAttribute('inert') };
  });
}

/** Presses "Listen Live" on the page as soon as it is painted, with the bundle held back. */
async function pressListenLiveEarly(p: Page): Promise<() => void> {
  const release = await holdBundle(p);
  await p.goto(`${APP_URL}/`, { waitUntil: 'commit' });
  await pressAt(p, await centreOf(listenButton(p)));
  return release;
}

test.describe('a press on the page before the app has rendered', () => {
  test('shows at once that it was taken, and plays once the app takes input', async ({ page }) => {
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
    await expectMediaAdvancing(page);
    await page.getByRole('button', { name: 'Pause' }).first().waitFor();
    expect((await lastMedia(page))?.src).toContain('/listen/veltro/radio.mp3');
    expect(await page.evaluate('window.__veltroRefused')).toBe(0);
    // The press was carried out once: one element, asked once.
    expect(await page.evaluate('window.__veltroMedia.length')).toBe(1);
  });

  test('made before any script of the page has arrived, it still plays once the app renders', async ({
    page,
  }) => {
    await page.addInitScript(autoplayRule('sticky'));
    // A slow network: every script file of the page comes 3 s late.
    let delivered = 0;
    await page.route('**/*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      delivered += 1;
      await route.continue().catch(() => undefined);
    });
    await page.goto(`${APP_URL}/`, { waitUntil: 'commit' });
    await pressAt(page, await centreOf(listenButton(page)));
    expect(delivered).toBe(0);
    expect(await rootState(page)).toEqual({ busy: 'true', inert: true });

    await appRendered(page);
    expect(delivered).toBeGreaterThan(0);
    await expectMediaAdvancing(page);
    await page.getByRole('button', { name: 'Pause' }).first().waitFor();
    expect(await page.evaluate('window.__veltroMedia.length')).toBe(1);
  });

  test('where the browser refuses the late start, the stream shows paused and one more tap plays', async ({
    page,
  }) => {
    await page.addInitScript(autoplayRule('in-gesture'));
    const release = await pressListenLiveEarly(page);
    // Past the gesture's second, so the start the app makes for the press is refused.
    await expect
      .poll(() => pageValue<number>(page, 'performance.now() - window.__lastGesture'), {
        timeout: 30_000,
        intervals: [100],
      })
      .toBeGreaterThan(1200);
    release();
    await appRendered(page);

    await expect
      .poll(() => pageValue<number>(page, 'window.__veltroRefused'), {
        timeout: 15_000,
        intervals: [100],
      })
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Open now playing' }).waitFor();
    await listenButton(page)
      .and(page.getByLabel('Listen Live', { exact: true }))
      .waitFor();
    await expect(page.getByTestId('home-listen-loading')).toHaveCount(0, { timeout: 30_000 });
    expect(await page.getByText(FAILED).count()).toBe(0);
    expect((await lastMedia(page))?.paused).toBe(true);

    await listenButton(page).click();
    await expectMediaAdvancing(page);
    await page.getByRole('button', { name: 'Pause' }).first().waitFor();
    expect(await page.getByText(FAILED).count()).toBe(0);
  });

  // The app's tab holds its icon as a glyph of the symbol font, which the page was built
  // without; the app adds it a moment after its first render, whether or not the font file has
  // come (it is drawn once it has). With slow frames the glyph is there before the press is
  // carried out; at the page's own pace, it may be or not.
  for (const [name, font, slowFrames] of [
    ['the icon font came first, and the tab holds its icon by then', 'loaded', true],
    ['the icon font is still on its way, and the tab holds its glyph by then', 'held', true],
    ['the page loads at its own pace', 'free', false],
  ] as const) {
    test(`a press on the News tab opens it once the app takes input: ${name}`, async ({ page }) => {
      if (slowFrames) await page.addInitScript(SLOW_FIRST_FRAMES);
      await page.addInitScript(NOTE_NEWS_TAB_CLICK);
      const releaseFont =
        font === 'held' ? await holdRequests(page, `**/${ICON_FONT}*.ttf`) : () => {};
      const release = await holdBundle(page);
      await page.goto(`${APP_URL}/`, { waitUntil: 'commit' });
      if (font === 'loaded') {
        await page.evaluate(`document.fonts.load('22px ${ICON_FONT}').then(() => true)`);
      }
      await pressAt(page, await centreOf(newsTab(page)));
      expect(await newsTab(page).getAttribute('data-early-press')).toBe('taken');
      // A page loaded anew would lose this.
      await page.evaluate(() => ((window as any).__samePage = true));
      release();
      // The page's load waits for a held font: the address is what tells.
      await page.waitForURL('**/news', { waitUntil: 'commit' });
      await page.getByText('Hourly brief and headlines').first().waitFor({ state: 'visible' });
      // Carried out by the app's router, not by the browser loading the page again.
      expect(await page.evaluate(() => (window as any).__samePage)).toBe(true);
      expect(await rootState(page)).toEqual({ busy: null, inert: false });
      // The case is the one named.
      const seen = await page.evaluate(`({
        clicked: window.__newsTabClicked,
        fontLoaded: document.fonts.check('22px ${ICON_FONT}'),
      })`);
      expect(seen).toEqual({
        clicked: { glyph: slowFrames ? true : expect.any(Boolean) },
        fontLoaded: font === 'free' ? expect.any(Boolean) : font === 'loaded',
      });
      releaseFont();
    });
  }

  // Each of these the rendered app would not carry out either: a press is one that begins and
  // ends on the same control, and the latest press is the one that counts.
  const GESTURES: [string, (p: Page) => Promise<void>][] = [
    [
      'down on "Listen Live", a slide onto the "Saved" chip and the release there',
      async (p: Page) => dragFrom(p, await centreOf(listenButton(p)), await centreOf(savedChip(p))),
    ],
    [
      'a press on "Listen Live", then one outside any control',
      async (p: Page) => {
        const listen = await centreOf(listenButton(p));
        await pressAt(p, listen);
        // Just above the button, on the card's text.
        await pressAt(p, { x: listen.x, y: listen.y - 55 });
      },
    ],
    [
      'a press outside any control',
      async (p: Page) => {
        const listen = await centreOf(listenButton(p));
        await pressAt(p, { x: listen.x, y: listen.y - 55 });
      },
    ],
    [
      'down on "Listen Live", a slide off every control and the release there',
      async (p: Page) => {
        const listen = await centreOf(listenButton(p));
        await dragFrom(p, listen, { x: listen.x, y: listen.y - 55 });
      },
    ],
  ];
  for (const [name, gesture] of GESTURES) {
    test(`${name} does nothing once the app takes input`, async ({ page }) => {
      await page.addInitScript(autoplayRule('sticky'));
      const release = await holdBundle(page);
      await page.goto(`${APP_URL}/`, { waitUntil: 'commit' });
      await gesture(page);
      expect(await rootState(page)).toEqual({ busy: null, inert: true });
      expect(
        await page.evaluate(() => document.querySelectorAll('[data-early-press]').length),
      ).toBe(0);

      release();
      await appRendered(page);
      await savedChip(page).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Listen Live' }).waitFor();
      // A fixed pause: nothing is to happen, so the test gives a press that would be carried
      // out a while to show before it looks.
      await page.waitForTimeout(1500);
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await lastMedia(page)).toBeNull();
      expect(await rootState(page)).toEqual({ busy: null, inert: false });
    });
  }

  test('of two presses, the later one is carried out: "Listen Live", then the News tab', async ({
    page,
  }) => {
    await page.addInitScript(autoplayRule('sticky'));
    const release = await holdBundle(page);
    await page.goto(`${APP_URL}/`, { waitUntil: 'commit' });
    await pressAt(page, await centreOf(listenButton(page)));
    await pressAt(page, await centreOf(newsTab(page)));
    expect(await listenButton(page).getAttribute('data-early-press')).toBeNull();
    expect(await newsTab(page).getAttribute('data-early-press')).toBe('taken');

    release();
    await page.waitForURL('**/news');
    await page.getByText('Hourly brief and headlines').first().waitFor({ state: 'visible' });
    expect(await lastMedia(page)).toBeNull();
  });
});
