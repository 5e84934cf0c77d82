module.exports = function (api) {
  // The platform being bundled is part of the cache key through `api.caller`.
  const platform = api.caller((caller) => caller?.platform);
  // Bundles take each react-native-paper component from its own file, so that
  // they hold only those the app draws; Jest keeps the package's index.
  const bundling = api.caller((caller) => caller?.name === 'metro');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(bundling
        ? [['react-native-paper/babel', { mappings: require.resolve('./babel/paper-imports') }]]
        : []),
      ...(platform === 'web' ? ['./babel/web-animations-in-js'] : []),
    ],
  };
};
