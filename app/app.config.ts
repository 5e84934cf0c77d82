import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withAndroidReleaseSafety } from './plugins/with-android-release-safety';
import appVersion from './version.json';

const NAVY = '#17324D';
const PAGE_BACKGROUND = '#F5F7FA';

/**
 * What the app may ask Android for: the camera for photos of documents, the
 * installer for self-updates, and the network. The merged manifest must hold
 * exactly these.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

/**
 * Permissions that the template or the native libraries declare and the app
 * does not use; they are removed from the merged manifest. Gallery and file
 * picking go through the system pickers, which need no storage access.
 */
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
];

const DEFAULT_ANDROID_PACKAGE = 'app.vimbel.android';

/**
 * A cloud release build without its addresses would ship an app that talks to
 * the emulator host; stop it before it starts. The app itself checks the form
 * of both addresses at start-up.
 */
function requireReleaseSettings(): void {
  if (process.env.EAS_BUILD_PROFILE !== 'release') return;
  const missing = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_UPDATE_BASE_URL'].filter(
    (name) => !process.env[name]?.trim(),
  );
  if (missing.length) {
    throw new Error(`The release build needs ${missing.join(' and ')} (see README, Android).`);
  }
}

function androidPackage(): string {
  const value = process.env.VIMBEL_ANDROID_PACKAGE?.trim() || DEFAULT_ANDROID_PACKAGE;
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value)) {
    throw new Error(`VIMBEL_ANDROID_PACKAGE is not a valid Android package name: ${value}`);
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  requireReleaseSettings();
  return withAndroidReleaseSafety({
    ...config,
    name: 'Vimbel',
    slug: 'vimbel',
    version: appVersion.version,
    scheme: 'vimbel',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: PAGE_BACKGROUND,
    primaryColor: NAVY,
    icon: './assets/icon.png',
    platforms: ['android', 'web'],
    android: {
      package: androidPackage(),
      versionCode: appVersion.versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: NAVY,
      },
      // Tokens live under a device-bound key; a copy restored elsewhere could not be decrypted.
      allowBackup: false,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    },
    web: {
      output: 'single',
      bundler: 'metro',
      lang: 'en-US',
      name: 'Vimbel',
      themeColor: '#17324D',
    },
    // The route table's types (.expo/types) are also written before every type-check, by
    // scripts/route-types.mjs, since the check runs before any expo command.
    experiments: { typedRoutes: true },
    plugins: [
      'expo-router',
      // Keeps the store out of Android 12+ device-to-device transfers as well.
      ['expo-secure-store', { configureAndroidBackup: true }],
      'expo-font',
      [
        'expo-image-picker',
        {
          cameraPermission: 'Vimbel uses the camera to photograph receipts and documents.',
          microphonePermission: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: NAVY,
        },
      ],
    ],
  });
};
