// AsyncStorage on Android keeps everything in one SQLite database capped at 6 MB
// by default; a full database refuses every write, session keys included.
// The saved cache stays under 2 MiB, but a write needs room for the old and the
// new copy at once, beside the rest of the app's keys.
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'AsyncStorage_db_size_in_MB';
const DEFAULT_SIZE_MB = 32;

module.exports = function withAsyncStorageSize(config, { sizeMB = DEFAULT_SIZE_MB } = {}) {
  return withGradleProperties(config, (config) => {
    const properties = config.modResults.filter((item) => !(item.type === 'property' && item.key === PROPERTY));
    properties.push({ type: 'property', key: PROPERTY, value: String(sizeMB) });
    config.modResults = properties;
    return config;
  });
};
