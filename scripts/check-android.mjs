// Proves what this machine can about the Android build, offline and without an
// Android SDK: generates the native project from app/app.config.ts into a
// temporary folder, checks the manifests and Gradle files that the APK is built
// from, and builds the Hermes bundle.
//
//   node scripts/check-android.mjs [--report <file.json>] [--keep]
//
// --report writes the named checks and their outcome as JSON (`npm test` counts
// them); --keep leaves the temporary folder in place and prints its path.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from './lib.mjs';
import { SHARE_INTENT_MARK, SHARE_INTENT_MODULE } from './patch-native-modules.mjs';

/**
 * Read as the source of the temporary copy, and used directly as the working directory of the
 * bundle export. The native project is generated in the copy, so no `android/` folder appears
 * here.
 */
const appDir = path.join(root, 'app');

// What the app may ask for, each for one reason. Every variant's merged manifest
// holds exactly these.
const PERMISSION_REASONS = {
  // Photos of documents.
  'android.permission.CAMERA': 'the camera',
  // The backend and the update site.
  'android.permission.INTERNET': 'the network',
  // Handing a downloaded update to the installer.
  'android.permission.REQUEST_INSTALL_PACKAGES': 'the installer',
  // Showing the warranty reminders; asked for at run time on Android 13 and up.
  'android.permission.POST_NOTIFICATIONS': 'the reminders',
  // A restart clears every alarm: expo-notifications sets the scheduled
  // reminders again when it hears the phone has started. Of that library's
  // permissions this is the only one scheduled notifications need to survive
  // a restart (it sets inexact alarms when exact ones are not granted, and
  // holds no wake lock of its own).
  'android.permission.RECEIVE_BOOT_COMPLETED': 'the reminders after a restart',
};
/**
 * Derived from the keys above, so adding a permission there together with its reason is enough to
 * change what the checks expect.
 */
const REQUIRED_PERMISSIONS = Object.keys(PERMISSION_REASONS).sort();

// Declared by libraries that Gradle fetches (Firebase messaging and a launcher
// badge library, both under expo-notifications), whose manifests cannot be
// read offline: the app's manifest must remove each. Push messages and
// launcher badges are never used; the reminders are local notifications.
const REMOVED_LIBRARY_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
  'android.permission.READ_APP_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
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

// What other apps may share into the app, one file (SEND) or several
// (SEND_MULTIPLE): photos and PDFs alone.
const SHARE_ACTIONS = ['android.intent.action.SEND', 'android.intent.action.SEND_MULTIPLE'];
const SHAREABLE_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'];
const DEVELOPMENT_CLEARTEXT_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];
/**
 * Each of these has its own source folder in the generated project and is merged with the
 * libraries' debug manifests, which release is not.
 */
const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];
const DEFAULT_PACKAGE = 'app.vimbel.android';
const SCHEME = 'vimbel';
const NAVY = '#17324D';
// Below Android 10 the camera picker also wants external-storage access.
const MIN_SDK_VERSION = 29;
/**
 * The leading bytes that a compiled bundle must start with; plain JavaScript in a file of the same
 * extension fails the comparison.
 */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The report path is resolved against the caller's current directory. Without `--report` it stays
 * null and no file is written.
 */
const args = process.argv.slice(2);
const reportPath = args.includes('--report')
  ? path.resolve(args[args.indexOf('--report') + 1])
  : null;
const keep = args.includes('--keep');

// No .env files either: the check sees exactly the settings of its own environment.
const offlineEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DOTENV: '1',
};

// ---------------------------------------------------------------- XML reading
// The generated files are small and regular; a tag-and-attribute reader is enough.

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** Attribute maps of every `<tag …>` element in the text, in document order. */
function elements(xml, tag) {
  const found = [];
  // The tag name must be followed by white space, a slash or the closing bracket, so `activity`
  // does not match `<activity-alias …>`. An element without attributes still counts and gives an
  // empty map.
  const pattern = new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g');
  for (const match of withoutComments(xml).matchAll(pattern)) {
    const attributes = {};
    // Names keep their prefix: `<data android:mimeType="image/png"/>` becomes an object whose key
    // `android:mimeType` holds `image/png`. Only double-quoted values are read.
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[name] = value;
    }
    found.push(attributes);
  }
  return found;
}

