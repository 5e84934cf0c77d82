import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder holding the database, the signing secret and stored files. */
  dataDir: string;
  /** The app's web build, served at `/` when present. */
  webDir: string | null;
  /** Folder behind `/downloads/` (the update manifest and package). */
  updatesDir: string | null;
  /** scrypt cost for new password hashes (a power of two). */
  scryptN: number;
  /** Lifetime of an access token, in seconds. */
  accessTtlS: number;
  /** Lifetime of a refresh token family's newest token, in seconds. */
  refreshTtlS: number;
  /**
   * How long, in seconds, a rotated refresh token may come back (its reply lost on the way) and
   * still get a pair while its successor is unused; 0 treats every return as reuse.
   */
  refreshReuseGraceS: number;
  /** Largest accepted file upload, in bytes. */
  maxUploadBytes: number;
}

export const defaultSettings = {
  scryptN: 2 ** 17,
  accessTtlS: 15 * 60,
  refreshTtlS: 30 * 24 * 60 * 60,
  refreshReuseGraceS: 60,
  maxUploadBytes: 25 * 1024 * 1024,
};

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

function parseWhole(
  name: string,
  raw: string | undefined,
  fallback: number,
  least: 0 | 1 = 1,
): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < least) {
    const kind = least === 1 ? 'a positive whole number' : 'a whole number, 0 or more';
    throw new Error(`${name} must be ${kind}, got "${raw}"`);
  }
  return value;
}

function parseScryptN(raw: string | undefined): number {
  const n = parseWhole('VIMBEL_SCRYPT_N', raw, defaultSettings.scryptN);
  if (n < 2 || (n & (n - 1)) !== 0) {
    throw new Error(`VIMBEL_SCRYPT_N must be a power of two, got "${raw}"`);
  }
  return n;
}

/** Reads the server's settings from the environment, with the development defaults. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const repoRoot = path.resolve(__dirname, '..', '..');
  return {
    host: env.HOST || '127.0.0.1',
    port: parsePort(env.PORT),
    dataDir: path.resolve(env.VIMBEL_DATA_DIR || path.join(repoRoot, 'data')),
    webDir:
      env.VIMBEL_WEB_DIR === ''
        ? null
        : path.resolve(env.VIMBEL_WEB_DIR || path.join(repoRoot, 'app', 'dist')),
    updatesDir: env.VIMBEL_UPDATES_DIR ? path.resolve(env.VIMBEL_UPDATES_DIR) : null,
    scryptN: parseScryptN(env.VIMBEL_SCRYPT_N),
    accessTtlS: parseWhole(
      'VIMBEL_ACCESS_TTL_S',
      env.VIMBEL_ACCESS_TTL_S,
      defaultSettings.accessTtlS,
    ),
    refreshTtlS: parseWhole(
      'VIMBEL_REFRESH_TTL_S',
      env.VIMBEL_REFRESH_TTL_S,
      defaultSettings.refreshTtlS,
    ),
    refreshReuseGraceS: parseWhole(
      'VIMBEL_REFRESH_REUSE_GRACE_S',
      env.VIMBEL_REFRESH_REUSE_GRACE_S,
      defaultSettings.refreshReuseGraceS,
      0,
    ),
    maxUploadBytes: parseWhole(
      'VIMBEL_MAX_UPLOAD_BYTES',
      env.VIMBEL_MAX_UPLOAD_BYTES,
      defaultSettings.maxUploadBytes,
    ),
  };
}
