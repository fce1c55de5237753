/*
 * Checks that the phone's player status and the browser's media element are both turned into the
 * same playback status shape. Each case starts from an idle state, changes a few fields, and names
 * only the fields of the result that should differ from `base`. The web module is imported by its
 * full name, so its mapping is tested under the phone presets too.
 */
import type { AudioStatus } from 'expo-audio';

import { toPlaybackStatus } from '@/player/audio-service';
import { elementStatus } from '@/player/audio-service.web';

const base = {
  playing: false,
  isBuffering: false,
  currentTime: 0,
  duration: 0,
  isLive: false,
  didJustFinish: false,
  failed: false,
};

describe('toPlaybackStatus (phone)', () => {
  // A NaN duration must come out as 0, and a duration of 0 alone does not make an item live: the
  // buffering row stays `isLive: false`.
  test.each([
    [
      'a stream',
      { playing: true, currentTime: 12, duration: 0, isLive: true },
      { playing: true, currentTime: 12, isLive: true },
    ],
    ['an unknown duration', { duration: Number.NaN }, {}],
    [
      'a finished file',
      { currentTime: 180, duration: 180, didJustFinish: true },
      { currentTime: 180, duration: 180, didJustFinish: true },
    ],
    ['buffering', { isBuffering: true }, { isBuffering: true }],
  ])('%s', (_name, status, expected) => {
    expect(toPlaybackStatus({ ...base, ...status } as unknown as AudioStatus)).toEqual({
      ...base,
      ...expected,
    });
  });
});

/**
 * A plain object stands in for the media element: paused, fully buffered (`readyState` 4), with
 * the NaN duration an element has before its metadata.
 */
function element(patch: Record<string, unknown>) {
  return {
    currentSrc: 'http://x/a.mp3',
    getAttribute: () => 'http://x/a.mp3',
    error: null,
    paused: true,
    ended: false,
    readyState: 4,
    currentTime: 0,
    duration: Number.NaN,
    ...patch,
  } as unknown as HTMLMediaElement;
}

describe('elementStatus (web)', () => {
  // Both an infinite and a NaN duration give `duration: 0` and `isLive: true`. An unpaused element
  // with `readyState` 2 counts as buffering, not playing, but one with an error or no source
  // counts as neither.
  test.each([
    [
      'a playing stream',
      { paused: false, duration: Infinity, currentTime: 3 },
      { playing: true, currentTime: 3, isLive: true },
    ],
    [
      'a stream still buffering',
      { paused: false, readyState: 2, duration: Infinity },
      { isBuffering: true, isLive: true },
    ],
    ['a paused file', { duration: 180, currentTime: 20 }, { duration: 180, currentTime: 20 }],
    [
      'an ended file',
      { paused: false, ended: true, duration: 180, currentTime: 180 },
      { duration: 180, currentTime: 180 },
    ],
    [
      'a failed source',
      { paused: false, readyState: 0, error: { code: 4 } },
      { isLive: true, failed: true },
    ],
    [
      'no source',
      { paused: false, readyState: 0, currentSrc: '', getAttribute: () => null },
      { isLive: true },
    ],
  ])('%s', (_name, patch, expected) => {
    expect(elementStatus(element(patch))).toEqual({ ...base, ...expected });
  });

  // `ended` alone leaves `didJustFinish` false, as the ended file above shows; the second argument
  // raises it.
  test('the end is flagged on the update it is given for', () => {
    expect(
      elementStatus(element({ ended: true, duration: 10, currentTime: 10 }), true).didJustFinish,
    ).toBe(true);
  });
});
