// Metro as Expo sets it up, with one addition: the build's settings are part of
// every cache key.
//
// The EXPO_PUBLIC_* values are written into the code when it is transformed,
// and Metro keeps transformed files in its cache keyed by their source. Without
// this, a build made after another with a different EXPO_PUBLIC_SERVER_URL kept
// the earlier build's server address. Every build (web or native export,
// `npm start`) now transforms again when any of those values differs.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex')}`;

// The app draws a dozen icons of two large icon fonts. Their whole glyph maps
// (and fonts) would ship with any module that imports the families, the UI
// kit's default icon among them: those imports get the app's own cut of the
// same fonts instead (src/widgets/icons/, made by scripts/make-icons.mjs).
// (Expo resolves the react-native-vector-icons names to @expo/vector-icons.)
const ICON_FAMILIES = {
  '@expo/vector-icons/MaterialIcons': 'MaterialIcons',
  '@expo/vector-icons/MaterialCommunityIcons': 'MaterialCommunityIcons',
  'react-native-vector-icons/MaterialIcons': 'MaterialIcons',
  'react-native-vector-icons/MaterialCommunityIcons': 'MaterialCommunityIcons',
};

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const family = ICON_FAMILIES[moduleName];
  if (family) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src/widgets/icons', `${family}.ts`) };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
