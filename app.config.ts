import type { ExpoConfig } from 'expo/config';

// Deployment values are read from the build's environment. A variable that is
// set to "" is kept as "" (a present, empty key), one that is unset is left out.
function env(name: string): string | undefined {
  const v = process.env[name];
  return v === undefined ? undefined : v;
}

const extra: Record<string, string> = {};
const keys: [string, string][] = [
  ['proxyBaseUrl', 'EXPO_PUBLIC_PROXY_BASE_URL'],
  ['supabaseUrl', 'EXPO_PUBLIC_SUPABASE_URL'],
  ['supabaseKey', 'EXPO_PUBLIC_SUPABASE_KEY'],
  ['staticBaseUrl', 'EXPO_PUBLIC_STATIC_BASE_URL'],
  ['sentryDsn', 'EXPO_PUBLIC_SENTRY_DSN'],
  ['reviewLoginEmail', 'EXPO_PUBLIC_REVIEW_LOGIN_EMAIL'],
];
for (const [key, name] of keys) {
  const v = env(name);
  if (v !== undefined) extra[key] = v;
}

const config: ExpoConfig = {
  name: 'Vesora',
  slug: 'vesora',
  scheme: 'vesora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'app.vesora', supportsTablet: false },
  android: { package: 'app.vesora' },
  web: { output: 'single', bundler: 'metro' },
  plugins: [['expo-router', { root: './routes' }], 'expo-sqlite', 'expo-secure-store', 'expo-localization'],
  experiments: { typedRoutes: false },
  extra,
};

export default config;
