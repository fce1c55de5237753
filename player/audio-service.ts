import {
  createAudioPlayer,
  requestNotificationPermissionsAsync,
  setAudioModeAsync,
  type AudioLockScreenOptions,
  type AudioMetadata,
  type AudioStatus,
} from 'expo-audio';

import type {
  AudioPlayerHandle,
  AudioService,
  LockScreenInfo,
  PlaybackStatus,
  PlaybackStatusListener,
  PlayOutcome,
} from './audio-service.types';

export type {
  AudioPlayerHandle,
  AudioService,
  LockScreenInfo,
  PlaybackStatus,
  PlaybackStatusListener,
  PlayOutcome,
} from './audio-service.types';

/** The service's status, as the core reads it. A failed source neither plays nor buffers. */
export function toPlaybackStatus(status: AudioStatus, failed = false): PlaybackStatus {
  const duration = Number.isFinite(status.duration) && status.duration > 0 ? status.duration : 0;
  return {
    playing: !failed && status.playing === true,
    isBuffering: !failed && status.isBuffering === true,
    currentTime: Number.isFinite(status.currentTime) ? status.currentTime : 0,
    duration,
    isLive: status.isLive === true,
    didJustFinish: status.didJustFinish === true,
    failed,
  };
}

function reportsError(status: AudioStatus): boolean {
  return typeof status.error === 'string' && status.error !== '';
}

function toMetadata(info: LockScreenInfo): AudioMetadata {
  return info.artworkUrl
    ? { title: info.title, artist: info.artist, artworkUrl: info.artworkUrl }
    : { title: info.title, artist: info.artist };
}

/** Episodes get the skip buttons; the stream is marked live, so no scrubber shows for it. */
function lockScreenOptions(live: boolean): AudioLockScreenOptions {
  return { showSeekBackward: !live, showSeekForward: !live, isLiveStream: live };
}

interface Wait {
  /** `loaded`: the item has loaded, as the player says at this moment. */
  onStatus(status: AudioStatus, loaded: boolean): void;
  /** The item it waits on is gone (replaced, loaded again, released), or a pause came first. */
  onGone(): void;
}

const FAILED = 'the source has failed';
const GONE = 'the source was replaced';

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
    // The kind of controls on the lock screen (live or episode), once they are shown.
    let lockScreenLive: boolean | undefined;
    const loadWaits = new Set<Wait>();
    const playWaits = new Set<Wait>();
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

    const endWaits = (waits: Set<Wait>) => {
      const ended = [...waits];
      waits.clear();
      for (const wait of ended) wait.onGone();
    };
    // Read from the player, not from the event: an event of the item before can arrive late.
    const loadedNow = () => player.currentStatus.isLoaded === true;

    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (released) return;
      const loaded = loadedNow();
      // Sent before the source was replaced (a loaded item's last update, say): it says
      // nothing of the item that loads now.
      if (status.isLoaded && !loaded) return;
      // A stream has no end: one that ends was cut, and cannot be played on from there.
      const streamEnded = status.didJustFinish && !(status.duration > 0);
      if (!failed && (reportsError(status) || streamEnded)) {
        failed = true;
        // A dead item must not start by itself when it is loaded again (Android keeps the
        // play request across a new source).
        player.pause();
      }
      if (!failed && status.duration > 0 && loaded) resumeAt = status.currentTime;
      for (const wait of [...loadWaits, ...playWaits]) wait.onStatus(status, loaded);
      const reported = toPlaybackStatus(status, failed);
      if (seekTarget !== undefined) reported.currentTime = seekTarget;
      for (const listener of [...listeners]) listener(reported);
    });

    /** Resolves once the item reports isLoaded; AVPlayer cannot seek an item before that. */
    const untilLoaded = () =>
      new Promise<void>((resolve, reject) => {
        if (failed || loadedNow()) {
          if (failed) reject(new Error(FAILED));
          else resolve();
          return;
        }
        const wait: Wait = {
          onStatus(_status, loaded) {
            if (!failed && !loaded) return;
            loadWaits.delete(wait);
            if (failed) reject(new Error(FAILED));
            else resolve();
          },
          onGone: () => reject(new Error(GONE)),
        };
        loadWaits.add(wait);
      });

    /** The native play() returns nothing: the outcome comes with the statuses after it. */
    const untilPlaying = () =>
      new Promise<PlayOutcome>((resolve) => {
        const wait: Wait = {
          onStatus(status, loaded) {
            let outcome: PlayOutcome | undefined;
            if (failed) outcome = 'failed';
            else if (status.playing === true && player.playing) outcome = 'played';
            // Paused from outside (the lock screen) before audio came: the item has loaded
            // and the player no longer means to play.
            else if (loaded && player.paused) outcome = 'interrupted';
            if (outcome === undefined) return;
            playWaits.delete(wait);
            resolve(outcome);
          },
          onGone: () => resolve('interrupted'),
        };
        playWaits.add(wait);
      });

    /** Seeks once the item has loaded; the target is shown as the position meanwhile. */
    const seekWhenLoaded = async (seconds: number) => {
      seekTarget = seconds;
      // Should the item fail before it loads, a retry starts here.
      resumeAt = seconds;
      try {
        await untilLoaded();
        await player.seekTo(seconds);
      } finally {
        if (seekTarget === seconds) seekTarget = undefined;
      }
    };

    /** A new item for the same source: a stream joins at its live edge. */
    const loadAgain = (url: string) => {
      endWaits(loadWaits);
      endWaits(playWaits);
      seekTarget = undefined;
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
        endWaits(loadWaits);
        endWaits(playWaits);
        seekTarget = undefined;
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
        await seekWhenLoaded(seconds);
      },
      async play() {
        if (released) return 'interrupted';
        const mine = ++request;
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
        try {
          player.play();
        } catch {
          // iOS activates the audio session first and throws when it cannot.
          return 'failed';
        }
        if (failed) return 'failed';
        if (player.playing) return 'played';
        return untilPlaying();
      },
      pause() {
        request += 1;
        endWaits(playWaits);
        player.pause();
      },
      isPlaying() {
        return !failed && player.playing;
      },
      showLockScreen(info) {
        const metadata = toMetadata(info);
        if (lockScreenLive === info.live) {
          player.updateLockScreenMetadata(metadata);
          return;
        }
        // The controls are set together with the metadata; only a change of kind resets them.
        player.setActiveForLockScreen(true, metadata, lockScreenOptions(info.live));
        lockScreenLive = info.live;
      },
      clearLockScreen() {
        lockScreenLive = undefined;
        player.clearLockScreenControls();
      },
      release() {
        if (released) return;
        released = true;
        endWaits(loadWaits);
        endWaits(playWaits);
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
