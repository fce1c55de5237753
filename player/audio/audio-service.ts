import {
  createAudioPlayer,
  requestNotificationPermissionsAsync,
  setAudioModeAsync,
  type AudioStatus,
} from 'expo-audio';
import { Platform } from 'react-native';

import { appLocalFiles } from '../downloads/app-downloads';
import type { LocalFiles } from '../downloads/local-files';
import type { AudioPlayerHandle, AudioService, LockScreenInfo } from './audio-service.types';
import { reportsError, toPlaybackStatus } from './audio-status';
import { lockScreenControlsOf } from './lock-screen-controls';
import { outsidePlayOf } from './outside-play';
import { phoneSpeedOf } from './phone-speed';
import { createPlaybackSupervisor, supervisedCalls } from './playback-supervisor';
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

// The downloaded episodes whose files the players load; tests hand in their own.
let localFiles: LocalFiles | undefined = appLocalFiles;

/** Which downloads the players made from now on load their files from. */
export function loadDownloadsFrom(files: LocalFiles | undefined): void {
  localFiles = files;
}

/**
 * The phone's audio service (expo-audio). This is the only module that imports it. It
 * translates between expo-audio's player and the playback supervisor, which holds every rule
 * of playback; the lock screen, the speed and the volume are the phone's own. For a downloaded
 * episode the player still asks for the station's address, and the file on the phone is
 * loaded in its place (and its artwork shown on the lock screen).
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

    const files = localFiles;
    // The address the player asked for, and the downloaded file loaded in its place.
    let asked: string | undefined;
    let localFile: string | null = null;
    let shownInfo: LockScreenInfo | undefined;
    const withLocalArt = (info: LockScreenInfo): LockScreenInfo => {
      const art =
        localFile && asked && info.artworkUrl && !info.live
          ? files?.artworkFor(asked, info.artworkUrl)
          : null;
      return art ? { ...info, artworkUrl: art } : info;
    };
    const showInfo = () => {
      if (shownInfo) lockScreen.show(withLocalArt(shownInfo));
    };

    const phone: SupervisedPlayer = {
      load(url) {
        asked = url;
        localFile = files?.audioFor(url) ?? null;
        player.replace({ uri: localFile ?? url });
        speed.onNewItem();
        showInfo();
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

    // A download removed while its file plays: the stream takes over at the same position.
    const stopWatchingFiles = files?.subscribe(() => {
      if (released || !localFile || !asked || files.audioFor(asked) !== null) return;
      const position = player.currentTime;
      const wasPlaying = supervisor.isPlaying();
      supervisor.replaceSource(asked);
      void supervisor
        .seekTo(position)
        .catch(() => undefined)
        .then(() => (wasPlaying && !released ? supervisor.play() : undefined));
    });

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
      ...supervisedCalls(supervisor),
      showLockScreen(info) {
        shownInfo = info;
        showInfo();
      },
      clearLockScreen() {
        shownInfo = undefined;
        lockScreen.clear();
      },
      release() {
        if (released) return;
        released = true;
        stopWatchingFiles?.();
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
