// The map that react-native-paper's own Babel plugin uses to turn an import
// from the package's index into one from the component's file, with the one
// name the app uses that the package leaves out: with the index never
// imported, the bundle holds only the components the app draws.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
