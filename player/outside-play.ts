import type { AudioPlayer } from 'expo-audio';
import { Platform } from 'react-native';

import type { Clock } from '@/util/clock';

/** How often a failed item is checked for a play pressed outside the app. */
export const OUTSIDE_PLAY_CHECK_MS = 1000;

export interface OutsidePlayCheck {
  /** The item failed: from now on a play pressed outside the app is looked for. */
  start(): void;
  /** Looks now (at a status of the failed item); true when a play was pressed. */
  pressed(): boolean;
  stop(): void;
}

/**
 * A play pressed outside the app (the lock screen, the notification, a headset, a car) on an
 * item that failed. The controls stay up at a failure, and each phone lets the app see such a
 * press in its own way:
 * - Android: media3's session prepares a player that failed with an error (it is idle) again
 *   before it plays (Util.handlePlayButtonAction), so it buffers, and audio may already flow
 *   when JS looks. One that was given up while it buffered buffers on: there only audio that
 *   flows tells of the press.
 * - iOS: the command plays the dead item (MediaController.swift:235-242 -> AudioPlayer.swift:
 *   102-109), which gives no audio and so no status; what shows is the AVPlayer's rate above 0,
 *   the player no longer `paused` (AudioPlayer.swift:22-24). It is read at each status and every
 *   OUTSIDE_PLAY_CHECK_MS while the item is dead.
 * `onPressed` runs once per press found, with the check stopped.
 */
export function outsidePlayCheck(
  player: AudioPlayer,
  clock: Clock,
  onPressed: () => void,
): OutsidePlayCheck {
  let cancel: (() => void) | undefined;
  let bufferedAtFailure = false;
  const buffering = () => player.currentStatus.isBuffering === true;
  const askedToPlay = () => {
    if (Platform.OS === 'ios') return !player.paused;
    return player.playing || (!bufferedAtFailure && buffering());
  };
  const stop = () => {
    cancel?.();
    cancel = undefined;
  };
  const pressed = () => {
    if (cancel === undefined || !askedToPlay()) return false;
    stop();
    return true;
  };
  return {
    start() {
      stop();
      bufferedAtFailure = Platform.OS === 'android' && buffering();
      cancel = clock.every(OUTSIDE_PLAY_CHECK_MS, () => {
        if (pressed()) onPressed();
      });
    },
    pressed,
    stop,
  };
}
