import type { Locator, Page } from '@playwright/test';

import type { Show } from '../data/types';
import { appRendered, expect, gotoApp, screenshot, tab, test } from './fixtures';
import { lastMedia, waitForMediaTime } from './media';
import {
  type ArticlesPage,
  resetStation,
  setFault,
  stationJson,
  stationLineup,
  type StationEpisode,
  text,
} from './station-control';

test.use({ trackMedia: true });

let shows: Show[];
let episodes: StationEpisode[];

test.beforeAll(async () => {
  await resetStation();
  ({ shows, episodes } = await stationLineup());
});

/**
 * The heart on the card with this test id ("show-card-3", "episode-card-12") in the last
 * tab that shows it: every tab stays mounted, and the tabs lie in bar order.
 */
function heartOf(p: Page, cardId: string) {
  // The name pattern fits both states of the heart, so the same helper saves and unsaves.
  return p
    .getByTestId(cardId)
    .filter({ visible: true })
    .last()
    .getByRole('button', { name: /to favorites|from favorites/ });
}

test.describe('Saved tab', () => {
  test('saved show and episode survive a reload, in station order, and unsaving drops the heading', async ({
    page,
  }) => {
    const show = shows[1]!;
    const episode = episodes[2]!;
    await gotoApp(page, '/shows');
    await heartOf(page, `show-card-${show.id}`).click();
    await gotoApp(page, '/episodes');
    await heartOf(page, `episode-card-${episode.id}`).click();
    await page
      .getByTestId(`episode-card-${episode.id}`)
      .filter({ visible: true })
      .getByRole('button', { name: 'Remove from favorites' })
      .waitFor();

    await page.reload();
    await appRendered(page);
    await tab(page, 'Saved').click();
    await page.getByRole('heading', { name: 'Saved Shows' }).waitFor();
    await page.getByRole('heading', { name: 'Saved On Demand' }).waitFor();
    await screenshot(page, 'saved-with-items');
    // Headings and cards of the Saved tab, top to bottom (the other tabs stay mounted too).
    const top = async (locator: ReturnType<Page['getByTestId']>) =>
      (await locator.filter({ visible: true }).last().boundingBox())!.y;
    const ys = [
      await top(page.getByRole('heading', { name: 'Saved Shows' })),
      await top(page.getByTestId(`show-card-${show.id}`)),
      await top(page.getByRole('heading', { name: 'Saved On Demand' })),
      await top(page.getByTestId(`episode-card-${episode.id}`)),
    ];
    expect([...ys].sort((a, b) => a - b)).toEqual(ys);

    await heartOf(page, `show-card-${show.id}`).click();
    await page.getByRole('heading', { name: 'Saved Shows' }).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Saved On Demand' }).waitFor();
  });

  test('nothing saved shows the empty state with both browse buttons', async ({ page }) => {
    await gotoApp(page, '/favorites');
    await page.getByText('Nothing saved yet').waitFor();
    await page.getByRole('button', { name: 'Browse On Demand' }).waitFor();
    await screenshot(page, 'saved-empty');
    await page.getByRole('button', { name: 'Browse Shows' }).click();
    await page.waitForURL('**/shows');
  });
});

test.describe('News tab', () => {
  test('Good News pages in a second page when scrolled to the end', async ({ page }) => {
    await gotoApp(page, '/news');
    await page.getByText('Story Archive').waitFor();
    await screenshot(page, 'news');
    await page.getByRole('button', { name: 'Good News', exact: true }).click();
    const good = await stationJson<ArticlesPage>(
      '/api/news/articles?page=1&per_page=20&category=good',
    );
    expect(good.meta.total).toBeGreaterThan(20);
    await page.getByText(`${good.meta.total} stories from our news feeds`).waitFor();
    await expect
      .poll(() => page.locator('[role=link]').count(), { timeout: 30_000, intervals: [100] })
      .toBeGreaterThanOrEqual(20);
    const page2 = await stationJson<ArticlesPage>(
      '/api/news/articles?page=2&per_page=20&category=good',
    );
    // Scroll the list to its end until the next page's last story has been appended and drawn:
    // the next wheel as soon as the story shows, or once this one had its chance to load it.
    const lastOfPage2 = page.getByRole('link', { name: text(page2.data.at(-1)!.title) });
    await expect(async () => {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 4000);
      await expect(lastOfPage2).toBeAttached({ timeout: 300 });
    }).toPass({ timeout: 30_000, intervals: [0] });
    await lastOfPage2.waitFor();
    await screenshot(page, 'news-good-page-2');
  });

  test('a failing station shows the fixed text, and "Try Again" recovers', async ({ page }) => {
    await setFault('news', { kind: 'status', status: 500 });
    await setFault('articles', { kind: 'status', status: 500 });
    await gotoApp(page, '/news');
    await page.getByText('News is unavailable right now.').waitFor();
    await page.getByText('Browse past headlines').waitFor();
    await screenshot(page, 'news-unavailable');
    await resetStation();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText('stories from our news feeds', { exact: false }).waitFor();
    await page.getByText('News is unavailable right now.').waitFor({ state: 'detached' });
  });
});

test.describe('On Demand tab and the station cache', () => {
  test('with the station down and no cache: the fixed error and "Try Again"', async ({ page }) => {
    await setFault('episodes', { kind: 'status', status: 500 });
    await setFault('shows', { kind: 'status', status: 500 });
    await gotoApp(page, '/episodes');
    await page.getByText('Unable to load station data').waitFor();
    await screenshot(page, 'on-demand-unavailable');
    await resetStation();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText(`${episodes.length} available`).waitFor();
  });

  test('a second visit shows the cached lists while the station delays its answers', async ({
    page,
  }) => {
    await gotoApp(page, '/episodes');
    await page.getByText(`${episodes.length} available`).waitFor();
    await setFault('episodes', { kind: 'delay', ms: 15000 });
    await setFault('shows', { kind: 'delay', ms: 15000 });
    await page.reload();
    await appRendered(page);
    await page.getByText(`${episodes.length} available`).waitFor({ timeout: 5000 });
    await page.getByText(text(episodes[0]!.title)).first().waitFor({ timeout: 5000 });
  });
});

