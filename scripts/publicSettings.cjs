// The EXPO_PUBLIC_* settings of this run, which babel-preset-expo inlines into
// the app's code at build time. Shared by metro.config.js (transform-cache key)
// and the build scripts (whether an existing web build matches this run).
const { createHash } = require('node:crypto');

/** A digest of every EXPO_PUBLIC_* variable (names and values). */
function publicSettingsDigest(env = process.env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(pairs)).digest('hex').slice(0, 16);
}

module.exports = { publicSettingsDigest };
