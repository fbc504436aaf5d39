// The bare pages share the app's node_modules, so Metro has to see the repository root.
/* global __dirname */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

module.exports = function bareMetroConfig(projectDir) {
  const repo = path.resolve(__dirname, '..');
  const config = getDefaultConfig(projectDir);
  config.watchFolders = [repo];
  config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
  return config;
};
