/**
 * The listener's tools on the player screen, in Chromium against the local station: skips,
 * speed, the sleep timer and the songs played on air, by pointer and by keyboard.
 */
import type { Page } from '@playwright/test';

import { expect, gotoApp, localStorageItem, screenshot, test } from './fixtures';
import { lastMedia, MEDIA_POLL, mediaTime, polledMedia, waitForMediaTime } from './media';
import { type NowPlayingDocument, stationJson, text } from './station-control';

test.use({ trackMedia: true });

test.beforeEach(({ page }) => {
  // Covers actions and waitFor calls that name no timeout. The expect.poll calls aren't governed
  // by it and carry their own.
  page.setDefaultTimeout(15000);
});

/**
 * Exact by default, so a longer name that merely contains the text doesn't match. Playwright
 * ignores the flag for a regular expression.
 */
const button = (p: Page, name: string | RegExp, exact = true) =>
  p.getByRole('button', { name, exact });

/** The media element's own playback properties. */
async function mediaProps(
  p: Page,
): Promise<{ rate: number; preservesPitch: boolean; volume: number }> {
  // Needs an audio element to exist already, so start playback before calling this.
  const media = (await lastMedia(p))!;
  return { rate: media.playbackRate, preservesPitch: media.preservesPitch, volume: media.volume };
}

/** Waits for the app's audio element to come to a position. */
function mediaComesTo(p: Page) {
  // Hands back the poll without a matcher: the caller adds one and awaits it, as in
  // mediaComesTo(page).toBeLessThan(2).
  return expect.poll(() => mediaTime(p), { timeout: 30_000, intervals: MEDIA_POLL });
}

async function openFeaturedEpisode(p: Page): Promise<void> {
  await gotoApp(p, '/');
  await p.getByTestId('home-featured').click();
  // Half a second of sound shows that playback has really begun before the player is opened.
  await waitForMediaTime(p, 0.5);
  await p.getByRole('button', { name: 'Open now playing' }).click();
  await p.waitForURL('**/player');
  await p.getByText('Now Playing On Demand').waitFor();
}

async function openLivePlayer(p: Page): Promise<void> {
  await gotoApp(p, '/');
  await p.getByRole('button', { name: 'Listen Live' }).click();
  await waitForMediaTime(p, 0.5);
  await p.getByRole('button', { name: 'Open now playing' }).click();
  await p.waitForURL('**/player');
  // Live and on-demand playback share the path /player, so only this text tells that the live
  // player is open.
  await p.getByText('Now Playing Live').waitFor();
}

test('skips move the episode by 30 s and 15 s, stop at its start, and answer the keyboard', async ({
  page,
}) => {
  await openFeaturedEpisode(page);
  await screenshot(page, 'player-tools-episode');
  await button(page, 'Back 15 seconds').click();
  // The episode has played for only a moment, so 15 s back would fall below zero; it lands on 0
  // and plays on, hence a little room up to 2.
  await mediaComesTo(page).toBeLessThan(2);

  await button(page, 'Forward 30 seconds').click();
  await mediaComesTo(page).toBeGreaterThanOrEqual(30);
  const forward = await mediaTime(page);
  // From under 2 s, a skip of 30 lands under 32; the rest up to 34 allows for playback before the
  // reading.
  expect(forward).toBeLessThan(34);

  await button(page, 'Back 15 seconds').focus();
  await page.keyboard.press('Enter');
  // With forward at 31, the skip lands near 16: the bounds are below 21 and, on the next line, at
  // least 15. The next skip then leads to about 46, above the 41 asked for.
  await mediaComesTo(page).toBeLessThan(forward - 10);
  expect(await mediaTime(page)).toBeGreaterThanOrEqual(forward - 16);
  await button(page, 'Forward 30 seconds').focus();
  await page.keyboard.press(' ');
  await mediaComesTo(page).toBeGreaterThan(forward + 10);
  expect((await lastMedia(page))?.paused).toBe(false);

  // Near the end, forward stops at the end of the episode, which then ends.
  const track = page.getByLabel('Seek', { exact: true }).first();
  const box = (await track.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.95, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        // While there is no media the result is NaN, which is greater than nothing, so the poll
        // goes on.
        const media = await polledMedia(page);
        return media ? media.currentTime / media.duration : NaN;
      },
      { timeout: 30_000, intervals: MEDIA_POLL },
    )
    .toBeGreaterThan(0.9);
  await button(page, 'Forward 30 seconds').click();
  await expect
    .poll(async () => (await polledMedia(page))?.ended, { timeout: 30_000, intervals: MEDIA_POLL })
    .toBe(true);
  const end = (await lastMedia(page))!;
  // Zero digits of precision accept a difference of less than half a second.
  expect(end.currentTime).toBeCloseTo(end.duration, 0);
});

