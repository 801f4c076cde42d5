const { getAndroidPreset, getIOSPreset, getWebPreset } = require('jest-expo/config');

// Packages shipped as untranspiled ES modules that Jest must run through Babel.
const transpiled = [
  '((jest-)?react-native|@react-native(-community)?)',
  '@react-native-firebase',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  'axios',
  'redux',
  'react-redux',
  '@reduxjs',
  'redux-saga',
  '@redux-saga',
  'redux-persist',
  'immer',
  'reselect',
  '@notifee',
  'vazirmatn',
];

function project(preset, setupFiles) {
  // The watch plugins of the presets are for interactive use and break a multi-project run.
  const { watchPlugins: _unused, ...rest } = preset;
  return {
    ...rest,
    roots: ['<rootDir>/app'],
    setupFiles: [...(rest.setupFiles ?? []), '<rootDir>/app/test/env.ts'],
    setupFilesAfterEnv: [...(rest.setupFilesAfterEnv ?? []), ...setupFiles],
    transformIgnorePatterns: [`node_modules/(?!(${transpiled.join('|')}))`],
    moduleNameMapper: {
      ...(rest.moduleNameMapper ?? {}),
      '^@/(.*)$': '<rootDir>/app/$1',
    },
    clearMocks: true,
  };
}

module.exports = {
  // A cold run transforms a screen's whole import tree inside its first test; on a busy machine
  // that alone can pass the 5 s default.
  testTimeout: 20000,
  projects: [
    project(getIOSPreset(), ['<rootDir>/app/test/setup.native.ts']),
    project(getAndroidPreset(), ['<rootDir>/app/test/setup.native.ts']),
    project(getWebPreset(), ['<rootDir>/app/test/setup.web.ts']),
  ],
};
