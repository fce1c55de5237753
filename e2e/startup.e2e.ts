import type { Page } from 'playwright-core';

import { APP_URL } from './addresses';
import { gotoApp, phoneSession, tab, waitForPage } from './browser';

const phone = phoneSession();
let page: Page;

beforeEach(() => {
  page = phone.page;
});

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

describe('start-up', () => {
  test('every font file is downloaded once: the page preloads it and its face uses the preload', async () => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.ttf')) fonts.push(request.url());
    });
    await gotoApp(page, '/');
    await page.getByText('Listen Live').first().waitFor();
    await waitForPage(page, () => document.fonts.status === 'loaded');
    // Late requests (a face asked for once the screens are drawn) come after this.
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

  test('the first screen holds only the Listen tab; the other tabs draw after it and load at once', async () => {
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
    await waitForPage(
      page,
      `${JSON.stringify(HIDDEN_TAB_TEXTS)}.every((t) => (document.body.textContent || '').includes(t))`,
    );
    await waitForPage(page, () => document.body.textContent?.includes('Story Archive'));
    expect(asked).toEqual(expect.arrayContaining(['/api/news', '/api/news/articles']));

    await tab(page, 'News').click();
    await page.getByText('Story Archive').first().waitFor({ state: 'visible' });
  });

  test('a start on another tab draws that tab at once', async () => {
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
