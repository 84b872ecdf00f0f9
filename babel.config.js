const path = require('node:path');

// Expo's preset, as Expo uses it when a project has no config of its own.
const expoPreset = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: [expoPreset],
    // Jest runs CommonJS: `import()` (which splits the web bundle) becomes a require there.
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
