// Metro, as Expo sets it up, with one change: a module is evaluated when one
// of its imports is first used rather than when the importing file loads. A
// start then runs only the code of what it shows: the sign-in page does not
// evaluate the documents screens, nor the documents page the form's.
// Imports made for their effects alone (`import './x'`) still run in order.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
