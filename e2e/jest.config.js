const preset = require('jest-expo/node/jest-preset');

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
