/**
 * The simulation keeps the native module's rules that the adapter depends on; a drift here
 * would let the phone tests pass against a module that no phone has.
 */
import { nativeAudio, nativeAudioModule, type SimAudioPlayer } from '@/test/native-audio-sim';

const URL = 'http://127.0.0.1:8787/audio/episodes/7.mp3';
let player: SimAudioPlayer;
let updates: Record<string, unknown>[];

beforeEach(() => {
  jest.useFakeTimers();
  nativeAudio.reset();
  nativeAudio.serve(URL, { duration: 600, loadMs: 500 });
  player = new nativeAudioModule.default.AudioPlayer(null, 500);
  updates = [];
  player.addListener('playbackStatusUpdate', (status) => updates.push(status));
});

afterEach(() => {
  player.remove();
  jest.useRealTimers();
});

test('play() returns nothing; updates come every interval while playing, none while paused', async () => {
  player.replace({ uri: URL });
  expect(player.play()).toBeUndefined();
  await jest.advanceTimersByTimeAsync(5500);
  expect(updates.filter((status) => status.playing === true).length).toBeGreaterThanOrEqual(9);
  player.pause();
  await jest.advanceTimersByTimeAsync(0);
  const paused = updates.length;
  await jest.advanceTimersByTimeAsync(10_000);
  expect(updates.length).toBe(paused);
});

test('a failed item reports its error once; the updates after it carry none', async () => {
  nativeAudio.serve(URL, { failure: 'Not found' });
  player.replace({ uri: URL });
  player.play();
  await jest.advanceTimersByTimeAsync(1000);
  player.play();
  player.pause();
  await jest.advanceTimersByTimeAsync(1000);
  expect(updates.filter((status) => status.error !== null).map((s) => s.error)).toEqual([
    'Not found',
  ]);
  expect(updates.every((status) => status.playing === false)).toBe(true);
});

test('a seek before isLoaded: iOS rejects it (AVFoundation raises), Android keeps it', async () => {
  player.replace({ uri: URL });
  const seek = player.seekTo(30);
  if (nativeAudio.platform === 'ios') {
    await expect(seek).rejects.toThrow('cannot service a seek request');
  } else {
    await expect(seek).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(1000);
    expect(player.currentTime).toBe(30);
  }
  expect(nativeAudio.seeksBeforeLoaded).toBe(1);
});
