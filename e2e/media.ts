/**
 * The real playback of the page: the media elements it plays (the app's audio element is not
 * in the document), read from the test, and waits on their position.
 */
import { expect, type Page } from '@playwright/test';

import { pageValue } from './page-value';

/**
 * Keeps a handle on every media element the page plays in `window.__veltroMedia`. The
 * autoplay tests install their own wrapper of play(), which keeps them in the same place.
 */
const TRACK_MEDIA = `(() => {
  const seen = [];
  window.__veltroMedia = seen;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!seen.includes(this)) seen.push(this);
    return play.call(this);
  };
})()`;

export async function trackMedia(page: Page): Promise<void> {
  await page.addInitScript(TRACK_MEDIA);
}

export interface MediaSnapshot {
  src: string;
  currentTime: number;
  paused: boolean;
  ended: boolean;
  duration: number;
  readyState: number;
  volume: number;
  playbackRate: number;
  preservesPitch: boolean;
}

const LAST_MEDIA = `(() => {
  const all = window.__veltroMedia || [];
  const el = all[all.length - 1];
  return el ? {
    src: el.currentSrc || el.src,
    currentTime: el.currentTime,
    paused: el.paused,
    ended: el.ended,
    duration: el.duration,
    readyState: el.readyState,
    volume: el.volume,
    playbackRate: el.playbackRate,
    preservesPitch: el.preservesPitch,
  } : null;
})()`;

/** The media element the page played last, as it stands now; null when it played none. */
export async function lastMedia(page: Page): Promise<MediaSnapshot | null> {
  return page.evaluate(LAST_MEDIA);
}

/** The last played media element for a poll: undefined while there is none or a navigation is under way. */
export async function polledMedia(page: Page): Promise<MediaSnapshot | undefined> {
  return (await pageValue<MediaSnapshot | null>(page, LAST_MEDIA)) ?? undefined;
}

/** The position of the last played media element for a poll; NaN while there is none. */
export async function mediaTime(page: Page): Promise<number> {
  return (await polledMedia(page))?.currentTime ?? NaN;
}

/** The position of the last played media element while it plays; NaN while it is paused or absent. */
async function playingTime(page: Page): Promise<number> {
  const media = await polledMedia(page);
  return media && !media.paused ? media.currentTime : NaN;
}

/** A media poll asks at 100 ms and then every 200 ms, so a wait ends soon after its moment. */
export const MEDIA_POLL = [100, 200];

/** Waits until the last played media element is past `seconds` and still playing. */
export async function waitForMediaTime(
  page: Page,
  seconds: number,
  timeout = 30_000,
): Promise<void> {
  await expect
    .poll(() => playingTime(page), {
      message: `the audio plays past ${seconds} s`,
      timeout,
      intervals: MEDIA_POLL,
    })
    .toBeGreaterThan(seconds);
}

/** The last played media element plays with data enough to go on, and its position moves on by a second. */
export async function expectMediaAdvancing(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const media = await polledMedia(page);
        return !!media && !media.paused && media.readyState >= 3;
      },
      {
        message: 'the audio plays with data enough to go on',
        timeout: 20_000,
        intervals: MEDIA_POLL,
      },
    )
    .toBe(true);
  const before = (await lastMedia(page))!.currentTime;
  await waitForMediaTime(page, before + 1, 15_000);
}