/** Inner texts of every `<tag>…</tag>` block. */
function blocks(xml, tag) {
  // The body is matched lazily and ends at the first closing tag, so two intent filters in a row
  // give two texts. The result is plain text that can be passed to `elements` or `blocks` again to
  // look inside.
  const pattern = new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g');
  return [...withoutComments(xml).matchAll(pattern)].map((match) => match[1]);
}

/** The permissions a manifest asks for, and those it removes from lower-priority manifests. */
function permissionsOf(xml) {
  const asked = new Set();
  const removed = new Set();
  for (const element of elements(xml, 'uses-permission')) {
    const name = element['android:name'];
    // An entry with `tools:node="remove"` is an instruction to the manifest merger, not a request,
    // so counting it as asked for would turn its meaning around.
    (element['tools:node'] === 'remove' ? removed : asked).add(name);
  }
  return { asked, removed };
}

/**
 * A missing file gives null instead of an error, because variants and libraries need not have each
 * file that is looked for.
 */
const readIfPresent = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null);

/**
 * Order does not matter. As the expected lists hold no duplicates, equal length plus every
 * expected item present leaves no room for an extra: `[a, a]` against `[a, b]` fails on `b`.
 */
const sameSet = (actual, expected) =>
  actual.length === expected.length && expected.every((item) => actual.includes(item));

const listed = (items) => (items.length ? items.join(', ') : 'none');

// ------------------------------------------------------------------ the steps

function fail(message, result) {
  // The output is null when the command could not be started at all, hence the fallbacks;
  // otherwise what the tool printed is put under the message.
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
  throw new Error(`${message}${output ? `\n${output}` : ''}`);
}

/** Copies the app's sources (not its packages or build output) and generates `android/` there. */
function prebuild(workDir) {
  const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
  fs.cpSync(appDir, workDir, {
    recursive: true,
    // Only the first part of the path below the app folder decides: `android/app` is skipped,
    // `src/android` is copied. The app folder itself gives an empty string, which is not in the
    // set, so the copy can begin.
    filter: (source) => !skipped.has(path.relative(appDir, source).split(path.sep)[0]),
  });
  // Packages resolve from the workspace root, where npm hoists the native modules.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  // Run in the copy and after the link is made, since the generator needs the installed packages
  // and `--no-install` keeps it from fetching them.
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: workDir,
    env: offlineEnv,
    encoding: 'utf8',
  });
  if (result.status !== 0) fail('expo prebuild --platform android failed', result);
}

/**
 * The manifests that Gradle merges into each variant, from every autolinked
 * module and React Native itself, as autolinking finds them for this project.
 */
