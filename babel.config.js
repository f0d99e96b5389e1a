const inlineMdiPaths = require('./tooling/inline_mdi_paths');

module.exports = function (api) {
  api.cache(true);
  // Paper's own plugin does the same for its components: each import names the component's module
  // instead of the library's index, which would bring every component.
  return {
    presets: ['babel-preset-expo'],
    plugins: [inlineMdiPaths, 'react-native-paper/babel'],
    // The bundlers split the app at import(); Jest runs CommonJS, where it becomes a require.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
