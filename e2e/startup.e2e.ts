import type { Page } from '@playwright/test';

import { APP_URL } from './addresses';
import { appRendered, expect, gotoApp, pageValue, tab, test } from './fixtures';

/** Texts that only the four tabs out of view draw (their header subtitles). */
const HIDDEN_TAB_TEXTS = [
  'Hourly brief and headlines',
  'On demand archive',
  'Show lineup',
  'Your library',
];

/**
 * Notes, before any page script runs, which of the texts are in the document at the moment
 * "Listen Live" first enters it.
 */
function watchFirstScreen(texts: string[]): string {
  // Returned as source text, to be run as an init script. It observes `document` because the body
  // does not exist yet, and it disconnects at the first sighting, so tabs drawn later cannot alter
  // the note.
  return `(() => {
    const texts = ${JSON.stringify(texts)};
    const observer = new MutationObserver(() => {
      const body = document.body ? document.body.textContent || '' : '';
      if (body.indexOf('Listen Live') < 0) return;
      observer.disconnect();
      window.__firstScreen = texts.filter((t) => body.indexOf(t) >= 0);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** The names in the browser's own accessibility tree, as a screen reader gets them. */
async function accessibleNames(p: Page): Promise<string[]> {
  // Goes through the DevTools protocol of Chromium. The session is detached even if the request
  // fails.
  const cdp = await p.context().newCDPSession(p);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    // Nodes hidden from assistive technology, such as those under `inert`, are marked as ignored
    // and dropped. A node without a name becomes an empty string.
    return nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ''));
  } finally {
    await cdp.detach();
  }
}

test.describe('start-up', () => {
  test('the Listen tab shows from the page itself before the script runs, inert until the app renders over it', async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${APP_URL}/`, { waitUntil: 'commit' });
    await page.getByText('Listen Live').first().waitFor({ state: 'visible' });
    expect(await page.getByText('Explore the archive and show lineup').isVisible()).toBe(true);
    // Nothing in it can be focused, pressed or read out while it does nothing yet.
    expect(await page.evaluate(() => document.getElementById('root')?.hasAttribute('inert'))).toBe(
      true,
    );
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(await accessibleNames(page)).not.toContain('Listen Live');

    release();
    await appRendered(page);
    expect(await accessibleNames(page)).toContain('Listen Live');
    await page.getByRole('button', { name: 'Listen Live' }).click();
    await page.getByRole('button', { name: 'Pause' }).first().waitFor();
    await page.unrouteAll();
  });

  test('every font file is downloaded once: the page preloads it and its face uses the preload', async ({
    page,
  }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.ttf')) fonts.push(request.url());
    });
    await gotoApp(page, '/');
    await page.getByText('Listen Live').first().waitFor();
    await expect
      .poll(() => pageValue(page, () => document.fonts.status), {
        timeout: 30_000,
        intervals: [100],
      })
      .toBe('loaded');
    // A fixed pause: no file is to be asked for twice, so the test gives a late request (a face
    // asked for once the screens are drawn) a while to come before it counts.
    await page.waitForTimeout(1500);
    const names = fonts.map((url) => url.split('/').pop()?.split('.')[0]);
    expect(new Set(names)).toEqual(
      new Set([
        'BarlowCondensed_800ExtraBold_Italic',
        'PlusJakartaSans_400Regular',
        'PlusJakartaSans_500Medium',
        'PlusJakartaSans_600SemiBold',
        'PlusJakartaSans_700Bold',
        'MaterialSymbols_400Regular',
      ]),
    );
    expect(fonts.length).toBe(new Set(fonts).size);
  });

  test('the first screen holds only the Listen tab; the other tabs draw after it and load at once', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) asked.push(url.pathname);
    });
    await page.addInitScript(watchFirstScreen(HIDDEN_TAB_TEXTS));
    await page.goto(`${APP_URL}/`);
    await page.getByText('Listen Live').first().waitFor();
    expect(await page.evaluate(() => (window as any).__firstScreen)).toEqual([]);

    // Without a visit, the hidden tabs are drawn and the News tab has asked for its stories.
    const missing = (texts: string[]) =>
      pageValue(
        page,
        `${JSON.stringify(texts)}.filter((t) => !(document.body.textContent || '').includes(t))`,
      );
    await expect
      .poll(() => missing(HIDDEN_TAB_TEXTS), { timeout: 30_000, intervals: [100] })
      .toEqual([]);
    await expect
      .poll(() => missing(['Story Archive']), { timeout: 30_000, intervals: [100] })
      .toEqual([]);
    expect(asked).toEqual(expect.arrayContaining(['/api/news', '/api/news/articles']));

    await tab(page, 'News').click();
    await page.getByText('Story Archive').first().waitFor({ state: 'visible' });
  });

  test('a start on another tab draws that tab at once', async ({ page }) => {
    await page.addInitScript(`(() => {
      const observer = new MutationObserver(() => {
        const body = document.body ? document.body.textContent || '' : '';
        if (body.indexOf('VELTRO') < 0) return;
        observer.disconnect();
        window.__firstScreen = body.indexOf('Hourly brief and headlines') >= 0;
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();`);
    await page.goto(`${APP_URL}/news`);
    await page.getByText('Hourly brief and headlines').first().waitFor({ state: 'visible' });
    expect(await page.evaluate(() => (window as any).__firstScreen)).toBe(true);
  });
});
