const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const importPlugin = require('eslint-plugin-import');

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
  'expo-sqlite',
  'idb',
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

// Imports run one way through app/: the composition root above the features, the features above
// the kit, then navigation, services and the platform adapters. A feature imports no other feature:
// what two of them share goes down a level. Pictures, fonts and the shared test helpers stand
// outside the rooms, and any room may use them.
const LAYERS = [
  ['core'],
  ['account', 'places', 'map', 'travel', 'notifications'],
  ['ui'],
  ['navigation'],
  ['services'],
  ['platform'],
];
const OUTSIDE = ['Assets', 'test'];
const ORDER = LAYERS.map((rooms) => rooms.join(', ')).join(' → ');
const rooms = LAYERS.flat();
const layerZones = [
  ...LAYERS.flatMap((layer, rank) =>
    layer.map((room) => {
      const above = LAYERS.slice(0, rank).flat();
      const siblings = layer.length > 1 ? layer.filter((other) => other !== room) : [];
      return {
        target: `./app/${room}`,
        from: [...above, ...siblings].map((other) => `./app/${other}`),
        message:
          `${room} may import only what lies below it (${ORDER})` +
          (siblings.length > 0 ? ', and no other feature: move what two share down a level.' : '.'),
      };
    }),
  ).filter((zone) => zone.from.length > 0),
  {
    target: rooms.map((room) => `./app/${room}`),
    from: './app',
    except: [...rooms, ...OUTSIDE].map((room) => `./${room}`),
    message: `It is no room of app/ (${ORDER}).`,
  },
];

// A type-only import leaves nothing behind at run time (a selector may name the root's state
// type), so the fence lets it through: the import plugin's own rule, with its reports on
// `import type`, `export type` and imports whose every name is a type left out.
function isTypeOnly(node) {
  const statement = node.parent;
  if (!statement) return false;
  if (statement.importKind === 'type' || statement.exportKind === 'type') return true;
  const names = statement.specifiers ?? [];
  return (
    statement.type === 'ImportDeclaration' &&
    names.length > 0 &&
    names.every((name) => name.importKind === 'type')
  );
}
const restrictedPaths = importPlugin.rules['no-restricted-paths'];
const layersPlugin = {
  rules: {
    'no-restricted-paths': {
      meta: restrictedPaths.meta,
      create(context) {
        const filtered = Object.create(context, {
          report: {
            value: (descriptor) => {
              if (!isTypeOnly(descriptor.node)) context.report(descriptor);
            },
          },
        });
        return restrictedPaths.create(filtered);
      },
    },
  },
};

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
    files: ['app/**/*.{ts,tsx}'],
    ignores: tests,
    plugins: { layers: layersPlugin },
    rules: { 'layers/no-restricted-paths': ['error', { zones: layerZones, basePath: __dirname }] },
  },
  // Read by Node, which gives a CommonJS module its folder.
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    files: tests.concat('jest.config.js'),
    languageOptions: { globals: { jest: 'readonly' } },
    // jest.mock factories and isolated module loads can only use require().
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
