// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies the `config` helper, which resolves `extends` inside a block, and also the parser and
 * plugin that the last block loads for itself. `no-floating-promises` needs type information, so
 * the two blocks that turn it on name their tsconfig files; a linted file there that belongs to
 * none of them fails to parse. The rule is on for `src` and `server/src`, so in `e2e` a forgotten
 * await is not reported by it.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** The app's own imports every screen and service obeys: platform APIs and Ionic's barrel. */
const APP_IMPORT_RULES = {
  patterns: [
    {
      group: ['@capacitor/*', 'leaflet', '@googlemaps/*'],
      message: 'Platform APIs live behind the adapters in core/platform.',
    },
  ],
  paths: [
    { name: '@ionic/angular', message: 'Import each Ionic component from its own entry point.' },
  ],
};

/**
 * What each feature offers the others (paths inside the feature, without the extension); every
 * other file of a feature is its own. Test set-ups (`*-test-providers`) are open to every test.
 */
const OFFERED = {
  onboarding: [],
  jobs: ['address-api', 'answer-order', 'cancelled-job-notice'],
  location: [
    'live-position-reporting',
    'position-error-key',
    'fixed-point-picker/fixed-point-choice',
    'fixed-point-picker/fixed-point-picker',
    'fixed-point-picker/fixed-point-picker.component',
    'tracking/tracking-links',
  ],
  messaging: ['chat-api', 'chat-outbox', 'open-chat'],
  contacts: ['avatar-rule', 'avatar.component', 'contacts-api', 'user-profile'],
  settings: [],
};

/** An import of another feature's file that it does not offer. */
function notOffered(feature) {
  const open = [...OFFERED[feature], '[\\w-]+-test-providers'].join('|');
  return {
    regex: `(^|/)${feature}/(?!(${open})$)`,
    message: `${feature}/ offers only ${OFFERED[feature].join(', ') || 'nothing'} to other features.`,
  };
}

/** A folder of src/app (a feature, or core) and the rule that keeps it out of other features' insides. */
function featureBoundary(folder) {
  return {
    files: [`src/app/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...APP_IMPORT_RULES,
          patterns: [
            ...APP_IMPORT_RULES.patterns,
            ...Object.keys(OFFERED)
              .filter((feature) => feature !== folder)
              .map(notOffered),
          ],
        },
      ],
    },
  };
}

module.exports = tseslint.config(
  // generated output: builds, bench workspaces, test reports, runtime data
  {
    ignores: [
      'dist/',
      'server/dist/',
      'node_modules/',
      'bench-out/',
      'reports/',
      'test-results/',
      'playwright-report/',
      'coverage/',
      '.angular/',
      'data/',
      'tmp/',
      'out-tsc/',
      'src/app/**/generated/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { project: ['tsconfig.app.json', 'tsconfig.spec.json'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      'no-restricted-imports': ['error', APP_IMPORT_RULES],
    },
  },
  ...[...Object.keys(OFFERED), 'core'].map(featureBoundary),
  {
    // the adapters are the one place for platform APIs, and stand on nothing else of the app
    files: ['src/app/core/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: APP_IMPORT_RULES.paths,
          patterns: [
            {
              regex: '^\\.\\./(?!.*/(contracts|assets)/)',
              message: 'A platform adapter imports only its own files, libraries and contracts/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'contracts/**/*.ts',
      'playwright.config.ts',
      'capacitor.config.ts',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/app/**'],
              message: 'The backend shares only what lies in contracts/.',
            },
          ],
        },
      ],
    },
  },
  {
    // a forgotten await on the backend lets a request answer before its write, or lose its error
    files: ['server/src/**/*.ts'],
    languageOptions: { parserOptions: { project: 'server/tsconfig.json' } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test reports what its suites and tests return
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // both sides import contracts/, so it imports neither and nothing framework-specific
    files: ['contracts/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '**/server/**'],
              message: 'contracts/ imports neither the app nor the backend.',
            },
            {
              group: [
                '@angular/*',
                '@ionic/*',
                '@capacitor/*',
                'fastify',
                '@fastify/*',
                'rxjs',
                'socket.io*',
              ],
              message: 'contracts/ is plain TypeScript.',
            },
          ],
        },
      ],
    },
  },
  {
    // loads its own parser and plugin, so it holds for a .ts file no block above names
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
