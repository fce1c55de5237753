import {
  createAudioPlayer,
  requestNotificationPermissionsAsync,
  setAudioModeAsync,
  type AudioMetadata,
  type AudioStatus,
} from 'expo-audio';

import type {
  AudioPlayerHandle,
  AudioService,
  LockScreenInfo,
  PlaybackStatus,
} from './audio-types';

export type {
  AudioPlayerHandle,
  AudioService,
  LockScreenInfo,
  PlaybackStatus,
  PlaybackStatusListener,
} from './audio-types';

/** The service's status, as the core reads it. */
export function toPlaybackStatus(status: AudioStatus): PlaybackStatus {
  const duration = Number.isFinite(status.duration) && status.duration > 0 ? status.duration : 0;
  return {
    playing: status.playing === true,
    isBuffering: status.isBuffering === true,
    currentTime: Number.isFinite(status.currentTime) ? status.currentTime : 0,
    duration,
    isLive: status.isLive === true,
    didJustFinish: status.didJustFinish === true,
  };
}

function toMetadata(info: LockScreenInfo): AudioMetadata {
  return info.artworkUrl
    ? { title: info.title, artist: info.artist, artworkUrl: info.artworkUrl }
    : { title: info.title, artist: info.artist };
}

/** The phone's audio service (expo-audio). This is the only module that imports it. */
export const audioService = {
  createPlayer(options) {
    const player = createAudioPlayer(null, {
      updateInterval: options.updateInterval,
      keepAudioSessionActive: options.keepAudioSessionActive,
    });
    // The lock screen is claimed once; later changes only update its metadata.
    let lockScreenActive = false;
    const handle: AudioPlayerHandle = {
      subscribe(listener) {
        const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) =>
          listener(toPlaybackStatus(status)),
        );
        return () => subscription.remove();
      },
      replaceSource(url) {
        player.replace({ uri: url });
      },
      seekTo(seconds) {
        return player.seekTo(seconds);
      },
      async play() {
        player.play();
      },
      pause() {
        player.pause();
      },
      isPlaying() {
        return player.playing;
      },
      showLockScreen(info) {
        const metadata = toMetadata(info);
        if (lockScreenActive) {
          player.updateLockScreenMetadata(metadata);
          return;
        }
        player.setActiveForLockScreen(true, metadata, {
          showSeekForward: false,
          showSeekBackward: false,
        });
        lockScreenActive = true;
      },
      clearLockScreen() {
        lockScreenActive = false;
        player.clearLockScreenControls();
      },
      release() {
        player.remove();
      },
    };
    return handle;
  },
  async setAudioMode() {
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    });
  },
  async requestNotificationPermission() {
    await requestNotificationPermissionsAsync();
  },
} satisfies AudioService;
