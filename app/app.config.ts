import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withAndroidReleaseSafety } from './plugins/with-android-release-safety';
import appVersion from './version.json';

const NAVY = '#17324D';
const PAGE_BACKGROUND = '#F5F7FA';

/**
 * What the app may ask Android for: the camera for photos of documents, the
 * installer for self-updates, the network, showing the warranty reminders
 * (asked for when they are turned on, on Android 13 and up), and hearing that
 * the phone has restarted, which clears every alarm: the reminders are set
 * again then. The merged manifest must hold exactly these.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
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
  // Push messages, which the app never receives (its notifications are local
  // and scheduled), and the wake lock they are handled under.
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
  'com.google.android.c2dm.permission.RECEIVE',
  // Unread counts on the launcher icon of some phone makers' launchers.
  'android.permission.READ_APP_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.vivo.notification.permission.BADGE_ICON',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

/**
 * What other apps may share into Vimbel, one file or several: photos and
 * PDFs, the types an attachment may have. No text, no links.
 */
const SHAREABLE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'];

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
        'expo-share-intent',
        {
          // The app is built for Android alone; the iOS half would want a bundle identifier.
          disableIOS: true,
          androidIntentFilters: SHAREABLE_TYPES,
          androidMultiIntentFilters: SHAREABLE_TYPES,
        },
      ],
      // The reminders' small icon: the mark's shape, which Android tints.
      ['expo-notifications', { icon: './assets/notification-icon.png', color: NAVY }],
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
