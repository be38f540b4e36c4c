const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const escape = (dir) => path.join(__dirname, dir).replace(/[/\\^$.*+?()[\]{}|]/g, '\\$&');
// Sandbox, browser tests, the bench and build output are not part of the app bundle.
config.resolver.blockList = ['sandbox', 'e2e', 'bench', 'dist', 'dist-android'].map(
  (dir) => new RegExp(`^${escape(dir)}/.*`),
);

// react-native-paper loads Material Community Icons for the few icons it draws itself; on the web
// it gets a stand-in that fetches the set when first drawn, so its glyph table stays out of the
// entry bundle.
const communityIcon = path.join(__dirname, 'src', 'core', 'widgets', 'community_icon.tsx');
const paperDir = `${path.sep}react-native-paper${path.sep}`;
// Paper tries each of these names; Expo resolves the last one to @expo/vector-icons too.
const communityIconNames = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// On the web the app's imports of react-i18next get only the three parts it uses.
const leanI18next = path.join(__dirname, 'src', 'core', 'i18n', 'react_i18next_web.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-i18next' &&
    context.originModulePath !== leanI18next
  ) {
    return { type: 'sourceFile', filePath: leanI18next };
  }
  if (context.originModulePath === leanI18next && moduleName.startsWith('react-i18next/dist/')) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'node_modules', moduleName) };
  }
  if (
    platform === 'web' &&
    communityIconNames.has(moduleName) &&
    context.originModulePath.includes(paperDir)
  ) {
    return { type: 'sourceFile', filePath: communityIcon };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Modules start when first used rather than all at load: the splash does not wait for the
// start-up of screens and services it never touches.
// On the web, Babel converts the imports (with the lazy imports set in babel.config.js) instead of
// Metro's own import support: Metro's form evaluates every default import, and so every React
// Native and Paper component a module names, as soon as the module loads.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, opts, ...rest) => {
  const options = await baseTransformOptions(entryPoints, opts, ...rest);
  const web = opts.platform === 'web';
  return {
    ...options,
    transform: {
      ...options.transform,
      inlineRequires: true,
      ...(web ? { experimentalImportSupport: false } : {}),
    },
  };
};

module.exports = config;
