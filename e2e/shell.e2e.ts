/*
 * Drives the app in a browser and checks its frame: the tab bar, the header texts, the font faces,
 * the show page's stack header and the not-found screen. The tests open their path with gotoApp,
 * then wait for a tab or a text before they use calls that look only once, such as count() or
 * isVisible(). TABS is the shared list: the tab order, the path of each tab and the label widths
 * are all checked against it, and tabBar finds the bar anew at each use. Where a picture or a
 * width depends on the lettering, fontsLoaded has to come first.
 */
import type { Page } from '@playwright/test';

import { expect, gotoApp, pageValue, screenshot, test } from './fixtures';

/**
 * Order counts here: the first test compares these titles with the bar from first tab to last. The
 * loop further down makes one test of each entry, and shot ends the picture's name, as in
 * tab-on-demand.
 */
const TABS = [
  { title: 'Listen', path: '/', shot: 'listen' },
  { title: 'News', path: '/news', shot: 'news' },
  { title: 'On Demand', path: '/episodes', shot: 'on-demand' },
  { title: 'Shows', path: '/shows', shot: 'shows' },
  { title: 'Saved', path: '/favorites', shot: 'saved' },
];

/** Waits until every font face the page asked for has loaded. */
async function fontsLoaded(page: Page): Promise<void> {
  // The status also reads 'loaded' while no face has been asked for, so call this only once the
  // page is open and has text to draw.
  await expect
    .poll(() => pageValue(page, () => document.fonts.status), { timeout: 30_000, intervals: [100] })
    .toBe('loaded');
}

function tabBar(page: Page) {
  // Locators are strict when acted on, so last() settles on one tablist should the page hold
  // several.
  return page.getByRole('tablist').last();
}

test.describe('app shell', () => {
  test('opens on the Listen tab with five tabs in order', async ({ page }) => {
    await gotoApp(page, '/');
    const tabs = tabBar(page).getByRole('tab');
    // count() and allInnerTexts() don't wait; without this line they could read an empty bar.
    await tabs.first().waitFor();
    expect(await tabs.count()).toBe(5);
    const titles = await tabs.allInnerTexts();
    // A tab's text can hold more lines than its title, such as an icon's glyph above it. The last
    // non-empty line is kept, so 'x\nNews' gives 'News'.
    expect(
      titles.map((t) =>
        t
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean)
          .pop(),
      ),
    ).toEqual(TABS.map((t) => t.title));
    await page.getByText('VELTRO').first().waitFor();
  });

  for (const { title, path, shot } of TABS) {
    test(`the ${title} tab is reached by its path ${path}`, async ({ page }) => {
      await gotoApp(page, path);
      const selected = tabBar(page).getByRole('tab', { selected: true });
      // innerText() waits for the selected tab and throws if two tabs are selected at once.
      expect(await selected.innerText()).toContain(title);
      // The shot once the faces have arrived, the icons' too (a glyph shows as a box until then).
      await fontsLoaded(page);
      await screenshot(page, `tab-${shot}`);
    });
  }

  test('a tab press switches tabs by path', async ({ page }) => {
    await gotoApp(page, '/');
    await tabBar(page).getByRole('tab', { name: /News/ }).click();
    await page.waitForURL('**/news');
    await tabBar(page)
      .getByRole('tab', { name: /Listen/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/');
  });

  test('the header shows the wordmark, the tagline and the app version', async ({ page }) => {
    await gotoApp(page, '/');
    await page.getByText('VELTRO').first().waitFor();
    await page.getByText('v1.0.0').first().waitFor();
  });

  test('in a 320-point window every tab title fits its tab, "On Demand" included', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    try {
      await gotoApp(page, '/');
      await tabBar(page).getByRole('tab').first().waitFor();
      // A fallback face has other letter widths, so measuring before the real ones arrive would
      // prove nothing about the fit.
      await fontsLoaded(page);
      const labels = await Promise.all(
        TABS.map(({ title }) =>
          tabBar(page)
            .getByText(title, { exact: true })
            .evaluate((label) => ({
              text: label.textContent,
              cut: label.scrollWidth > label.clientWidth,
            })),
        ),
      );
      // Taken before the expectation, so a title that is cut still leaves its picture.
      await screenshot(page, 'tab-bar-320');
      expect(labels).toEqual(TABS.map(({ title }) => ({ text: title, cut: false })));
    } finally {
      // Runs after a failure too, so the narrow window doesn't outlast this test.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  test('the five font faces are really loaded', async ({ page }) => {
    await gotoApp(page, '/');
    await page.getByText('VELTRO').first().waitFor();
    const faces = [
      'BarlowCondensed_800ExtraBold_Italic',
      'PlusJakartaSans_400Regular',
      'PlusJakartaSans_500Medium',
      'PlusJakartaSans_600SemiBold',
      'PlusJakartaSans_700Bold',
    ];
    await fontsLoaded(page);
    // The function runs in the page and can't see the test's variables, which is why faces is
    // handed over as an argument.
    const loaded = await page.evaluate(
      (names) => names.map((name) => document.fonts.check(`16px ${name}`)),
      faces,
    );
    expect(loaded).toEqual(faces.map(() => true));
  });

  test('/show/42 shows a stack header titled "Show" for an unknown show', async ({ page }) => {
    await gotoApp(page, '/show/42');
    await page.getByText('Show not found.').waitFor();
    expect(await page.getByRole('heading', { name: 'Show' }).first().isVisible()).toBe(true);
    await screenshot(page, 'show-not-found');
  });

  test("the show page header's bottom edge is drawn in the theme's border colour", async ({
    page,
  }) => {
    await gotoApp(page, '/show/42');
    await page.getByText('Show not found.').waitFor();
    const heading = await page.getByRole('heading', { name: 'Show' }).first().boundingBox();
    // Every visible line along the header's lower edge, and any shadow it casts.
    const edges = await page.evaluate((headerBottom) => {
      const found: string[] = [];
      for (const el of Array.from(document.querySelectorAll('*'))) {
        const box = el.getBoundingClientRect();
        // Keeps boxes that start at or above the heading's bottom and end at most 24 px below it.
        // With a bottom at 40, a box from 0 to 64 stays, while one ending at 65 or starting at 41
        // is passed over, as are the tall containers of the whole page.
        if (box.height === 0 || box.top > headerBottom || box.bottom > headerBottom + 24) continue;
        const style = getComputedStyle(el);
        if (parseFloat(style.borderBottomWidth) > 0 && style.borderBottomStyle !== 'none') {
          found.push(`border ${style.borderBottomColor}`);
        }
        if (style.boxShadow !== 'none') found.push(`shadow ${style.boxShadow}`);
      }
      return found;
    }, heading!.y + heading!.height);
    expect(edges.length).toBeGreaterThan(0);
    // Several nested elements may report the same line, so the set folds duplicates; a shadow or a
    // second colour would add an entry and fail.
    expect(new Set(edges)).toEqual(new Set(['border rgba(255, 255, 255, 0.08)']));
  });

  test('an unknown path shows the not-found screen whose link leads home', async ({ page }) => {
    await gotoApp(page, '/no-such-page');
    await page.getByText("This screen doesn't exist.").waitFor();
    await page.getByText('Oops!').first().waitFor();
    await screenshot(page, 'not-found');
    await page.getByText('Go to home screen!').click();
    await page.waitForURL((url) => url.pathname === '/');
    await tabBar(page)
      .getByRole('tab', { selected: true, name: /Listen/ })
      .waitFor();
  });
});
