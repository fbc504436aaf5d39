// EXPO_PUBLIC_* settings are inlined while a module is transformed, and Metro's transform cache
// is not keyed on their values: without this, a build with a changed setting could reuse
// modules transformed with the old value.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${publicSettings}`;

module.exports = config;
