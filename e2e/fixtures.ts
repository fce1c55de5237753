/**
 * What every browser test file takes: `test`, whose `page` is a fresh phone page (empty store,
 * well-behaved station) that fails its test when the page's Content-Security-Policy blocked
 * anything, and `expect`; and the helpers that read the app's page.
 *
 * The page's policy has no 'unsafe-eval', so Playwright's `waitForFunction` (which polls by
 * evaluating the predicate's text inside the page) is refused: a wait on the page's state is
 * `expect.poll(() => pageValue(page, ...))`, whose evaluate is not subject to the policy.
 */
import fs from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { APP_URL } from './addresses';
import { trackMedia } from './media';
import { pageValue } from './page-value';
import { resetStation } from './station-control';

export { expect, pageValue };

const SCREENSHOT_DIR = path.join(__dirname, '..', 'artifacts', 'screenshots');

/** Every document of the page reports what its Content-Security-Policy blocked. */
const CSP_PROBE = `addEventListener('securitypolicyviolation', (e) => {
  console.error('[csp] ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline') +
    (e.sourceFile ? ' at ' + e.sourceFile + ':' + e.lineNumber : ''));
}, true);`;

const violationsOf = new WeakMap<Page, string[]>();

/** What the page's policy has blocked since the last call (a test that expects a block takes it). */
export function takeCspViolations(page: Page): string[] {
  const violations = violationsOf.get(page) ?? [];
  return violations.splice(0, violations.length);
}

type Options = {
  /** Keep a handle on every media element the page plays (see `media.ts`). */
  trackMedia: boolean;
};

export const test = base.extend<Options & { station: void }>({
  trackMedia: [false, { option: true }],

  // Set up before the browser context and torn down after it has closed: the station is reset
  // before each test and again once its pages are gone.
  station: [
    // Playwright reads what a fixture needs from this pattern; this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      await resetStation();
      await provide();
      await resetStation();
    },
    { auto: true },
  ],

  context: async ({ context }, provide) => {
    await context.addInitScript(CSP_PROBE);
    const pages = new Set<Page>();
    context.on('console', (message) => {
      const page = message.page();
      if (!page || !message.text().startsWith('[csp] ')) return;
      pages.add(page);
      if (!violationsOf.has(page)) violationsOf.set(page, []);
      violationsOf.get(page)!.push(message.text());
    });
    await provide(context);
    // Every window of the test counts, a second one already closed too.
    const blocked = [...pages].flatMap(takeCspViolations);
    expect(blocked, "the page's Content-Security-Policy blocked").toEqual([]);
  },

  page: async ({ page, trackMedia: track }, provide) => {
    if (track) await trackMedia(page);
    await provide(page);
  },
});

/**
 * Waits until the app has rendered over the page's prerendered markup, which is inert until
 * then (a key press or a click before it would reach nothing).
 */
export async function appRendered(page: Page): Promise<void> {
  await expect(page.locator('#root:not([inert]) > *').first()).toBeAttached({ timeout: 30_000 });
}

export async function gotoApp(page: Page, pathname = '/'): Promise<void> {
  await page.goto(`${APP_URL}${pathname}`);
  await appRendered(page);
}

/** Keeps a picture of the page in artifacts/screenshots/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

export async function localStorageItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate(`window.localStorage.getItem(${JSON.stringify(key)})`);
}

/** A tab of the bar, by its title. */
export function tab(page: Page, title: string) {
  return page
    .getByRole('tablist')
    .last()
    .getByRole('tab', { name: new RegExp(title) });
}
