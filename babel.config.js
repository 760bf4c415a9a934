// Adds the dynamic-import plugin in tests only, caching by that flag.
module.exports = function (api) {
  const test = process.env.NODE_ENV === 'test';
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['./jest/babel-dynamic-import'] : [],
  };
};
