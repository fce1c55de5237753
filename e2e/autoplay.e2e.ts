/**
 * A shared link opened in an ordinary browser, which refuses to start audio before the
 * listener's first tap or key press. The refusal is made certain by an init script: a flag
 * alone does not hold under a test driver, whose calls can count as user activation.
 */
import { chromium, type Browser, type Page } from 'playwright-core';

import {
  findChromium,
  gotoApp,
  lastMedia,
  openPhone,
  resetStation,
  screenshot,
  stationLineup,
  type EpisodeRecord,
  waitForPage,
} from './browser';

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

let browser: Browser;
let page: Page;
let episodes: EpisodeRecord[];

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--autoplay-policy=user-gesture-required',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  await resetStation();
  ({ episodes } = await stationLineup());
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await resetStation();
  ({ page } = await openPhone(browser));
  await page.addInitScript(AUTOPLAY_RULE);
});

afterEach(async () => {
  await page?.context().close();
});

/** The last element asked to play is playing, and its position moves on by a second. */
async function expectAudioAdvancing(p: Page): Promise<void> {
  await waitForPage(
    p,
    `(() => {
      const el = (window.__veltroMedia || []).at(-1);
      return !!el && !el.paused && el.readyState >= 3;
    })()`,
    { timeout: 20000, polling: 200 },
  );
  const before = (await lastMedia(p))!.currentTime;
  await waitForPage(
    p,
    `(() => { const el = window.__veltroMedia.at(-1); return !el.paused && el.currentTime > ${before} + 1; })()`,
    { timeout: 15000, polling: 200 },
  );
}

const playButton = (p: Page) => p.getByTestId('player-play');

test('a shared episode link leaves the episode loaded and paused at its start; one tap plays it', async () => {
  const episode = episodes.find((entry) => entry.audio_url)!;
  await gotoApp(page, `/episodes/${episode.id}/shared-link`);
  await page.waitForURL('**/player');
  await page.getByText(episode.title).filter({ visible: true }).first().waitFor();
  await waitForPage(page, 'window.__veltroRefused > 0', { timeout: 15000 });

  // Settled: the play button offers "Play" and nothing shows loading.
  await playButton(page)
    .and(page.getByLabel('Play', { exact: true }))
    .waitFor();
  await waitForPage(
    page,
    `(() => {
      const el = (window.__veltroMedia || []).at(-1);
      return !!el && el.readyState >= 1 && !document.querySelector('[data-testid="player-loading"]');
    })()`,
    { timeout: 15000, polling: 200 },
  );
  // Give a late failure every chance to show.
  await page.waitForTimeout(1500);
  await expect(page.getByText(FAILED).count()).resolves.toBe(0);
  const loaded = await lastMedia(page);
  expect(loaded?.src).toContain(`/audio/episodes/${episode.id}.mp3`);
  expect(loaded?.paused).toBe(true);
  expect(loaded?.currentTime).toBe(0);
  expect(loaded?.duration).toBeGreaterThan(0);
  await screenshot(page, 'autoplay-refused-episode-link');

  await playButton(page).click();
  await expectAudioAdvancing(page);
  await playButton(page)
    .and(page.getByLabel('Pause', { exact: true }))
    .waitFor();
  await expect(page.getByText(FAILED).count()).resolves.toBe(0);
  const playing = await lastMedia(page);
  expect(playing?.src).toContain(`/audio/episodes/${episode.id}.mp3`);
});

test('a shared show link opens the show with nothing failed; one tap on an episode plays it', async () => {
  const episode = episodes.find((entry) => entry.audio_url && entry.show?.id !== undefined)!;
  const showId = episode.show!.id!;
  await gotoApp(page, `/shows/${showId}/shared-link`);
  await page.waitForURL(`**/show/${showId}`);
  const card = page.getByTestId(`episode-card-${episode.id}`).filter({ visible: true }).first();
  await card.waitFor();
  await page.waitForTimeout(1500);
  await expect(page.getByText(FAILED).count()).resolves.toBe(0);
  expect(await lastMedia(page)).toBeNull();

  await card.click();
  await expectAudioAdvancing(page);
  await page.getByRole('button', { name: 'Open now playing' }).waitFor();
  await expect(page.getByText(FAILED).count()).resolves.toBe(0);
  expect((await lastMedia(page))?.src).toContain(`/audio/episodes/${episode.id}.mp3`);
  await expect(page.evaluate('window.__veltroRefused')).resolves.toBe(0);
});
