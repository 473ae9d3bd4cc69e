import type { ExpoConfig } from 'expo/config';

// Deployment values are read from the build's environment. A variable that is
// set to "" is kept as "" (a present, empty key), one that is unset is left out.
const values: Record<string, string | undefined> = {
  proxyBaseUrl: process.env.EXPO_PUBLIC_PROXY_BASE_URL,
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL,
  supabaseKey: process.env.EXPO_PUBLIC_SUPABASE_KEY,
  staticBaseUrl: process.env.EXPO_PUBLIC_STATIC_BASE_URL,
  sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN,
  reviewLoginEmail: process.env.EXPO_PUBLIC_REVIEW_LOGIN_EMAIL,
  contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
};
const extra: Record<string, string> = {};
for (const [key, v] of Object.entries(values)) {
  if (v !== undefined) extra[key] = v;
}

const config: ExpoConfig = {
  name: 'Vesora',
  slug: 'vesora',
  scheme: 'vesora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'app.vesora',
    supportsTablet: false,
    // A group voice call goes on while the app is in the background.
    infoPlist: { UIBackgroundModes: ['audio', 'voip'] },
  },
  android: {
    package: 'app.vesora',
    // A group voice call keeps running in the background as a foreground service of the
    // microphone type, which needs these alongside the microphone itself.
    permissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
      'android.permission.POST_NOTIFICATIONS',
    ],
  },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-sqlite',
    'expo-secure-store',
    'expo-localization',
    'expo-notifications',
    'expo-sharing',
    [
      'expo-audio',
      {
        enableBackgroundPlayback: true,
        microphonePermission:
          'Vesora uses the microphone for dictation, voice messages and group voice calls.',
      },
    ],
    // The call library's native modules; its audio is the call's own (communication) audio type.
    ['@livekit/react-native-expo-plugin', { android: { audioType: 'communication' } }],
    // The call's foreground service (the notification library's) runs as a microphone service.
    './plugins/withCallService',
  ],
  experiments: { typedRoutes: false },
  extra,
};

export default config;
