// The app's own changes to the generated native projects, beside what the libraries' plugins do.
// Listed before expo-notifications in app.config.ts: a plugin's changes to a file run after those
// of every plugin listed after it, and the push entitlement below must be taken out after that
// plugin has written it.
const { copyFileSync, mkdirSync } = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  WarningAggregator,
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

// The notices are said during the Android part of prebuild only, where the missing key matters.
function withAndroidManifestChanges(config, { hasFirebase, hasMapsKey }) {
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
    if (!hasFirebase) {
      WarningAggregator.addWarningAndroid(
        'push',
        'No Firebase files (GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST): this build has no push messages.',
      );
    }
    return config;
  });
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ hasFirebase: boolean, hasMapsKey: boolean }>} */
module.exports = function withPhoneBuild(config, props) {
  config = withNotificationIconName(config);
  config = withAndroidManifestChanges(config, props);
  if (!props.hasFirebase) config = withoutPushEntitlement(config);
  return config;
};
