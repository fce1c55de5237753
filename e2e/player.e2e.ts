/*
 * Plays the live stream and an on-demand episode in a browser and checks that the screens agree
 * with what the media element is really doing. Each test starts from the home page, starts
 * playback and waits for the media clock to move before it judges anything, since a changed label
 * alone does not prove that audio runs. Expected values come from outside the page: the song on
 * air and the recorded plays are asked from the station. The resume test depends on localStorage,
 * which carries the saved position and the session id across a reload.
 */
import type { Page } from '@playwright/test';

import {
  appRendered,
  expect,
  gotoApp,
  localStorageItem,
  pageValue,
  screenshot,
  test,
} from './fixtures';
import { lastMedia, MEDIA_POLL, mediaTime, waitForMediaTime } from './media';
import { type NowPlayingDocument, recordedPlays, stationJson } from './station-control';

test.use({ trackMedia: true });

/**
 * Found by role, so a hidden button does not match; a count of 0 therefore means that a listener
 * cannot reach it.
 */
const miniPlayer = (p: Page) => p.getByRole('button', { name: 'Open now playing' });
/** The whole bar, with the strings beside its "Open now playing" target. */
const miniPlayerBar = (p: Page) => p.getByTestId('mini-player');

test.describe('live listening', () => {
  test('"Listen Live" plays the stream and the mini player shows the song on air', async ({
    page,
  }) => {
    await gotoApp(page, '/');
    await page.getByRole('button', { name: 'Listen Live' }).click();
    await waitForMediaTime(page, 1.0);
    const media = await lastMedia(page);
    expect(media?.src).toContain('/listen/veltro/radio.mp3');

    await miniPlayer(page).waitFor();
    const { now_playing } = await stationJson<NowPlayingDocument>('/api/nowplaying/veltro');
    // An empty title counts as missing too, hence `||`: the bar must then read "Unknown".
    const songTitle = now_playing.song.title || 'Unknown';
    await miniPlayerBar(page).getByText(songTitle).waitFor();
    await page.getByRole('button', { name: 'Pause' }).first().waitFor();
    await screenshot(page, 'listen-playing-live');

    // The mini player opens the player screen; closing it brings the mini player back.
    await miniPlayer(page).click();
    await page.waitForURL('**/player');
    await page.getByText('Now Playing Live').waitFor();
    // `count()` answers at once without retrying, so it comes after the player screen's own text
    // has appeared.
    expect(await miniPlayer(page).count()).toBe(0);
    await page.getByText('Streaming live from Veltro').waitFor();
    await screenshot(page, 'player-live');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await miniPlayer(page).waitFor();
    const after = await lastMedia(page);
    expect(after?.paused).toBe(false);
  });

  test('pause and resume from the listen button', async ({ page }) => {
    await gotoApp(page, '/');
    await page.getByRole('button', { name: 'Listen Live' }).click();
    await waitForMediaTime(page, 0.5);
    await page.getByRole('button', { name: 'Pause' }).first().click();
    // The button gets its "Listen Live" name back on a pause; waiting for that first matters
    // because the media state is then read just once.
    await page.getByRole('button', { name: 'Listen Live' }).waitFor();
    expect((await lastMedia(page))?.paused).toBe(true);
  });
});

test.describe('on-demand listening', () => {
  test('an episode played past 8 s is offered again after a reload, once "start" was sent', async ({
    page,
  }) => {
    await gotoApp(page, '/');
    const featured = page.getByTestId('home-featured');
    await featured.waitFor();
    await featured.click();
    // At 9.5 s a save past 8 s may still be due: with saves at 3.9 s and 7.9 s the next comes near
    // 11.9 s, which the poll below waits out.
    await waitForMediaTime(page, 9.5, 40000);
    const media = await lastMedia(page);
    expect(media?.src).toMatch(/\/audio\/episodes\/\d+\.mp3$/);
    // An address ending in `/episodes/42.mp3` gives 42. The match cannot be null here, because the
    // stricter pattern above has already passed.
    const episodeId = Number(/\/(\d+)\.mp3$/.exec(media!.src)![1]);
    await miniPlayerBar(page).getByText('On Demand').first().waitFor();
    // The position is saved at most every 4 s: wait for a save past 8 s to land.
    const savedTime = `(() => {
      const map = JSON.parse(window.localStorage.getItem('vo_on_demand_progress') || '{}');
      const record = map[${JSON.stringify(String(episodeId))}];
      return record ? record.currentTime : -1;
    })()`;
    // Until the episode has a record the script gives -1, which keeps the poll going.
    await expect
      .poll(() => pageValue<number>(page, savedTime), { timeout: 15_000, intervals: [250] })
      .toBeGreaterThanOrEqual(8);
    // Read again because playback goes on and a newer save may have landed since. A save later
    // still only moves the resume point forward, which the lower bounds below allow.
    const progressText = await localStorageItem(page, 'vo_on_demand_progress');
    const saved = JSON.parse(progressText ?? '{}')[String(episodeId)];
    expect(saved.currentTime).toBeGreaterThanOrEqual(8);

    await page.reload();
    await appRendered(page);
    const resume = page.getByTestId('home-continue-listening');
    await resume.getByText('Continue Listening').waitFor();
    await screenshot(page, 'listen-continue-listening');
    await resume.getByRole('button').first().click();
    // One second of slack: a position saved at 8.4 s must bring the clock to at least 7.4 s.
    await waitForMediaTime(page, saved.currentTime - 1, 20000);
    const resumed = await lastMedia(page);
    expect(resumed?.currentTime).toBeGreaterThanOrEqual(saved.currentTime - 1);

    // A version 4 UUID. Both starts must carry this same id, so it has to outlive the reload.
    const sessionId = await localStorageItem(page, 'vo_play_session');
    expect(sessionId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // One for the first playback, one for the playback started by the resume card. The app
    // sends them without waiting, so the last one may still be on its way.
    const starts = async () =>
      (await recordedPlays()).filter(
        (play) => play.episodeId === episodeId && play.body.event === 'start',
      );
    await expect.poll(starts, { timeout: 10_000, intervals: [200] }).toHaveLength(2);
    expect((await starts()).every((play) => play.body.session_id === sessionId)).toBe(true);
  });

  test('a tap on the seek track moves the real position', async ({ page }) => {
    await gotoApp(page, '/');
    await page.getByTestId('home-featured').click();
    await waitForMediaTime(page, 0.3);
    await miniPlayer(page).click();
    await page.waitForURL('**/player');
    await page.getByText('Now Playing On Demand').waitFor();
    await screenshot(page, 'player-on-demand');
    const track = page.getByLabel('Seek', { exact: true });
    const box = await track.first().boundingBox();
    expect(box).not.toBeNull();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // Taken for the duration. The click lands mid-track, so in a 60 s episode the clock must pass
    // 24 s and then read below 36 s.
    const media = await lastMedia(page);
    await expect
      .poll(() => mediaTime(page), { timeout: 10_000, intervals: MEDIA_POLL })
      .toBeGreaterThan(media!.duration * 0.4);
    const after = await lastMedia(page);
    expect(after!.currentTime).toBeLessThan(after!.duration * 0.6);
  });
});
