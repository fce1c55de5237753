import type { AudioPlayer, AudioStatus } from 'expo-audio';

/** A status rate this far from the one asked for is another speed (Android reports a Float). */
const RATE_TOLERANCE = 0.01;

export interface PhoneSpeed {
  /** Plays at `rate` from now on, on this item and the next ones. */
  set(rate: number): void;
  /** A new item was handed to the player: it gets the speed too. */
  onNewItem(): void;
  /** A status that shows audio flowing: the rate it reports must be the one asked for. */
  onFlowing(status: AudioStatus): void;
}

/**
 * The speed asked of one expo-audio player, held whatever the phone does to it. iOS keeps the
 * pitch correction on the item (AudioModule.swift:226-228), so each new item is given it again.
 * iOS also plays at other rates by itself: after a call or Siri the module resumes with
 * `AVPlayer.play()` (AudioModule.swift:668-678, AudioPlayer.swift:502-504), which plays at 1.0,
 * and a speed set while the item loads or waits for data reaches only the rate of the next
 * play(), not the item that waits (AudioModule.swift:218-224). The status of audio that flows
 * reports the rate it plays at (AudioPlayer.swift:135), so one at another rate sets it again.
 */
export function phoneSpeedOf(player: AudioPlayer): PhoneSpeed {
  let rate = 1;
  const apply = () => {
    player.shouldCorrectPitch = true;
    // 'medium' is AVFoundation's time-domain algorithm, made for speech (AudioRecords.swift:29-36).
    // Android keeps the pitch through preservesPitch alone (AudioPlayer.kt:183-187).
    player.setPlaybackRate(rate, 'medium');
  };
  return {
    set(next) {
      rate = next;
      apply();
    },
    onNewItem() {
      if (rate !== 1) apply();
    },
    onFlowing(status) {
      const reported = status.playbackRate;
      if (typeof reported === 'number' && Math.abs(reported - rate) > RATE_TOLERANCE) apply();
    },
  };
}
