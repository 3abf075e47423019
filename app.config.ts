import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Build-configuration names handed from the build's environment to the app (read in src/config). */
const BUILD_CONFIG_NAMES = [
  'ENV',
  'REST_HOST_ADDRESS',
  'JWT_SECRET',
  'APP_ID',
  'CODEPUSH_DEVELOPMENT_KEY_ANDROID',
  'CODEPUSH_DEVELOPMENT_KEY_IOS',
] as const;

function buildConfig(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const name of BUILD_CONFIG_NAMES) {
    const value = process.env[name];
    if (value !== undefined && value !== '') values[name] = value;
  }
  return values;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvani',
  slug: 'orvani',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.orvani', supportsTablet: false },
  android: { package: 'app.orvani' },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-sqlite'],
  extra: { buildConfig: buildConfig() },
});
