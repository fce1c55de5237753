import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { policyDirectives as directives } from '../test/page-policy';
import { APP_URL, STATION_URL } from './addresses';
import { expect, gotoApp, tab, takeCspViolations, test } from './fixtures';
import { waitForMediaTime } from './media';

test.use({ trackMedia: true });

/**
 * The policy's reports so far, once each of `wanted` begins one of them: the reports arrive
 * as console messages of the page, a moment after what they report.
 */
async function violationsOnceSeen(page: Page, wanted: string[]): Promise<string[]> {
  const seen: string[] = [];
  await expect
    .poll(
      () => {
        seen.push(...takeCspViolations(page));
        return wanted.filter((start) => !seen.some((report) => report.startsWith(start)));
      },
      { message: 'the policy reports what it blocked', timeout: 10_000, intervals: [50] },
    )
    .toEqual([]);
  return seen;
}

test.describe('the page policy', () => {
  test('the exported page carries it, and the web server adds what a page cannot', async ({
    page,
  }) => {
    const response = await fetch(`${APP_URL}/`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");

    await gotoApp(page, '/');
    const content = await page.evaluate(
      `document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.content ?? null`,
    );
    expect(typeof content).toBe('string');
    const policy = directives(content as string);
    // The page's own files, and the one inline script it holds (the early-press script) by
    // the hash of its text as the page holds it.
    const inline = (await page.evaluate(
      `[...document.scripts].filter((s) => !s.src).map((s) => s.text)`,
    )) as string[];
    expect(inline).toHaveLength(1);
    const hash = createHash('sha256').update(inline[0]!).digest('base64');
    expect(policy.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(policy.get('font-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual([STATION_URL]);
    expect(policy.get('media-src')).toEqual(['https:', STATION_URL]);
    expect(policy.get('img-src')).toEqual(["'self'", 'https:', 'data:', STATION_URL]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });

  test('listening, reading and browsing trip nothing', async ({ page }) => {
    await gotoApp(page, '/');
    await page.getByRole('button', { name: 'Listen Live' }).click();
    await waitForMediaTime(page, 1.0);
    // Every tab screen is mounted from the start; a tap brings its screen to the front.
    for (const title of ['News', 'On Demand', 'Shows', 'Saved']) {
      await tab(page, title).click();
      await expect(
        page.getByRole('tablist').last().getByRole('tab', { selected: true }),
      ).toContainText(title, { timeout: 30_000 });
    }
    await page.goto(`${APP_URL}/player`);
    await page.getByText('Now Playing Live').waitFor();
    expect(takeCspViolations(page)).toEqual([]);
  });

  test('the policy is enforced: no inline script, no other hosts, no framing', async ({ page }) => {
    await gotoApp(page, '/');
    await page.getByRole('button', { name: 'Listen Live' }).waitFor();
    const ran = await page.evaluate(`(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.appendChild(script);
      const fetched = await fetch('http://127.0.0.1:9/').then(() => 'fetched', () => 'refused');
      return { injected: window.__injected === true, fetched };
    })()`);
    expect(ran).toEqual({ injected: false, fetched: 'refused' });
    const blocked = await violationsOnceSeen(page, [
      '[csp] script-src-elem blocked inline',
      '[csp] connect-src blocked http://127.0.0.1:9',
    ]);
    expect(blocked.some((v) => v.startsWith('[csp] script-src-elem blocked inline'))).toBe(true);
    expect(blocked.some((v) => v.startsWith('[csp] connect-src blocked http://127.0.0.1:9'))).toBe(
      true,
    );

    // A page of another origin on this machine (Chromium refuses a public page's frame of
    // a loopback address for its own reasons, which would hide what the header does).
    const framer = createServer((_req, res) => {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(`<iframe src="${APP_URL}/" width="300" height="300"></iframe>`);
    });
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    try {
      // The page's load waits for its frame's, refused or not.
      await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
      const frame = page.frames().find((f) => f !== page.mainFrame());
      expect(frame).toBeDefined();
      await frame!.waitForLoadState('load');
      const framed = await frame!.evaluate(`!!document.getElementById('root')`).catch(() => false);
      expect(framed).toBe(false);
    } finally {
      framer.closeAllConnections();
      framer.close();
    }
    takeCspViolations(page);
  });
});
