// The app's native configuration. What a phone build needs from whoever builds it (the Firebase
// project's files, the Google Maps key) comes from the environment of `npx expo prebuild` and of
// `npx expo run:*` alike; the README names every variable. A build without them still succeeds,
// with that feature off, and prebuild says so.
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
  // Firebase's iOS SDK comes only as Swift packages, which link as dynamic frameworks.
  ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
];

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const firebase = firebaseFiles(projectRoot);
  const mapsKey = setting('GOOGLE_MAPS_ANDROID_API_KEY');

  return {
    ...config,
    name: 'Velmora',
    slug: 'velmora',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'velmora',
    backgroundColor: '#ffffff',
    icon: `${ICONS}/app-icon.png`,
    ios: {
      bundleIdentifier: PACKAGE,
      supportsTablet: false,
      googleServicesFile: firebase?.ios,
      infoPlist: { NSLocationWhenInUseUsageDescription: LOCATION_USE },
    },
    android: {
      package: PACKAGE,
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
        { hasFirebase: Boolean(firebase), hasMapsKey: Boolean(mapsKey) },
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
