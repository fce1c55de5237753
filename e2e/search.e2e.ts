/*
 * Types into the On Demand, Shows and News search fields and checks the narrowed list, the message
 * for no match and the list that returns on clearing. For episodes and shows the expected cards
 * are worked out here from the station's lineup, with `fold` levelling case and accents. News is
 * searched by the station, so those tests ask it the same query themselves and compare the page
 * with the answer. The lineup is read once and shared; the cards, fields and clear buttons are
 * looked up among visible elements, since other tab screens may hold their own.
 */
import type { Locator, Page } from '@playwright/test';

import type { Show } from '../data/types';
import { expect, gotoApp, screenshot, test } from './fixtures';
import {
  type ArticlesPage,
  resetStation,
  setFault,
  stationJson,
  stationLineup,
  type StationEpisode,
  text,
} from './station-control';

let shows: Show[];
let episodes: StationEpisode[];

test.beforeAll(async () => {
  await resetStation();
  ({ shows, episodes } = await stationLineup());
});

test.beforeEach(({ page }) => {
  // Covers the page's actions and waits that name no timeout; `expect` keeps its own limits.
  page.setDefaultTimeout(15000);
});

/** The case and accents the search ignores, as a listener would read them. */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** The ids of the cards with this test id prefix that a listener can see, top to bottom. */
async function visibleIds(p: Page, prefix: string): Promise<number[]> {
  // Matches by the start of the test id; the rest of it is the id, so `episode-card-7` gives 7.
  const cards = p.locator(`[data-testid^="${prefix}"]`).filter({ visible: true });
  const ids: { id: number; y: number }[] = [];
  // `all()` takes the cards present at this moment and does not wait, so callers poll or let the
  // list settle first.
  for (const card of await cards.all()) {
    const id = Number((await card.getAttribute('data-testid'))!.slice(prefix.length));
    ids.push({ id, y: (await card.boundingBox())!.y });
  }
  // Sorted by position on screen, because the order in the document need not be the order a
  // listener sees.
  return ids.sort((a, b) => a.y - b.y).map((card) => card.id);
}

function field(p: Page, name: string): Locator {
  return p.getByRole('searchbox', { name }).filter({ visible: true });
}

function clearButton(p: Page): Locator {
  return p.getByRole('button', { name: 'Clear search' }).filter({ visible: true });
}

