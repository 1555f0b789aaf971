const preset = require('jest-expo/node/jest-preset');

// The browser tests live in the company's zone whatever the machine's: the test processes, the servers they
// start and the browser all read TZ, so a pinned moment is the same wall-clock time on every side.
process.env.TZ = 'Asia/Bangkok';

module.exports = {
  rootDir: '..',
  preset: 'jest-expo/node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // The fixtures write through the server's store, whose query builder ships as ES modules only.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((p) => p.replace('(?!(', '(?!(kysely|')),
  testTimeout: 90000,
  maxWorkers: 3,
};
