/**
 * The browser's media controls (Media Session): an episode can be moved back and forward
 * from them; the live stream offers play and pause only.
 */
import type { Page } from '@playwright/test';

import { expect, gotoApp, test } from './fixtures';
import { lastMedia, MEDIA_POLL, polledMedia, waitForMediaTime } from './media';

test.use({ trackMedia: true });

/** Keeps the handlers the page gives the Media Session, so the test can press its controls. */
const RECORD_HANDLERS = `(() => {
  window.__mediaHandlers = {};
  const set = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    window.__mediaHandlers[action] = handler;
    return set.call(this, action, handler);
  };
})()`;

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts, so it has to be registered before the
  // navigation; handlers set earlier would not be recorded.
  await page.addInitScript(RECORD_HANDLERS);
});

async function handlers(p: Page): Promise<Record<string, boolean>> {
  // Functions cannot be passed from the page to the test, so each is reduced to whether it is one.
  // A handler cleared with null gives false.
  return p.evaluate(`Object.fromEntries(
    Object.entries(window.__mediaHandlers).map(([action, handler]) => [action, typeof handler === 'function'])
  )`);
}

async function press(p: Page, action: 'seekforward' | 'seekbackward'): Promise<void> {
  await p.evaluate(
    `window.__mediaHandlers[${JSON.stringify(action)}]({ action: ${JSON.stringify(action)} })`,
  );
}

test('an episode seeks 10 s back and forward from the media controls; live has play and pause only', async ({
  page,
}) => {
  await gotoApp(page, '/');
  await page.getByTestId('home-featured').click();
  // Waits past 12 s so that a full 10 s back still lands after the start and is not cut short at
  // zero.
  await waitForMediaTime(page, 12, 40000);
  expect(await handlers(page)).toMatchObject({
    play: true,
    pause: true,
    seekbackward: true,
    seekforward: true,
  });

  const before = (await lastMedia(page))!.currentTime;
  await press(page, 'seekbackward');
  const back = (await lastMedia(page))!.currentTime;
  // From 12.3 the target is 2.3, and 1.8 to 3.3 is accepted; the wider upper side allows for
  // playback between the reads.
  expect(back).toBeGreaterThan(before - 10.5);
  expect(back).toBeLessThan(before - 9);
  await press(page, 'seekforward');
  const forward = (await lastMedia(page))!.currentTime;
  expect(forward).toBeGreaterThan(back + 9.5);
  expect(forward).toBeLessThan(back + 11);
  await waitForMediaTime(page, forward + 0.5, 10000);

  await page.getByTestId('mini-player-live-chip').click();
  await expect
    .poll(() => polledMedia(page), {
      message: 'the live stream plays',
      timeout: 20_000,
      intervals: MEDIA_POLL,
    })
    .toMatchObject({ paused: false, duration: Infinity });
  // The episode had set both seek handlers, so false here means that the page has withdrawn them.
  expect(await handlers(page)).toMatchObject({
    play: true,
    pause: true,
    seekbackward: false,
    seekforward: false,
  });
  expect(await page.evaluate('navigator.mediaSession.metadata.artist')).not.toBe('');
});
