/*
 * Checks that malformed station records and a failing device store cost the listener neither
 * playback nor saved data. The first block adds bad records at the station, plays an episode while
 * moving through the tabs, then reloads with the station's lists delayed, so that the stored copy
 * has to serve. The second makes the page's first read of the favourites throw and follows the
 * saved ids through a heart tap and a reload. Both work from one lineup, read before any record is
 * added.
 */
import type { Page } from '@playwright/test';

import type { Show } from '../data/types';
import { appRendered, expect, gotoApp, localStorageItem, screenshot, tab, test } from './fixtures';
import { lastMedia, waitForMediaTime } from './media';
import {
  type ArticlesPage,
  resetStation,
  setExtraRecords,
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
  // Read straight after the reset, so the counts cover the station's own records; a test that adds
  // a readable one has to allow for it, as `episodes.length + 1` does.
  ({ shows, episodes } = await stationLineup());
});

/**
 * Several tab screens can be mounted at once and hold the same card, so hidden copies are dropped,
 * and `first()` keeps the locator from matching two elements.
 */
function visible(p: Page, testId: string) {
  return p.getByTestId(testId).filter({ visible: true }).first();
}

test.describe('a station that serves hostile records', () => {
  /** Ids that crashed a list, named a wrong path, or no safe integer; addresses of other schemes. */
  const HOSTILE_IDS: unknown[] = [{ toString: 0 }, '..', 1.5, -1, '9'.repeat(20), [3], null];

  test('the app keeps playing and shows every other record, now and from its cache', async ({
    page,
  }) => {
    const playable = episodes.find((episode) => episode.audio_url)!;
    // The bad ids come with a playable address, so only the id can be the reason to drop those
    // records. Record 9001 is the reverse: a good id with an address that is not for the web, to
    // be listed but not played.
    await setExtraRecords('episodes', [
      ...HOSTILE_IDS.map((id) => ({ id, title: 'Hostile episode', audio_url: playable.audio_url })),
      { id: 9001, title: 'Local file episode', audio_url: 'file:///etc/passwd' },
    ]);
    await setExtraRecords(
      'shows',
      HOSTILE_IDS.map((id) => ({ id, title: 'Hostile show' })),
    );
    // Title and address are well formed, which leaves the id as the one thing wrong; the title is
    // also what the check for leaked records looks for.
    const story = (id: unknown) => ({ id, title: 'Hostile story', url: 'https://news.example/1' });
    await setExtraRecords('articles', [{ toString: 0 }, [1], null, true].map(story));
    await setExtraRecords('news', [{ toString: 0 }, null].map(story));

    // Opened only now, so that the app's very first load already meets the bad records.
    await gotoApp(page, '/episodes');
    // With 12 episodes of its own the station now serves 20 records, and the page must count 13:
    // the seven bad ids go, 9001 stays.
    await visible(page, `episode-card-${playable.id}`).waitFor();
    // Every episode of the station, and the one whose audio is no web address, without a play control.
    await page
      .getByText(`${episodes.length + 1} available`)
      .filter({ visible: true })
      .waitFor();
    const localFile = visible(page, 'episode-card-9001');
    await localFile.waitFor();
    expect(await localFile.getByRole('button', { name: 'Play' }).count()).toBe(0);
    await visible(page, `episode-card-${playable.id}`)
      .getByRole('button', { name: 'Play' })
      .click();
    await waitForMediaTime(page, 1.5);
    expect((await lastMedia(page))?.src).toBe(playable.audio_url);
    await screenshot(page, 'resilience-hostile-on-demand');

    await tab(page, 'Shows').click();
    await visible(page, `show-card-${shows[0]!.id}`).waitFor();
    await page.getByText(`${shows.length} original shows`).filter({ visible: true }).waitFor();
    await tab(page, 'News').click();
    const articles = await stationJson<ArticlesPage>('/api/news/articles?page=1&per_page=20');
    // The station's answer can hold the added stories too, so the first title that is not theirs
    // is taken.
    const ownArticle = articles.data.find((article) => article.title !== 'Hostile story')!;
    await page.getByText(text(ownArticle.title)).filter({ visible: true }).first().waitFor();
    await screenshot(page, 'resilience-hostile-news');
    // No visibility filter here: a bad record on a mounted but hidden screen would count as well.
    expect(await page.getByText(/^Hostile (episode|show|story)$/).count()).toBe(0);
    // Audio went on through all of it.
    const media = await lastMedia(page);
    expect(media?.paused).toBe(false);
    expect(media!.currentTime).toBeGreaterThan(1.5);

    // The copy on the device holds only records the app read; a start without the station shows it.
    const cached = JSON.parse((await localStorageItem(page, 'vo_station_cache_v1')) ?? 'null') as {
      episodes: { id: unknown }[];
    };
    // `Number.isSafeInteger` converts nothing, so a string or array id fails it. An id of -1 would
    // pass, and is covered by the title check after the reload.
    expect(cached.episodes.every((episode) => Number.isSafeInteger(episode.id))).toBe(true);
    // From here both lists answer 15 s late, which leaves the stored copy to fill the screen
    // meanwhile.
    await setFault('episodes', { kind: 'delay', ms: 15000 });
    await setFault('shows', { kind: 'delay', ms: 15000 });
    await page.reload();
    await appRendered(page);
    await tab(page, 'On Demand').click();
    await page
      .getByText(`${episodes.length + 1} available`)
      .filter({ visible: true })
      .waitFor();
    expect(await page.getByText('Hostile episode').count()).toBe(0);
    await visible(page, `episode-card-${playable.id}`)
      .getByRole('button', { name: 'Play' })
      .click();
    await waitForMediaTime(page, 1.0);
  });
});

