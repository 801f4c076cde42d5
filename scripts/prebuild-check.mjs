// Generates the native projects the way a phone build starts (`expo prebuild`, which needs no SDK)
// and checks that they hold what the app needs: once with a made-up Firebase pair and Maps key,
// once with nothing set. Each runs in a temporary copy, so no android/ or ios/ lands in the project.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoEnv, log, root, run } from './lib.mjs';

// Everything prebuild reads; a plugin that starts reading another file joins this list.
const INPUTS = ['package.json', 'app.config.ts', 'plugins', 'firebase.json', 'app/Assets'];
/**
 * These paths are absolute because prebuild runs with a temporary copy as its working directory,
 * where a path relative to the project would not resolve.
 */
const FIXTURES = path.join(root, 'scripts/prebuild-fixtures');
/**
 * Handed to prebuild as a setting, then looked for word for word in the Android manifest.
 */
const MAPS_KEY = 'made-up-maps-key-for-the-prebuild-check';
// Made up, as the fixtures are: a build number and an upload key that Gradle alone may read.
const BUILD_NUMBER = '4321';
/**
 * The keys are environment variable names, which the generated Gradle file must mention; the
 * values must appear in no generated file. Each value is therefore distinctive enough that finding
 * it means it was written out, not matched by chance.
 */
const UPLOAD_KEY = {
  ANDROID_UPLOAD_KEYSTORE: path.join(FIXTURES, 'upload.keystore'),
  ANDROID_UPLOAD_KEY_ALIAS: 'made-up-upload-alias',
  ANDROID_UPLOAD_STORE_PASSWORD: 'made-up-store-password',
  ANDROID_UPLOAD_KEY_PASSWORD: 'made-up-key-password',
};
/**
 * Compared character for character with Info.plist, including the zero-width non-joiners inside
 * the words, so a change of wording in the app's configuration has to be made here too.
 */
const LOCATION_USE = 'ولمورا برای نمایش مکان‌های نزدیک شما به موقعیت‌تان نیاز دارد.';
/**
 * Every variable the first case sets is listed here, so that prebuild() can blank it for both. One
 * added to the settings below but not here would let the builder's own value reach the case
 * without settings.
 */
const BUILDER_VARIABLES = [
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'GOOGLE_MAPS_ANDROID_API_KEY',
  'IOS_PUSH_ENVIRONMENT',
  'APP_BUILD_NUMBER',
  ...Object.keys(UPLOAD_KEY),
];
const uploadKeyNames = Object.keys(UPLOAD_KEY);
const VERSION = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version;

/**
 * Both copies live under this one folder, so a single removal at the end clears them.
 */
const temp = mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));

/**
 * Builds one copy and generates into it. The label names the folder, so it must differ between
 * calls, which run at the same time. A failed run is reported through the exit code, which the
 * loop at the end judges.
 */
async function prebuild(label, settings) {
  const dir = path.join(temp, label);
  // Each input keeps its relative path, so app/Assets lands at app/Assets in the copy and the
  // paths in the configuration still resolve. The copying also creates the folder itself.
  for (const input of INPUTS)
    cpSync(path.join(root, input), path.join(dir, input), { recursive: true });
  // Linked to spare copying every package. This comes after the loop because symlinkSync does not
  // create the folder the link goes in.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // The builder's own environment must not leak into the case without settings.
  const env = { ...expoEnv, ...Object.fromEntries(BUILDER_VARIABLES.map((name) => [name, ''])) };
  // The settings are spread last so that they replace the blanks. With --no-install, neither npm
  // packages nor Pods are installed, as the checks read only generated files.
  const code = await run('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: dir,
    env: { ...env, ...settings },
  });
  return { dir, code };
}

