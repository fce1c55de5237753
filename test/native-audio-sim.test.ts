/**
 * The simulation keeps the native module's rules that the adapter depends on; a drift here
 * would let the phone tests pass against a module that no phone has.
 */
import {
  nativeAudio,
  nativeAudioModule,
  phone,
  type SimAudioPlayer,
} from '@/test/native-audio-sim';

/**
 * Hides the global `URL` class in this module. `serve` and `replace` must get this same string, as
 * the address is what joins a source to its item.
 */
const URL = 'http://127.0.0.1:8787/audio/episodes/7.mp3';
let player: SimAudioPlayer;
let updates: Record<string, unknown>[];

beforeEach(() => {
  // The fake clock goes in before the player exists, so whatever the simulation schedules is moved
  // by `advanceTimersByTimeAsync`.
  jest.useFakeTimers();
  // `nativeAudio` is one object shared by the tests, and several of them change `patched`, `mode`
  // or the served source.
  nativeAudio.reset();
  nativeAudio.serve(URL, { duration: 600, loadMs: 500 });
  // No source yet: each test gives one with `replace`. The 500 is the interval of the updates in
  // ms.
  player = new nativeAudioModule.default.AudioPlayer(null, 500);
  updates = [];
  // The callback reads `updates` when it runs, so a player left from an earlier test would push
  // into the next test's list; hence the `remove()` in `afterEach`.
  player.addListener('playbackStatusUpdate', (status) => updates.push(status));
});

afterEach(() => {
  player.remove();
  jest.useRealTimers();
});

test('play() returns nothing; updates come every interval while playing, none while paused', async () => {
  player.replace({ uri: URL });
  expect(player.play()).toBeUndefined();
  // Loading takes 500 ms, which leaves 5000 ms of playing: ten intervals of 500 ms, of which the
  // check asks for nine.
  await jest.advanceTimersByTimeAsync(5500);
  expect(updates.filter((status) => status.playing === true).length).toBeGreaterThanOrEqual(9);
  player.pause();
  // Events reach JS in a later task, so the update of the pause itself must arrive before the
  // count is taken.
  await jest.advanceTimersByTimeAsync(0);
  const paused = updates.length;
  await jest.advanceTimersByTimeAsync(10_000);
  expect(updates.length).toBe(paused);
});

test('a failed item reports its error once; the updates after it carry none', async () => {
  // Replaces what `beforeEach` served at this address, and must come before `replace` asks for it.
  nativeAudio.serve(URL, { failure: 'Not found' });
  player.replace({ uri: URL });
  player.play();
  await jest.advanceTimersByTimeAsync(1000);
  // Both calls act on the dead item, to provoke updates after the failure; a second 'Not found'
  // among them would lengthen the list below.
  player.play();
  player.pause();
  await jest.advanceTimersByTimeAsync(1000);
  expect(updates.filter((status) => status.error !== null).map((s) => s.error)).toEqual([
    'Not found',
  ]);
  // `every` also holds for an empty list, but the check above has already proved that an update
  // came.
  expect(updates.every((status) => status.playing === false)).toBe(true);
});

test('a seek before isLoaded: iOS rejects it (AVFoundation raises), Android keeps it', async () => {
  player.replace({ uri: URL });
  // No time passes after `replace`, so the 500 ms load is still open. The promise is kept because
  // each platform expects another outcome.
  const seek = player.seekTo(30);
  if (nativeAudio.platform === 'ios') {
    await expect(seek).rejects.toThrow('cannot service a seek request');
  } else {
    await expect(seek).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(1000);
    // Exact equality works because the player was never told to play: the position stays where the
    // seek put it.
    expect(player.currentTime).toBe(30);
  }
  expect(nativeAudio.seeksBeforeLoaded).toBe(1);
});

