module.exports = function (api) {
  // Jest runs the app as CommonJS, where a dynamic import() (the pages loaded on first opening)
  // must become a require; the bundlers keep it, and split the web build there.
  const testing = api.env('test');
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    plugins: testing
      ? ['@babel/plugin-transform-dynamic-import']
      : [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-import-mappings.cjs') }]],
  };
};