function libraryManifests(workDir) {
  // Runs one autolinking command and parses the JSON it prints. The buffer is enlarged because
  // spawnSync otherwise stops a command whose output passes 1 MB.
  const json = (command) => {
    const result = spawnSync(
      'npx',
      ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
      {
        cwd: workDir,
        env: offlineEnv,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (result.status !== 0) fail(`expo-modules-autolinking ${command} failed`, result);
    return JSON.parse(result.stdout);
  };
  const expoModules = json('resolve');
  const reactNative = json('react-native-config');
  // Collects the Android source folders from both listings. A package can appear in the two of
  // them, and the set keeps its manifest from being read twice. Dependencies without an Android
  // part have no folder and are filtered out.
  const androidDirs = new Set([
    ...expoModules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(reactNative.dependencies)
      .map((dependency) => dependency.platforms.android?.sourceDir)
      .filter(Boolean),
    path.join(reactNative.reactNativePath, 'ReactAndroid'),
  ]);
  // Kept apart by source set because the main manifests go into every variant and the debug ones
  // into the development variants alone.
  const manifests = { main: [], debug: [] };
  for (const dir of androidDirs) {
    for (const [sourceSet, list] of Object.entries(manifests)) {
      const text = readIfPresent(path.join(dir, 'src', sourceSet, 'AndroidManifest.xml'));
      if (text) list.push({ file: path.join(dir, 'src', sourceSet, 'AndroidManifest.xml'), text });
    }
  }
  return manifests;
}

/**
 * Exports from the real app folder rather than the copy, so it does not depend on the generated
 * project. The output goes into the temporary folder and is removed along with it.
 */
function hermesBundle(workDir, expect) {
  const outDir = path.join(workDir, 'bundle');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
    { cwd: appDir, env: offlineEnv, encoding: 'utf8' },
  );
  if (result.status !== 0) fail('expo export --platform android failed', result);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(jsDir)
    ? fs.readdirSync(jsDir).filter((name) => name.endsWith('.hbc'))
    : [];
  // With no bundle the loop below has nothing to look at, so this count is what reports the
  // failure.
  expect(bundles.length === 1, `${bundles.length} .hbc bundles under _expo/static/js/android`);
  for (const bundle of bundles) {
    // A file shorter than the expected start gives a shorter slice, which is unequal and so is
    // reported too.
    const head = fs.readFileSync(path.join(jsDir, bundle)).subarray(0, HERMES_MAGIC.length);
    expect(head.equals(HERMES_MAGIC), `${bundle} is not Hermes bytecode`);
  }
}

// ----------------------------------------------------------------- the checks

/** Named checks over the generated project, as [name, body] pairs for `check`. */
function projectChecks(android, libraries) {
  // The files that several checks need are read here once; the bodies below close over them.
  const src = path.join(android, 'app', 'src');
  const manifest = fs.readFileSync(path.join(src, 'main', 'AndroidManifest.xml'), 'utf8');
  // Without an application element the empty object makes each attribute undefined, so the checks
  // report a problem in their own words instead of failing on a property of undefined.
  const application = elements(manifest, 'application')[0] ?? {};
  const mainPermissions = permissionsOf(manifest);
  const buildGradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  const version = JSON.parse(fs.readFileSync(path.join(appDir, 'version.json'), 'utf8'));
  // A setting that is unset or only blanks falls back to the default package.
  const expectedPackage = process.env.VIMBEL_ANDROID_PACKAGE?.trim() || DEFAULT_PACKAGE;

  /** Permissions of one variant after Gradle's merge: the app's manifests win over the libraries'. */
  function mergedPermissions(variant) {
    // The main manifest goes into each variant; the variant's own is added where it exists, and
    // null is filtered out below.
    const appTexts = [manifest, readIfPresent(path.join(src, variant, 'AndroidManifest.xml'))];
    const libraryTexts = libraries.main
      .concat(variant === 'release' ? [] : libraries.debug)
      .map((m) => m.text);
    const merged = new Set();
    const removed = new Set();
    // The app's manifests must be read before the libraries', since the removals gathered here
    // decide which library permissions get through. If a library asks for WAKE_LOCK and the app
    // marks it for removal, it does not reach the merged list.
    for (const text of appTexts.filter(Boolean)) {
      const { asked, removed: dropped } = permissionsOf(text);
      asked.forEach((name) => merged.add(name));
      dropped.forEach((name) => removed.add(name));
    }
    for (const text of libraryTexts) {
      // Removals written in a library's own manifest are ignored; only those of the app count.
      permissionsOf(text).asked.forEach((name) => removed.has(name) || merged.add(name));
    }
    return [...merged].sort();
  }

  // Nothing is checked yet at this point: each body runs when `check` calls it, so an error in one
  // is recorded under its name and the next still runs. The bodies share what was read above and
  // leave it unchanged.
  return [
    [
      `the app manifest asks for exactly ${Object.values(PERMISSION_REASONS).join(', ')}`,
      (expect) => {
        const asked = [...mainPermissions.asked].sort();
        expect(
          sameSet(asked, REQUIRED_PERMISSIONS),
          `asks for ${listed(asked)}; expected ${listed(REQUIRED_PERMISSIONS)}`,
        );
      },
    ],
    [
      'every variant merged with the libraries keeps exactly those permissions',
      (expect) => {
        for (const variant of ['release', ...DEVELOPMENT_VARIANTS]) {
          const merged = mergedPermissions(variant);
          // Extra and missing permissions are worked out separately because they call for opposite
          // remedies: one has to be blocked, the other asked for.
          const extra = merged.filter((name) => !REQUIRED_PERMISSIONS.includes(name));
          const missing = REQUIRED_PERMISSIONS.filter((name) => !merged.includes(name));
          expect(
            !extra.length,
            `${variant}: unwanted ${listed(extra)} (block it in app.config.ts)`,
          );
          expect(!missing.length, `${variant}: missing ${listed(missing)}`);
        }
      },
    ],
    [
      'the permissions of the libraries Gradle fetches are removed',
      (expect) => {
        // The removal must stand in the main manifest, which is part of every variant. This looks
        // for the instruction itself, since the merge above cannot show permissions of libraries
        // whose manifests are not on disk.
        const kept = REMOVED_LIBRARY_PERMISSIONS.filter(
          (name) => !mainPermissions.removed.has(name),
        );
        expect(!kept.length, `not removed: ${listed(kept)} (block it in app.config.ts)`);
      },
    ],
    [
      'other apps can share photos and PDFs into the app, one or several, and nothing else',
      (expect) => {
        // Takes the tag first and the text second, so that `named('action')` can be handed
        // straight to flatMap further down.
        const named = (tag) => (xml) =>
          elements(xml, tag).map((element) => element['android:name']);
        const activities = blocks(manifest, 'activity');
        const filters = activities.flatMap((activity) => blocks(activity, 'intent-filter'));
        // A loose match on purpose of the later steps: it also catches relatives such as SENDTO,
        // which are then reported as unknown actions.
        const sharing = filters.filter((filter) =>
          named('action')(filter).some((action) => action.includes('.SEND')),
        );
        for (const action of SHARE_ACTIONS) {
          const matching = sharing.filter((filter) => named('action')(filter).includes(action));
          expect(matching.length === 1, `${matching.length} intent filters for ${action}`);
          // When no filter matches, the empty text lets the remaining expectations fail with their
          // own messages instead of throwing.
          const filter = matching[0] ?? '';
          // A data element without a type contributes undefined, which makes the list too long or
          // leaves an expected type missing, so it fails either way.
          const types = elements(filter, 'data')
            .map((data) => data['android:mimeType'])
            .sort();
          expect(
            sameSet(types, SHAREABLE_TYPES),
            `${action} takes ${listed(types)}; expected ${listed(SHAREABLE_TYPES)}`,
          );
          // A scheme, host or path in the same filter would narrow or change what it matches, so
          // the type must be the only attribute.
          const others = elements(filter, 'data').filter((data) =>
            Object.keys(data).some((key) => key !== 'android:mimeType'),
          );
          expect(!others.length, `${action} also matches by scheme, host or path`);
          expect(
            named('category')(filter).includes('android.intent.category.DEFAULT'),
            `${action} lacks the DEFAULT category, without which no share reaches it`,
          );
          expect(
            named('action')(filter).length === 1,
            `${action} shares its filter with ${listed(named('action')(filter))}`,
          );
        }
        const unknown = sharing.flatMap(named('action')).filter((a) => !SHARE_ACTIONS.includes(a));
        expect(!unknown.length, `also filters for ${listed(unknown)}`);
        expect(
          sharing.length === SHARE_ACTIONS.length,
          `${sharing.length} share filters; expected ${SHARE_ACTIONS.length}`,
        );
      },
    ],
    [
      'the reminders show their own small icon, in every density',
      (expect) => {
        // The notification library looks up its default icon under this metadata name; the entry
        // has to point at the drawable whose files are checked next.
        const metaData = elements(manifest, 'meta-data').find(
          (element) =>
            element['android:name'] === 'expo.modules.notifications.default_notification_icon',
        );
        expect(
          metaData?.['android:resource'] === '@drawable/notification_icon',
          'no default notification icon (the launcher icon would show as a blank square)',
        );
        for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
          expect(
            fs.existsSync(
              path.join(src, 'main', 'res', `drawable-${density}`, 'notification_icon.png'),
            ),
            `no notification icon for ${density}`,
          );
        }
      },
    ],
    [
      'backups are off and the token store stays out of device transfers',
      (expect) => {
        // Attribute values are strings here, and the setting must be written out: a missing
        // attribute is undefined and fails, as Android's default is to allow backups.
        expect(application['android:allowBackup'] === 'false', 'android:allowBackup is not false');
        expect(
          application['android:dataExtractionRules'] === '@xml/secure_store_data_extraction_rules',
          'android:dataExtractionRules does not exclude the secure store',
        );
      },
    ],
    [
      'plain HTTP is refused in release and allowed only to loopback and the emulator host in development',
      (expect) => {
        // Each source set can carry its own config under the same file name, and a development
        // variant's file replaces the main one when that variant is built.
        const networkConfig = (sourceSet) =>
          readIfPresent(path.join(src, sourceSet, 'res', 'xml', 'network_security_config.xml'));
        // The refusal must be stated explicitly. A missing file is passed on as empty text, has no
        // base-config and therefore fails.
        const refusesByDefault = (config) =>
          elements(config, 'base-config')[0]?.cleartextTrafficPermitted === 'false';
        expect(
          application['android:usesCleartextTraffic'] === 'false',
          'android:usesCleartextTraffic is not false',
        );
        expect(
          application['android:networkSecurityConfig'] === '@xml/network_security_config',
          'no android:networkSecurityConfig',
        );
        const release = networkConfig('main') ?? '';
        expect(refusesByDefault(release), 'release base-config does not refuse plain HTTP');
        // Besides the default, no exception for a single domain may allow plain HTTP in release,
        // so the whole text is searched.
        expect(!/cleartextTrafficPermitted="true"/.test(release), 'release permits plain HTTP');
        for (const variant of DEVELOPMENT_VARIANTS) {
          const config = networkConfig(variant) ?? '';
          expect(refusesByDefault(config), `${variant} base-config does not refuse plain HTTP`);
          // Hosts are the text inside each `domain` element, nested in `domain-config`. The list
          // must match exactly, so a forgotten host fails just as an additional one does.
          const hosts = blocks(config, 'domain-config')
            .flatMap((inner) => blocks(inner, 'domain'))
            .map((host) => host.trim())
            .sort();
          expect(
            sameSet(hosts, DEVELOPMENT_CLEARTEXT_HOSTS),
            `${variant} allows plain HTTP to ${listed(hosts)}`,
          );
          // A variant's manifest can override the main one's attribute, so it is looked at
          // separately. Having no such manifest is fine, as nothing is overridden then.
          const variantManifest = readIfPresent(path.join(src, variant, 'AndroidManifest.xml'));
          expect(
            !/usesCleartextTraffic="true"/.test(variantManifest ?? ''),
            `${variant} manifest allows plain HTTP to every host`,
          );
        }
      },
    ],
    [
      'files are shared from the cache only, through an unexported provider',
      (expect) => {
        const paths = readIfPresent(
          path.join(src, 'main', 'res', 'xml', 'file_system_provider_paths.xml'),
        );
        // Collects every element whose name ends in `-path`, such as `cache-path` or
        // `external-path`; the enclosing `paths` element has no hyphen and is not matched.
        const roots = [...withoutComments(paths ?? '').matchAll(/<([\w-]+-path)\b/g)].map(
          (match) => match[1],
        );
        expect(sameSet(roots, ['cache-path']), `provider roots are ${listed(roots)}`);
        // The provider is declared by a library and not by the app, so it is searched for in the
        // libraries' manifests, under the relative name written there.
        const provider = libraries.main
          .flatMap((m) => elements(m.text, 'provider'))
          .find((element) => element['android:name'] === '.FileSystemFileProvider');
        expect(
          provider?.['android:exported'] === 'false' &&
            provider?.['android:grantUriPermissions'] === 'true',
          'no unexported FileSystemFileProvider that grants URI permissions',
        );
      },
    ],
    [
      `the ${SCHEME}:// links open the app, in portrait`,
      (expect) => {
        const named = (tag, name) => (xml) =>
          elements(xml, tag).some((element) => element['android:name'] === name);
        const viewAction = named('action', 'android.intent.action.VIEW');
        const browsable = named('category', 'android.intent.category.BROWSABLE');
        const activity = blocks(manifest, 'activity')[0] ?? '';
        // Action, category and scheme must stand in one and the same filter: Android matches a
        // link against each filter as a whole, so the three spread over separate filters would not
        // open the app.
        const opens = blocks(activity, 'intent-filter').some(
          (filter) =>
            viewAction(filter) &&
            browsable(filter) &&
            elements(filter, 'data').some((data) => data['android:scheme'] === SCHEME),
        );
        expect(opens, `no VIEW/BROWSABLE intent filter for scheme ${SCHEME}`);
        expect(
          elements(manifest, 'activity')[0]?.['android:screenOrientation'] === 'portrait',
          'the activity is not portrait',
        );
      },
    ],
    [
      'package, version name and build number come from the build setting and version.json',
      (expect) => {
        const { version: name, versionCode } = version;
        // 2100000000 is the highest version code that Google Play accepts, and the code must be a
        // whole number.
        expect(
          Number.isInteger(versionCode) && versionCode >= 1 && versionCode <= 2100000000,
          `version.json versionCode ${versionCode} is not a build number`,
        );
        // A dot in a pattern stands for any character, so without the escape version 1.2.0 would
        // also be satisfied by 1x2x0.
        const escaped = (text) => String(text).replace(/\./g, '\\.');
        const gradleHas = (pattern, label) =>
          expect(pattern.test(buildGradle), `build.gradle lacks ${label}`);
        gradleHas(
          new RegExp(`applicationId ['"]${escaped(expectedPackage)}['"]`),
          `applicationId ${expectedPackage}`,
        );
        // The word boundaries keep a build number of 12 from being found inside `versionCode 123`.
        gradleHas(new RegExp(`\\bversionCode ${versionCode}\\b`), `versionCode ${versionCode}`);
        gradleHas(new RegExp(`versionName ['"]${escaped(name)}['"]`), `versionName ${name}`);
        const gradleProperties = fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8');
        // If the property is absent the result is NaN, which is not at least the minimum, so the
        // check fails and the message says "unset".
        const minSdk = Number(/^android\.minSdkVersion=(\d+)$/m.exec(gradleProperties)?.[1]);
        expect(minSdk >= MIN_SDK_VERSION, `android.minSdkVersion is ${minSdk || 'unset'}`);
      },
    ],
    [
      'light style, navy icon background and splash, launcher icons in every density',
      (expect) => {
        const res = path.join(src, 'main', 'res');
        const colors = fs.readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8');
        const strings = fs.readFileSync(path.join(res, 'values', 'strings.xml'), 'utf8');
        expect(
          /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings),
          'the interface style is not light',
        );
        for (const name of ['iconBackground', 'splashscreen_background']) {
          // The color is compared in upper case, so the case of the generated hex digits does not
          // matter. A missing entry is undefined and is reported as "unset".
          const color = new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1];
          expect(color?.toUpperCase() === NAVY, `${name} is ${color ?? 'unset'}, expected ${NAVY}`);
        }
        for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
          expect(
            fs.existsSync(path.join(res, `mipmap-${density}`, 'ic_launcher_foreground.webp')),
            `no adaptive icon foreground for ${density}`,
          );
        }
      },
    ],
  ];
}

