import {
  createAudioPlayer,
  requestNotificationPermissionsAsync,
  setAudioModeAsync,
  type AudioStatus,
} from 'expo-audio';
import { Platform } from 'react-native';

import type { AudioPlayerHandle, AudioService } from './audio-service.types';
import { reportsError, toPlaybackStatus } from './audio-status';
import { lockScreenControlsOf } from './lock-screen-controls';
import { outsidePlayOf } from './outside-play';
import { phoneSpeedOf } from './phone-speed';
import { createPlaybackSupervisor } from './playback-supervisor';
import type { PlayerReading, SupervisedPlayer } from './playback-supervisor.types';

export type {
  AudioPlayerHandle,
  AudioService,
  LockScreenInfo,
  PlaybackStatus,
  PlaybackStatusListener,
  PlayOutcome,
} from './audio-service.types';

export { toPlaybackStatus } from './audio-status';

/**
 * The phone's audio service (expo-audio). This is the only module that imports it. It
 * translates between expo-audio's player and the playback supervisor, which holds every rule
 * of playback; the lock screen, the speed and the volume are the phone's own.
 */
export const audioService = {
  createPlayer(options) {
    const player = createAudioPlayer(null, {
      updateInterval: options.updateInterval,
      keepAudioSessionActive: options.keepAudioSessionActive,
    });
    let released = false;
    // The controls stay from the first start on, also at a failure: a listener on a locked
    // phone retries from them, and on Android they keep the playback service (and so the app)
    // alive.
    const lockScreen = lockScreenControlsOf(player);
    const speed = phoneSpeedOf(player);
    const outside = outsidePlayOf(player);
    // The status being handed to the supervisor, for the rate it reports.
    let arriving: AudioStatus | undefined;

    // Read from the player, not from the event: an event of the item before can arrive late.
    const loadedNow = () => player.currentStatus.isLoaded === true;
    const readingOf = (status: AudioStatus, loaded: boolean): PlayerReading => {
      const { failed: _never, ...reported } = toPlaybackStatus(status);
      return {
        ...reported,
        flowing: status.playing === true && player.playing,
        error: reportsError(status),
        loaded,
        paused: player.paused,
      };
    };

    const phone: SupervisedPlayer = {
      load(url) {
        player.replace({ uri: url });
        speed.onNewItem();
      },
      play() {
        // The native call returns nothing: the statuses after it tell how it went.
        player.play();
        return undefined;
      },
      pause: () => player.pause(),
      seek: (seconds) => player.seekTo(seconds),
      read: () => readingOf(player.currentStatus, loadedNow()),
      onFlowing(unasked) {
        // Started outside the app (the lock screen, a headset, a car): on Android only a play
        // through the module asks for audio focus, so it is asked for here; a play of a player
        // that plays changes nothing else.
        if (unasked && Platform.OS === 'android') player.play();
        if (arriving) speed.onFlowing(arriving);
      },
      onFailure: () => outside.atFailure(),
      playPressedOutside: () => outside.pressed(),
    };
    const supervisor = createPlaybackSupervisor(phone, options.clock, options.random);

    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (released) return;
      const loaded = loadedNow();
      // Sent before the source was replaced (a loaded item's last update, say): it says
      // nothing of the item that loads now.
      if (status.isLoaded && !loaded) return;
      arriving = status;
      supervisor.onStatus(readingOf(status, loaded));
      arriving = undefined;
    });

    const handle: AudioPlayerHandle = {
      subscribe: (listener) => supervisor.subscribe(listener),
      replaceSource: (url) => supervisor.replaceSource(url),
      seekTo: (seconds) => supervisor.seekTo(seconds),
      play: () => supervisor.play(),
      pause: () => supervisor.pause(),
      isPlaying: () => supervisor.isPlaying(),
      setReconnect: (enabled) => supervisor.setReconnect(enabled),
      showLockScreen(info) {
        lockScreen.show(info);
      },
      clearLockScreen() {
        lockScreen.clear();
      },
      release() {
        if (released) return;
        released = true;
        supervisor.release();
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
