/**
 * The layer zones of the lint config, run through ESLint's own API on small modules placed in
 * the app's folders: an import that runs upwards fails, the allowed arrows pass.
 */
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

// The config is handed over as loaded: ESLint's own loader needs a dynamic import that jest
// cannot run.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS config module
const config = require('./eslint.config.js') as Linter.Config[];

/**
 * Probes can also trip rules that have nothing to do with layers, so only reports from these two
 * rules count. Without the filter, the exact counts below would depend on the rest of the config.
 */
const LAYER_RULES = new Set([
  'import/no-restricted-paths',
  '@typescript-eslint/no-restricted-imports',
]);

/**
 * Built once and used by every case here, the clock cases included.
 */
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });
});

/** The layer errors a module at `file` with this one line of code gets. */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // The probe is linted as text and need not exist on disk; its path alone decides which config
  // blocks apply.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(__dirname, file) });
  // A syntax error is reported with a null `ruleId`, hence the check before the lookup. The rule
  // name leads each string so that a test can tell which of the two rules fired.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId !== null && LAYER_RULES.has(message.ruleId))
    .map((message) => `${message.ruleId}: ${message.message}`);
}

describe('an import that runs upwards fails the lint', () => {
  // The imported modules must exist, because the zone rule passes over a path it cannot resolve.
  // The second row fails although it is `export type`: util/ has no opening at all into player/.
  // The `index.ts` row goes through the routes' zones, retargeted to that file.
  test.each([
    ['util/probe.ts', "export { useStationData } from '@/data/station-data';"],
    ['util/probe.ts', "export type { PlayerActions } from '@/player/types';"],
    ['util/probe.ts', "export { toOnDemandItem } from '@/ui/episode-card';"],
    ['util/probe.ts', "export { Icon } from '../ui/icon';"],
    ['config/probe.ts', "export { slugify } from '@/util/links';"],
    ['data/probe.ts', "export { usePlayer } from '@/player/player-context';"],
    ['data/probe.ts', "export { useFavorites } from '@/favorites/favorites';"],
    ['player/probe.ts', "export { useStationData } from '@/data/station-data';"],
    ['player/probe.ts', "export { MiniPlayer } from '@/ui/mini-player';"],
    ['favorites/probe.tsx', "export { Icon } from '@/ui/icon';"],
    ['favorites/probe.tsx', "export { fetchEpisodes } from '@/data/api';"],
    ['ui/probe.tsx', "export { default } from '@/routes/player';"],
    ['ui/probe.tsx', "export { startStation } from '@/station/server';"],
    ['routes/probe.tsx', "export { makeEpisode } from '@/test/fixtures';"],
    ['index.ts', "import './test/setup';"],
  ])('%s: %s', async (file, code) => {
    const errors = await layerErrors(file, code);
    // Exactly one error also shows that the type-only rule stayed silent.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^import\/no-restricted-paths: /);
  });

  // The zones let `data/types.ts` through for these layers, so the second rule has to catch the
  // value form. In the second row `Episode` is used only as a type and still fails, since the
  // import itself is not marked `type`.
  test.each([
    ['util/probe.ts', "export { Episode } from '@/data/types';"],
    [
      'player/probe.ts',
      "import { Episode } from '@/data/types';\nexport const list: Episode[] = [];",
    ],
  ])('record types cross only as `import type`: %s', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([
      expect.stringMatching(/^@typescript-eslint\/no-restricted-imports: .*import type/),
    ]);
  });
});

describe('imports that run downwards, and the arrows between holders, pass', () => {
  // Each row takes a downward import, an opening listed in `LAYERS`, a neighbour in the same
  // folder, or a test file, which the layer blocks ignore.
  test.each([
    ['routes/probe.tsx', "export { PlayerProvider } from '@/player/player-provider';"],
    ['ui/probe.tsx', "export { useStationData } from '@/data/station-data';"],
    ['data/probe.ts', "export { storageGet } from '@/player/storage';"],
    ['favorites/probe.tsx', "export { guardedStoredValue } from '@/player/storage';"],
    ['player/probe.ts', "export { fetchNowPlaying } from '@/data/api';"],
    ['player/probe.ts', "export type { Episode } from '@/data/types';"],
    ['util/probe.ts', "export type { Episode } from '@/data/types';"],
    ['util/probe.ts', "export { SITE_URL } from '@/config/station';"],
    ['config/probe.ts', "export { colors } from './theme';"],
    // Tests sit outside the zones.
    ['util/probe.test.ts', "export { toOnDemandItem } from '@/ui/episode-card';"],
    ['data/probe.test.ts', "export { startStation } from '@/station/server';"],
  ])('%s: %s', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});

describe('the time is read through the one clock', () => {
  // Filters by message text, as the three rules involved are general ones that other config blocks
  // also set for other purposes. `CLOCK_MESSAGE` contains "Clock"; the layer messages do not.
  async function clockErrors(file: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(__dirname, file) });
    return (result?.messages ?? [])
      .filter((message) => /Clock/.test(message.message))
      .map((message) => message.ruleId ?? '');
  }

  // `Date.now` is not even called in the first row: reading the property is enough to be reported,
  // so a module cannot keep a reference to it.
  test.each([
    ['player/probe.ts', 'export const now = Date.now;', 'no-restricted-properties'],
    ['data/probe.ts', 'export const stamp = () => new Date().getTime();', 'no-restricted-syntax'],
    [
      'ui/probe.tsx',
      'export const later = (run: () => void) => setTimeout(run, 10);',
      'no-restricted-globals',
    ],
    [
      'favorites/probe.tsx',
      'export const tick = (run: () => void) => setInterval(run, 10);',
      'no-restricted-globals',
    ],
  ])('%s: %s', async (file, code, rule) => {
    expect(await clockErrors(file, code)).toEqual([rule]);
  });

  // One row per way out: the clock module itself is ignored, `new Date(text)` has an argument
  // while the selector wants none, and test files are ignored.
  test.each([
    ['util/clock.ts', 'export const now = () => Date.now();'],
    ['util/probe.ts', 'export const day = (text: string) => new Date(text).getDate();'],
    ['player/probe.test.ts', 'export const now = Date.now;'],
  ])('%s: %s passes', async (file, code) => {
    expect(await clockErrors(file, code)).toEqual([]);
  });
});
