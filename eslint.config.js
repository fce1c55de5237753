/* global __dirname */
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// ---- The app's layers ----
//
// Imports run one way: routes/ → ui/ → the holders (data/, player/, favorites/) → util/ →
// config/. An import may skip a layer downwards (a route file mounts the holders' providers);
// none runs upwards. Between holders there are two arrows: the storage wrapper in player/
// (storage.ts, kv-store.ts), which data/ and favorites/ use, and the station API client
// data/api.ts, which player/ uses for the now-playing feed and the play event. A holder, and
// util/, may also take the station's record types from data/types.ts, and a holder the
// player's item types from player/types.ts, as `import type` only: they carry no code.
// config/ imports nothing of ours outside itself. No app code imports the local station or
// the test helpers. Tests sit outside the zones: they may import what they test and the
// local station.
//
// `npx tsx scripts/import-graph.ts` prints the folder-to-folder graph these zones hold.

const APP_FOLDERS = ['routes', 'ui', 'data', 'player', 'favorites', 'util', 'config'];
const NOT_APP = ['station', 'test', 'e2e', 'bench', 'scripts'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/** What one layer may import from each other folder of the app: nothing, or some files. */
const LAYERS = {
  routes: {},
  ui: { routes: [] },
  data: {
    routes: [],
    ui: [],
    favorites: [],
    player: { files: ['storage.ts', 'kv-store.ts'], types: ['types.ts'] },
  },
  player: {
    routes: [],
    ui: [],
    favorites: [],
    // The downloads keep the station's episode records: they read them with its schema and rules.
    data: { files: ['api.ts', 'schemas.ts', 'episode.ts'], types: ['types.ts'] },
  },
  favorites: {
    routes: [],
    ui: [],
    data: { types: ['types.ts'] },
    player: { files: ['storage.ts', 'kv-store.ts'], types: ['types.ts'] },
  },
  util: {
    routes: [],
    ui: [],
    favorites: [],
    player: [],
    data: { types: ['types.ts'] },
  },
  config: Object.fromEntries(
    APP_FOLDERS.filter((folder) => folder !== 'config').map((folder) => [folder, []]),
  ),
};

const CLOCK_MESSAGE = "Read the time and set timers through a Clock ('@/util/clock').";

const LAYER_MESSAGE =
  'Imports run routes/ → ui/ → data/, player/, favorites/ → util/ → config/ (see eslint.config.js).';

/** The import zones of one folder of the app; `overrides` widens what it may import, per folder. */
function zonesOf(layer, overrides = {}) {
  const zones = NOT_APP.map((folder) => ({
    target: `./${layer}`,
    from: `./${folder}`,
    message: 'App code never imports the local station, the tests or the tools.',
  }));
  for (const [folder, allowed] of Object.entries(LAYERS[layer])) {
    const open = Array.isArray(allowed) ? [] : [...(allowed.files ?? []), ...(allowed.types ?? [])];
    const except = [...open, ...(overrides[folder] ?? [])].map((file) => `./${file}`);
    zones.push({ target: `./${layer}`, from: `./${folder}`, except, message: LAYER_MESSAGE });
  }
  return zones;
}

/** The record-type files a layer may take as `import type` only: a value import of them fails. */
function typeOnlyImportsOf(layer) {
  const files = Object.entries(LAYERS[layer]).flatMap(([folder, allowed]) =>
    Array.isArray(allowed) ? [] : (allowed.types ?? []).map((file) => `${folder}/${file}`),
  );
  if (files.length === 0) return 'off';
  const names = files.map((file) => file.replace(/\.tsx?$/, '').replace(/[/.]/g, '\\$&'));
  return [
    'error',
    {
      patterns: [
        {
          regex: `(^@/|/)(${names.join('|')})$`,
          allowTypeImports: true,
          message: `Only record types cross here: write \`import type\`. ${LAYER_MESSAGE}`,
        },
      ],
    },
  ];
}

function layerRules(layer, overrides) {
  return {
    'import/no-restricted-paths': [
      'error',
      { basePath: __dirname, zones: zonesOf(layer, overrides) },
    ],
    '@typescript-eslint/no-restricted-imports': typeOnlyImportsOf(layer),
  };
}

const layerConfigs = [
  {
    // The zones read where an import leads, `@/` paths included, as TypeScript resolves them.
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      'import/resolver': {
        typescript: { project: path.join(__dirname, 'tsconfig.json') },
        node: true,
      },
    },
  },
  ...Object.keys(LAYERS).map((layer) => ({
    files: [`${layer}/**/*.ts`, `${layer}/**/*.tsx`],
    ignores: TESTS,
    rules: layerRules(layer),
  })),
  {
    // The entry module sits above the routes.
    files: ['index.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: zonesOf('routes').map((zone) => ({ ...zone, target: './index.ts' })),
        },
      ],
    },
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'bench/baseline/*',
      'bench/baseline-libs/*',
      'artifacts/*',
      '.expo/*',
      'ios/*',
      'android/*',
    ],
  },
  {
    rules: {
      // fast-check is used as its documented default export (fc.record, fc.oneof, ...).
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // App code has no `any`; the tests may use it for malformed fixtures.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
      'e2e/**',
      'bench/**',
      'station/**',
      'scripts/**',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The app page's Content-Security-Policy refuses the eval that waitForFunction polls with.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForFunction',
          message:
            'Poll with expect.poll(() => pageValue(page, ...)) (e2e/fixtures.ts) or waitInPage (bench/lib.ts): the page policy refuses its eval.',
        },
      ],
    },
  },
  {
    // The browser tests run under Playwright's runner: jest's globals, which the unit tests'
    // types declare everywhere, do not exist there.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'describe',
          'it',
          'test',
          'expect',
          'beforeAll',
          'beforeEach',
          'afterAll',
          'afterEach',
          'jest',
        ].map((name) => ({
          name,
          message: "Take test and expect from './fixtures' (Playwright's).",
        })),
      ],
    },
  },
  {
    // The app reads the time and sets its timers through the one clock (util/clock.ts), so
    // tests move it and no module holds on to the functions that were there when it loaded.
    files: APP_FOLDERS.flatMap((folder) => [`${folder}/**/*.ts`, `${folder}/**/*.tsx`]),
    ignores: [...TESTS, 'util/clock.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: CLOCK_MESSAGE },
        { object: 'performance', property: 'now', message: CLOCK_MESSAGE },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: CLOCK_MESSAGE,
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
          name,
          message: CLOCK_MESSAGE,
        })),
      ],
    },
  },
  {
    // Android adds font padding to a text unless its style turns it off; the app's own Text
    // leaves it out by default, so app code draws text through it.
    files: ['**/*.tsx'],
    ignores: ['ui/text.tsx', '**/*.test.tsx', 'test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: "Draw text with Text from '@/ui/text' (no Android font padding by default).",
            },
          ],
        },
      ],
    },
  },
  ...layerConfigs,
]);
