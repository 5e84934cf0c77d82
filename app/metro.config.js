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
// The bundle's Babel plugins (babel/) rewrite the app's imports of
// react-native-paper and TanStack Query into paths inside those packages.
// Metro keys a file's cached transform by that file and the Babel config, not
// by the packages, so an upgrade would be served the old paths: the packages'
// versions join the key.
config.cacheVersion = [
  config.cacheVersion,
  ...['react-native-paper', '@tanstack/query-core', '@tanstack/react-query'].map(
    (name) => `${name}@${require(`${name}/package.json`).version}`,
  ),
].join(' ');

module.exports = config;
