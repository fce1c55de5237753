import type { PlaybackWatch } from './playback-watch';
import type { PlayerReading, SupervisedPlayer } from './playback-supervisor.types';

/** What the listener means the player to do, as the app's calls and the statuses say. */
export interface PlayIntent {
  /**
   * A play was asked for (by the app, or from outside it) and no pause, end or failure came
   * since. While a start loads or rebuffers a phone's `playing` is false; this is what makes a
   * tap then pause instead of starting again.
   */
  readonly playRequested: boolean;
  /**
   * The file played to its end: the players stay there (an ExoPlayer at its end ignores
   * play()), so the next play starts it from 0.
   */
  readonly ended: boolean;
  /** A play was asked for. */
  play(): void;
  /** A pause, a new item or a failure: nothing is meant to play. */
  stop(): void;
  /** The item moves away from its end (a seek, a new item). */
  leaveEnd(): void;
  /** A status of the item, not failed. */
  follow(reading: PlayerReading): void;
}

/** The intent over one player, with its watch. */
export function playIntentOf(
  player: Pick<SupervisedPlayer, 'pause' | 'onFlowing'>,
  watch: PlaybackWatch,
): PlayIntent {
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
    follow(reading) {
      // Moved back from the end outside the app (a skip on the lock screen): a play goes on
      // from there.
      if (ended && reading.loaded && reading.currentTime < reading.duration - 1) ended = false;
      if (reading.didJustFinish && reading.duration > 0) {
        ended = true;
        playRequested = false;
        watch.stop();
        // An ExoPlayer keeps its play request at the end (BaseAudioPlayer.kt:99-108), so a
        // later seek or skip would start it by itself (AudioModule.kt:534-536); iOS pauses at
        // the end (AudioPlayer.swift:103), as a media element does. Only the listener's play
        // starts it again.
        player.pause();
      } else if (reading.flowing) {
        const unasked = !playRequested;
        playRequested = true;
        ended = false;
        if (!watch.armed) watch.playing();
        player.onFlowing?.(unasked);
      } else if (reading.loaded && reading.paused) {
        // Paused outside the app (the lock screen, a call, headphones pulled), or loaded and
        // waiting for the app's play.
        playRequested = false;
        watch.stop();
      }
      if (watch.armed) watch.onStatus(reading.currentTime, reading.flowing);
    },
  };
}
