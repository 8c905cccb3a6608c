/*
 * Lints the whole repository from one ordered list of config objects, where a later object
 * overrides an earlier one for each file that both match. The recommended JavaScript and
 * TypeScript rules come first, then rules for all linted files, then stricter ones for the app's
 * sources. The last object lifts the import, global and property bans again for the platform layer
 * and tests.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Platform APIs stay behind app/src/platform so screens work the same on web, native and in tests.
const platformOnly = {
  paths: [
    { name: '@capacitor/core', message: 'Use the platform layer (app/src/platform).' },
    { name: '@capacitor/preferences', message: 'Use the platform layer (app/src/platform).' },
  ],
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@aparajita/*'],
      message: 'Use the platform layer (app/src/platform).',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'app/dist',
      'app/dist-phone',
      'android',
      'ios',
      'scripts/phone/node_modules',
      'data',
      'coverage',
      'e2e/.artifacts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the gateway (core/gateway) or the platform http service.' },
        { name: 'localStorage', message: 'Use core/store.' },
        { name: 'indexedDB', message: 'Use the platform layer.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Use the platform layer.' },
        { object: 'window', property: 'localStorage', message: 'Use core/store.' },
        { object: 'window', property: 'indexedDB', message: 'Use the platform layer.' },
        { object: 'navigator', property: 'mediaDevices', message: 'Use the platform scanner or camera.' },
      ],
      'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}', 'app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
);
