module.exports = function (api) {
  const test = process.env.NODE_ENV === 'test';
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Builds import each Paper control from its own module: the package's index pulls in every
    // control (drawers, lists, avatars) and runs their module code at start-up.
    plugins: test
      ? ['./jest/babel-dynamic-import']
      : [['react-native-paper/babel', { mappings: require.resolve('./babel/paperMappings.js') }]],
  };
};
