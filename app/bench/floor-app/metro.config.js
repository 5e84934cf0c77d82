// Expo's Metro set-up for this folder, with the app's changes to it taken from
// the app's own config, so that the floor is bundled as the app is.
const { getDefaultConfig } = require('expo/metro-config');

const app = require('../../metro.config.js');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = app.transformer.getTransformOptions;
config.cacheVersion = app.cacheVersion;

module.exports = config;