test.describe('On Demand search', () => {
  test('narrows by show without regard to case or accents; the keyboard clears it', async ({
    page,
  }) => {
    await gotoApp(page, '/episodes');
    // "Café Society" folds to "cafe society" and matches; a missing field counts as empty text.
    // The station's order is kept, and the page must show the same order.
    const expected = episodes
      .filter((episode) =>
        [episode.title, episode.show?.title, episode.description].some((text) =>
          fold(text ?? '').includes('cafe society'),
        ),
      )
      .map((episode) => episode.id);
    // Guards the comparison below: an empty expectation would also fit an empty list, and a single
    // id would say nothing about order.
    expect(expected.length).toBeGreaterThan(1);
    const search = field(page, 'Search episodes');
    await search.click();
    await page.keyboard.type('CAFE SOCIETY');
    await expect
      .poll(() => visibleIds(page, 'episode-card-'), { timeout: 15_000, intervals: [100] })
      .toEqual(expected);
    await screenshot(page, 'search-episodes');

    // Added to the text already in the field, so the query becomes the whole phrase; the message
    // must repeat it as typed, not folded.
    await page.keyboard.type(' zzz');
    await page.getByText('No episodes match “CAFE SOCIETY zzz”.').waitFor();
    await screenshot(page, 'search-episodes-none');

    // Tab reaches the clear button; Enter presses it and the focus goes back to the field.
    await page.keyboard.press('Tab');
    expect(await clearButton(page).evaluate((el) => el === document.activeElement)).toBe(true);
    const box = (await clearButton(page).boundingBox())!;
    // Both sides are compared together, so a failure shows which one falls short of 44 pixels.
    expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
    await page.keyboard.press('Enter');
    expect(await search.inputValue()).toBe('');
    expect(await search.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByText('No episodes match', { exact: false }).waitFor({ state: 'detached' });
    expect((await visibleIds(page, 'episode-card-'))[0]).toBe(episodes[0]!.id);

    // Escape clears as well.
    await page.keyboard.type('night');
    // The word was typed without a click, so it reaches the field only if clearing left the focus
    // there.
    await clearButton(page).waitFor();
    await page.keyboard.press('Escape');
    expect(await search.inputValue()).toBe('');
    await clearButton(page).waitFor({ state: 'detached' });
  });
});

test.describe('Shows search', () => {
  test('narrows the lineup by title and gives it back when cleared by a press', async ({
    page,
  }) => {
    await gotoApp(page, '/shows');
    const cafe = shows.find((show) => fold(show.title ?? '').startsWith('cafe'))!;
    // Mixes an accent with capitals: it folds to "cafe soc", the start of the folded title, and
    // must leave exactly that one show.
    await field(page, 'Search shows').fill('café SOC');
    await page.getByTestId(`show-card-${cafe.id}`).filter({ visible: true }).waitFor();
    expect(await visibleIds(page, 'show-card-')).toEqual([cafe.id]);
    await screenshot(page, 'search-shows');
    await field(page, 'Search shows').fill('polka');
    await page.getByText('No shows match “polka”.').waitFor();
    await clearButton(page).click();
    await page.getByTestId(`show-card-${shows[0]!.id}`).filter({ visible: true }).waitFor();
    expect((await visibleIds(page, 'show-card-'))[0]).toBe(shows[0]!.id);
  });
});

test.describe('News search', () => {
  test('asks the archive within the chosen category, then clearing gives the archive back', async ({
    page,
  }) => {
    await gotoApp(page, '/news');
    await page.getByText('Story Archive').waitFor();
    await page.getByRole('button', { name: 'Good News', exact: true }).click();
    // The same first page the app shows for the chip, asked directly to learn which story should
    // lead it and, later, the total to expect.
    const good = await stationJson<ArticlesPage>(
      '/api/news/articles?page=1&per_page=20&category=good',
    );
    const firstGood = page.getByRole('link', { name: text(good.data[0]!.title) });
    await firstGood.waitFor();

    const found = await stationJson<ArticlesPage>(
      '/api/news/articles?page=1&per_page=20&category=good&q=caf%C3%A9',
    );
    expect(found.data.length).toBeGreaterThan(0);
    // Set up before typing, since a request sent earlier than the wait would be missed. The full
    // ending matters: a search for just "caf" does not satisfy it, and é must arrive as its UTF-8
    // bytes, `%C3%A9`.
    const asked = page.waitForRequest((request) =>
      request.url().endsWith('/api/news/articles?page=1&per_page=20&category=good&q=caf%C3%A9'),
    );
    // Typed key by key right after a chip: no key may be lost while the list scrolls itself.
    await field(page, 'Search news').click();
    await page.keyboard.type('café');
    await asked;
    expect(await field(page, 'Search news').inputValue()).toBe('café');
    await page.getByRole('link', { name: text(found.data[0]!.title) }).waitFor();
    // The archive's leading story must go, which shows that the results replaced the list and were
    // not added to it.
    await firstGood.waitFor({ state: 'detached' });
    await screenshot(page, 'search-news');

    await field(page, 'Search news').fill('no story says zqxj');
    await page.getByText('No stories match “no story says zqxj”.').waitFor();

    // Set before the new text is entered, so that this search is the one to fail.
    await setFault('articles', { kind: 'status', status: 500 });
    await field(page, 'Search news').fill('storm');
    await page.getByText('News is unavailable right now.').waitFor();
    await screenshot(page, 'search-news-failed');
    // Lifted before the press, so that the retry can get an answer.
    await setFault('articles', null);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText('News is unavailable right now.').waitFor({ state: 'detached' });

    // The archive comes back as it was: Good News, its first page, asked for no more.
    let archiveAsked = 0;
    // Counts archive requests, those without `q`, from just before the clear; requests of a search
    // are left out.
    page.on('request', (request) => {
      if (/\/api\/news\/articles\?/.test(request.url()) && !/[?&]q=/.test(request.url()))
        archiveAsked += 1;
    });
    await clearButton(page).click();
    await firstGood.waitFor();
    await page.getByText(`${good.meta.total} stories from our news feeds`).waitFor();
    expect(
      await page
        .getByRole('button', { name: 'Good News', exact: true })
        .getAttribute('aria-selected'),
    ).not.toBe('false');
    // Checked last, after the restored list and its total have appeared, so a request made while
    // they came back would have been counted.
    expect(archiveAsked).toBe(0);
  });

  test('a search with many stories pages in the next page, with the search text', async ({
    page,
  }) => {
    await gotoApp(page, '/news');
    await page.getByText('Story Archive').waitFor();
    const word = 'residents';
    const first = await stationJson<ArticlesPage>(
      `/api/news/articles?page=1&per_page=20&q=${word}`,
    );
    // A page holds 20 stories, so a second one exists only above that; 21 would give it a single
    // story.
    expect(first.meta.total).toBeGreaterThan(20);
    const second = await stationJson<ArticlesPage>(
      `/api/news/articles?page=2&per_page=20&q=${word}`,
    );
    await field(page, 'Search news').fill(word);
    await page.getByRole('link', { name: text(first.data[0]!.title) }).waitFor();
    // Scroll the list to its end until the next page's last story has been appended and drawn:
    // the next wheel as soon as the story shows, or once this one had its chance to load it.
    const lastOfPage2 = page.getByRole('link', { name: text(second.data.at(-1)!.title) });
    // The wheel acts on what lies under the pointer, so the mouse is moved over the list first.
    // Each round gives the story 300 ms to appear, and 30 s bounds all rounds together.
    await expect(async () => {
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 4000);
      await expect(lastOfPage2).toBeAttached({ timeout: 300 });
    }).toPass({ timeout: 30_000, intervals: [0] });
    // Attached means only that the story is in the document; this also waits for it to be visible.
    await lastOfPage2.waitFor();
  });
});