// ------------------------------------------------------------------- running

const results = [];

/**
 * Runs one named check. The body calls `expect(condition, problem)` for each
 * thing it asserts; a thrown error counts as a problem too.
 */
function check(name, body) {
  const problems = [];
  try {
    // A failed expectation is noted and the body goes on, so one run shows all its problems. The
    // body's return value is not awaited, so bodies must be synchronous, which is why the commands
    // run through spawnSync.
    body((condition, problem) => condition || problems.push(problem));
  } catch (error) {
    problems.push(error.message);
  }
  results.push({ name, problems });
  console.log(`${problems.length ? '  ✗' : '  ✓'} ${name}`);
  for (const problem of problems) console.log(`      ${problem}`);
  // Lets the caller skip work that depends on this check.
  return problems.length === 0;
}

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vimbel-android-'));
try {
  let libraries;
  // This body takes no `expect`: its steps throw when a command fails. The library manifests are
  // kept outside it because the project checks need them.
  const generated = check('expo prebuild --platform android succeeds offline', () => {
    prebuild(workDir);
    libraries = libraryManifests(workDir);
  });
  // Without a generated project there are no files to read, so its checks are left out. The two
  // checks after it do not need the project and still run.
  if (generated) {
    for (const [name, body] of projectChecks(path.join(workDir, 'android'), libraries))
      check(name, body);
  }
  check('the share module reads shared files in place: no copy into the cache', (expect) => {
    // Reads the installed module's source, not the generated project. The mark shows that the
    // install step ran; the second expectation looks for the file-writing code itself, so the mark
    // alone is not enough.
    const source = fs.readFileSync(SHARE_INTENT_MODULE, 'utf8');
    expect(source.includes(SHARE_INTENT_MARK), 'the install step did not mend expo-share-intent');
    expect(
      !/File\(context\.cacheDir, fileName\)|FileOutputStream\(/.test(source),
      'expo-share-intent still writes shared files into the cache',
    );
  });
  check('expo export --platform android builds the Hermes bundle', (expect) =>
    hermesBundle(workDir, expect),
  );
} finally {
  // In the finally block, so the copy is removed even when something outside a check throws.
  if (keep) console.log(`  (kept ${workDir})`);
  else fs.rmSync(workDir, { recursive: true, force: true });
}

/**
 * Counts checks rather than problems: a check with three problems adds one.
 */
const failed = results.filter((result) => result.problems.length).length;
// Written whether or not checks failed, and before the exit below, so a failing run leaves its
// results too. The folder is created if it does not exist yet.
if (reportPath) {
  fs.mkdirSync(path.dirname(reportPath), { recursive: true });
  fs.writeFileSync(
    reportPath,
    JSON.stringify({ passed: results.length - failed, failed, results }, null, 2),
  );
}
process.exit(failed ? 1 : 0);
