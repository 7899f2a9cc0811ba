// Metro configuration: Expo's defaults, plus a transform-cache key that
// follows the EXPO_PUBLIC_* settings. babel-preset-expo inlines those values
// into the transformed code, but Metro's cache key does not include them, so
// without this a build after an earlier one could carry the earlier values.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { publicSettingsDigest } = require('./scripts/publicSettings.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+public-${publicSettingsDigest()}`;

// On the web, React Navigation's frame size provider is the app's
// (src/platform/frameSize/FrameSizeProvider.web.js: no layout read during the
// first commit). Metro resolves a name once per folder, so every import of
// the library's module from the library goes there; that module passes the
// library's useFrameSize on.
const frameSizeProvider = path.join(__dirname, 'src', 'platform', 'frameSize', 'FrameSizeProvider.web.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^\.\.?\/useFrameSize(\.js)?$/.test(moduleName) &&
    /[\\/]@react-navigation[\\/]elements[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: frameSizeProvider };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
