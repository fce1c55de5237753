/**
 * The simulation's speed and volume follow the native module's rules that the adapter relies
 * on: the position moves in media time, iOS keeps the pitch correction on the item and applies
 * a rate only to a playing item, Android applies both later, on its main queue.
 */
import {
  nativeAudio,
  nativeAudioModule,
  phone,
  type SimAudioPlayer,
} from '@/test/native-audio-sim';

const URL = 'http://127.0.0.1:8787/audio/episodes/7.mp3';
const OTHER = 'http://127.0.0.1:8787/audio/episodes/8.mp3';
let player: SimAudioPlayer;

beforeEach(() => {
  jest.useFakeTimers();
  nativeAudio.reset();
  nativeAudio.serve(URL, { duration: 600, loadMs: 500 });
  nativeAudio.serve(OTHER, { duration: 600, loadMs: 500 });
  player = new nativeAudioModule.default.AudioPlayer(null, 500);
});

afterEach(() => {
  player.remove();
  jest.useRealTimers();
});

test('at 2× the position moves two media seconds a second, and the item ends in half the time', async () => {
  player.replace({ uri: URL });
  player.setPlaybackRate(2, 'medium');
  player.play();
  await jest.advanceTimersByTimeAsync(500 + 10_000);
  expect(player.currentTime).toBeCloseTo(20, 1);
  expect(player.currentStatus.playbackRate).toBe(2);
  await jest.advanceTimersByTimeAsync(290_000);
  expect(player.item?.state).toBe('ended');
});

test('the pitch correction: iOS sets it on the item, so a new item loses it; Android keeps it on the player', async () => {
  player.replace({ uri: URL });
  player.setPlaybackRate(1.5, 'medium');
  await jest.advanceTimersByTimeAsync(0);
  expect(player.pitchKept).toBe(true);
  player.replace({ uri: OTHER });
  await jest.advanceTimersByTimeAsync(0);
  // The speed itself holds on both.
  expect(player.rate).toBe(1.5);
  expect(player.pitchKept).toBe(nativeAudio.platform === 'android');
});

describe('iOS plays at its own rate where the module says so; Android keeps the speed', () => {
  const ios = () => nativeAudio.platform === 'ios';

  test('a rate set while a started item still loads reaches only the next play()', async () => {
    player.replace({ uri: URL });
    player.play();
    player.setPlaybackRate(1.5);
    await jest.advanceTimersByTimeAsync(1000);
    expect(player.heardRate).toBe(ios() ? 1 : 1.5);
    // What the status reports while audio flows is the rate it flows at.
    expect(player.currentStatus.playbackRate).toBe(player.heardRate);
    player.pause();
    player.play();
    expect(player.heardRate).toBe(1.5);
  });

  test('the end of a call resumes with AVPlayer.play(), at 1.0', async () => {
    player.replace({ uri: URL });
    player.setPlaybackRate(1.5);
    player.play();
    await jest.advanceTimersByTimeAsync(1000);
    expect(player.heardRate).toBe(1.5);
    phone.callBegins();
    // Paused, the status reports the rate kept for play().
    expect(player.currentStatus.playbackRate).toBe(1.5);
    phone.callEnds({ shouldResume: true });
    expect(player.heardRate).toBe(ios() ? 1 : 1.5);
  });
});

test('rates out of range are bounded as the platform bounds them', async () => {
  player.setPlaybackRate(3);
  await jest.advanceTimersByTimeAsync(0);
  expect(player.rate).toBe(2);
  player.setPlaybackRate(0.05);
  await jest.advanceTimersByTimeAsync(0);
  // iOS takes any rate from 0 up; Android's ExoPlayer speed starts at 0.1.
  expect(player.rate).toBe(nativeAudio.platform === 'ios' ? 0.05 : 0.1);
});

test('a volume set from JS: at once on iOS, on the next turn of the main queue on Android', async () => {
  player.volume = 0.4;
  expect(player.volume).toBe(nativeAudio.platform === 'ios' ? 0.4 : 1);
  await jest.advanceTimersByTimeAsync(0);
  expect(player.volume).toBe(0.4);
});
