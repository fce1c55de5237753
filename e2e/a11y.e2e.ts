/*
 * Checks the running web app for accessibility: axe-core is run inside the page, and a test fails
 * on any violation it rates serious or critical. The station is reset once at the start, and its
 * first show supplies the id and title that the show-page tests need. Each audit keeps the same
 * order: open the screen, wait for something that marks it ready, wait until motion has stopped,
 * then run axe. The last two tests instead focus controls and press Enter, to prove that
 * navigation and playback work without a pointer.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, gotoApp, pageValue, tab, test } from './fixtures';
import { resetStation, stationLineup, text } from './station-control';

// Run through the driver: the page's policy refuses an inline <script> tag, as it should.
const AXE_SOURCE = fs.readFileSync(
  path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'),
  'utf8',
);

/**
 * The part of an axe result that is copied out of the page. It must match the mapping in
 * `seriousViolations`, where a cast, not a check, gives the result this type.
 */
type Violation = {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string[]; html: string }[];
};

let showId: number;
let showTitle: string;

test.beforeAll(async () => {
  await resetStation();
  const show = (await stationLineup()).shows[0]!;
  showId = show.id;
  showTitle = text(show.title);
});

// Every WCAG 2.0, 2.1 and 2.2 rule at levels A and AA (target size and colour contrast among
// them) and axe's best practices; experimental rules stay off. `rules` narrows a run to those.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Waits until nothing on the page moves: the inline styles, which the app's animations (a
 * sheet sliding up, a fade) change on every frame, read the same on two polls in a row.
 */
async function motionless(p: Page): Promise<void> {
  let last: string | undefined;
  await expect
    .poll(
      async () => {
        const styles = await pageValue<string>(
          p,
          `[...document.querySelectorAll('[style]')].map((e) => e.getAttribute('style')).join('|')`,
        );
        // The first poll can never pass, since nothing has been read before it. Polls reading
        // "top:40px", "top:0" and "top:0" succeed on the third; the 150 ms between them gives an
        // animation time to show a change.
        const still = styles !== undefined && styles === last;
        last = styles;
        return still;
      },
      { message: 'nothing on the page moves', timeout: 30_000, intervals: [150] },
    )
    .toBe(true);
}

