/**
 * Jest runs the modules as CommonJS without an import hook: a lazy `import()` there becomes a
 * `require` answered on the next tick, as a fetched chunk would be.
 */
function lazyImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    // On the web a package's module starts when the importing code first uses it, not when the
    // importing module loads (metro.config.js hands the import transform to Babel there).
    presets: [['babel-preset-expo', { web: { lazyImports: true } }]],
    env: {
      // Paper's index pulls in every component; the plugin imports each one from its own file, so
      // only the components the app draws are bundled.
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: [lazyImportAsRequire] },
    },
  };
};