test.describe('links into the app', () => {
  test('an episode link opens the player and plays the episode', async ({ page }) => {
    const episode = episodes.find((e) => e.audio_url)!;
    await gotoApp(page, `/episodes/${episode.id}/some-slug`);
    await page.waitForURL('**/player');
    await page.getByText('Now Playing On Demand').waitFor();
    await page.getByText(text(episode.title)).filter({ visible: true }).first().waitFor();
    // Autoplay without a gesture may be refused; the play button then starts it.
    const started = await waitForMediaTime(page, 0.3, 5000).then(
      () => true,
      () => false,
    );
    if (!started) {
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForMediaTime(page, 0.3);
    }
    const media = await lastMedia(page);
    expect(media?.src).toContain(`/audio/episodes/${episode.id}.mp3`);
  });

  test('a show link opens the show page with its title in the header', async ({ page }) => {
    const show = shows[2]!;
    await gotoApp(page, `/shows/${show.id}/some-slug`);
    await page.waitForURL(`**/show/${show.id}`);
    await page
      .getByRole('heading', { name: text(show.title) })
      .first()
      .waitFor();
    await screenshot(page, 'show-page');
  });
});

test.describe('show page', () => {
  test('scrolled to the end, the last episode card sits clear of the mini player', async ({
    page,
  }) => {
    // The show with the most episodes, so that the page scrolls.
    const count = (show: Show) => episodes.filter((e) => e.show?.id === show.id).length;
    const show = [...shows].sort((a, b) => count(b) - count(a))[0]!;
    const own = episodes.filter((e) => e.show?.id === show.id && e.audio_url);
    expect(own.length).toBeGreaterThan(1);
    await gotoApp(page, `/show/${show.id}`);
    const cards = page.getByTestId(/^episode-card-\d+$/).filter({ visible: true });
    await cards.first().waitFor();
    await cards.first().getByRole('button', { name: 'Play', exact: true }).click();
    const mini = page.getByTestId('mini-player');
    await mini.getByText('On Demand').first().waitFor();

    // Scroll every scrolling area of the page to its end.
    await page.evaluate(() => {
      for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
        if (element.scrollHeight > element.clientHeight + 1)
          element.scrollTop = element.scrollHeight;
      }
    });
    // Measured once the browser has laid out and painted the scrolled page.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const last = await cards.last().boundingBox();
    const bar = await mini.boundingBox();
    expect(last && bar).toBeTruthy();
    await screenshot(page, 'show-page-scrolled-to-end');
    expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y);
  });
});

test.describe('cards under the pointer', () => {
  /** The opacity the page draws an element with: the pressed look lowers it. */
  const opacity = (element: Locator) => element.evaluate((e) => getComputedStyle(e).opacity);

  /** The card in the Shows tab (a saved one shows in the Saved tab too), and its heart. */
  function showCard(p: Page, id: number) {
    const card = p.getByTestId(`show-card-${id}`).filter({ visible: true }).first();
    return { card, heart: card.getByRole('button', { name: /to favorites|from favorites/ }) };
  }

  /** Puts the mouse button down in the middle of `element`. */
  async function downOn(p: Page, element: Locator): Promise<void> {
    const box = (await element.boundingBox())!;
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await p.mouse.down();
  }

  /**
   * Slides the held pointer off to the page's top left corner, where the control shows no press
   * any more, then back onto `liftOn` (or not), and lifts it.
   */
  async function slideOffAndLift(p: Page, pressed: Locator, liftOn?: Locator): Promise<void> {
    await p.mouse.move(2, 2, { steps: 4 });
    await expect.poll(() => opacity(pressed)).toBe('1');
    if (liftOn) {
      const box = (await liftOn.boundingBox())!;
      await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
      expect(await opacity(pressed)).toBe('1');
    }
    await p.mouse.up();
  }

  test('a held heart shows its press and the card around it none; slid off before the release, it saves nothing', async ({
    page,
  }) => {
    await gotoApp(page, '/shows');
    const { card, heart } = showCard(page, shows[0]!.id);
    await expect(heart).toHaveAccessibleName('Add to favorites');

    await downOn(page, heart);
    await expect.poll(() => opacity(heart)).toBe('0.7');
    expect(await opacity(card)).toBe('1');
    await slideOffAndLift(page, heart);

    // A press now saves it: had the slid-off one saved it, this one would unsave it.
    await heart.click();
    await expect(heart).toHaveAccessibleName('Remove from favorites');
    expect(new URL(page.url()).pathname).toBe('/shows');
  });

  test('a card pressed and slid off opens nothing, even lifted back on it; pressed and released, it opens its show', async ({
    page,
  }) => {
    const show = shows[0]!;
    await gotoApp(page, '/shows');
    const { card, heart } = showCard(page, show.id);
    const count = card.getByText(/ on demand$/);

    await downOn(page, count);
    await expect.poll(() => opacity(card)).toBe('0.8');
    await slideOffAndLift(page, card, count);
    // A render after the lift: by then a press would have started the show's page.
    await heart.click();
    await expect(heart).toHaveAccessibleName('Remove from favorites');
    expect(new URL(page.url()).pathname).toBe('/shows');

    await count.click();
    await page.waitForURL(`**/show/${show.id}`);
  });
});
