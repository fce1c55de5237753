/**
 * What the native audio simulation (test/native-audio-sim.ts) was read from: expo-audio at one
 * version, with the project's patch applied. File:line citations in the simulation are of the
 * unpatched sources of that version; behaviour that the patch adds is cited by its lines in the
 * patch file. When the installed package or the patch changes, the simulation no longer
 * describes the module that ships, and `simulationSourceDrift` says so.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const SIMULATED_EXPO_AUDIO_VERSION = '56.0.13';
export const PATCH_FILE = `patches/expo-audio+${SIMULATED_EXPO_AUDIO_VERSION}.patch`;
/** sha256 of the patch file the simulation was checked against. */
export const SIMULATED_PATCH_SHA256 =
  '7569d6da6a08dd955dcd2695559f1a28d8f5021dddbb5e8a340c439e9281bbd8';

const ANDROID = 'android/src/main/java/expo/modules/audio';

/** Lines the patch puts into node_modules/expo-audio; the phones depend on each. */
export const PATCHED_LINES: readonly (readonly [file: string, line: string])[] = [
  // Android pauses when headphones are pulled or Bluetooth drops.
  [`${ANDROID}/AudioPlayer.kt`, '.setHandleAudioBecomingNoisy(true)'],
  // The persistent mode, which asks for full audio focus.
  [`${ANDROID}/AudioRecords.kt`, 'DO_NOT_MIX_PERSISTENT("doNotMixPersistent"),'],
  [`${ANDROID}/AudioModule.kt`, 'if (it == InterruptionMode.DO_NOT_MIX_PERSISTENT) {'],
  [
    `${ANDROID}/AudioModule.kt`,
    'if (interruptionMode == InterruptionMode.DO_NOT_MIX_PERSISTENT) {',
  ],
  // Focus stays while a start or a rebuffer is under way.
  [
    `${ANDROID}/AudioModule.kt`,
    'allPlayables.none { it.isPlaying || it.hasActivePlaybackIntent() }',
  ],
  ['build/Audio.types.d.ts', "'mixWithOthers' | 'doNotMix' | 'doNotMixPersistent' | 'duckOthers'"],
  // No play without focus; a delayed grant plays at the grant.
  [`${ANDROID}/AudioModule.kt`, 'AudioFocusResult.FAILED -> return@runOnMain'],
  [
    `${ANDROID}/AudioModule.kt`,
    'AudioManager.AUDIOFOCUS_REQUEST_DELAYED -> AudioFocusResult.DELAYED',
  ],
  // A pause forgets a pause by focus loss and lets focus go.
  [`${ANDROID}/AudioModule.kt`, '          player.isPaused = false\n          player.ref.pause()'],
  // Clearing the controls gives the player its basic session back and removes the listener.
  [
    `${ANDROID}/service/AudioControlsService.kt`,
    '    player?.assignBasicMediaSession()\n    currentPlayer = null',
  ],
  // iOS: the old remote-command targets go before new ones are added, and at a clear.
  [
    'ios/MediaController.swift',
    '  private func enableRemoteCommands(options: LockScreenOptions?) {\n    removeRemoteCommandTargets()',
  ],
  ['ios/MediaController.swift', '      command.removeTarget(target)'],
];

/** Why the simulation may no longer match the installed module; empty when it does. */
export function simulationSourceDrift(root: string): string[] {
  const again =
    'read the native sources in node_modules/expo-audio again, bring test/native-sim-*.ts and ' +
    'their citations up to date, then record the new value in test/native-sim-sources.ts';
  const drift: string[] = [];
  const pkg = join(root, 'node_modules/expo-audio');
  const version = (
    JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8')) as { version: string }
  ).version;
  if (version !== SIMULATED_EXPO_AUDIO_VERSION) {
    drift.push(
      `expo-audio ${version} is installed; the simulation was read from ${SIMULATED_EXPO_AUDIO_VERSION}: ${again}`,
    );
  }
  const patchPath = join(root, PATCH_FILE);
  const hash = existsSync(patchPath)
    ? createHash('sha256').update(readFileSync(patchPath)).digest('hex')
    : 'none';
  if (hash !== SIMULATED_PATCH_SHA256) {
    drift.push(`${PATCH_FILE} has sha256 ${hash}, not ${SIMULATED_PATCH_SHA256}: ${again}`);
  }
  for (const [file, line] of PATCHED_LINES) {
    const path = join(pkg, file);
    if (!existsSync(path) || !readFileSync(path, 'utf8').includes(line)) {
      drift.push(
        `node_modules/expo-audio/${file} lacks the patched line ${JSON.stringify(line)}: run npm ci (postinstall applies ${PATCH_FILE})`,
      );
    }
  }
  return drift;
}