async function seriousViolations(p: Page, rules?: string[]): Promise<Violation[]> {
  // Running the library's text defines `window.axe` in the page. This is repeated for each audit
  // because a newly loaded page does not have it.
  await p.evaluate(AXE_SOURCE);
  const options = {
    resultTypes: ['violations'],
    runOnly: rules ? { type: 'rule', values: rules } : { type: 'tag', values: AXE_TAGS },
  };
  // Sent as text, with the options written in as JSON. Only plain fields come back, cut to three
  // nodes per violation and 160 characters of markup each, which keeps a failure message readable.
  const violations = (await p.evaluate(`(async () => {
    const result = await window.axe.run(document, ${JSON.stringify(options)});
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 3).map((n) => ({ target: n.target, html: n.html.slice(0, 160) })) }));
  })()`)) as Violation[];
  // Returns the violations rather than a count, so a failing comparison with an empty list prints
  // what was found.
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/**
 * Each path is a function because this table is built while the tests are being declared, before
 * `beforeAll` has set `showId`; a plain string would hold "/show/undefined".
 */
const SCREENS: { name: string; path: () => string; ready: string }[] = [
  { name: 'Listen', path: () => '/', ready: 'Listen Live' },
  { name: 'News', path: () => '/news', ready: 'Story Archive' },
  { name: 'On Demand', path: () => '/episodes', ready: 'available' },
  { name: 'Shows', path: () => '/shows', ready: 'original shows' },
  { name: 'Saved', path: () => '/favorites', ready: 'Nothing saved yet' },
  { name: 'show page', path: () => `/show/${showId}`, ready: 'on demand' },
  { name: 'player', path: () => '/player', ready: 'Now Playing Live' },
  { name: 'not-found', path: () => '/no-such-page', ready: "This screen doesn't exist." },
];

test.describe('accessibility', () => {
  for (const screen of SCREENS) {
    test(`the ${screen.name} screen has no serious or critical axe violations`, async ({
      page,
    }) => {
      await gotoApp(page, screen.path());
      // `ready` is matched as part of a text, so "available" is found inside a longer line.
      await page.getByText(screen.ready, { exact: false }).first().waitFor();
      await motionless(page);
      const violations = await seriousViolations(page);
      expect(violations).toEqual([]);
    });
  }

  test('while an episode plays, the strings of Listen, its banner, the mini player and the player keep their contrast', async ({
    page,
  }) => {
    await gotoApp(page, '/');
    await page.getByTestId('home-featured').click();
    const mini = page.getByRole('button', { name: 'Open now playing' });
    // These two waits show that the episode has reached both the mini player and the banner; an
    // audit before then would miss the strings this test is about.
    await page.getByTestId('mini-player').getByText('On Demand').first().waitFor();
    await page.getByText('Listening on demand — tap to switch to live').waitFor();
    await motionless(page);
    expect(await seriousViolations(page, ['color-contrast'])).toEqual([]);

    await mini.click();
    await page.waitForURL('**/player');
    await page.getByText('Now Playing On Demand').waitFor();
    await motionless(page);
    expect(await seriousViolations(page, ['color-contrast'])).toEqual([]);
  });

  test('the player with an episode loaded has no serious or critical axe violations', async ({
    page,
  }) => {
    await gotoApp(page, '/');
    await page.getByTestId('home-featured').click();
    await page.getByRole('button', { name: 'Open now playing' }).click();
    await page.waitForURL('**/player');
    await page.getByText('Now Playing On Demand').waitFor();
    await page.getByRole('slider', { name: 'Seek' }).waitFor();
    await page.getByRole('button', { name: /favorites/ }).waitFor();
    await motionless(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  const WITH_MINI_PLAYER: { where: string; go: (page: Page) => Promise<void> }[] = [
    { where: 'the Listen screen', go: async () => {} },
    {
      where: 'the show page',
      go: async (page) => {
        // Moves by the tab and the link within the running app, so that the mini player started on
        // Listen is still there for the audit.
        await tab(page, 'Shows').click();
        await page.getByRole('link', { name: showTitle, exact: true }).click();
        await page.waitForURL(`**/show/${showId}`);
      },
    },
  ];
  for (const { where, go } of WITH_MINI_PLAYER) {
    test(`with the mini player showing, ${where} has no serious or critical axe violations`, async ({
      page,
    }) => {
      await gotoApp(page, '/');
      await page.getByTestId('home-featured').click();
      await page.getByTestId('mini-player').waitFor();
      await go(page);
      // Waited for again after the move, so the audit covers the new screen with the mini player
      // on it.
      await page.getByTestId('mini-player').waitFor();
      await motionless(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('the tab bar and the listen button work from the keyboard', async ({ page }) => {
    await gotoApp(page, '/');
    await page.getByText('Listen Live').first().waitFor();
    const newsTab = page.getByRole('tablist').last().getByRole('tab', { name: /News/ });
    // Focus and Enter stand in for a click here, so a tab that answered only to a pointer would
    // leave the address unchanged and time out.
    await newsTab.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/news');
    const listenTab = page
      .getByRole('tablist')
      .last()
      .getByRole('tab', { name: /Listen/ });
    await listenTab.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/');
    const listen = page.getByRole('button', { name: 'Listen Live' });
    await listen.focus();
    await page.keyboard.press('Enter');
    // The button that opens the player serves as the proof that Enter on the listen button took
    // effect.
    await page.getByRole('button', { name: 'Open now playing' }).waitFor();
  });

  test('the player screen is usable by keyboard', async ({ page }) => {
    await gotoApp(page, '/');
    await page.getByRole('button', { name: 'Listen Live' }).click();
    const mini = page.getByRole('button', { name: 'Open now playing' });
    await mini.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/player');
    const pause = page.getByRole('button', { name: /^(Pause|Play)$/ }).first();
    await pause.waitFor();
    await pause.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Play', exact: true }).first().waitFor();
    const close = page.getByRole('button', { name: 'Close', exact: true });
    await close.focus();
    await page.keyboard.press('Enter');
    // The player was opened from Listen, so closing it by keyboard must lead back to the root
    // path.
    await page.waitForURL((url) => url.pathname === '/');
  });
});
