/*
 * Runs the searches on the On Demand, Shows and News screens in a browser page and compares what
 * becomes visible with what the station's own data says should be there. Expectations come from
 * the lineup, read once after a reset, or from asking the news API the same question the page is
 * about to ask. The tests share `page`, which is set again before each of them, and they find
 * cards, fields and buttons through helpers that ignore hidden elements. Since screens update some
 * time after a key press, a test first waits for a state and then checks its details.
 */
import type { Locator, Page } from 'playwright-core';

import {
  gotoApp,
  phoneSession,
  resetStation,
  screenshot,
  setFault,
  stationJson,
  stationLineup,
  type EpisodeRecord,
  type ShowRecord,
} from './browser';

const phone = phoneSession();
let page: Page;
let shows: ShowRecord[];
let episodes: (EpisodeRecord & { description?: string | null; show?: { title?: string } | null })[];

beforeAll(async () => {
  // The reset has to come first, so that the lineup read next describes the station the tests run
  // against.
  await resetStation();
  ({ shows, episodes } = await stationLineup());
});

beforeEach(() => {
  page = phone.page;
  // Playwright's own waits get the same 15 s limit that `until` uses.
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
  // The screens of other tabs can be mounted while out of view, so their cards are dropped here.
  const cards = p.locator(`[data-testid^="${prefix}"]`).filter({ visible: true });
  const ids: { id: number; y: number }[] = [];
  for (const card of await cards.all()) {
    // What follows the prefix must be a plain number: 'episode-card-12' gives 12, while a longer
    // test id with the same prefix would give NaN.
    const id = Number((await card.getAttribute('data-testid'))!.slice(prefix.length));
    ids.push({ id, y: (await card.boundingBox())!.y });
  }
  // Sorting by vertical position makes the result the order on the screen, whatever the order in
  // the document.
  return ids.sort((a, b) => a.y - b.y).map((card) => card.id);
}

/** Asks `check` again every 100 ms until it holds, for at most 15 s. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // The deadline is looked at only after a failed check, so `check` runs at least once and a slow
  // one that finally holds still counts. An error thrown by `check` ends the wait at once.
  const deadline = Date.now() + 15000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the page never came to the state waited for');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function field(p: Page, name: string): Locator {
  return p.getByRole('searchbox', { name }).filter({ visible: true });
}

function clearButton(p: Page): Locator {
  // The button exists in view only while a field holds text, so the tests also use it as a sign
  // that the app has taken or dropped the text.
  return p.getByRole('button', { name: 'Clear search' }).filter({ visible: true });
}

describe('On Demand search', () => {
  test('narrows by show without regard to case or accents; the keyboard clears it', async () => {
    await gotoApp(page, '/episodes');
    // Works out the answer from the lineup: a match in the title, the show's title or the
    // description is enough, and a missing text counts as empty. The lineup's order is kept, and
    // the screen must show the same order.
    const expected = episodes
      .filter((episode) =>
        [episode.title, episode.show?.title, episode.description].some((text) =>
          fold(text ?? '').includes('cafe society'),
        ),
      )
      .map((episode) => episode.id);
    // With a single match the comparison below would say nothing about order.
    expect(expected.length).toBeGreaterThan(1);
    const search = field(page, 'Search episodes');
    await search.click();
    await page.keyboard.type('CAFE SOCIETY');
    // Waits on the count first because the list narrows after the typing; the next line then
    // checks that these are the right cards in the right order.
    await until(async () => (await visibleIds(page, 'episode-card-')).length === expected.length);
    expect(await visibleIds(page, 'episode-card-')).toEqual(expected);
    await screenshot(page, 'search-episodes');

    // The field still has the focus, so this is added to the text already there, and the message
    // must quote the whole as typed, capitals included.
    await page.keyboard.type(' zzz');
    await page.getByText('No episodes match “CAFE SOCIETY zzz”.').waitFor();
    await screenshot(page, 'search-episodes-none');

    // Tab reaches the clear button; Enter presses it and the focus goes back to the field.
    await page.keyboard.press('Tab');
    await expect(clearButton(page).evaluate((el) => el === document.activeElement)).resolves.toBe(
      true,
    );
    // The press target must be at least 44 by 44, measured on the button itself.
    const box = (await clearButton(page).boundingBox())!;
    expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
    await page.keyboard.press('Enter');
    await expect(search.inputValue()).resolves.toBe('');
    await expect(search.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    // The message must be gone before the cards are read, or the list could still be the empty
    // one.
    await page.getByText('No episodes match', { exact: false }).waitFor({ state: 'detached' });
    expect((await visibleIds(page, 'episode-card-'))[0]).toBe(episodes[0]!.id);

    // Escape clears as well.
    await page.keyboard.type('night');
    // Once the button shows, the app has taken the typed text, so Escape really has something to
    // clear.
    await clearButton(page).waitFor();
    await page.keyboard.press('Escape');
    await expect(search.inputValue()).resolves.toBe('');
    await clearButton(page).waitFor({ state: 'detached' });
  });
});

describe('Shows search', () => {
  test('narrows the lineup by title and gives it back when cleared by a press', async () => {
    await gotoApp(page, '/shows');
    // Relies on the lineup having a show whose folded title begins with 'cafe'.
    const cafe = shows.find((show) => fold(show.title).startsWith('cafe'))!;
    // `fill` replaces the whole text in one step. The accent, the capitals and the unfinished word
    // are all deliberate input: folded, it reads 'cafe soc'.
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

type ArticlesAnswer = { data: { id: number; title: string }[]; meta: { total: number } };

describe('News search', () => {
  test('asks the archive within the chosen category, then clearing gives the archive back', async () => {
    await gotoApp(page, '/news');
    await page.getByText('Story Archive').waitFor();
    await page.getByRole('button', { name: 'Good News', exact: true }).click();
    const good = await stationJson<ArticlesAnswer>(
      '/api/news/articles?page=1&per_page=20&category=good',
    );
    // A locator is looked up anew at each use, so this one can be awaited as present, then as
    // gone, then as back again.
    const firstGood = page.getByRole('link', { name: good.data[0]!.title });
    await firstGood.waitFor();

    const found = await stationJson<ArticlesAnswer>(
      '/api/news/articles?page=1&per_page=20&category=good&q=caf%C3%A9',
    );
    expect(found.data.length).toBeGreaterThan(0);
    // Listening starts before the typing, otherwise the request could pass unnoticed. The match is
    // on the end of the address, so a request for a part of the word, such as 'caf', does not
    // satisfy it; 'é' travels as %C3%A9.
    const asked = page.waitForRequest((request) =>
      request.url().endsWith('/api/news/articles?page=1&per_page=20&category=good&q=caf%C3%A9'),
    );
    // Typed key by key right after a chip: no key may be lost while the list scrolls itself.
    await field(page, 'Search news').click();
    await page.keyboard.type('café');
    await asked;
    await expect(field(page, 'Search news').inputValue()).resolves.toBe('café');
    await page.getByRole('link', { name: found.data[0]!.title }).waitFor();
    // The unfiltered first story has to leave the list, so this needs a first story that the
    // search for 'café' does not return.
    await firstGood.waitFor({ state: 'detached' });
    await screenshot(page, 'search-news');

    await field(page, 'Search news').fill('no story says zqxj');
    await page.getByText('No stories match “no story says zqxj”.').waitFor();

    // The fault is set before the new text, so that the request for 'storm' is the one that fails.
    // It is lifted again before the retry, which could not succeed otherwise.
    await setFault('articles', { kind: 'status', status: 500 });
    await field(page, 'Search news').fill('storm');
    await page.getByText('News is unavailable right now.').waitFor();
    await screenshot(page, 'search-news-failed');
    await setFault('articles', null);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText('News is unavailable right now.').waitFor({ state: 'detached' });

    // The archive comes back as it was: Good News, its first page, asked for no more.
    let archiveAsked = 0;
    // Attached just before the clearing, so earlier requests don't count. An address with
    // `category=good` alone raises the count; one that also has `q=storm` does not.
    page.on('request', (request) => {
      if (/\/api\/news\/articles\?/.test(request.url()) && !/[?&]q=/.test(request.url()))
        archiveAsked += 1;
    });
    await clearButton(page).click();
    await firstGood.waitFor();
    await page.getByText(`${good.meta.total} stories from our news feeds`).waitFor();
    await expect(
      page.getByRole('button', { name: 'Good News', exact: true }).getAttribute('aria-selected'),
    ).resolves.not.toBe('false');
    // Read after the first story and the total are back on screen, so a reload needed to show them
    // would have been counted.
    expect(archiveAsked).toBe(0);
  });

  test('a search with many stories pages in the next page, with the search text', async () => {
    await gotoApp(page, '/news');
    await page.getByText('Story Archive').waitFor();
    const word = 'residents';
    const first = await stationJson<ArticlesAnswer>(
      `/api/news/articles?page=1&per_page=20&q=${word}`,
    );
    // A page holds 20 stories, so a second page exists only from 21 matches on.
    expect(first.meta.total).toBeGreaterThan(20);
    const second = await stationJson<ArticlesAnswer>(
      `/api/news/articles?page=2&per_page=20&q=${word}`,
    );
    await field(page, 'Search news').fill(word);
    await page.getByRole('link', { name: first.data[0]!.title }).waitFor();
    // The last story of page 2 shows that the whole page was added, not just its beginning.
    const lastOfPage2 = page.getByRole('link', { name: second.data.at(-1)!.title });
    // `count` answers at once without waiting, so the loop scrolls until the story exists, at most
    // 40 times with 300 ms between, which is 12 s of pauses.
    for (let i = 0; i < 40 && (await lastOfPage2.count()) === 0; i += 1) {
      // Wheel events go to whatever lies under the pointer, so it is put over the list first.
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(300);
    }
    await lastOfPage2.waitFor();
  });
});
