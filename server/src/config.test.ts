/*
 * Checks how environment text becomes settings: defaults when nothing is set, parsed values, and
 * errors that quote the variable and its raw text. Each case passes its own environment object, so
 * the variables of the test process play no part.
 */
import { configFromEnv } from './config';

describe('configFromEnv', () => {
  it('uses the safe defaults', () => {
    const config = configFromEnv({});
    expect(config).toMatchObject({
      port: 8080,
      scryptN: 131072,
      accessTtlS: 900,
      refreshReuseGraceS: 60,
      maxUploadBytes: 26214400,
      updatesDir: null,
    });
  });

  it('reads the settings from the environment', () => {
    // The port and the grace time accept 0, and the text "0" is not taken for an unset value.
    const config = configFromEnv({
      PORT: '0',
      VIMBEL_SCRYPT_N: '16384',
      VIMBEL_ACCESS_TTL_S: '5',
      VIMBEL_REFRESH_REUSE_GRACE_S: '0',
      VIMBEL_MAX_UPLOAD_BYTES: '1000',
      VIMBEL_UPDATES_DIR: '/srv/updates',
    });
    expect(config).toMatchObject({
      port: 0,
      scryptN: 16384,
      accessTtlS: 5,
      refreshReuseGraceS: 0,
      maxUploadBytes: 1000,
      updatesDir: '/srv/updates',
    });
  });

  // 1000 is a valid whole number but fails the bit test, since 1000 & 999 is 992 rather than 0.
  it.each([
    [{ VIMBEL_SCRYPT_N: '1000' }, 'VIMBEL_SCRYPT_N must be a power of two, got "1000"'],
    [
      { VIMBEL_ACCESS_TTL_S: '-1' },
      'VIMBEL_ACCESS_TTL_S must be a positive whole number, got "-1"',
    ],
    [
      { VIMBEL_REFRESH_REUSE_GRACE_S: '-1' },
      'VIMBEL_REFRESH_REUSE_GRACE_S must be a whole number, 0 or more, got "-1"',
    ],
    [
      { VIMBEL_REFRESH_REUSE_GRACE_S: '1.5' },
      'VIMBEL_REFRESH_REUSE_GRACE_S must be a whole number, 0 or more, got "1.5"',
    ],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535, got "70000"'],
  ])('refuses %j', (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });
});
