const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

// The stack's own defaults; the libraries are the app's, in the repository's node_modules.
const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];

module.exports = config;
