// Metro as Expo sets it up, with one addition: the build's settings are part of
// every cache key.
//
// The EXPO_PUBLIC_* values are written into the code when it is transformed,
// and Metro keeps transformed files in its cache keyed by their source. Without
// this, a build made after another with a different EXPO_PUBLIC_SERVER_URL kept
// the earlier build's server address. Every build (web or native export,
// `npm start`) now transforms again when any of those values differs.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex')}`;

module.exports = config;
