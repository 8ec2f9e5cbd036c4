// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Browser globals are our device layer: only adapters under src/app/platform/
// may touch them. Everything else injects a port (or Angular's DOCUMENT).
const deviceGlobals = ['window', 'navigator', 'document', 'indexedDB', 'MediaRecorder', 'localStorage', 'sessionStorage'].map(
  (name) => ({ name, message: `Use a port from src/app/platform/ instead of the global "${name}".` }),
);

// Layers: of src/app, platform/** imports only platform/** and model/**,
// model/** only model/** (libraries stay allowed); services import no
// screens or dialogs. Imports are relative, so each depth of folder gets the
// pattern of the way up to src/app/ from it.
const screens = ['home', 'modals', 'story', 'stories', 'play', 'edit-slide', 'get-started', 'test-pages'];
const screenImports = screens.map((folder) => `**/app/${folder}/**`).concat(screens.map((folder) => `../../${folder}/**`));
const upTo = (depth) => '(\\.\\./)'.repeat(depth);
function layerBlock(layer, allowed, message) {
  return [1, 2, 3].map((depth) => ({
    files: [`src/app/${layer}/${'*/'.repeat(depth - 1)}*.ts`],
    ignores: ['src/app/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            // Up to src/app/ and then anywhere but the allowed layers, or out of src/app/ altogether.
            { regex: `^${upTo(depth)}(?!(${allowed.join('|')})(/|$))`, message },
            { regex: `^${upTo(depth + 1)}`, message },
          ],
        },
      ],
    },
  }));
}
const layerRules = [
  ...layerBlock('platform', ['platform', 'model'], 'The platform layer imports only platform/ and model/.'),
  ...layerBlock('model', ['model'], 'model/ imports only model/.'),
  {
    files: ['src/app/services/**/*.ts'],
    ignores: ['src/app/services/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: screenImports, message: 'Services import no pages or dialogs: bind a token in the root providers.' }] },
      ],
    },
  },
];

module.exports = tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.angular/**', 'test-results/**', 'playwright-report/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-globals': ['error', ...deviceGlobals],
      // Errors and warnings only; the app's progress lines go through services/shell/trace.ts.
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    files: ['src/app/services/shell/trace.ts'],
    rules: { 'no-console': 'off' },
  },
  ...layerRules,
  {
    // Every failure the app makes carries a code (AppError or a subclass).
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/**/*.spec.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Error']", message: 'Throw an AppError (or a subclass) with a code.' },
        { selector: "CallExpression[callee.name='Error']", message: 'Throw an AppError (or a subclass) with a code.' },
      ],
    },
  },
  {
    files: ['src/app/platform/**/*.ts', 'src/sw/**/*.ts', 'src/main.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { 'no-restricted-globals': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'module',
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', performance: 'readonly', fetch: 'readonly' },
    },
  },
);
