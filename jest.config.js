/**
 * Unit and component tests, run twice: once under the iOS preset of jest-expo and once under
 * the Android one, so every `Platform.OS` branch runs on both phones. The browser tests
 * (`e2e/*.e2e.ts`) run under Playwright's runner instead (playwright.config.ts).
 */
const shared = {
  setupFiles: ['<rootDir>/test/setup-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/bench/', '/e2e/'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/bench/baseline'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
    // The package's sources, as Metro takes them for the phones (its "react-native" entry), so
    // that the logo's element-by-element imports are the very classes the package exports.
    '^react-native-svg$': '<rootDir>/node_modules/react-native-svg/src/index.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|standard-navigation|@sentry/react-native|native-base|react-native-svg|fast-check|pure-rand)',
  ],
};

module.exports = {
  // The fake timers make the tests' own time exact; the limit only guards against a test that
  // hangs, and a loaded CI machine can take more than jest's 5 s to load a suite's first test.
  testTimeout: 20000,
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: { name: 'ios', color: 'blue' } },
    { ...shared, preset: 'jest-expo/android', displayName: { name: 'android', color: 'green' } },
  ],
};
