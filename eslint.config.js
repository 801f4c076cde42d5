const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Screens draw text through the kit so that font, alignment and colours stay one look.
const kitText = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use TextFarsi from the presentation kit.',
};

// Device services are reached through their adapter in app/platform/, so that screens and workers
// stay plain code that tests can drive and each platform's form sits in one place.
const adapterMessage = 'Use the adapter in app/platform/ that wraps it.';
const adapterLibraries = [
  'react-native-webview',
  'expo-web-browser',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'react-native-maps',
  'react-leaflet',
  'leaflet',
  'expo-location',
  'expo-notifications',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
].map((name) => ({ name, message: adapterMessage }));
// The window's size too: on a wide screen the web app is drawn in a column narrower than it.
const adapterParts = {
  name: 'react-native',
  importNames: ['Alert', 'Linking', 'Share', 'Dimensions', 'useWindowDimensions'],
  message: adapterMessage,
};
const adapterPatterns = [
  { group: ['@react-native-firebase/*', 'leaflet/*'], message: adapterMessage },
];

const tests = ['**/*.test.{ts,tsx}', '**/*.test.*.{ts,tsx}', 'app/test/**'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'backend/data/*', 'e2e/.artifacts/*'],
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/ui/**', 'app/platform/**', ...tests],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...adapterLibraries,
            {
              name: 'react-native',
              importNames: [...kitText.importNames, ...adapterParts.importNames],
              message: `${kitText.message} ${adapterMessage}`,
            },
          ],
          patterns: adapterPatterns,
        },
      ],
    },
  },
  {
    files: ['app/ui/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...adapterLibraries, adapterParts], patterns: adapterPatterns },
      ],
    },
  },
  {
    files: tests.concat('jest.config.js'),
    languageOptions: { globals: { jest: 'readonly' } },
    // jest.mock factories and isolated module loads can only use require().
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
