const allow = [
  'react-native',
  '@react-native',
  'expo',
  '@expo/.*',
  '@react-navigation/.*',
  'react-native-toast-message',
  'date-fns',
  // ESM only; the server's compiled build loads it with require() of Node 20.19+.
  'kysely',
].join('|');

const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

const app = {
  testEnvironment: '<rootDir>/jest.env.js',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${allow}))`],
  moduleNameMapper,
};

module.exports = {
  testTimeout: 30000,
  projects: [
    { displayName: 'app', preset: 'jest-expo', ...app },
    // The component tests once more as Android, so that its own branches run too.
    {
      displayName: 'app-android',
      preset: 'jest-expo/android',
      ...app,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${allow}))`],
      moduleNameMapper,
    },
  ],
};
