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
// stay plain code that tests can drive and each platform's form sits in one place. Each wrapped
// library belongs to one concern folder there, and only that folder imports it.
const CONCERNS = {
  map: { libraries: ['react-native-maps', 'react-leaflet', 'leaflet'], patterns: ['leaflet/*'] },
  webview: { libraries: ['react-native-webview'] },
  storage: {
    libraries: [
      'expo-secure-store',
      '@react-native-async-storage/async-storage',
      'expo-sqlite',
      'idb',
    ],
  },
  notifications: {
    libraries: [
      'expo-notifications',
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
    ],
    patterns: ['@react-native-firebase/*'],
  },
  browser: { libraries: ['expo-web-browser'], parts: ['Linking'] },
  handoff: { parts: ['Linking', 'Share'] },
  location: { libraries: ['expo-location'] },
  dialogs: { parts: ['Alert'] },
  // The window's size too: on a wide screen the web app is drawn in a column narrower than it.
  page: { parts: ['Dimensions', 'useWindowDimensions'] },
  // Plain text as devices and the backend read it (digits); no library.
  text: {},
};
// Where a concern plainly serves another, the other may import it; no other import crosses
// between two concern folders.
const SERVES = {
  map: ['page'],
  webview: ['browser'],
  notifications: ['page'],
  browser: ['dialogs'],
  handoff: ['text'],
};
const concernNames = Object.keys(CONCERNS);
const ownerOf = (pick) => (entry) =>
  concernNames.filter((concern) => (CONCERNS[concern][pick] ?? []).includes(entry));
const wrappedBy = (owners) =>
  `Use the adapter in app/platform/${owners.join('/ or app/platform/')}/ that wraps it.`;
const adapterMessage = 'Use the adapter in app/platform/ that wraps it.';
const allLibraries = concernNames.flatMap((concern) => CONCERNS[concern].libraries ?? []);
const allParts = [...new Set(concernNames.flatMap((concern) => CONCERNS[concern].parts ?? []))];
const allPatterns = concernNames.flatMap((concern) => CONCERNS[concern].patterns ?? []);
const librariesOutside = (concern) =>
  allLibraries
    .filter((name) => !ownerOf('libraries')(name).includes(concern))
    .map((name) => ({ name, message: wrappedBy(ownerOf('libraries')(name)) }));
const partsOutside = (concern) =>
  allParts.filter((part) => !ownerOf('parts')(part).includes(concern));
const patternsOutside = (concern) =>
  allPatterns
    .filter((pattern) => !ownerOf('patterns')(pattern).includes(concern))
    .map((pattern) => ({ group: [pattern], message: wrappedBy(ownerOf('patterns')(pattern)) }));
const adapterLibraries = librariesOutside(null);
const adapterParts = {
  name: 'react-native',
  importNames: allParts,
  message: adapterMessage,
};
const adapterPatterns = patternsOutside(null);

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
  {
    target: './app',
    from: './app/platform',
    except: concernNames.map((concern) => `./${concern}`),
    message: `app/platform/ holds one folder per concern (${concernNames.join(', ')}).`,
  },
  ...concernNames.map((concern) => ({
    target: `./app/platform/${concern}`,
    from: concernNames
      .filter((other) => other !== concern && !(SERVES[concern] ?? []).includes(other))
      .map((other) => `./app/platform/${other}`),
    message:
      `app/platform/${concern}/ may lean only on the concerns that serve it` +
      ` (${(SERVES[concern] ?? []).join(', ') || 'none'}); put what two share in one of them.`,
  })),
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
  // Inside app/platform/, each concern folder imports only the libraries it wraps.
  ...concernNames.map((concern) => ({
    files: [`app/platform/${concern}/**/*.{ts,tsx}`],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...librariesOutside(concern),
            ...(partsOutside(concern).length > 0
              ? [
                  {
                    name: 'react-native',
                    importNames: partsOutside(concern),
                    message: adapterMessage,
                  },
                ]
              : []),
          ],
          patterns: patternsOutside(concern),
        },
      ],
    },
  })),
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
