// @ts-check
// Plain CommonJS: the config loader compiles app.config.ts itself but hands
// the files it imports to Node as they are.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').ConfigPlugin} ConfigPlugin */

/**
 * Android 10 is the oldest release on which the camera picker works with the
 * camera permission alone; older ones also want external-storage access.
 */
const MIN_SDK_VERSION = 29;

/** Hosts that a development build may reach over plain HTTP: the device itself and the emulator's host. */
const DEVELOPMENT_CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

const RELEASE_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Release builds speak HTTPS only. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

// Metro and the dev backend run on the developer's machine, reached through
// `adb reverse` (localhost) or the emulator's alias for its host (10.0.2.2).
const DEVELOPMENT_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Development builds: HTTPS everywhere, plain HTTP only to the device and the emulator's host. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${DEVELOPMENT_CLEARTEXT_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

// Replaces the template's development manifests, which grant the overlay
// permission and plain HTTP to every host; the network security config above
// decides about plain HTTP instead.
const DEVELOPMENT_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <application tools:ignore="GoogleAppIndexingWarning" />
</manifest>
`;

// Overrides expo-file-system's provider paths, which also expose the app's
// files folder: only the cache, where viewed attachments and the downloaded
// update are written, can be handed to another app.
const FILE_PROVIDER_PATHS = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <cache-path name="cached_expo_files" path="." />
</paths>
`;

/**
 * Files written into the generated project, relative to its `android/app/src` folder.
 * @type {Record<string, string>}
 */
const GENERATED_FILES = {
  'main/res/xml/network_security_config.xml': RELEASE_NETWORK_CONFIG,
  'main/res/xml/file_system_provider_paths.xml': FILE_PROVIDER_PATHS,
  'debug/res/xml/network_security_config.xml': DEVELOPMENT_NETWORK_CONFIG,
  'debug/AndroidManifest.xml': DEVELOPMENT_MANIFEST,
  'debugOptimized/res/xml/network_security_config.xml': DEVELOPMENT_NETWORK_CONFIG,
  'debugOptimized/AndroidManifest.xml': DEVELOPMENT_MANIFEST,
};

/** @type {ConfigPlugin} */
const withReleaseManifest = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return modConfig;
  });

/** @type {ConfigPlugin} */
const withMinSdkVersion = (config) =>
  withGradleProperties(config, (modConfig) => {
    const key = 'android.minSdkVersion';
    modConfig.modResults = modConfig.modResults.filter(
      (item) => !(item.type === 'property' && item.key === key),
    );
    modConfig.modResults.push({ type: 'property', key, value: String(MIN_SDK_VERSION) });
    return modConfig;
  });

/** @type {ConfigPlugin} */
const withGeneratedFiles = (config) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const sources = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      for (const [file, contents] of Object.entries(GENERATED_FILES)) {
        const target = path.join(sources, file);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, contents);
      }
      return modConfig;
    },
  ]);

/**
 * Plain HTTP refused in release builds (allowed to loopback and the emulator's
 * host in development builds), no overlay permission in development builds,
 * the file provider limited to the cache, and the oldest supported Android.
 * @type {ConfigPlugin}
 */
const withAndroidReleaseSafety = (config) =>
  withGeneratedFiles(withMinSdkVersion(withReleaseManifest(config)));

module.exports = { withAndroidReleaseSafety };