test('a speed chosen plays the episode faster with its pitch kept, is kept after a reload, and live stays at 1×', async ({
  page,
}) => {
  await openFeaturedEpisode(page);
  await button(page, 'Speed, 1×').click();
  await page.getByRole('radio', { name: '1.5×' }).waitFor();
  await screenshot(page, 'player-tools-speed-menu');
  await page.getByRole('radio', { name: '1.5×' }).click();
  await button(page, 'Speed, 1.5×').waitFor();
  // Read from the audio element, since the button's label alone wouldn't prove that the sound runs
  // faster.
  expect(await mediaProps(page)).toMatchObject({ rate: 1.5, preservesPitch: true });
  // The speed is written once the store's lock is free, a moment after the choice shows.
  await expect
    .poll(() => localStorageItem(page, 'vo_playback_speed'), { timeout: 5000, intervals: [50] })
    .toBe('1.5');

  // From the keyboard: Enter opens the menu, the arrows move, Escape closes the menu only.
  await button(page, 'Speed, 1.5×').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('radio', { name: '2×' }).waitFor();
  await page.keyboard.press('Escape');
  expect(await page.getByRole('radio').count()).toBe(0);
  // Still on the player: Escape wasn't also taken as a step back from the screen.
  expect(new URL(page.url()).pathname).toBe('/player');
  // Opened again, focus is on the speed chosen; an arrow moves on, Space picks, focus returns.
  await page.keyboard.press('Enter');
  // Nothing was focused by the test before this Enter, so the menu opens only if Escape gave focus
  // back to the speed button.
  await page.getByRole('radio', { name: '1.5×' }).waitFor();
  const focusedName = () => page.evaluate(`document.activeElement?.getAttribute('aria-label')`);
  expect(await focusedName()).toBe('1.5×');
  await page.keyboard.press('ArrowDown');
  expect(await focusedName()).toBe('1.75×');
  await page.keyboard.press(' ');
  await button(page, 'Speed, 1.75×').waitFor();
  expect(await focusedName()).toBe('Speed, 1.75×');
  expect((await mediaProps(page)).rate).toBe(1.75);

  await page.reload();
  await gotoApp(page, '/');
  await page.getByTestId('home-featured').click();
  await waitForMediaTime(page, 0.5);
  expect((await mediaProps(page)).rate).toBe(1.75);

  await page.getByRole('button', { name: 'Listen Live' }).click();
  await expect
    .poll(
      async () => {
        const media = await polledMedia(page);
        // An endless duration tells the live stream from the episode that was playing just before;
        // without it the old element could satisfy the poll.
        return !!media && media.duration === Infinity && !media.paused && media.currentTime > 0.3;
      },
      { message: 'the live stream plays', timeout: 30_000, intervals: MEDIA_POLL },
    )
    .toBe(true);
  // The chosen 1.75 was in force for the episode a moment ago, so this shows that live doesn't
  // take it over.
  expect((await mediaProps(page)).rate).toBe(1);
});

