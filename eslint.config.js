const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What the phone or the browser supplies (storage, files, audio, speech, links,
// notifications, crash reports, …) is reached only through platform/. The UI
// toolkit's own Expo packages (router, blur, gradients, fonts, status bar,
// icons) stay open to screens.
const UI_EXPO = ['expo-router', 'expo-blur', 'expo-linear-gradient', 'expo-font', 'expo-status-bar'];
const platformBoundary = {
  paths: [
    {
      name: 'react-native',
      importNames: [
        'Linking',
        'Share',
        'AppState',
        'Vibration',
        'Clipboard',
        'PermissionsAndroid',
        'NativeModules',
      ],
      message: 'Reach this through a service in platform/.',
    },
  ],
  patterns: [
    {
      group: ['expo-*', ...UI_EXPO.flatMap((m) => [`!${m}`, `!${m}/*`])],
      message: 'Expo modules that talk to the phone are used only inside platform/.',
    },
    { group: ['@sentry/*'], message: 'Crash reports go through platform/crashReporter.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', 'coverage/*', '.expo/*'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['platform/**', 'testing/**', 'app.config.ts'],
    rules: { 'no-restricted-imports': ['error', platformBoundary] },
  },
  {
    // Logic tests run in Node without React; their set-up helpers (useFakeProxy) are called at a
    // file's top level, where the hook rule would take them for hooks.
    files: ['**/*.test.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['scripts/**/*.{js,mjs}', 'e2e/**/*.{js,mjs}', '*.config.js', '.ci/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly' } },
  },
]);
