import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

/** Build-configuration names handed from the build's environment to the app (read in src/config). */
const BUILD_CONFIG_NAMES = [
  'ENV',
  'REST_HOST_ADDRESS',
  'JWT_SECRET',
  'APP_ID',
  'CODEPUSH_DEVELOPMENT_KEY_ANDROID',
  'CODEPUSH_DEVELOPMENT_KEY_IOS',
  'ONE_FA_ENABLED',
  'CRASH_REPORT_URL',
  'DEMO_TRUST_LIST',
] as const;

function buildConfig(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const name of BUILD_CONFIG_NAMES) {
    const value = process.env[name];
    if (value !== undefined && value !== '') values[name] = value;
  }
  return values;
}

/** Where the reference backend serves the Expo Updates protocol's manifest (server/src/updates). */
const BACKEND_UPDATES_PATH = '/updates/manifest';

/**
 * Over-the-air updates: from UPDATES_URL when given (an EAS Update address, say), else from the backend
 * at REST_HOST_ADDRESS. The channel header is declared here so that the app may switch it to its
 * deployment key at run time. With UPDATES_CERTIFICATE (a PEM path) the build carries that
 * code-signing certificate and runs only updates signed by its key; the backend's updates need it,
 * since the backend could otherwise hand phones code nobody signed. Without an address (or without a
 * certificate for the backend's) the build has updates switched off and reports "up to date".
 */
function updates(): ExpoConfig['updates'] {
  const given = (name: string) => {
    const value = process.env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const certificate = given('UPDATES_CERTIFICATE');
  const backend = given('REST_HOST_ADDRESS');
  const url =
    given('UPDATES_URL') ??
    (backend !== undefined && certificate !== undefined
      ? `${backend.replace(/\/+$/, '')}${BACKEND_UPDATES_PATH}`
      : undefined);
  if (url === undefined) return { enabled: false };
  return {
    enabled: true,
    url,
    requestHeaders: { 'expo-channel-name': 'production' },
    ...(certificate === undefined
      ? {}
      : {
          codeSigningCertificate: certificate,
          codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' as const },
        }),
  };
}

/**
 * The store build number: one setting for both stores (`ios.buildNumber` and `android.versionCode`), raised
 * for every upload. The build service gives it as BUILD_NUMBER; local builds use the fallback.
 */
const DEFAULT_BUILD_NUMBER = 1;

function buildNumber(): number {
  const given = process.env.BUILD_NUMBER;
  if (given === undefined || given === '') return DEFAULT_BUILD_NUMBER;
  if (!/^[1-9]\d{0,8}$/.test(given)) {
    throw new Error(`BUILD_NUMBER must be a whole number from 1 to 999999999, not "${given}".`);
  }
  return Number(given);
}

/** A development-client build (eas.json's development profile): the launcher keeps its local-network request. */
const developmentClient = process.env.DEVELOPMENT_CLIENT === 'true';

/**
 * What the libraries' own manifests would add and no screen uses: the camera's microphone, the development
 * menu's overlay, expo-brightness's system-settings write (the app sets only its own window's brightness)
 * and the template's legacy storage write (pictures live in the app's own folders).
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_SETTINGS',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const BRAND = '#6a69fb';
const APP_PICTURES = './assets/app';

/**
 * The launch screen needs expo-splash-screen's plugin; until that package is installed the phones keep
 * the template's plain launch screen, rather than the config naming a plugin that cannot be resolved.
 */
function splashScreen(): NonNullable<ExpoConfig['plugins']> {
  try {
    require.resolve('expo-splash-screen/package.json');
  } catch {
    return [];
  }
  return [
    [
      'expo-splash-screen',
      {
        image: `${APP_PICTURES}/splash-icon.png`,
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BRAND,
      },
    ],
  ];
}

/**
 * Apple's required-reason APIs that the app's libraries call (React Native, expo-file-system,
 * expo-device, expo-notifications, expo-constants): declared for the app as a whole, since libraries
 * linked statically do not bring their own manifests into the build. The data the backend receives
 * (selfie, name, e-mail address) is tied to the user, used only to run the app, and never for tracking.
 */
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    'NSPrivacyCollectedDataTypePhotosorVideos',
    'NSPrivacyCollectedDataTypeName',
    'NSPrivacyCollectedDataTypeEmailAddress',
  ].map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

const CAMERA_USAGE =
  'Orvani uses the camera to take your profile selfie, to photograph your vaccination card and test results, and to scan badges.';
const PHOTOS_USAGE =
  'Orvani lets you pick photos of your vaccination card and test results from your library.';
const FACE_ID_USAGE = 'Orvani uses Face ID to keep your badge and health records private.';

/** The iOS usage texts the generated Info.plist must carry (scripts/checkNativeProjects.ts reads them). */
export const IOS_USAGE_TEXTS = {
  NSCameraUsageDescription: CAMERA_USAGE,
  NSPhotoLibraryUsageDescription: PHOTOS_USAGE,
  NSFaceIDUsageDescription: FACE_ID_USAGE,
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvani',
  slug: 'orvani',
  version,
  scheme: 'orvani',
  orientation: 'portrait',
  icon: `${APP_PICTURES}/icon.png`,
  backgroundColor: '#ffffff',
  platforms: ['ios', 'android', 'web'],
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'app.orvani',
    supportsTablet: false,
    buildNumber: String(buildNumber()),
    infoPlist: {
      // The app's own AES and X25519 only protect its own data and its traffic with its backend: that use
      // is exempt from export documentation, so no compliance question at every upload.
      ITSAppUsesNonExemptEncryption: false,
      // The languages the app is written in, so that iOS offers them in the app's own settings page.
      CFBundleLocalizations: ['en', 'es', 'de'],
    },
    privacyManifests: PRIVACY_MANIFEST,
  },
  // Nothing of the app goes into Google's cloud backups: the health pictures and the saved user stay on
  // this phone, as the app promises (and entries sealed with this phone's Keystore keys could not be
  // opened on another one anyway).
  android: {
    package: 'app.orvani',
    allowBackup: false,
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    versionCode: buildNumber(),
    adaptiveIcon: { foregroundImage: `${APP_PICTURES}/adaptive-icon.png`, backgroundColor: BRAND },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // Its backup rules cover only its own entries: withNoDataExtraction below excludes everything.
    ['expo-secure-store', { configureAndroidBackup: false }],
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
    ['expo-notifications', { icon: `${APP_PICTURES}/notification-icon.png`, color: BRAND }],
    // Layouts follow a right-to-left language's direction on both phones.
    ['expo-localization', { supportsRTL: true }],
    // Applies userInterfaceStyle and the root background colour on Android.
    'expo-system-ui',
    ...splashScreen(),
    // iOS: the documents folder (selfie and health pictures) is kept out of iCloud and device backups.
    './plugins/withDocumentsExcludedFromBackup',
    './plugins/withNoDataExtraction',
    ['./plugins/withoutDevelopmentLauncherInRelease', { developmentClient }],
  ],
  runtimeVersion: { policy: 'appVersion' },
  updates: updates(),
  extra: { buildConfig: buildConfig() },
});
