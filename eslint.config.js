const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.data/*',
      'coverage/*',
      'test-results/*',
      // Bundled by scripts/buildMessagingWorker.ts
      'public/firebase-messaging-sw.js',
    ],
  },
  {
    files: ['jest/**', '**/__tests__/**'],
    languageOptions: { globals: { jest: 'readonly', expect: 'readonly' } },
  },
]);
