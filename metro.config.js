// Metro configuration: Expo's defaults, plus a transform-cache key that
// follows the EXPO_PUBLIC_* settings. babel-preset-expo inlines those values
// into the transformed code, but Metro's cache key does not include them, so
// without this a build after an earlier one could carry the earlier values.
const { getDefaultConfig } = require('expo/metro-config');
const { publicSettingsDigest } = require('./scripts/publicSettings.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+public-${publicSettingsDigest()}`;

module.exports = config;
