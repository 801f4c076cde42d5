// The app's native configuration. What a phone build needs from whoever builds it (the Firebase
// project's files, the Google Maps key, the build number) comes from the environment of
// `npx expo prebuild` and of `npx expo run:*` alike; the Android upload key is read by Gradle
// itself (plugins/withPhoneBuild.js). The README names every variable. A build without them still
// succeeds, with that feature off, and says so.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

const BRAND = '#5b2473';
const PACKAGE = 'com.velmora.app';
const LOCATION_USE = 'ولمورا برای نمایش مکان‌های نزدیک شما به موقعیت‌تان نیاز دارد.';
const ICONS = './app/Assets/Images/icons';

/** A variable's value with the blanks around it gone; an empty one counts as unset. */
function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

/** A builder's file, checked now: a wrong path would otherwise fail deep inside a native build. */
function builderFile(name: string, projectRoot: string): string | undefined {
  const given = setting(name);
  if (!given) return undefined;
  const file = path.resolve(projectRoot, given);
  if (!existsSync(file)) throw new Error(`${name} names ${file}, which does not exist.`);
  return file;
}

type GoogleServices = {
  client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
};

function androidPackagesIn(file: string): string[] {
  let parsed: GoogleServices;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as GoogleServices;
  } catch {
    throw new Error(`${file} is not a google-services.json file (no JSON in it).`);
  }
  return (parsed.client ?? []).flatMap(
    (client) => client.client_info?.android_client_info?.package_name ?? [],
  );
}

/** The Firebase project's two files, or none; one alone is a mistake worth stopping for. */
function firebaseFiles(projectRoot: string) {
  const android = builderFile('GOOGLE_SERVICES_JSON', projectRoot);
  const ios = builderFile('GOOGLE_SERVICE_INFO_PLIST', projectRoot);
  if (Boolean(android) !== Boolean(ios)) {
    throw new Error(
      'Push messages need both Firebase files: set GOOGLE_SERVICES_JSON (google-services.json) ' +
        'and GOOGLE_SERVICE_INFO_PLIST (GoogleService-Info.plist), or neither for a build without push.',
    );
  }
  if (!android || !ios) return undefined;
  // Each file names the app it was issued for; Gradle and Firebase refuse any other.
  if (!androidPackagesIn(android).includes(PACKAGE)) {
    throw new Error(`${android} has no Android client for the package ${PACKAGE}.`);
  }
  const bundle = /<key>BUNDLE_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(
    readFileSync(ios, 'utf8'),
  );
  if (bundle?.[1] !== PACKAGE) {
    throw new Error(`${ios} is not issued for the bundle identifier ${PACKAGE}.`);
  }
  return { android, ios };
}

// The stores refuse a second upload with the same number: each build for them takes the next one.
// Play takes at most 2100000000.
function buildNumber(): number {
  const value = setting('APP_BUILD_NUMBER');
  if (value === undefined) return 1;
  const number = Number(value);
  if (!/^[0-9]+$/.test(value) || number < 1 || number > 2_100_000_000) {
    throw new Error(
      `APP_BUILD_NUMBER is "${value}"; it takes a whole number from 1 to 2100000000.`,
    );
  }
  return number;
}

const UPLOAD_KEY = [
  'ANDROID_UPLOAD_KEYSTORE',
  'ANDROID_UPLOAD_KEY_ALIAS',
  'ANDROID_UPLOAD_STORE_PASSWORD',
  'ANDROID_UPLOAD_KEY_PASSWORD',
];

// Gradle reads the upload key when it builds; when prebuild sees some of it too, a missing part or a
// wrong keystore path is said now rather than at the end of a release build. Nothing of it is kept.
function checkUploadKey(projectRoot: string): void {
  const given = UPLOAD_KEY.filter((name) => setting(name));
  if (given.length === 0) return;
  const missing = UPLOAD_KEY.filter((name) => !setting(name));
  if (missing.length > 0) {
    throw new Error(
      `Release signing needs all four ANDROID_UPLOAD_* variables; ${missing.join(', ')} unset.`,
    );
  }
  builderFile('ANDROID_UPLOAD_KEYSTORE', projectRoot);
}

