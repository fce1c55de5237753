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

/** What a focus request came to (the patch's AudioFocusResult, as 58.0.12's). */
export type FocusResult = 'granted' | 'delayed' | 'failed' | 'notRequested';

export class SimAudioFocus {
  /** The module's focusAcquired (android/AudioModule.kt:60). */
  acquired = false;
  /** The system holds the app's request, so focus changes reach the app's listener. */
  registered = false;
  /** Every focus request the module made, by the kind of focus it asked for. */
  requests: FocusGain[] = [];
  /**
   * A call holds the focus. The module's requests accept a delayed gain (android/
   * AudioModule.kt:162, setAcceptsDelayedFocusGain(true)), so one made during a call is answered
   * AUDIOFOCUS_REQUEST_DELAYED and granted, through the listener, when the call ends.
   */
  inCall = false;
  /** A delayed request waits for its grant. */
  delayed = false;

  constructor(
    private readonly players: () => SimAudioPlayer[],
    private readonly patched: () => boolean,
  ) {}

  /**
   * A play() from JS: android/AudioModule.kt:467-481 asks for focus unless it holds it
   * (requestAudioFocus, :143-184). `refused`: the system answers AUDIOFOCUS_REQUEST_FAILED.
   */
  request(mode: string | undefined, refused: boolean): FocusResult {
    if (this.acquired) return 'granted';
    if (mode === 'mixWithOthers') return 'notRequested';
    // android/AudioModule.kt:143-177; the persistent mode asks for full focus (patch, the
    // requestType hunks).
    const gain: FocusGain =
      mode === 'doNotMixPersistent'
        ? 'AUDIOFOCUS_GAIN'
        : mode === 'doNotMix' || mode === undefined
          ? 'AUDIOFOCUS_GAIN_TRANSIENT'
          : 'AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK';
    this.requests.push(gain);
    if (refused) return 'failed';
    this.registered = true;
    if (this.inCall) {
      this.delayed = true;
      return 'delayed';
    }
    this.acquired = true;
    return 'granted';
  }

  /**
   * ExoPlayer's isPlaying turned false (a pause, an end, a rebuffer): android/
   * BaseAudioPlayer.kt:79-81 -> AudioModule.kt:365-369 releases focus when nothing needs it;
   * with the patch a pause from JS does so too, also while buffering, when isPlaying does not
   * change (patch, Function("pause"), as 58.0.12's AudioModule.kt:680-686). Before the patch
   * "needed" is when something plays (AudioModule.kt:135-137), so a rebuffer lets it go; with
   * it, a player that means to play and is loading or ready keeps it (patch,
   * shouldReleaseFocus and hasActivePlaybackIntent).
   */
  releaseIfUnneeded(): void {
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

  /** The system gives focus back, or grants a delayed request: android/AudioModule.kt:116-130. */
  gain(): void {
    if (!this.registered) return;
    this.acquired = true;
    this.delayed = false;
    for (const player of this.players()) {
      if (!player.pausedByFocus) continue;
      player.pausedByFocus = false;
      // Playable.kt:27: straight to the ExoPlayer.
      player.nativePlay();
    }
  }
}
