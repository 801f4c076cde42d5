// Expo's own settings, plus the web font format that browsers fetch at half a TrueType file's size.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
