module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs without ES module support; there the screens loaded on demand come by require.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