test.describe('a store whose first read fails', () => {
  test('the saved favourites survive a heart tap and a reload', async ({ page }) => {
    const [first, second, third] = episodes;
    const show = shows[0]!;
    // Kept as text because it is later compared character by character. The script below runs in
    // each new document, but its sessionStorage mark survives a reload, so the second load neither
    // puts the old favourites back nor fails a read.
    const saved = JSON.stringify({ episodes: [first!.id, second!.id], shows: [show.id] });
    // Once per tab: the favourites are on the device, and the first read of them fails.
    await page.addInitScript(`(() => {
      if (window.sessionStorage.getItem('__resilience_seeded')) return;
      window.sessionStorage.setItem('__resilience_seeded', '1');
      window.localStorage.setItem('vo_favorites', ${JSON.stringify(saved)});
      const getItem = Storage.prototype.getItem;
      let failed = false;
      Storage.prototype.getItem = function (key) {
        if (this === window.localStorage && key === 'vo_favorites' && !failed) {
          failed = true;
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }
        return getItem.call(this, key);
      };
    })()`);

    await gotoApp(page, '/episodes');
    // The pattern fits the button's name in both states, so one locator serves before and after a
    // tap.
    const heart = (id: number) =>
      visible(page, `episode-card-${id}`).getByRole('button', {
        name: /to favorites|from favorites/,
      });
    await heart(third!.id).waitFor();
    // The read failed: nothing shows as saved, yet nothing was written over the saved ids.
    expect(await heart(first!.id).getAttribute('aria-label')).toBe('Add to favorites');
    expect(await localStorageItem(page, 'vo_favorites')).toBe(saved);

    await heart(third!.id).click();
    // The third card was tapped, yet the wait is on the first: its heart can turn only if the
    // stored ids were read after all.
    await visible(page, `episode-card-${first!.id}`)
      .getByRole('button', { name: 'Remove from favorites' })
      .waitFor();
    // The tapped id joins at the end and the show stays: stored episodes 1 and 2 with a tap on 3
    // give 1, 2, 3.
    expect(await localStorageItem(page, 'vo_favorites')).toBe(
      JSON.stringify({ episodes: [first!.id, second!.id, third!.id], shows: [show.id] }),
    );

    await page.reload();
    await appRendered(page);
    await tab(page, 'Saved').click();
    for (const id of [first!.id, second!.id, third!.id])
      await visible(page, `episode-card-${id}`).waitFor();
    await visible(page, `show-card-${show.id}`).waitFor();
    await screenshot(page, 'resilience-favourites-after-failed-read');
  });
});
