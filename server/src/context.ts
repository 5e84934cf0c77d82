import type { ServerConfig } from './config';
import type { Db } from './db';

/** What every route module needs: the database, the settings and the token key. */
export interface Context {
  db: Db;
  config: ServerConfig;
  secret: Buffer;
  /** Folder of stored files, each named by its generated identifier. */
  filesDir: string;
  /** Current time in milliseconds; replaceable so expiry can be tested. */
  now: () => number;
}

export function isoNow(context: Context): string {
  return new Date(context.now()).toISOString();
}
