// The map that react-native-paper's own Babel plugin uses to turn an import
// from the package's index into one from the component's file, with the one
// name the app uses that the package leaves out: with the index never
// imported, the bundle holds only the components the app draws. `FAB` is the
// button's own file: the package's entry for it adds the speed-dial group,
// which the app never opens.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    FAB: { path: 'lib/module/components/FAB/FAB', name: 'default' },
  },
};
