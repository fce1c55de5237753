/**
 * A simulation of expo-audio's native module ("ExpoAudio") for jest, written from its Swift
 * (node_modules/expo-audio/ios) and Kotlin (node_modules/expo-audio/android/src/main/java/
 * expo/modules/audio, "android/" below) sources. It behaves as the platform of the jest preset
 * (Platform.OS) does. The real JS layer of expo-audio and the app's adapter run on top of it:
 *
 *   jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
 *   jest.mock('expo-audio/build/AudioModule', () =>
 *     jest.requireActual('@/test/native-audio-sim').nativeAudioModule);
 *
 * Time is jest's fake clock: an item loads after its `loadMs`, the position moves while audio
 * flows, and events reach JS in a later task, as the native side's events do.
 */
import { SimAudioPlayer } from './native-sim-player';
import { nativeAudio } from './native-sim-state';

export type { LockScreenView, RemoteCommand } from './native-lock-screen-sim';
export { SimAudioPlayer } from './native-sim-player';
export { nativeAudio, type SimCall, type SimSource } from './native-sim-state';
export { phone } from './native-sim-phone';
export { gateJsTimers } from './native-sim-timers';

class SimAudioRecorder {
  async prepareToRecordAsync(): Promise<void> {}
}

/** The object `requireNativeModule('ExpoAudio')` gives, for jest.mock of its module. */
export const nativeAudioModule = {
  __esModule: true,
  default: {
    AudioPlayer: SimAudioPlayer,
    AudioRecorder: SimAudioRecorder,
    AudioPlaylist: class {},
    // ios/AudioModule.swift:31-33 -> :753-; android/.../AudioModule.kt:211-236. The record's
    // interruptionMode converts to the module's enum (ios/AudioRecords.swift:12-16, android/.../
    // AudioRecords.kt:116-120 and the patch's DO_NOT_MIX_PERSISTENT); an unknown value fails the
    // call before anything is set.
    async setAudioModeAsync(mode: { interruptionMode?: string }) {
      nativeAudio.audioModes.push(mode);
      await nativeAudio.audioModeGate();
      const known = ['mixWithOthers', 'doNotMix', 'duckOthers'];
      if (nativeAudio.platform === 'android' && nativeAudio.patched)
        known.push('doNotMixPersistent');
      const value = mode.interruptionMode;
      if (value !== undefined && !known.includes(value)) {
        throw new Error(`'${value}' is not a valid value of InterruptionMode: ${known.join(', ')}`);
      }
      nativeAudio.mode = value ?? 'mixWithOthers';
    },
    // android/.../AudioModule.kt:242-244 (iOS has none: expo-audio's JS layer throws first).
    async requestNotificationPermissionsAsync() {
      return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
    },
  },
};
