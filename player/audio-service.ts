import {
  createAudioPlayer,
  requestNotificationPermissionsAsync,
  setAudioModeAsync,
  type AudioStatus,
} from 'expo-audio';
import { Platform } from 'react-native';

import type {
  AudioPlayerHandle,
  AudioService,
  PlaybackStatusListener,
  PlayOutcome,
} from './audio-service.types';
import { reportsError, toPlaybackStatus } from './audio-status';
import { lockScreenControlsOf } from './lock-screen-controls';
import { outsidePlayCheck } from './outside-play';
import { phoneIntentOf } from './phone-intent';
import { phoneSpeedOf } from './phone-speed';
import { SEEK_LIMIT_MS, createPlaybackWatch, withinLimit } from './playback-watch';
import { createStatusWaits } from './status-waits';

export type {
  AudioPlayerHandle,
  AudioService,
  LockScreenInfo,
  PlaybackStatus,
  PlaybackStatusListener,
  PlayOutcome,
} from './audio-service.types';

export { toPlaybackStatus } from './audio-status';

const SEEK_GIVEN_UP = 'the seek did not complete';

/** The phone's audio service (expo-audio). This is the only module that imports it. */
export const audioService = {
  createPlayer(options) {
    const player = createAudioPlayer(null, {
      updateInterval: options.updateInterval,
      keepAudioSessionActive: options.keepAudioSessionActive,
    });
    const listeners = new Set<PlaybackStatusListener>();
    let source: string | undefined;
    // The native side reports a failed or dropped item once, on one status; it stays failed
    // until it is loaded again.
    let failed = false;
    // Where an episode that dropped starts again: its last position, or the last seek target.
    let resumeAt = 0;
    // Every play, pause and new source takes a number; a play that waited stops when it is stale.
    let request = 0;
    // A seek that waits for the item to load: until it is done, that is the position to show.
    let seekTarget: number | undefined;
    let released = false;
    // The controls stay from the first start on, also at a failure: a listener on a locked
    // phone retries from them, and on Android they keep the playback service (and so the app)
    // alive.
    const lockScreen = lockScreenControlsOf(player);
    const speed = phoneSpeedOf(player);

    // Read from the player, not from the event: an event of the item before can arrive late.
    const loadedNow = () => player.currentStatus.isLoaded === true;
    const waits = createStatusWaits({
      failed: () => failed,
      loaded: loadedNow,
      flowing: (status) => status.playing === true && player.playing,
      paused: () => player.paused,
    });

    const markFailed = () => {
      failed = true;
      intent.stop();
      watch.stop();
      // A dead item must not start by itself when it is loaded again (Android keeps the
      // play request across a new source).
      player.pause();
      outside.start();
    };

    const deliver = (status: AudioStatus, loaded: boolean) => {
      if (!failed && status.duration > 0 && loaded) resumeAt = status.currentTime;
      waits.onStatus(status, loaded);
      const reported = toPlaybackStatus(status, failed);
      if (seekTarget !== undefined) reported.currentTime = seekTarget;
      for (const listener of [...listeners]) listener(reported);
    };

    // A start, a stream or a seek that goes nowhere fails as a dropped source does.
    const watch = createPlaybackWatch(() => {
      if (released || failed) return;
      markFailed();
      deliver(player.currentStatus, loadedNow());
    }, options.clock);
    const intent = phoneIntentOf(player, watch, speed);

    /** A play pressed outside the app on the failed item: a retry, shown as one from the app. */
    const retryFromOutside = () => {
      if (Platform.OS === 'android') {
        // media3 has prepared the player again at its position: it loads, and plays.
        failed = false;
        intent.play();
        watch.starting();
      } else {
        // The dead item gives nothing: it is loaded again at its last position and played.
        void handle.play();
      }
    };
    const outside = outsidePlayCheck(player, options.clock, () => {
      retryFromOutside();
      deliver(player.currentStatus, loadedNow());
    });

    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (released) return;
      const loaded = loadedNow();
      // Sent before the source was replaced (a loaded item's last update, say): it says
      // nothing of the item that loads now.
      if (status.isLoaded && !loaded) return;
      // A stream has no end: one that ends was cut, and cannot be played on from there.
      const streamEnded = status.didJustFinish && !(status.duration > 0);
      if (!failed && (reportsError(status) || streamEnded)) {
        markFailed();
      } else if (failed && outside.pressed()) {
        retryFromOutside();
      }
      if (!failed) intent.follow(status, loaded);
      deliver(status, loaded);
    });

    /** Seeks once the item has loaded; the target is shown as the position meanwhile. */
    const seekWhenLoaded = async (seconds: number) => {
      seekTarget = seconds;
      // Should the item fail before it loads, a retry starts here.
      resumeAt = seconds;
      try {
        // An item that does not load fails the start (START_LIMIT_MS); a seek of a loaded
        // item that does not complete is given up.
        if (!loadedNow()) watch.starting();
        await waits.untilLoaded();
        await withinLimit(player.seekTo(seconds), SEEK_LIMIT_MS, SEEK_GIVEN_UP, options.clock);
      } finally {
        if (seekTarget === seconds) seekTarget = undefined;
      }
    };

    /** A new item for the same source: a stream joins at its live edge. */
    const loadAgain = (url: string) => {
      waits.endAll();
      seekTarget = undefined;
      intent.leaveEnd();
      outside.stop();
      player.replace({ uri: url });
      speed.onNewItem();
      failed = false;
    };

    const handle: AudioPlayerHandle = {
      subscribe(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
      replaceSource(url) {
        request += 1;
        waits.endAll();
        seekTarget = undefined;
        intent.stop();
        intent.leaveEnd();
        watch.stop();
        // Paused first: a replace while playing would start the new item at its beginning as
        // soon as it loads, before any resume seek. It starts through play() alone.
        player.pause();
        outside.stop();
        player.replace({ uri: url });
        speed.onNewItem();
        source = url;
        failed = false;
        resumeAt = 0;
      },
      async seekTo(seconds) {
        if (failed) {
          // Nothing to seek in a dead item: the next play loads it again at this position.
          resumeAt = seconds;
          return;
        }
        intent.leaveEnd();
        await seekWhenLoaded(seconds);
      },
      async play() {
        if (released) return 'interrupted';
        const mine = ++request;
        intent.play();
        watch.starting();
        const outcome = await startPlaying(mine);
        if (outcome !== 'played' && mine === request) {
          intent.stop();
          watch.stop();
        }
        return outcome;
      },
      pause() {
        request += 1;
        intent.stop();
        watch.stop();
        waits.endPlays();
        player.pause();
      },
      isPlaying() {
        return !failed && (player.playing || intent.playRequested);
      },
      showLockScreen(info) {
        lockScreen.show(info);
      },
      clearLockScreen() {
        lockScreen.clear();
      },
      release() {
        if (released) return;
        released = true;
        watch.stop();
        outside.stop();
        waits.endAll();
        listeners.clear();
        subscription.remove();
        player.remove();
      },
      setVolume(volume) {
        player.volume = Math.min(1, Math.max(0, volume));
      },
      setPlaybackRate(rate) {
        speed.set(rate);
      },
    };

    /** The body of play(): `mine` is its request number. */
    const startPlaying = async (mine: number): Promise<PlayOutcome> => {
      if (failed) {
        if (source === undefined) return 'failed';
        const position = resumeAt;
        try {
          loadAgain(source);
          if (position > 0) await seekWhenLoaded(position);
        } catch {
          return failed ? 'failed' : 'interrupted';
        }
        if (mine !== request) return 'interrupted';
      }
      if (intent.ended) {
        // At its end a file starts again from 0.
        intent.leaveEnd();
        try {
          await withinLimit(player.seekTo(0), SEEK_LIMIT_MS, SEEK_GIVEN_UP, options.clock);
        } catch {
          return 'failed';
        }
        if (mine !== request) return 'interrupted';
      }
      try {
        player.play();
      } catch {
        // iOS activates the audio session first and throws when it cannot.
        return 'failed';
      }
      if (failed) return 'failed';
      if (player.playing) return 'played';
      return waits.untilPlaying();
    };
    return handle;
  },
  async setAudioMode() {
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      // Android: full audio focus, held for the whole listen (the persistent mode of the
      // patched module); iOS knows no such mode and rejects it.
      interruptionMode: Platform.OS === 'android' ? 'doNotMixPersistent' : 'doNotMix',
    });
  },
  async requestNotificationPermission() {
    await requestNotificationPermissionsAsync();
  },
} satisfies AudioService;
