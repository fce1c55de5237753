import type { AudioPlayer } from 'expo-audio';
import { Platform } from 'react-native';

import type { OutsidePlay } from './playback-supervisor.types';

export interface OutsidePlayCheck {
  /** The item failed: from now on a play pressed outside the app is looked for. */
  atFailure(): void;
  /** Looks now; what the platform made of a play pressed since the failure, if one was. */
  pressed(): OutsidePlay | undefined;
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
 *   the player no longer `paused` (AudioPlayer.swift:22-24). The supervisor looks at each
 *   status and every OUTSIDE_PLAY_CHECK_MS while the item is dead.
 */
export function outsidePlayOf(player: AudioPlayer): OutsidePlayCheck {
  let bufferedAtFailure = false;
  const buffering = () => player.currentStatus.isBuffering === true;
  return {
    atFailure() {
      bufferedAtFailure = Platform.OS === 'android' && buffering();
    },
    pressed() {
      if (Platform.OS === 'ios') return player.paused ? undefined : 'dead';
      // media3 has prepared the player again at its position: it loads, and plays.
      return player.playing || (!bufferedAtFailure && buffering()) ? 'reloading' : undefined;
    },
  };
}
