module.exports = function (api) {
  api.cache(true);
  return {
    // On the web a package's module starts when the importing code first uses it, not when the
    // importing module loads (metro.config.js hands the import transform to Babel there).
    presets: [['babel-preset-expo', { web: { lazyImports: true } }]],
    // Paper's index pulls in every component; the plugin imports each one from its own file, so
    // only the components the app draws are bundled.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
