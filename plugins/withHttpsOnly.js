// Keeps clear-text HTTP out of the builds that reach the company server.
//
// Android: the release manifest forbids clear text outright. Debug builds keep
// the template's debug manifest, which allows it for Metro and the development
// sandbox (it replaces this attribute for the debug variant only).
//
// iOS has one Info.plist for every configuration, so the choice is made from
// the build's server setting: with an https server URL nothing needs clear
// text and App Transport Security gets no exception at all; without one (the
// development sandbox, reached by its network address over http) only local
// addresses are allowed, never plain HTTP to the internet.
//
// A production EAS build must be given the company server's https address:
// without it the app would look for the sandbox, which no phone in the field
// can reach.
const { withAndroidManifest, withInfoPlist, AndroidConfig } = require('expo/config-plugins');

function serverUrl() {
  return process.env.EXPO_PUBLIC_SERVER_URL || '';
}

function isHttps(url) {
  return /^https:\/\/[^/]/i.test(url);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withHttpsOnly = (config) => {
  if (process.env.EAS_BUILD_PROFILE === 'production' && !isHttps(serverUrl())) {
    throw new Error(
      "A production build needs EXPO_PUBLIC_SERVER_URL set to the company server's https address",
    );
  }

  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });

  config = withInfoPlist(config, (cfg) => {
    const ats = { NSAllowsArbitraryLoads: false };
    if (!isHttps(serverUrl())) ats.NSAllowsLocalNetworking = true;
    cfg.modResults.NSAppTransportSecurity = ats;
    return cfg;
  });

  return config;
};

module.exports = withHttpsOnly;
