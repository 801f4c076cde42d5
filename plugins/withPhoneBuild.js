// The app's own changes to the generated native projects, beside what the libraries' plugins do.
// Listed before expo-notifications in app.config.ts: a plugin's changes to a file run after those
// of every plugin listed after it, and the push entitlement below must be taken out after that
// plugin has written it.
const { copyFileSync, mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  WarningAggregator,
  withAppBuildGradle,
  withDangerousMod,
  withEntitlementsPlist,
  withAndroidManifest,
} = require('expo/config-plugins');

const NOTIFICATION_ICON = 'app/Assets/Images/icons/notification-icon.png';

// The notification records name their small icon "ic_notification", a resource of the Android app
// itself. expo-notifications writes the same picture as "notification_icon" and posts every
// notification with it; this gives the picture the name the records use. Drawn for xxxhdpi (96
// pixels for 24 dp), Android scales it down for every lower density.
function withNotificationIconName(config) {
  return withDangerousMod(config, [
    'android',
    (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const folder = path.join(platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      mkdirSync(folder, { recursive: true });
      copyFileSync(
        path.join(projectRoot, NOTIFICATION_ICON),
        path.join(folder, 'ic_notification.png'),
      );
      return config;
    },
  ]);
}

// Without Firebase the app never asks for push, and an entitlement it does not use would need a
// provisioning profile with push on: a build for a personal team would not sign.
function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (config) => {
    delete config.modResults['aps-environment'];
    WarningAggregator.addWarningIOS(
      'push',
      'No Firebase files (GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST): this build has no push messages.',
    );
    return config;
  });
}

// expo-notifications names the icon for Firebase's own notifications too; without Firebase there
// are none, and the manifest says nothing of it.
const FIREBASE_META_DATA = [
  'com.google.firebase.messaging.default_notification_icon',
  'com.google.firebase.messaging.default_notification_color',
];

const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';

// Drawing over other apps is for the development menu's performance monitor alone: debug builds
// declare it in their own manifests (the template's src/debug and src/debugOptimized, and React
// Native's debug library), the release build must not, nor may a library bring it in there.
function withOverlayInDebugOnly(config) {
  config = withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== OVERLAY,
    );
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/release');
      mkdirSync(folder, { recursive: true });
      writeFileSync(
        path.join(folder, 'AndroidManifest.xml'),
        [
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
          '    xmlns:tools="http://schemas.android.com/tools">',
          `    <uses-permission android:name="${OVERLAY}" tools:node="remove"/>`,
          '</manifest>',
          '',
        ].join('\n'),
      );
      return config;
    },
  ]);
}

// Release signing: the upload key is the builder's, and Gradle reads it when it builds, from the
// environment or from a Gradle property of the same name (~/.gradle/gradle.properties, -P), so
// nothing of it lands in the generated project. Without it a release build takes the debug key
// and says so; EAS Build signs with the project's own credentials after this.
const UPLOAD_KEY_SETUP = `
// The release's upload key, read at build time (see the README's "Building for a phone").
def uploadKeyNames = ['ANDROID_UPLOAD_KEYSTORE', 'ANDROID_UPLOAD_KEY_ALIAS', 'ANDROID_UPLOAD_STORE_PASSWORD', 'ANDROID_UPLOAD_KEY_PASSWORD']
def uploadKey = uploadKeyNames.collectEntries { name -> [(name): System.getenv(name) ?: findProperty(name)] }
def uploadKeyMissing = uploadKeyNames.findAll { name -> !uploadKey[name] }
if (uploadKeyMissing.size() > 0 && uploadKeyMissing.size() < uploadKeyNames.size()) {
    throw new GradleException("Release signing needs all four ANDROID_UPLOAD_* settings; \${uploadKeyMissing.join(', ')} unset.")
}
def hasUploadKey = uploadKeyMissing.isEmpty()
def uploadKeystore = null
if (hasUploadKey) {
    uploadKeystore = new File(uploadKey.ANDROID_UPLOAD_KEYSTORE)
    // A relative path is taken from the project's root, beside package.json.
    if (!uploadKeystore.absolute) uploadKeystore = new File(rootDir.parentFile, uploadKey.ANDROID_UPLOAD_KEYSTORE)
    if (!uploadKeystore.exists()) throw new GradleException("ANDROID_UPLOAD_KEYSTORE names \${uploadKeystore}, which does not exist.")
} else if (!System.getenv('EAS_BUILD') && gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
    logger.warn('This release build is signed with the debug key: no ANDROID_UPLOAD_* settings. No store takes it.')
}
`;

