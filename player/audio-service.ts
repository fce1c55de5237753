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
    // A dead item offers no play outside the app: its controls are taken down at the failure
    // and come back with the next play.
    const lockScreen = lockScreenControlsOf(player);
    // A play was asked for (by the app, or from outside it) and no pause, end or failure came
    // since. While a start loads or rebuffers `player.playing` is false on both phones; this
    // is what makes a tap then pause instead of starting again.
    let playRequested = false;
    // The file played to its end: both players stay there (an ExoPlayer at its end ignores
    // play()), so the next play starts it from 0.
    let ended = false;
    // The speed asked for. The player keeps it across items, but iOS keeps the pitch
    // correction on the item (AudioModule.swift:226-228), so each new item is given it again.
    let playbackRate = 1;
    const applyPlaybackRate = () => {
      player.shouldCorrectPitch = true;
      // 'medium' is AVFoundation's time-domain algorithm, made for speech (AudioRecords.swift:29-36).
      // Android keeps the pitch through preservesPitch alone (AudioPlayer.kt:183-187).
      player.setPlaybackRate(playbackRate, 'medium');
    };
    const keepPlaybackRate = () => {
      if (playbackRate !== 1) applyPlaybackRate();
    };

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
      playRequested = false;
      watch.stop();
      // A dead item must not start by itself when it is loaded again (Android keeps the
      // play request across a new source).
      player.pause();
      lockScreen.takeDown();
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

    const followIntent = (status: AudioStatus, loaded: boolean) => {
      const flowing = status.playing === true && player.playing;
      if (status.didJustFinish && status.duration > 0) {
        ended = true;
        playRequested = false;
        watch.stop();
      } else if (flowing) {
        // Started outside the app (the lock screen, a headset, a car): on Android only a play
        // through the module asks for audio focus, so it is asked for here; a play of a
        // player that plays changes nothing else.
        if (!playRequested && Platform.OS === 'android') player.play();
        playRequested = true;
        ended = false;
        if (!watch.armed) watch.playing();
      } else if (loaded && player.paused) {
        // Paused outside the app (the lock screen, a call, headphones pulled), or loaded and
        // waiting for the app's play.
        playRequested = false;
        watch.stop();
      }
      if (watch.armed) watch.onStatus(status.currentTime, flowing);
    };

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
      } else if (failed && loaded && status.playing === true && player.playing) {
        // Audio came back (Android's media session prepares a failed player again): the
        // item plays, so it has not failed.
        failed = false;
      }
      if (!failed) followIntent(status, loaded);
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
      ended = false;
      player.replace({ uri: url });
      keepPlaybackRate();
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
        playRequested = false;
        ended = false;
        watch.stop();
        // Paused first: a replace while playing would start the new item at its beginning as
        // soon as it loads, before any resume seek. It starts through play() alone.
        player.pause();
        player.replace({ uri: url });
        keepPlaybackRate();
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
        ended = false;
        await seekWhenLoaded(seconds);
      },
      async play() {
        if (released) return 'interrupted';
        const mine = ++request;
        playRequested = true;
        watch.starting();
        lockScreen.restore();
        const outcome = await startPlaying(mine);
        if (outcome !== 'played' && mine === request) {
          playRequested = false;
          watch.stop();
        }
        return outcome;
      },
      pause() {
        request += 1;
        playRequested = false;
        watch.stop();
        waits.endPlays();
        player.pause();
      },
      isPlaying() {
        return !failed && (player.playing || playRequested);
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
        waits.endAll();
        listeners.clear();
        subscription.remove();
        player.remove();
      },
      setVolume(volume) {
        player.volume = Math.min(1, Math.max(0, volume));
      },
      setPlaybackRate(rate) {
        playbackRate = rate;
        applyPlaybackRate();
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
      if (ended) {
        // At its end a file starts again from 0.
        ended = false;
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
