const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const escape = (dir) => path.join(__dirname, dir).replace(/[/\\^$.*+?()[\]{}|]/g, '\\$&');
// Sandbox, browser tests, the bench and build output are not part of the app bundle.
config.resolver.blockList = ['sandbox', 'e2e', 'bench', 'dist'].map(
  (dir) => new RegExp(`^${escape(dir)}/.*`),
);

module.exports = config;