describe('the rules the phone tests stand on', () => {
  const STREAM = 'http://127.0.0.1:8787/stream.mp3';

  test('an endless stream is live once prepared on both platforms; a file is not', async () => {
    // Served without a `duration`, which is what makes it endless.
    nativeAudio.serve(STREAM, { loadMs: 500 });
    player.replace({ uri: STREAM });
    player.play();
    await jest.advanceTimersByTimeAsync(2000);
    expect(player.currentStatus.isLive).toBe(true);
    // The same player takes the file, so `isLive` has to follow the current item and not stay from
    // the stream.
    player.replace({ uri: URL });
    await jest.advanceTimersByTimeAsync(1000);
    expect(player.currentStatus.isLive).toBe(false);
  });

  test('at the end of a file: isLoaded stays true on iOS, turns false on Android; play() is ignored', async () => {
    nativeAudio.serve(URL, { duration: 5, loadMs: 100 });
    player.replace({ uri: URL });
    player.play();
    // 100 ms of loading and 5 s of audio end at about 5100 ms, within this wait.
    await jest.advanceTimersByTimeAsync(6000);
    expect(updates.some((status) => status.didJustFinish === true)).toBe(true);
    expect(player.isLoaded).toBe(nativeAudio.platform === 'ios');
    // The status record says loaded on both (AudioPlayer.kt:212).
    expect(player.currentStatus.isLoaded).toBe(true);
    const before = updates.length;
    player.play();
    await jest.advanceTimersByTimeAsync(3000);
    expect(player.flowing).toBe(false);
    if (nativeAudio.platform === 'android') expect(updates.length).toBe(before);
  });

  test('a clear of the lock-screen controls ends them: later metadata shows nothing', () => {
    player.setActiveForLockScreen(true, { title: 'A' }, { isLiveStream: true });
    player.clearLockScreenControls();
    player.updateLockScreenMetadata({ title: 'B' });
    expect(nativeAudio.lockScreen.view).toBeNull();
  });

  test('a network that stalls reports no error, only a wait for data', async () => {
    player.replace({ uri: URL });
    player.play();
    await jest.advanceTimersByTimeAsync(2000);
    phone.networkStalls();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(player.flowing).toBe(false);
    expect(updates.every((status) => status.error === null)).toBe(true);
    expect(updates.at(-1)).toMatchObject({ isBuffering: true });
  });

  // Audio focus is Android's alone.
  const onAndroid = nativeAudio.platform === 'android' ? test : test.skip;
  // Each row is the patch, then the outcome expected with it. On iOS the rows are reported as
  // skipped.
  onAndroid.each([
    [true, true],
    [false, false],
  ])(
    'Android: with the patch %s, focus is kept through a rebuffer (%s), so a later call pauses',
    async (patched, kept) => {
      nativeAudio.patched = patched;
      // Written straight to the state, past the check in `setAudioModeAsync`.
      nativeAudio.mode = patched ? 'doNotMixPersistent' : 'doNotMix';
      player.replace({ uri: URL });
      player.play();
      await jest.advanceTimersByTimeAsync(2000);
      // Comparing the whole list also proves that focus was asked for only once.
      expect(nativeAudio.focus.requests).toEqual([
        patched ? 'AUDIOFOCUS_GAIN' : 'AUDIOFOCUS_GAIN_TRANSIENT',
      ]);
      phone.networkStalls();
      phone.networkBack();
      expect(nativeAudio.focus.registered).toBe(kept);
      phone.callBegins();
      // The call can pause only a player whose focus is still registered; without the patch the
      // audio runs on through it.
      expect(player.flowing).toBe(!kept);
    },
  );

  test.each([true, false])(
    'headphones pulled (the patch %s): iOS pauses; Android pauses only with the patch',
    async (patched) => {
      nativeAudio.patched = patched;
      player.replace({ uri: URL });
      player.play();
      await jest.advanceTimersByTimeAsync(2000);
      phone.headphonesPulled();
      expect(player.flowing).toBe(nativeAudio.platform === 'android' && !patched);
    },
  );

  test('lock-screen play on a failed item: iOS gives no audio, Android prepares it again and plays', async () => {
    player.replace({ uri: URL });
    player.setActiveForLockScreen(true, { title: 'A' }, {});
    player.play();
    await jest.advanceTimersByTimeAsync(2000);
    // Breaks an item that is already playing, unlike a source served with `failure`, which never
    // loads.
    player.fail();
    expect(nativeAudio.pressRemote('play')).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    expect(player.flowing).toBe(nativeAudio.platform === 'android');
    // iOS: the AVPlayer was told to play the dead item; its rate says so.
    expect(player.paused).toBe(false);
  });

  test.each([
    [true, 1],
    [false, 2],
  ])(
    'remote commands after two sets of the controls (the patch %s): iOS runs every target set (%s)',
    async (patched, iosSets) => {
      nativeAudio.patched = patched;
      // Android has one target however often the controls are set, so the second column counts for
      // iOS alone.
      const sets = nativeAudio.platform === 'ios' ? iosSets : 1;
      player.replace({ uri: URL });
      const episode = { showSeekBackward: true, showSeekForward: true };
      player.setActiveForLockScreen(true, { title: 'A' }, { isLiveStream: true });
      player.setActiveForLockScreen(true, { title: 'B' }, episode);
      player.play();
      await jest.advanceTimersByTimeAsync(2000);
      const at = player.currentTime;
      nativeAudio.pressRemote('skipForward');
      // One target skips 10 s; two, on iOS without the patch, skip 20 s. The clock stands still
      // since `at` was read.
      expect(player.currentTime).toBeCloseTo(at + 10 * sets, 1);
      // The headset's one button: each target toggles again.
      nativeAudio.pressRemote('togglePlayPause');
      // Two toggles cancel out and the audio flows on; a single one pauses it.
      expect(player.flowing).toBe(sets % 2 === 0);
      // Cleared and set again: without the patch the old targets come back with the commands.
      player.clearLockScreenControls();
      expect(nativeAudio.pressRemote('togglePlayPause')).toBe(false);
      player.setActiveForLockScreen(true, { title: 'C' }, episode);
      // The third set of the controls in this test, hence 3 where old targets are kept.
      expect(nativeAudio.lockScreen.handlersPerPress()).toBe(
        nativeAudio.platform === 'ios' && !patched ? 3 : 1,
      );
    },
  );

  onAndroid.each([
    [true, false],
    [false, true],
  ])(
    'Android: a play during a call (the patch %s) plays into it (%s); the end of the call plays it',
    async (patched, intoCall) => {
      nativeAudio.patched = patched;
      // `setAudioModeAsync` would refuse this mode in the row without the patch, so it is assigned
      // directly.
      nativeAudio.mode = 'doNotMixPersistent';
      player.replace({ uri: URL });
      await jest.advanceTimersByTimeAsync(1000);
      phone.callBegins();
      player.play();
      await jest.advanceTimersByTimeAsync(1000);
      expect(player.flowing).toBe(intoCall);
      // Even with `shouldResume` false the audio must flow afterwards: the play asked for during
      // the call is still owed, or already running.
      phone.callEnds({ shouldResume: false });
      expect(player.flowing).toBe(true);
    },
  );

  onAndroid.each([
    [true, false],
    [false, true],
  ])(
    'Android: paused from JS during a call (the patch %s), it plays again at the end of the call (%s)',
    async (patched, again) => {
      nativeAudio.patched = patched;
      nativeAudio.mode = 'doNotMixPersistent';
      player.replace({ uri: URL });
      player.play();
      await jest.advanceTimersByTimeAsync(2000);
      phone.callBegins();
      player.pause();
      // `shouldResume` is true, so only the pause from JS can keep the player silent here.
      phone.callEnds({ shouldResume: true });
      expect(player.flowing).toBe(again);
    },
  );

  onAndroid.each([
    [true, false],
    [false, true],
  ])(
    'Android: a pause while a start buffers (the patch %s) keeps the focus (%s)',
    async (patched, kept) => {
      nativeAudio.patched = patched;
      nativeAudio.mode = 'doNotMixPersistent';
      // A load of 5 s keeps the start buffering when the pause comes 1 s in.
      nativeAudio.serve(URL, { duration: 600, loadMs: 5000 });
      player.replace({ uri: URL });
      player.play();
      await jest.advanceTimersByTimeAsync(1000);
      player.pause();
      expect(nativeAudio.focus.acquired).toBe(kept);
    },
  );

  test('the audio mode: an interruption mode the platform does not know is refused', async () => {
    // Can be taken off the module because it works on `nativeAudio` and never on `this`.
    const { setAudioModeAsync } = nativeAudioModule.default;
    const persistent = setAudioModeAsync({ interruptionMode: 'doNotMixPersistent' });
    if (nativeAudio.platform === 'ios') {
      // The value is checked before `mode` is assigned, so a refused call leaves it undefined, as
      // the next line expects.
      await expect(persistent).rejects.toThrow('not a valid value');
      expect(nativeAudio.mode).toBeUndefined();
    } else {
      // This test sets no `patched`, so the branch relies on the reset in `beforeEach` leaving it
      // on.
      await expect(persistent).resolves.toBeUndefined();
      expect(nativeAudio.mode).toBe('doNotMixPersistent');
    }
  });
});
