// The app's own Babel config, so that the floor is compiled exactly as the app
// is and cannot drift from it. Babel resolves a plugin named by a relative path
// from the folder of the config it loaded, which is this one: those names are
// pointed back at the app's folder.
const path = require('node:path');

const appConfig = require('../../babel.config.js');

const appDir = path.resolve(__dirname, '..', '..');
const fromApp = (name) => (name.startsWith('.') ? path.join(appDir, name) : name);
const fromAppItem = (item) =>
  Array.isArray(item) ? [fromApp(item[0]), ...item.slice(1)] : fromApp(item);

module.exports = function (api) {
  const config = appConfig(api);
  return {
    ...config,
    presets: (config.presets ?? []).map(fromAppItem),
    plugins: (config.plugins ?? []).map(fromAppItem),
  };
};
