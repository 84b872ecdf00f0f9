const path = require('node:path');

// Expo's preset, as Expo uses it when a project has no config of its own.
const expoPreset = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: [expoPreset],
    // The UI kit's own rewrite: each name imported from 'react-native-paper'
    // comes from its own module, so the kit's index (every component it has,
    // with their icons and colour helpers) never enters a build.
    plugins: ['react-native-paper/babel'],
    // Jest runs CommonJS: `import()` (which splits the web bundle) becomes a require there.
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