/** The version users see, kept in package.json only. */
function appVersion(projectRoot: string): string {
  const { version } = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    version?: string;
  };
  if (!version) throw new Error('package.json has no version.');
  return version;
}

function pushEnvironment(): 'development' | 'production' {
  const value = setting('IOS_PUSH_ENVIRONMENT') ?? 'development';
  if (value !== 'development' && value !== 'production') {
    throw new Error(`IOS_PUSH_ENVIRONMENT is "${value}"; it takes development or production.`);
  }
  return value;
}

const FIREBASE_PLUGINS: NonNullable<ExpoConfig['plugins']> = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
];

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const firebase = firebaseFiles(projectRoot);
  const mapsKey = setting('GOOGLE_MAPS_ANDROID_API_KEY');
  const build = buildNumber();
  checkUploadKey(projectRoot);

  return {
    ...config,
    name: 'Velmora',
    slug: 'velmora',
    version: appVersion(projectRoot),
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'velmora',
    backgroundColor: '#ffffff',
    icon: `${ICONS}/app-icon.png`,
    ios: {
      bundleIdentifier: PACKAGE,
      buildNumber: String(build),
      supportsTablet: false,
      googleServicesFile: firebase?.ios,
      infoPlist: { NSLocationWhenInUseUsageDescription: LOCATION_USE },
    },
    android: {
      package: PACKAGE,
      versionCode: build,
      googleServicesFile: firebase?.android,
      adaptiveIcon: {
        foregroundImage: `${ICONS}/adaptive-foreground.png`,
        monochromeImage: `${ICONS}/adaptive-monochrome.png`,
        backgroundColor: BRAND,
      },
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
      // The app keeps nothing on shared storage.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    // Code shared by screens loaded later goes in chunks fetched with them, not in one common file
    // that index.html loads for the first screen.
    experiments: { chunking: { mode: 'granular' } },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Velmora',
      lang: 'fa',
      favicon: './app/Assets/Images/login-logo.png',
    },
    // Read by the app at run time: the Android map is drawn only when the build carries its key.
    extra: { hasAndroidMapsKey: Boolean(mapsKey) },
    plugins: [
      // The app draws its right-to-left look itself (reversed rows, right-aligned text, the
      // header's order): the platform must never mirror the layout as well, whatever the phone's
      // language, and from the first start (see CONTRIBUTING).
      ['expo-localization', { supportsRTL: false }],
      // Every build links its Pods as dynamic frameworks, with Firebase or without: the Firebase
      // packages are autolinked either way, and their pods take Firebase's Swift packages, which
      // refuse static linkage. One linkage for every build keeps the one without Firebase files
      // built the way the store build is, where leaving the packages out of autolinking would
      // depend on each later `pod install` seeing the same variables as prebuild.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      // Development builds: the development client in debug builds only.
      'expo-dev-client',
      [
        'expo-font',
        { fonts: ['./app/Assets/Fonts/iranyekan.ttf', './app/Assets/Fonts/IRANYekanMobileFN.ttf'] },
      ],
      // The session is kept in the Keychain without biometrics: no Face ID text to show.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-web-browser',
      'expo-system-ui',
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_USE,
          // Only a fix while the map is open: no background location, no motion.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          // The map asks for no temporary full accuracy: with only the approximate position
          // allowed it shows the places near that. iOS shows this text only when an app asks.
          locationFullAccuracyPermission: false,
        },
      ],
      ['react-native-maps', { androidGoogleMapsApiKey: mapsKey }],
      [
        'expo-splash-screen',
        { image: `${ICONS}/splash-icon.png`, imageWidth: 200, backgroundColor: BRAND },
      ],
      // Listed before expo-notifications so that its changes are made after that plugin's.
      [
        './plugins/withPhoneBuild.js',
        {
          hasFirebase: Boolean(firebase),
          hasMapsKey: Boolean(mapsKey),
          hasBuildNumber: setting('APP_BUILD_NUMBER') !== undefined,
        },
      ],
      [
        'expo-notifications',
        {
          icon: `${ICONS}/notification-icon.png`,
          color: BRAND,
          mode: pushEnvironment(),
          enableBackgroundRemoteNotifications: Boolean(firebase),
        },
      ],
      ...(firebase ? FIREBASE_PLUGINS : []),
    ],
  };
};
