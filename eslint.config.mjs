import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The README's rooms, lowest first: a file imports only from its own room and those before it. Tests and the
// test kit may use any room and the reference server; the server imports nothing of the app but in its tests
// and test kit.
const ROOMS = [
  'statics',
  'config',
  'utils',
  'web',
  'storage',
  'graphql',
  'widgets',
  'session',
  'screens',
  'navigation',
  'root',
  'testing',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'server/dist/',
      'data/',
      'coverage/',
      '.expo/',
      'babel.config.js',
      'jest.config.js',
      'jest.env.js',
      'e2e/jest.config.js',
      'src/graphql/schema.generated.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.mjs', '**/*.cjs', 'scripts/**', 'bench/**'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'index.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: 'tsconfig.json' } },
      'boundaries/elements': [
        ...ROOMS.map((room) => ({ type: room, pattern: `src/${room}`, partialMatch: false })),
        { type: 'server', pattern: 'server/src', partialMatch: false },
      ],
      'boundaries/files': [
        { pattern: ['**/*.test.ts', '**/*.test.tsx', 'server/src/testing/**'], category: 'test' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...ROOMS.map((room, i) => ({
              from: { element: { type: room } },
              allow: { to: { element: { types: ROOMS.slice(0, i + 1) } } },
            })),
            {
              from: { file: { categories: 'test' } },
              allow: { to: { element: { types: [...ROOMS, 'server'] } } },
            },
            // The one way up, types only: the screens' hooks name the navigator's routes, whose parameters
            // the route table declares (the table imports the screens, so they cannot be declared below it).
            {
              from: { file: { path: 'src/screens/routeParams.ts' } },
              allow: { to: { element: { type: 'navigation' } }, dependency: { kind: 'type' } },
            },
            { from: { element: { type: 'testing' } }, allow: { to: { element: { type: 'server' } } } },
            { from: { element: { type: 'server' } }, allow: { to: { element: { type: 'server' } } } },
          ],
        },
      ],
    },
  },
);
