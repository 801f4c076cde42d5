// Expo's own settings, plus the web font format that browsers fetch at half a TrueType file's size,
// and a transform cache that belongs to this checkout and to this build's settings.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/**
 * Expo inlines every `EXPO_PUBLIC_*` value while it transforms a file, yet those values are not part
 * of Metro's cache key: without this, a build reuses files transformed under another build's
 * settings and points at another backend. The digest covers names and values, sorted, so the same
 * settings meet the same cache entries whatever the order of the environment.
 */
function publicSettingsDigest(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

config.cacheVersion = `${config.cacheVersion ?? ''}:public-settings:${publicSettingsDigest(process.env)}`;
// Expo's default store sits in the system's temporary folder, shared by every checkout on the
// machine; one of the project's own, of the same kind, keeps two checkouts from reading each
// other's entries.
const [defaultStore] = config.cacheStores;
config.cacheStores = [
  new defaultStore.constructor({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;
module.exports.publicSettingsDigest = publicSettingsDigest;
