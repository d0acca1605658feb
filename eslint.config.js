// @ts-check
const { defineConfig } = require('eslint/config');
const { builtinRules } = require('eslint/use-at-your-own-risk');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** ESLint's own recommended set, taken from the rules' metadata (the same list `@eslint/js` ships). */
const eslintRecommended = {
  name: 'eslint/recommended',
  rules: Object.fromEntries(
    [...builtinRules].filter(([, rule]) => rule.meta?.docs?.recommended).map(([name]) => [name, 'error']),
  ),
};

/**
 * Globals of Node scripts (plain JavaScript only; TypeScript checks its own names), plus the
 * browser names of the page functions they hand to Playwright.
 */
const nodeGlobals = Object.fromEntries(
  [
    'process', 'console', 'Buffer', 'URL', 'URLSearchParams', 'fetch', 'AbortController', 'AbortSignal',
    'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'performance',
    'structuredClone', 'TextEncoder', 'TextDecoder', '__dirname', 'require', 'module',
    'window', 'document', 'navigator', 'MutationObserver', 'requestAnimationFrame',
  ].map((name) => [name, 'readonly']),
);

module.exports = defineConfig([
  {
    ignores: ['dist/**', '.angular/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'reports/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslintRecommended, tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // The shared contracts type event payloads and request results as `any` on purpose.
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The bundler puts every Ionic component reached through the package's index into the
      // initial bundle, whichever lazy page uses it: import each one from its own entry point.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the component's own entry point, e.g. '@ionic/angular/ion-button'.",
            },
            {
              name: '@ngx-translate/core',
              message:
                "Texts come from the app's own src/core/text/translate.service.ts and translate.pipe.ts (small enough for the first bundle).",
            },
          ],
          // Capacitor's code is loaded only inside the native shell (providePlatform); imported
          // anywhere else it lands in the browser's initial bundle.
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@capawesome/*', '@capgo/*', '@aparajita/*'],
              message: 'Capacitor code belongs in src/platform/capacitor; ask runsInNativeShell() elsewhere.',
            },
          ],
        },
      ],
    },
  },
  {
    // The device adapters and their tests are the one place for Capacitor's plugins.
    files: ['src/platform/capacitor/**/*.ts', 'capacitor.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/angular', message: "Import from the component's own entry point." }] },
      ],
    },
  },
  {
    // Tests read untyped JSON answers and poke at internals.
    files: ['**/*.spec.ts', 'e2e/**/*.ts', 'server/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslintRecommended],
    languageOptions: { globals: nodeGlobals },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { sourceType: 'commonjs' },
  },
]);