/** A reader of one generated project, collecting what fails instead of stopping at the first. */
function checker(label, dir) {
  // The returned object carries this same array, so the caller reads from it whatever expect() has
  // pushed.
  const failures = [];
  const file = (relative) => path.join(dir, relative);
  // A missing file reads as empty text. A check that looks for something then fails with its own
  // message rather than an exception, while a check that something is absent passes.
  const text = (relative) =>
    existsSync(file(relative)) ? readFileSync(file(relative), 'utf8') : '';
  return {
    failures,
    text,
    // The description states what should be true, because the final report lists the failures
    // under "lack".
    expect(isTrue, what) {
      if (!isTrue) failures.push(`${label}: ${what}`);
    },
    has(relative) {
      return existsSync(file(relative));
    },
    /** Every text file under android/ and ios/ that mentions the word (any case). */
    filesNaming(word) {
      // Names and contents are lowered as well, so "firebase" finds both "FirebaseApp" and
      // "FIREBASE".
      word = word.toLowerCase();
      const found = [];
      const walk = (folder) => {
        for (const entry of readdirSync(folder, { withFileTypes: true })) {
          const entryPath = path.join(folder, entry.name);
          // A folder is walked but its own name is not matched. A file's name is tested before its
          // extension, so a picture named after the word still counts, though its contents are not
          // read.
          if (entry.isDirectory()) walk(entryPath);
          else if (entry.name.toLowerCase().includes(word)) found.push(entryPath);
          else if (!/\.(png|webp|jpg|ttf|jar)$/.test(entry.name)) {
            if (readFileSync(entryPath, 'utf8').toLowerCase().includes(word)) found.push(entryPath);
          }
        }
      };
      // Both folders must exist, since readdirSync throws on a missing one; the checks run only
      // after prebuild has exited with 0.
      for (const platform of ['android', 'ios']) walk(file(platform));
      return found.map((found) => path.relative(dir, found));
    },
  };
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const APP_GRADLE = 'android/app/build.gradle';
const INFO_PLIST = 'ios/Velmora/Info.plist';
const ENTITLEMENTS = 'ios/Velmora/Velmora.entitlements';
/**
 * The whole element is matched up to its closing slash, so an entry with a further attribute, such
 * as tools:node="remove", does not count as asking for the permission.
 */
const permission = (name) => `<uses-permission android:name="android.permission.${name}"/>`;

/** What every build carries, with or without the builder's settings. */
function checkCommon(c) {
  const manifest = c.text(MANIFEST);
  const plist = c.text(INFO_PLIST);
  const gradle = c.text(APP_GRADLE);
  // The app lays its right-to-left look out itself; a platform that mirrors it too turns every
  // reversed row back on a phone set to Persian. expo-localization tells React Native at start.
  c.expect(
    /<application [^>]*android:supportsRtl="false"/.test(manifest) &&
      c
        .text('android/app/src/main/res/values/strings.xml')
        .includes(
          '<string name="ExpoLocalization_supportsRTL" translatable="false">false</string>',
        ),
    'Android never mirrors the layout (supportsRtl false, and expo-localization told so)',
  );
  // The line break and four spaces belong to the match: they tie the value to the key directly
  // above it. The other plist checks written this way depend on the same layout.
  c.expect(
    plist.includes('<key>ExpoLocalization_supportsRTL</key>\n    <false/>'),
    'iOS never mirrors the layout (ExpoLocalization_supportsRTL false in Info.plist)',
  );
  // The fallback to an empty object keeps JSON.parse from throwing on empty text, so a missing
  // file becomes an ordinary failure.
  c.expect(
    JSON.parse(c.text('ios/Podfile.properties.json') || '{}')['ios.useFrameworks'] === 'dynamic',
    'the Pods link as dynamic frameworks, as the Firebase Swift packages need in every build',
  );
  // In these patterns [^] matches any character, line breaks included. The [^}]* in the second
  // keeps the search before the first closing brace after "release {", so a signingConfig beyond
  // that brace does not satisfy it.
  c.expect(
    uploadKeyNames.every((name) => gradle.includes(`'${name}'`)) &&
      gradle.includes('System.getenv(name) ?: findProperty(name)') &&
      /signingConfigs \{[^]*if \(hasUploadKey\) \{\s*release \{\s*storeFile uploadKeystore/.test(
        gradle,
      ) &&
      /buildTypes \{[^]*release \{[^}]*signingConfig hasUploadKey \? signingConfigs\.release : signingConfigs\.debug/.test(
        gradle,
      ) &&
      gradle.includes("logger.warn('This release build is signed with the debug key"),
    'release builds are signed with the upload key Gradle reads, or say they take the debug key',
  );
  // Three manifests are compared: main must not mention the permission, debug must ask for it, and
  // release must carry the removal marker.
  c.expect(
    !manifest.includes('SYSTEM_ALERT_WINDOW') &&
      c
        .text('android/app/src/debug/AndroidManifest.xml')
        .includes(permission('SYSTEM_ALERT_WINDOW')) &&
      c
        .text('android/app/src/release/AndroidManifest.xml')
        .includes(
          '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
        ),
    'SYSTEM_ALERT_WINDOW only in debug builds (the development menu), removed from release',
  );
  c.expect(
    !plist.includes('NSLocationTemporaryUsageDescriptionDictionary'),
    'Info.plist has no English full-accuracy text',
  );
  // Firebase's Gradle script looks for firebase.json in the folders above android/; the app makes
  // the channel it names at start (app/platform/notifications/localNotifications.native.ts).
  const channel = JSON.parse(c.text('firebase.json') || '{}')['react-native']?.[
    'messaging_android_notification_channel_id'
  ];
  // A missing file or key leaves the channel undefined, which the typeof test turns into a
  // failure. By the pattern "trips_1" would pass, while "Trips" and "1trips" would not.
  c.expect(
    typeof channel === 'string' && /^[a-z][a-z0-9_-]*$/.test(channel),
    "firebase.json beside the project names the app's channel for Firebase's own notifications",
  );
  c.expect(
    gradle.includes(`versionName "${VERSION}"`) &&
      plist.includes(`<key>CFBundleShortVersionString</key>\n    <string>${VERSION}</string>`),
    `both platforms show the version of package.json (${VERSION})`,
  );
  // Each permission gets its own expectation, so the report names the one that is missing.
  for (const name of ['POST_NOTIFICATIONS', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
    c.expect(manifest.includes(permission(name)), `the manifest asks for ${name}`);
  }
  c.expect(
    c.has('android/app/src/main/res/drawable-xxxhdpi/ic_notification.png'),
    'the Android resources hold the drawable ic_notification',
  );
  c.expect(
    c.has('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp') &&
      c.text('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml').includes('<monochrome'),
    'the Android resources hold the launcher icon ic_launcher, adaptive with a monochrome layer',
  );
  // The pattern accepts any drawable as the icon; that ic_notification exists is checked
  // separately above.
  c.expect(
    /name="expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\//.test(
      manifest,
    ) &&
      c
        .text('android/app/src/main/res/values/colors.xml')
        .includes('<color name="notification_icon_color">#5b2473</color>'),
    'notifications are posted with the white icon in the brand colour',
  );
  c.expect(
    c
      .text('android/app/src/main/res/values/colors.xml')
      .includes('<color name="splashscreen_background">#5b2473</color>'),
    'the Android splash is in the brand colour',
  );
  c.expect(
    plist.includes(
      `<key>NSLocationWhenInUseUsageDescription</key>\n    <string>${LOCATION_USE}</string>`,
    ),
    'Info.plist gives the Persian text for the location permission',
  );
  c.expect(
    !plist.includes('NSLocationAlwaysUsageDescription') &&
      !plist.includes('NSFaceIDUsageDescription'),
    'Info.plist asks for no background location and no Face ID',
  );
  c.expect(
    c.has('ios/Velmora/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    'the iOS icon set holds the app icon',
  );
  c.expect(
    c.has('ios/Velmora/Images.xcassets/SplashScreenLogo.imageset/image@3x.png'),
    'the iOS splash has its picture',
  );
  // expo-system-ui carries the light look and the root's white to the native views.
  c.expect(
    plist.includes('<key>UIUserInterfaceStyle</key>\n    <string>Light</string>') &&
      plist.includes('<key>RCTRootViewBackgroundColor</key>') &&
      c
        .text('android/app/src/main/res/values/strings.xml')
        .includes(
          '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
        ),
    'both platforms keep the light look and the white root',
  );
}

function checkWithSettings(c) {
  c.expect(
    c.text('android/app/build.gradle').includes("apply plugin: 'com.google.gms.google-services'") &&
      c.text('android/build.gradle').includes('com.google.gms:google-services'),
    'Gradle applies the google-services plugin',
  );
  c.expect(c.has('android/app/google-services.json'), 'android/app holds google-services.json');
  // The messaging library declares this colour too; without the override Gradle's manifest merge
  // stops at the clash.
  c.expect(
    c
      .text(MANIFEST)
      .includes(
        '<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color" tools:replace="android:resource"/>',
      ),
    "the manifest's notification colour overrides the messaging library's own",
  );
  c.expect(
    c
      .text(MANIFEST)
      .includes(
        `<meta-data android:name="com.google.android.geo.API_KEY" android:value="${MAPS_KEY}"/>`,
      ),
    'the manifest carries the Maps key',
  );
  // Both halves are needed: the file must hold the made-up project's text, and the Xcode project
  // must list it as a resource, because a file merely lying in the folder is not bundled into the
  // app.
  c.expect(
    c.text('ios/Velmora/GoogleService-Info.plist').includes('velmora-made-up') &&
      c
        .text('ios/Velmora.xcodeproj/project.pbxproj')
        .includes('GoogleService-Info.plist in Resources'),
    'the Xcode project holds GoogleService-Info.plist as a resource',
  );
  // The lazy match lets other background modes stand before this one in the array.
  c.expect(
    /<key>UIBackgroundModes<\/key>\s*<array>[^]*?<string>remote-notification<\/string>/.test(
      c.text(INFO_PLIST),
    ),
    'UIBackgroundModes holds remote-notification',
  );
  c.expect(
    /<key>aps-environment<\/key>\s*<string>production<\/string>/.test(c.text(ENTITLEMENTS)),
    "the iOS entitlements carry the push entitlement for APNs' production environment",
  );
  c.expect(
    c.text('ios/Velmora/AppDelegate.swift').includes('FirebaseApp.configure()'),
    'the iOS app configures Firebase at launch',
  );
  // The line break after versionCode ends the number: without it, 43210 would pass for 4321.
  c.expect(
    c.text(APP_GRADLE).includes(`versionCode ${BUILD_NUMBER}\n`) &&
      c
        .text(INFO_PLIST)
        .includes(`<key>CFBundleVersion</key>\n    <string>${BUILD_NUMBER}</string>`),
    `both platforms carry the build number APP_BUILD_NUMBER gives (${BUILD_NUMBER})`,
  );
  // Searches names and contents under both platform folders for each of the four values, the
  // keystore's path among them. A file holding two of them is listed twice.
  const leaks = Object.values(UPLOAD_KEY).flatMap((value) => c.filesNaming(value));
  c.expect(
    leaks.length === 0,
    `no generated file holds the upload key (found in ${leaks.join(', ')})`,
  );
}

function checkWithout(c) {
  // The search covers android/ and ios/ alone, so the firebase.json copied beside them does not
  // count.
  const naming = c.filesNaming('firebase');
  c.expect(naming.length === 0, `no file names Firebase (found in ${naming.join(', ')})`);
  c.expect(
    !c.text(MANIFEST).includes('com.google.android.geo.API_KEY'),
    'the manifest has no Maps key',
  );
  // This also holds when no entitlements file was generated, since a missing file reads as empty.
  c.expect(!c.text(ENTITLEMENTS).includes('aps-environment'), 'no push entitlement');
  c.expect(
    !c.text(INFO_PLIST).includes('remote-notification'),
    'no remote-notification background mode',
  );
  // Here too the line break matters: "versionCode 1" alone would also match 10 or 12.
  c.expect(
    c.text(APP_GRADLE).includes('versionCode 1\n') &&
      c.text(INFO_PLIST).includes('<key>CFBundleVersion</key>\n    <string>1</string>'),
    'without APP_BUILD_NUMBER both platforms carry build number 1',
  );
}

log(
  'Native projects with a made-up Firebase pair, Maps key, build number and upload key, and with nothing set',
);
const started = Date.now();
/**
 * The two runs share no output folder, so they can go side by side. Promise.all keeps the order of
 * its inputs, whichever finishes first.
 */
const [withSettings, without] = await Promise.all([
  prebuild('with-settings', {
    GOOGLE_SERVICES_JSON: path.join(FIXTURES, 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: path.join(FIXTURES, 'GoogleService-Info.plist'),
    GOOGLE_MAPS_ANDROID_API_KEY: MAPS_KEY,
    IOS_PUSH_ENVIRONMENT: 'production',
    APP_BUILD_NUMBER: BUILD_NUMBER,
    ...UPLOAD_KEY,
  }),
  prebuild('without-settings', {}),
]);

const failures = [];
for (const [label, result, check] of [
  ['with the settings', withSettings, checkWithSettings],
  ['without settings', without, checkWithout],
]) {
  // A failed prebuild is reported once and its checks are skipped, since half-generated folders
  // would bury the cause under further failures. The other case is still checked.
  if (result.code !== 0) {
    failures.push(`${label}: prebuild failed (exit ${result.code})`);
    continue;
  }
  const c = checker(label, result.dir);
  checkCommon(c);
  check(c);
  failures.push(...c.failures);
}
// Comes after the last check has read the copies and before process.exit, which would end the
// script with them still on disk. The node_modules link is removed as a link, leaving the
// project's packages in place.
rmSync(temp, { recursive: true, force: true });

if (failures.length > 0) {
  process.stderr.write(`The generated native projects lack:\n  ${failures.join('\n  ')}\n`);
  process.exit(1);
}
process.stdout.write(
  `Both native projects hold what the app needs (${((Date.now() - started) / 1000).toFixed(1)} s).\n`,
);
