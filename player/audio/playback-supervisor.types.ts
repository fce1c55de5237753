import type { PlaybackStatus, PlayOutcome } from './audio-service.types';

/**
 * One status of the platform's player, as its adapter reads it. The fields the core reads are
 * those of `PlaybackStatus` (before the supervisor adds its own failure); the others are what
 * the supervisor needs to follow the player.
 */
export interface PlayerReading extends Omit<PlaybackStatus, 'failed'> {
  /**
   * Audio comes out: the status and the player both say it plays. A phone's status can arrive
   * after the player has paused, and still say it plays.
   */
  flowing: boolean;
  /** The platform reports on this status that the item failed to load or dropped. */
  error: boolean;
  /** The item has loaded (it can be sought), as the player says at this moment. */
  loaded: boolean;
  /** The player no longer means to play: its own pause flag. */
  paused: boolean;
}

/**
 * A play pressed outside the app (the lock screen, a headset, a car) on an item that failed:
 * `reloading` when the platform loads the item again itself and plays it, `dead` when the item
 * stays as it was and must be loaded again to play.
 */
export type OutsidePlay = 'reloading' | 'dead';

/**
 * The platform's player as the supervisor drives it. Each adapter implements it over its
 * platform (expo-audio on the phones, a media element in the browser) and only translates:
 * every rule about limits, failures, retries, the resume point, the end of an item and the
 * listener's intent lives in the supervisor.
 */
export interface SupervisedPlayer {
  /** Hands the player a new item for `url`; it does not start by itself. May throw. */
  load(url: string): void;
  /**
   * Asks the item to play; may throw (iOS activates its audio session first). A phone's native
   * call returns nothing and the statuses after it tell how it went (undefined here); a
   * browser's settles with the outcome.
   */
  play(): Promise<PlayOutcome> | undefined;
  pause(): void;
  /** Moves the loaded item to `seconds`; settles once it has moved. */
  seek(seconds: number): Promise<void>;
  /** The player's status at this moment. */
  read(): PlayerReading;
  /**
   * Audio flows on an item that is meant to play; `unasked` when no play through the app asked
   * for it (it began on the lock screen, a headset or a car).
   */
  onFlowing?(unasked: boolean): void;
  /** The item has failed; the supervisor has paused the player. */
  onFailure?(): void;
  /**
   * Whether a play was pressed outside the app since the item failed, and what the platform
   * did with it. A platform that lets the app see such a press implements it; the supervisor
   * asks at each status and every `OUTSIDE_PLAY_CHECK_MS` while the item stays failed.
   */
  playPressedOutside?(): OutsidePlay | undefined;
}
