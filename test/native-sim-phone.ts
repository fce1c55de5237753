/**
 * What a phone does to the app's audio in a listener's day, each event as expo-audio's native
 * module meets it (part of the native audio simulation, test/native-audio-sim.ts). Paths are
 * under node_modules/expo-audio ("android/" is android/src/main/java/expo/modules/audio), lines
 * of 56.0.13; "patch" names a hunk of patches/expo-audio+56.0.13.patch.
 */
import type { SimAudioPlayer } from './native-sim-player';
import { nativeAudio } from './native-sim-state';

const live = () => nativeAudio.players.filter((player) => !player.released);
// ios/AudioModule.swift:11 (interruptedPlayers).
let interrupted = new Set<SimAudioPlayer>();

export const phone = {
  /**
   * A call rings (or a non-mixing app's audio starts). iOS: the session is interrupted and
   * every playing player pauses (ios/AudioModule.swift:564-612; doNotMix pauses, :599-600).
   * Android: a transient loss of focus (android/AudioModule.kt:88-96), which reaches the app
   * only while the system holds its focus request.
   */
  callBegins(): void {
    if (nativeAudio.platform === 'ios') {
      interrupted = new Set(live().filter((player) => player.flowing));
      for (const player of interrupted) player.nativePause();
    } else {
      nativeAudio.focus.loss('AUDIOFOCUS_LOSS_TRANSIENT');
      nativeAudio.focus.inCall = true;
    }
  },

  /**
   * The call ends. `shouldResume`: the system says the app may play again (iOS: the option
   * of the interruption's end, ios/AudioModule.swift:614-623 -> :668-680 resumePlayback;
   * Android: focus comes back, android/AudioModule.kt:116-130). Without it nothing resumes,
   * but a focus request made during the call (delayed) is granted now.
   */
  callEnds({ shouldResume }: { shouldResume: boolean }): void {
    if (nativeAudio.platform === 'ios') {
      if (shouldResume) for (const player of interrupted) player.nativePlay();
      interrupted = new Set();
      return;
    }
    nativeAudio.focus.inCall = false;
    if (shouldResume || nativeAudio.focus.delayed) nativeAudio.focus.gain();
  },

  /** A notification sound that asks others to duck: android/AudioModule.kt:98-113. */
  duckRequested(): void {
    if (nativeAudio.platform === 'android')
      nativeAudio.focus.loss('AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK');
  },

  /**
   * Another app starts its music. Android: a permanent loss of focus (android/
   * AudioModule.kt:83-86). iOS: an interruption that never ends with shouldResume.
   */
  otherAppPlays(): void {
    if (nativeAudio.platform === 'ios') phone.callBegins();
    else nativeAudio.focus.loss('AUDIOFOCUS_LOSS');
  },

  /**
   * Headphones are pulled, or Bluetooth drops. iOS: a route change with the old device
   * unavailable pauses every playing player (ios/AudioModule.swift:625-638 -> :694-701).
   * Android: ACTION_AUDIO_BECOMING_NOISY, which the ExoPlayer handles (it pauses) only when
   * built with setHandleAudioBecomingNoisy(true) (patch, AudioPlayer.kt); 56.0.13 builds it
   * without (android/AudioPlayer.kt:37-56), and audio goes on through the loudspeaker.
   */
  headphonesPulled(): void {
    for (const player of live()) {
      if (nativeAudio.platform === 'ios') {
        if (!player.flowing) continue;
        player.wasPlaying = true;
        player.nativePause();
      } else if (nativeAudio.patched && player.intent) {
        player.nativePause();
      }
    }
  },

  /** iOS: the media services were reset (ios/AudioModule.swift:640-654). */
  mediaServicesReset(): void {
    if (nativeAudio.platform !== 'ios') return;
    // reconfigureAudioSession (:656-665) sets the last mode again.
    for (const player of live()) player.resetMediaServices();
  },

  /**
   * The network stops delivering without an error: iOS waits for data for ever with no
   * failure (the item's status stays readyToPlay, ios/AudioPlayer.swift:200-224 reports only
   * .failed); Android buffers (ExoPlayer's own retries are not modelled).
   */
  networkStalls(): void {
    nativeAudio.player?.stall();
  },

  networkBack(): void {
    nativeAudio.player?.dataBack();
  },
};
