const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

/**
 * The unit tests' environment plus `setTimeZone(zone)`, for tests of date
 * handling in several zones within one file. A test file's `process.env` is
 * a copy, so setting TZ there changes nothing; the environment runs in the
 * worker itself, whose TZ the engine does follow. The worker's zone is put
 * back when the file ends, as later files in the same worker expect it.
 */
module.exports = class TimeZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.originalZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.originalZone;
    await super.teardown();
  }
};
