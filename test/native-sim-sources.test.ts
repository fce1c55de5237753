/**
 * The phone simulation describes one expo-audio with one patch. These checks fail when the
 * installed package, the patch or its lines in node_modules are not what it was read from.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { PATCH_FILE, PATCHED_LINES, simulationSourceDrift } from '@/test/native-sim-sources';

const ROOT = resolve(__dirname, '..');

test('the installed expo-audio and its patch are the ones the simulation was read from', () => {
  // An empty list means no drift; otherwise the failure prints the messages, which say what to
  // redo.
  expect(simulationSourceDrift(ROOT)).toEqual([]);
});

describe('a change of the package or the patch is caught', () => {
  let copy: string;
  // Each test gets its own copy, so the edits below never touch the real node_modules or patch.
  beforeEach(() => {
    copy = mkdtempSync(join(tmpdir(), 'sim-sources-'));
    const pkg = 'node_modules/expo-audio';
    // AudioModule.kt has several entries in PATCHED_LINES, so the Set keeps it from being copied
    // more than once; package.json is added because the version is read from it.
    for (const file of ['package.json', ...new Set(PATCHED_LINES.map(([path]) => path))]) {
      cpSync(join(ROOT, pkg, file), join(copy, pkg, file), { recursive: true });
    }
    cpSync(join(ROOT, PATCH_FILE), join(copy, PATCH_FILE));
  });
  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  // A replace that finds nothing writes the same text back; the drift then stays empty and the
  // length check fails.
  const edit = (file: string, change: (text: string) => string) =>
    writeFileSync(join(copy, file), change(readFileSync(join(copy, file), 'utf8')));

  // The changes are functions because `copy` is still unset when this table is built.
  test.each([
    [
      'another version installed',
      () =>
        edit('node_modules/expo-audio/package.json', (t) => t.replace('"56.0.13"', '"56.0.14"')),
      /expo-audio 56\.0\.14 is installed.*read the native sources .* again/,
    ],
    [
      'the patch edited',
      () => edit(PATCH_FILE, (t) => `${t}\n`),
      /expo-audio\+56\.0\.13\.patch has sha256 .*read the native sources .* again/,
    ],
    [
      'the patch not applied',
      () =>
        edit(
          'node_modules/expo-audio/android/src/main/java/expo/modules/audio/AudioPlayer.kt',
          (t) => t.replace('    .setHandleAudioBecomingNoisy(true)\n', ''),
        ),
      /AudioPlayer\.kt lacks the patched line.*run npm ci/,
    ],
    [
      'the iOS hunk not applied',
      () =>
        edit('node_modules/expo-audio/ios/MediaController.swift', (t) =>
          t.replace('      command.removeTarget(target)\n', ''),
        ),
      /MediaController\.swift lacks the patched line.*run npm ci/,
    ],
  ])('%s', (_name, change, message) => {
    change();
    const drift = simulationSourceDrift(copy);
    // Exactly one: an extra newline in the patch, for example, alters its hash but neither the
    // installed version nor the patched lines.
    expect(drift).toHaveLength(1);
    expect(drift[0]).toMatch(message);
  });
});
