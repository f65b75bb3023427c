// Metro's transform cache is shared by every build on the machine, and babel-preset-expo inlines
// EXPO_PUBLIC_* values into the transformed files. Without them in the cache key, a build for one
// API origin (or channel) would reuse files transformed for another and call the wrong server.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** A digest of every EXPO_PUBLIC_* variable, so that builds with other values never share cache entries. */
function publicEnvironmentKey(env) {
  const entries = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => [key, env[key]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:public-env-${publicEnvironmentKey(process.env)}`;
// A module runs when something first uses what it exports, not when the file importing it
// loads: the pages that are not on the first screen (and all they import) wait until opened.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await getTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
module.exports.publicEnvironmentKey = publicEnvironmentKey;
