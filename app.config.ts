import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Build-configuration names handed from the build's environment to the app (read in src/config). */
const BUILD_CONFIG_NAMES = [
  'ENV',
  'REST_HOST_ADDRESS',
  'JWT_SECRET',
  'APP_ID',
  'CODEPUSH_DEVELOPMENT_KEY_ANDROID',
  'CODEPUSH_DEVELOPMENT_KEY_IOS',
  'ONE_FA_ENABLED',
] as const;

function buildConfig(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const name of BUILD_CONFIG_NAMES) {
    const value = process.env[name];
    if (value !== undefined && value !== '') values[name] = value;
  }
  return values;
}

/**
 * Over-the-air updates need the update service's address at build time (UPDATES_URL); the channel header
 * is declared here so that the app may switch it to its deployment key at run time. Without an address
 * the build has updates switched off and reports "up to date".
 */
function updates(): ExpoConfig['updates'] {
  const url = process.env.UPDATES_URL;
  if (!url) return { enabled: false };
  return { enabled: true, url, requestHeaders: { 'expo-channel-name': 'production' } };
}

const CAMERA_USAGE =
  'Orvani uses the camera to take your profile selfie, to photograph your vaccination card and test results, and to scan badges.';
const PHOTOS_USAGE =
  'Orvani lets you pick photos of your vaccination card and test results from your library.';
const FACE_ID_USAGE = 'Orvani uses Face ID to keep your badge and health records private.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvani',
  slug: 'orvani',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.orvani', supportsTablet: false },
  // Nothing of the app goes into Google's cloud backups: the health pictures and the saved user stay on
  // this phone, as the app promises (and entries sealed with this phone's Keystore keys could not be
  // opened on another one anyway).
  android: { package: 'app.orvani', allowBackup: false },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-sqlite',
    // The phones' own permission texts; no screen records sound, so no microphone is asked for.
    [
      'expo-camera',
      { cameraPermission: CAMERA_USAGE, microphonePermission: false, recordAudioAndroid: false },
    ],
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_USAGE, cameraPermission: CAMERA_USAGE, microphonePermission: false },
    ],
    ['expo-local-authentication', { faceIDPermission: FACE_ID_USAGE }],
    'expo-notifications',
    // iOS: the documents folder (selfie and health pictures) is kept out of iCloud and device backups.
    './plugins/withDocumentsExcludedFromBackup',
  ],
  runtimeVersion: { policy: 'appVersion' },
  updates: updates(),
  extra: { buildConfig: buildConfig() },
});