test('a 15-minute sleep timer counts down, fades the volume in its last seconds, pauses, and gives the volume back', async ({
  page,
}) => {
  // Has to come before the app opens, so that the app's timers and dates run on the clock that is
  // moved forward later. Until then it ticks at normal pace.
  await page.clock.install();
  await openLivePlayer(page);
  await button(page, 'Sleep timer').click();
  await page.getByRole('radio', { name: '15 min' }).click();
  await page.getByText('Sleeps in 15:00').waitFor();
  await page.getByText(/Sleeps in 14:5\d/).waitFor();
  await screenshot(page, 'player-tools-sleep-timer');

  // Fourteen minutes and fifty seconds of listening pass at once on the page's clock.
  await page.clock.fastForward('14:48');
  // The jump covers 888 of the 900 seconds, leaving at most 12, less whatever had already run. The
  // pattern therefore takes 0:00 to 0:12.
  await page.getByText(/Sleeps in 0:(0\d|1[0-2])/).waitFor();
  await expect
    .poll(
      async () => {
        const media = await polledMedia(page);
        // Both conditions must hold in one reading: a volume already lowered while the audio still
        // plays, so the fade comes before the pause.
        return !!media && media.volume < 0.8 && !media.paused;
      },
      { message: 'the volume fades while it plays', timeout: 30_000, intervals: MEDIA_POLL },
    )
    .toBe(true);
  await expect
    .poll(async () => (await polledMedia(page))?.paused, { timeout: 20_000, intervals: MEDIA_POLL })
    .toBe(true);
  await button(page, 'Sleep timer').waitFor();
  // Checked after the pause, since a volume left low would make the next playback start quiet.
  expect((await mediaProps(page)).volume).toBe(1);
  await page.getByRole('button', { name: 'Play', exact: true }).first().waitFor();
});

test("the songs played on air list the station's history with their times, and stay after a reload", async ({
  page,
}) => {
  await openLivePlayer(page);
  const section = page.getByTestId('player-songs-played');
  await section.getByText('Played on air').waitFor();
  const doc = await stationJson<NowPlayingDocument>('/api/nowplaying/veltro');
  // The rotation holds a song without a title (a record the app must bear); the history's
  // entry that has one is found by its title.
  const before = doc.song_history.find((entry) => entry.song.title !== '')!;
  // Throws when the title is null or empty, so the test stops here instead of searching the page
  // for nothing.
  const title = text(before.song.title);
  await section.getByText(title, { exact: true }).first().waitFor();
  // played_at counts seconds and Date takes milliseconds. The text is formatted in the time zone
  // of the test process, so the page has to show times in the same zone.
  const time = new Date(before.played_at * 1000).toLocaleTimeString('en-US', {
    hour: 'numeric',
    minute: '2-digit',
  });
  // The formatter may put a narrow no-break space before AM or PM; it is turned into a plain space
  // for the search.
  await section
    .getByText(time.replace(/\u202f/g, ' '))
    .first()
    .waitFor();
  await screenshot(page, 'player-tools-songs-played');
  // With nothing stored, the empty list makes the expectation fail plainly instead of breaking on
  // null.
  const stored = JSON.parse((await localStorageItem(page, 'vo_songs_played')) ?? '[]');
  expect(stored.map((song: { title: string }) => song.title)).toContain(title);

  await page.reload();
  // The reload stays on the player's path, so the list must come back without live playback being
  // started again by the test.
  await page.getByTestId('player-songs-played').getByText(title, { exact: true }).first().waitFor();
});

test('the page offers no downloads: none on the episode player, none on the Saved tab', async ({
  page,
}) => {
  // Whole words with a capital only: 'Downloads' matches, 'downloading' doesn't.
  const DOWNLOAD_WORDS = /\b(Download|Downloads|Downloaded|Queued)\b/;
  /** The page's visible text and every accessible name and action it hands a screen reader. */
  const wordsOnPage = () =>
    page.evaluate(() => [
      document.body.innerText,
      ...Array.from(document.querySelectorAll('[aria-label], [title], [aria-description]')).flatMap(
        (node) =>
          ['aria-label', 'title', 'aria-description'].map((a) => node.getAttribute(a) ?? ''),
      ),
    ]);
  await openFeaturedEpisode(page);
  // The words are read once, without a retry, and a half-drawn page would pass for lack of text.
  // Waiting for the speed button, whatever its speed, makes sure the tools are there first.
  await button(page, /^Speed, /, false).waitFor();
  for (const words of await wordsOnPage()) expect(words).not.toMatch(DOWNLOAD_WORDS);

  // Saved, so the Saved tab draws its card.
  await page
    .getByRole('button', { name: /to favorites/ })
    .first()
    .click();
  // The button's name turns from "to favorites" to "from favorites" once the episode is saved;
  // leaving the page earlier could find the Saved tab without its card.
  await page
    .getByRole('button', { name: /from favorites/ })
    .first()
    .waitFor();
  await gotoApp(page, '/favorites');
  await page.getByRole('heading', { name: 'Saved On Demand' }).waitFor();
  for (const words of await wordsOnPage()) expect(words).not.toMatch(DOWNLOAD_WORDS);
});
