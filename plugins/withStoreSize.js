// Raises the cap of the Android preferences database. AsyncStorage keeps every
// entry in one SQLite database whose size it caps at 6 MB unless the Gradle
// property `AsyncStorage_db_size_in_MB` says otherwise; past the cap every
// write fails. The app's entries together may come close to that (each may be
// up to what one read can bring back, see `limits` in src/platform), so the
// cap is set well above their sum. iOS keeps entries in files and has no cap.
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'AsyncStorage_db_size_in_MB';
const DEFAULT_SIZE_MB = 32;

/** @type {import('expo/config-plugins').ConfigPlugin<{ sizeMB?: number } | void>} */
const withStoreSize = (config, options) => {
  const sizeMB = (options && options.sizeMB) || DEFAULT_SIZE_MB;
  if (!Number.isInteger(sizeMB) || sizeMB < 6) {
    throw new Error(
      `${PROPERTY} must be a whole number of megabytes, at least the default 6 (got ${sizeMB})`,
    );
  }
  return withGradleProperties(config, (cfg) => {
    cfg.modResults = cfg.modResults.filter((item) => !(item.type === 'property' && item.key === PROPERTY));
    cfg.modResults.push({ type: 'property', key: PROPERTY, value: String(sizeMB) });
    return cfg;
  });
};

module.exports = withStoreSize;
