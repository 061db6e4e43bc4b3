import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import visibleTexts from './scripts/eslint/visibleTexts.mjs';

// The app's floors, lowest first: a module imports only from its own floor and the ones below.
// The app shell sits on top and routes to the screens; one screen folder never reaches into another.
const appFloors = ['i18n', 'platform', 'api', 'session', 'theme', 'graphics', 'ui', 'screens', 'app'];
const screenFolders = ['accounts', 'client', 'artisan', 'admin', 'profile'];

function importsAbove(floor) {
  return appFloors.slice(appFloors.indexOf(floor) + 1).map((above) => `@/${above}/*`);
}

function floorRule(patterns) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(patterns.length > 0
            ? [
                {
                  group: patterns,
                  message: 'Import from this floor or a lower one (see mobile/src/README.md).',
                },
              ]
            : []),
          { group: ['@/testSupport/*'], message: 'Test support is for tests only.' },
          { group: ['../../*'], message: 'Use the @/ alias to reach another folder.' },
        ],
      },
    ],
  };
}

const floorConfigs = [
  ...appFloors
    .filter((floor) => floor !== 'screens')
    .map((floor) => ({
      files: [`mobile/src/${floor}/**/*.{ts,tsx}`],
      rules: floorRule(importsAbove(floor)),
    })),
  ...screenFolders.map((folder) => ({
    files: [`mobile/src/screens/${folder}/**/*.{ts,tsx}`],
    rules: floorRule([
      ...importsAbove('screens'),
      ...screenFolders
        .filter((other) => other !== folder)
        .flatMap((other) => [`@/screens/${other}`, `@/screens/${other}/*`]),
    ]),
  })),
  {
    files: ['mobile/src/**/*.test.{ts,tsx}', 'mobile/src/testSupport/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../../*'], message: 'Use the @/ alias to reach another folder.' }] },
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'data/**',
      'e2e/artifacts/**',
      '**/coverage/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  ...floorConfigs,
  // Texts for people come from the catalogs: every text of the app, and the server's answers.
  {
    files: ['mobile/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'mobile/src/testSupport/**',
      'mobile/src/i18n/**',
      'server/src/i18n/**',
      'server/src/demo/**',
      // The catalog a new database starts with: content in both languages, as the admin may edit it.
      'server/src/db/defaultCatalog.ts',
      'server/src/backup/**',
      'server/src/**/*Cli.ts',
    ],
    plugins: { mirazel: visibleTexts },
    rules: { 'mirazel/no-visible-literal': 'error' },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'mobile/src/testSupport/**', 'mobile/src/i18n/**'],
    rules: { 'mirazel/no-visible-literal': ['error', { strict: true }] },
  },
  {
    files: ['**/*.{ts,tsx,mjs}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
