module.exports = function (api) {
  // The platform being bundled is part of the cache key through `api.caller`.
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: platform === 'web' ? ['./babel/web-animations-in-js'] : [],
  };
};
