import { STALL_LIMIT_MS } from '../player/audio/playback-watch';

import { expect, gotoApp, localStorageItem, screenshot, test } from './fixtures';
import { expectMediaAdvancing, waitForMediaTime } from './media';
import { setFault, stationJson } from './station-control';

test.use({ trackMedia: true });

// A browser waits on a cut stream with no error and no end: the stall shows once the audio it
// had buffered has played and the stall limit has passed.
const STALL_SHOWS_MS = STALL_LIMIT_MS + 15_000;

/** The requests for the live stream the station has seen, and the fault each met. */
async function liveRequests(): Promise<(string | null)[]> {
  const all =
    await stationJson<{ endpoint: string; fault: string | null }[]>('/__control/requests');
  return all.filter((request) => request.endpoint === 'live').map((request) => request.fault);
}

test('the live player’s reconnect switch: off at first, stored when turned on, and read back', async ({
  page,
}) => {
  await gotoApp(page, '/player');
  await page.getByText('Now Playing Live').waitFor();
  const toggle = page.getByRole('switch', { name: 'Reconnect automatically' });
  await expect(toggle).toBeVisible();
  await expect(toggle).not.toBeChecked();
  await screenshot(page, 'reconnect-switch-off');
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect.poll(() => localStorageItem(page, 'vo_auto_reconnect')).toBe('true');

  // Read back after a reload.
  await page.reload();
  await page.getByText('Now Playing Live').waitFor();
  await expect(page.getByRole('switch', { name: 'Reconnect automatically' })).toBeChecked();
  await screenshot(page, 'reconnect-switch-on');
});

test('with the switch on, a live stream that drops comes back by itself, "Reconnecting…" meanwhile', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await gotoApp(page, '/');
  await page.getByRole('button', { name: 'Listen Live' }).click();
  await waitForMediaTime(page, 1.0);
  await page.getByRole('button', { name: 'Open now playing' }).click();
  await page.waitForURL('**/player');
  await page.getByRole('switch', { name: 'Reconnect automatically' }).click();
  await expect(page.getByRole('switch', { name: 'Reconnect automatically' })).toBeChecked();

  await setFault('live', { kind: 'drop' });
  const reconnecting = page.getByText('Reconnecting…', { exact: true });
  await reconnecting.waitFor({ timeout: STALL_SHOWS_MS });
  await screenshot(page, 'reconnect-reconnecting');
  expect(await page.getByText('Playback failed — tap play to retry').count()).toBe(0);
  // It is tried again while the station refuses it.
  await expect
    .poll(async () => (await liveRequests()).filter((fault) => fault === 'drop').length, {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);

  // The station is back: the next try plays, with no tap.
  await setFault('live', null);
  await expect(reconnecting).toHaveCount(0, { timeout: 40_000 });
  await expectMediaAdvancing(page);
  await page.getByTestId('player-play').and(page.getByLabel('Pause')).waitFor();
  expect(await page.getByText('Playback failed — tap play to retry').count()).toBe(0);
  // Joined anew: a request of its own, after the ones refused.
  expect((await liveRequests()).at(-1)).toBeNull();
  await screenshot(page, 'reconnect-back');
});
