// Paper's own import map for its babel plugin, plus the theme we build on (missing from it, so
// the import fell back to the package index and pulled in every control).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
