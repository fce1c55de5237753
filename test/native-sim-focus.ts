/**
 * Android's audio focus as expo-audio's module asks for it, holds it and loses it (part of the
 * native audio simulation, test/native-audio-sim.ts). "android/" is node_modules/expo-audio/
 * android/src/main/java/expo/modules/audio; lines are of 56.0.13 before the project's patch,
 * and "patch" names a hunk of patches/expo-audio+56.0.13.patch.
 */
import type { SimAudioPlayer } from './native-sim-player';

export type FocusGain =
  'AUDIOFOCUS_GAIN' | 'AUDIOFOCUS_GAIN_TRANSIENT' | 'AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK';

export type FocusLoss =
  'AUDIOFOCUS_LOSS' | 'AUDIOFOCUS_LOSS_TRANSIENT' | 'AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK';

export class SimAudioFocus {
  /** The module's focusAcquired (android/AudioModule.kt:60). */
  acquired = false;
  /** The system holds the app's request, so focus changes reach the app's listener. */
  registered = false;
  /** Every focus request the module made, by the kind of focus it asked for. */
  requests: FocusGain[] = [];

  constructor(
    private readonly players: () => SimAudioPlayer[],
    private readonly patched: () => boolean,
  ) {}

  /** A play() from JS: android/AudioModule.kt:467-480 asks for focus unless it holds it. */
  onPlayFromJs(mode: string | undefined): void {
    if (this.acquired || mode === 'mixWithOthers') return;
    // android/AudioModule.kt:143-184; the persistent mode asks for full focus (patch, the
    // requestType hunks).
    const gain: FocusGain =
      mode === 'doNotMixPersistent'
        ? 'AUDIOFOCUS_GAIN'
        : mode === 'doNotMix' || mode === undefined
          ? 'AUDIOFOCUS_GAIN_TRANSIENT'
          : 'AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK';
    this.requests.push(gain);
    this.acquired = true;
    this.registered = true;
  }

  /**
   * ExoPlayer's isPlaying turned false (a pause, an end, a rebuffer): android/
   * BaseAudioPlayer.kt:79-81 -> AudioModule.kt:365-369 releases focus when nothing needs it.
   * Before the patch that is when nothing plays (AudioModule.kt:135-137), so a rebuffer lets
   * it go; with it, a player that means to play and is loading or ready keeps it (patch,
   * shouldReleaseFocus and hasActivePlaybackIntent).
   */
  onStoppedPlaying(): void {
    const needed = this.players().some(
      (player) => player.flowing || (this.patched() && player.hasActivePlaybackIntent()),
    );
    // android/AudioModule.kt:186-200: nothing to release unless it is held.
    if (needed || !this.acquired) return;
    this.acquired = false;
    this.registered = false;
  }

  /** The system takes focus away: android/AudioModule.kt:80-114. */
  loss(kind: FocusLoss): void {
    if (!this.registered) return;
    this.acquired = false;
    if (kind === 'AUDIOFOCUS_LOSS') {
      // :83-86: every player pauses; the system gives a permanent loser no focus back.
      this.registered = false;
      for (const player of this.players()) player.nativePause();
      return;
    }
    // :88-96 and :98-113 (the app's mode is not duckOthers): players that play pause, marked
    // to resume at the next gain.
    for (const player of this.players()) {
      if (!player.flowing) continue;
      player.pausedByFocus = true;
      player.nativePause();
    }
  }

  /** The system gives focus back: android/AudioModule.kt:116-130. */
  gain(): void {
    if (!this.registered) return;
    this.acquired = true;
    for (const player of this.players()) {
      if (!player.pausedByFocus) continue;
      player.pausedByFocus = false;
      // Playable.kt:27: straight to the ExoPlayer.
      player.nativePlay();
    }
  }
}
