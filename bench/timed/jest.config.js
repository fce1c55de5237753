/**
 * The timed tests of the benchmark (bench/render-counts.ts runs them; npm test does not):
 * figures that hang on the machine's speed, printed as RENDER-COUNT lines with their limits.
 * They run under the iOS preset of the unit tests' config, from the project root.
 */
/* global __dirname */
const path = require('node:path');

const unit = require('../../jest.config.js');

const ios = unit.projects[0];

module.exports = {
  ...ios,
  rootDir: path.resolve(__dirname, '../..'),
  displayName: { name: 'bench', color: 'magenta' },
  testMatch: ['<rootDir>/bench/timed/**/*.test.ts', '<rootDir>/bench/timed/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist'],
  testTimeout: 120000,
};
