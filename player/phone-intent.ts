import type { AudioPlayer, AudioStatus } from 'expo-audio';
import { Platform } from 'react-native';

import type { PlaybackWatch } from './playback-watch';
import type { PhoneSpeed } from './phone-speed';

/** What the listener means the phone player to do, as the app's calls and the statuses say. */
export interface PhoneIntent {
  /**
   * A play was asked for (by the app, or from outside it) and no pause, end or failure came
   * since. While a start loads or rebuffers `player.playing` is false on both phones; this is
   * what makes a tap then pause instead of starting again.
   */
  readonly playRequested: boolean;
  /**
   * The file played to its end: both players stay there (an ExoPlayer at its end ignores
   * play()), so the next play starts it from 0.
   */
  readonly ended: boolean;
  /** A play was asked for. */
  play(): void;
  /** A pause, a new item or a failure: nothing is meant to play. */
  stop(): void;
  /** The item moves away from its end (a seek, a new item). */
  leaveEnd(): void;
  /** A status of the item, not failed; `loaded` as the player says at this moment. */
  follow(status: AudioStatus, loaded: boolean): void;
}

/** The intent over one expo-audio player, with its watch and its speed. */
export function phoneIntentOf(
  player: AudioPlayer,
  watch: PlaybackWatch,
  speed: PhoneSpeed,
): PhoneIntent {
  let playRequested = false;
  let ended = false;
  return {
    get playRequested() {
      return playRequested;
    },
    get ended() {
      return ended;
    },
    play() {
      playRequested = true;
    },
    stop() {
      playRequested = false;
    },
    leaveEnd() {
      ended = false;
    },
    follow(status, loaded) {
      const flowing = status.playing === true && player.playing;
      // Moved back from the end outside the app (a skip on the lock screen): a play goes on
      // from there.
      if (ended && loaded && status.currentTime < status.duration - 1) ended = false;
      if (status.didJustFinish && status.duration > 0) {
        ended = true;
        playRequested = false;
        watch.stop();
        // An ExoPlayer keeps its play request at the end (BaseAudioPlayer.kt:99-108), so a
        // later seek or skip would start it by itself (AudioModule.kt:534-536); iOS pauses at
        // the end (AudioPlayer.swift:103). Only the listener's play starts it again.
        player.pause();
      } else if (flowing) {
        // Started outside the app (the lock screen, a headset, a car): on Android only a play
        // through the module asks for audio focus, so it is asked for here; a play of a
        // player that plays changes nothing else.
        if (!playRequested && Platform.OS === 'android') player.play();
        playRequested = true;
        ended = false;
        if (!watch.armed) watch.playing();
        speed.onFlowing(status);
      } else if (loaded && player.paused) {
        // Paused outside the app (the lock screen, a call, headphones pulled), or loaded and
        // waiting for the app's play.
        playRequested = false;
        watch.stop();
      }
      if (watch.armed) watch.onStatus(status.currentTime, flowing);
    },
  };
}
