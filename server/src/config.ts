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
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

/** Reads the server's settings from the environment, with the development defaults. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const repoRoot = path.resolve(__dirname, '..', '..');
  return {
    host: env.HOST || '127.0.0.1',
    port: parsePort(env.PORT),
    dataDir: path.resolve(env.VIMBEL_DATA_DIR || path.join(repoRoot, 'data')),
    webDir: env.VIMBEL_WEB_DIR === '' ? null : path.resolve(env.VIMBEL_WEB_DIR || path.join(repoRoot, 'app', 'dist')),
    updatesDir: env.VIMBEL_UPDATES_DIR ? path.resolve(env.VIMBEL_UPDATES_DIR) : null,
  };
}
