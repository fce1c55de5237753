/*
 * Checks when a status update counts as a change worth publishing, and what the published patch
 * then holds. Each case varies one playing status that matches the state at 10 s of 100.
 */
import { INITIAL_PLAYER_STATE, statusPatch } from '@/player/player-state';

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
  // The last column is whether a patch comes back. The tolerance is exclusive: a move of 0.89 s is
  // dropped, one of 0.9 s is published, in either direction. The length has no tolerance, so 0.01
  // s is enough.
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
    expect(statusPatch(state, { ...status, ...change }) !== undefined).toBe(publishes);
  });

  test('loading is buffering while not playing', () => {
    expect(statusPatch(state, { ...status, playing: false, isBuffering: true })).toEqual({
      isPlaying: false,
      isLoading: true,
      currentTime: 10,
      duration: 100,
      isLive: false,
    });
  });
});
