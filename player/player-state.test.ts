/*
 * Pins when a playback status changes the published player state and when it is ignored. Each case
 * lays a small change over a baseline status that agrees with its baseline state, so that change
 * (for failures, together with the after-failure flag) decides the outcome. The first suite looks
 * at the raw patch; the second merges the patch into a failed state and checks what is left
 * showing.
 */
import {
  INITIAL_PLAYER_STATE,
  PLAYBACK_FAILED_TEXT,
  shownStatusPatch,
  statusPatch,
} from '@/player/player-state';

describe('statusPatch', () => {
  const state = {
    ...INITIAL_PLAYER_STATE,
    isPlaying: true,
    currentTime: 10,
    duration: 100,
    isLive: false,
  };
  const status = {
    playing: true,
    isBuffering: false,
    currentTime: 10,
    duration: 100,
    isLive: false,
    didJustFinish: false,
    failed: false,
  };
  test.each([
    ['the same status', {}, false],
    ['0.5 s later', { currentTime: 10.5 }, false],
    ['0.89 s earlier', { currentTime: 9.11 }, false],
    ['0.9 s later', { currentTime: 10.9 }, true],
    ['0.9 s earlier', { currentTime: 9.1 }, true],
    ['paused', { playing: false }, true],
    ['buffering while playing (not loading)', { isBuffering: true }, false],
    ['a new duration', { duration: 100.01 }, true],
    ['the live flag', { isLive: true }, true],
  ])('%s: publishes %s', (_name, change, publishes) => {
    // The tolerance is a strict less-than: 10 to 10.5 gives undefined, while 0.9 either way
    // publishes. Duration is compared exactly, so 0.01 is enough.
    expect(statusPatch(state, { ...status, ...change }) !== undefined).toBe(publishes);
  });

  test('loading is buffering while not playing', () => {
    // `reconnecting` is absent because it did not change; toEqual would reject the key holding
    // false.
    expect(statusPatch(state, { ...status, playing: false, isBuffering: true })).toEqual({
      isPlaying: false,
      isLoading: true,
      currentTime: 10,
      duration: 100,
      isLive: false,
    });
  });
});

describe('shownStatusPatch: when a failure shows and when it goes', () => {
  const failedState = {
    ...INITIAL_PLAYER_STATE,
    isActive: true,
    error: PLAYBACK_FAILED_TEXT,
  };
  const status = {
    playing: false,
    isBuffering: false,
    currentTime: 0,
    duration: 0,
    isLive: true,
    didJustFinish: false,
    failed: false,
  };
  test.each([
    ['a failed status', { failed: true }, false, PLAYBACK_FAILED_TEXT, false],
    ['audio that plays again', { playing: true }, false, undefined, false],
    [
      'loading again after a failed status (a play from the lock screen)',
      { isBuffering: true },
      true,
      undefined,
      true,
    ],
    // The start failed in the app (the phone refused it): a status of the loaded source is
    // no retry.
    [
      'loading, with no failed status before',
      { isBuffering: true },
      false,
      PLAYBACK_FAILED_TEXT,
      true,
    ],
    ['paused after a failed status', {}, true, undefined, false],
  ])('%s', (_name, change, afterFailure, error, isLoading) => {
    // A cleared error has to arrive as an explicit undefined, since a patch without the key would
    // leave the old text standing after this spread.
    const patched = {
      ...failedState,
      ...shownStatusPatch(failedState, { ...status, ...change }, false, afterFailure),
    };
    expect(patched).toMatchObject({ error, isLoading });
  });
});
