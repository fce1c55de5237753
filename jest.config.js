/** Unit and component tests (jest-expo, iOS flavour). Browser tests have their own config. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/bench/', '/e2e/'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/bench/baseline'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|standard-navigation|@sentry/react-native|native-base|react-native-svg|fast-check|pure-rand)',
  ],
};
