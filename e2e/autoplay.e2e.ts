/**
 * A shared link opened in an ordinary browser, which refuses to start audio before the
 * listener's first tap or key press. The refusal is made certain by an init script: a flag
 * alone does not hold under a test driver, whose calls can count as user activation.
 */
import type { Page } from '@playwright/test';

import { chromiumLaunch } from './chromium';
import { expect, gotoApp, pageValue, screenshot, test } from './fixtures';
import { expectMediaAdvancing, lastMedia, MEDIA_POLL, polledMedia } from './media';
import { resetStation, stationLineup, type StationEpisode, text } from './station-control';

const FAILED = 'Playback failed — tap play to retry';

/**
 * play() rejects with a NotAllowedError until a trusted pointerdown or keydown has been seen,
 * as a browser's autoplay rule does. Every element asked to play is kept for the test.
 */
const AUTOPLAY_RULE = `(() => {
  const seen = [];
  window.__veltroMedia = seen;
  window.__veltroRefused = 0;
  let gesture = false;
  const mark = (event) => { if (event.isTrusted) gesture = true; };
  window.addEventListener('pointerdown', mark, true);
  window.addEventListener('keydown', mark, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!seen.includes(this)) seen.push(this);
    if (!gesture) {
      window.__veltroRefused += 1;
      return Promise.reject(new DOMException(
        "play() failed because the user didn't interact with the document first.",
        'NotAllowedError',
      ));
    }
    return play.call(this);
  };
})()`;

// The browser's own rule as well (a browser of its own for this file).
test.use({ launchOptions: chromiumLaunch(['--autoplay-policy=user-gesture-required']) });

let episodes: StationEpisode[];

test.beforeAll(async () => {
  await resetStation();
  ({ episodes } = await stationLineup());
});

test.beforeEach(async ({ page }) => {
  await page.addInitScript(AUTOPLAY_RULE);
});

const playButton = (p: Page) => p.getByTestId('player-play');

test('a shared episode link leaves the episode loaded and paused at its start; one tap plays it', async ({
  page,
}) => {
  const episode = episodes.find((entry) => entry.audio_url)!;
  await gotoApp(page, `/episodes/${episode.id}/shared-link`);
  await page.waitForURL('**/player');
  await page.getByText(text(episode.title)).filter({ visible: true }).first().waitFor();
  await expect
    .poll(() => pageValue<number>(page, 'window.__veltroRefused'), {
      timeout: 15_000,
      intervals: [100],
    })
    .toBeGreaterThan(0);

  // Settled: the play button offers "Play" and nothing shows loading.
  await playButton(page)
    .and(page.getByLabel('Play', { exact: true }))
    .waitFor();
  await expect
    .poll(
      async () =>
        ((await polledMedia(page))?.readyState ?? 0) >= 1 &&
        (await page.getByTestId('player-loading').count()) === 0,
      {
        message: 'the episode is loaded and nothing shows loading',
        timeout: 15_000,
        intervals: MEDIA_POLL,
      },
    )
    .toBe(true);
  // A fixed pause: nothing is to fail, so the test gives a late failure every chance to show.
  await page.waitForTimeout(1500);
  expect(await page.getByText(FAILED).count()).toBe(0);
  const loaded = await lastMedia(page);
  expect(loaded?.src).toContain(`/audio/episodes/${episode.id}.mp3`);
  expect(loaded?.paused).toBe(true);
  expect(loaded?.currentTime).toBe(0);
  expect(loaded?.duration).toBeGreaterThan(0);
  await screenshot(page, 'autoplay-refused-episode-link');

  await playButton(page).click();
  await expectMediaAdvancing(page);
  await playButton(page)
    .and(page.getByLabel('Pause', { exact: true }))
    .waitFor();
  expect(await page.getByText(FAILED).count()).toBe(0);
  const playing = await lastMedia(page);
  expect(playing?.src).toContain(`/audio/episodes/${episode.id}.mp3`);
});

test('a shared show link opens the show with nothing failed; one tap on an episode plays it', async ({
  page,
}) => {
  const episode = episodes.find((entry) => entry.audio_url && entry.show?.id != null)!;
  const showId = episode.show!.id!;
  await gotoApp(page, `/shows/${showId}/shared-link`);
  await page.waitForURL(`**/show/${showId}`);
  const card = page.getByTestId(`episode-card-${episode.id}`).filter({ visible: true }).first();
  await card.waitFor();
  // A fixed pause: nothing is to fail, so the test gives a late failure every chance to show.
  await page.waitForTimeout(1500);
  expect(await page.getByText(FAILED).count()).toBe(0);
  expect(await lastMedia(page)).toBeNull();

  await card.click();
  await expectMediaAdvancing(page);
  await page.getByRole('button', { name: 'Open now playing' }).waitFor();
  expect(await page.getByText(FAILED).count()).toBe(0);
  expect((await lastMedia(page))?.src).toContain(`/audio/episodes/${episode.id}.mp3`);
  expect(await page.evaluate('window.__veltroRefused')).toBe(0);
});
