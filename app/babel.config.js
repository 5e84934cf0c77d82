module.exports = function (api) {
  // The platform being bundled is part of the cache key through `api.caller`.
  const platform = api.caller((caller) => caller?.platform);
  // Bundles take each react-native-paper component, and each part of a
  // namespace such as `List`, from its own file, so that they hold only those
  // the app draws. Paper's theme merges are kept, one per pair of themes; the
  // router sorts its routes without a collator; each TanStack Query name
  // comes from the file that defines it, in the app and in the packages' own
  // files, so that the parts of the library the app never calls stay out.
  // (Metro's transform cache is keyed by this file's text, not by the
  // plugins' files: a plugin's changed output needs a change here too.)
  const bundling = api.caller((caller) => caller?.name === 'metro');
  // jest-expo names its caller `metro` as well, so the plugins above also run
  // under Jest; Expo's Metro transformer alone says whether a file is a
  // package's. The TanStack Query imports wait for it: Jest loads the
  // packages' CommonJS builds and leaves the ESM files the plugin names
  // uncompiled.
  const exporting = bundling && api.caller((caller) => typeof caller?.isNodeModule === 'boolean');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(bundling
        ? [
            './babel/paper-members',
            ['react-native-paper/babel', { mappings: require.resolve('./babel/paper-imports') }],
            './babel/theme-merge-once',
            './babel/route-sort-collation',
          ]
        : []),
      ...(exporting ? ['./babel/query-imports'] : []),
      ...(platform === 'web' ? ['./babel/web-animations-in-js'] : []),
    ],
  };
};
