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
    {
      // The web export leaves these out of the gesture library (metro.config.js).
      name: 'react-native-gesture-handler',
      importNames: [
        'enableLegacyWebImplementation',
        'RawButton',
        'BaseButton',
        'RectButton',
        'BorderlessButton',
        'PureNativeButton',
        'TouchableHighlight',
        'TouchableNativeFeedback',
        'TouchableOpacity',
        'TouchableWithoutFeedback',
        'ScrollView',
        'Switch',
        'TextInput',
        'DrawerLayoutAndroid',
        'FlatList',
        'RefreshControl',
        'Text',
        'Swipeable',
        'Pressable',
        'DrawerLayout',
      ],
      message: 'The web build leaves this out of the gesture library: use Gesture and GestureDetector.',
    },
  ],
  patterns: [
    {
      group: ['expo-*', ...UI_EXPO.flatMap((m) => [`!${m}`, `!${m}/*`])],
      message: 'Expo modules that talk to the phone are used only inside platform/.',
    },
    { group: ['@sentry/*'], message: 'Crash reports go through platform/crashReporter.' },
    { group: ['@notifee/*'], message: 'Notifications go through platform/notifications.' },
    { group: ['livekit-client', '@livekit/*'], message: 'Calls go through platform/voiceCall.' },
  ],
};

// Which folder may import which. The foundation (core/, platform/, strings/, data/, ui/) serves
// every feature and imports none of them. A feature's screens/, sheets/ and components/ are its
// own; what it offers other features sits at its top level. The shell and the routes assemble the
// app and may reach anything.
const FOUNDATION = ['core', 'platform', 'strings', 'data', 'ui'];
const FEATURES = [
  'account',
  'ai',
  'bible',
  'devotional',
  'fellowship',
  'groupwork',
  'library',
  'live',
  'plans',
  'social',
  'speech',
];
const PRIVATE_PARTS = ['screens', 'sheets', 'components'];
const layerZones = [
  {
    target: FOUNDATION.map((f) => `./${f}`),
    from: FEATURES.map((f) => `./${f}`),
    message: 'The foundation imports no feature; move what both need down into core/ or ui/.',
  },
  {
    target: [...FOUNDATION, ...FEATURES].map((f) => `./${f}`),
    from: ['./shell', './routes'],
    message: 'The shell and the routes assemble the app; nothing below them imports them.',
  },
  ...FEATURES.map((feature) => ({
    target: `./${feature}`,
    from: FEATURES.filter((other) => other !== feature).flatMap((other) =>
      PRIVATE_PARTS.map((part) => `./${other}/${part}`),
    ),
    message:
      "Another feature's screens, sheets and components are its own; import what it offers at its top level.",
  })),
];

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
    files: ['**/*.{ts,tsx}'],
    // The Expo preset already lists the TypeScript resolver after the node one; pointing it at this
    // tsconfig lets `@/…` paths resolve wherever lint is started from.
    settings: { 'import/resolver': { typescript: { project: `${__dirname}/tsconfig.json` } } },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    // A screen past this size has parts that want a file (and a name) of their own.
    files: ['*/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'max-lines': ['warn', { max: 550, skipBlankLines: true, skipComments: true }] },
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