const DEBUG_SIGNING = /(signingConfigs \{\n(\s*)debug \{[^}]*\}\n)/;
// The template's own note before it (make a keystore of your own) goes with the line it annotates.
const RELEASE_SIGNING =
  /(buildTypes \{[^]*?release \{\n)(?:\s*\/\/[^\n]*\n)*(\s*)signingConfig signingConfigs\.debug/;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    let gradle = config.modResults.contents;
    if (
      !DEBUG_SIGNING.test(gradle) ||
      !RELEASE_SIGNING.test(gradle) ||
      !gradle.includes('\nandroid {')
    ) {
      throw new Error(
        'android/app/build.gradle is not laid out as expected: release signing cannot be set.',
      );
    }
    gradle = gradle.replace('\nandroid {', `${UPLOAD_KEY_SETUP}\nandroid {`);
    gradle = gradle.replace(
      DEBUG_SIGNING,
      (_, debug, indent) =>
        `${debug}${indent}if (hasUploadKey) {\n` +
        `${indent}    release {\n` +
        `${indent}        storeFile uploadKeystore\n` +
        `${indent}        storePassword uploadKey.ANDROID_UPLOAD_STORE_PASSWORD\n` +
        `${indent}        keyAlias uploadKey.ANDROID_UPLOAD_KEY_ALIAS\n` +
        `${indent}        keyPassword uploadKey.ANDROID_UPLOAD_KEY_PASSWORD\n` +
        `${indent}    }\n` +
        `${indent}}\n`,
    );
    gradle = gradle.replace(
      RELEASE_SIGNING,
      (_, before, indent) =>
        `${before}${indent}// The builder's upload key when given, else the debug key (said above).\n` +
        `${indent}signingConfig hasUploadKey ? signingConfigs.release : signingConfigs.debug`,
    );
    config.modResults.contents = gradle;
    return config;
  });
}

// The notices are said during the Android part of prebuild only, where the missing key matters.
function withAndroidManifestChanges(config, { hasFirebase, hasMapsKey, hasBuildNumber }) {
  return withAndroidManifest(config, (config) => {
    if (!hasFirebase) {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
      for (const name of FIREBASE_META_DATA) {
        AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(application, name);
      }
    }
    if (!hasMapsKey) {
      WarningAggregator.addWarningAndroid(
        'maps',
        'No GOOGLE_MAPS_ANDROID_API_KEY: the Android map will not draw; the map tab shows a notice instead.',
      );
    }
    if (!hasBuildNumber) {
      WarningAggregator.addWarningAndroid(
        'version',
        'No APP_BUILD_NUMBER: versionCode and CFBundleVersion are 1; a store takes each number once.',
      );
    }
    if (!hasFirebase) {
      WarningAggregator.addWarningAndroid(
        'push',
        'No Firebase files (GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST): this build has no push messages.',
      );
    }
    return config;
  });
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ hasFirebase: boolean, hasMapsKey: boolean, hasBuildNumber: boolean }>} */
module.exports = function withPhoneBuild(config, props) {
  config = withNotificationIconName(config);
  config = withOverlayInDebugOnly(config);
  config = withReleaseSigning(config);
  config = withAndroidManifestChanges(config, props);
  if (!props.hasFirebase) config = withoutPushEntitlement(config);
  return config;
};
