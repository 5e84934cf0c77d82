import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db';

const tempPrefix = '.upload-';

/**
 * Stored files, each named by its generated identifier. A file becomes visible only once its
 * row is committed, so a file without a row (an upload cut short, a delete interrupted between
 * the row and the file) is left over and swept at start-up.
 */
export class FileStore {
  constructor(readonly dir: string) {}

  pathOf(id: string): string {
    return path.join(this.dir, id);
  }

  tempPath(): string {
    return path.join(this.dir, `${tempPrefix}${crypto.randomUUID()}`);
  }

  /** Flushes a finished upload to disk and moves it to its final name. */
  async commit(tempPath: string, id: string): Promise<void> {
    const handle = await fs.promises.open(tempPath, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(tempPath, this.pathOf(id));
    this.syncDir();
  }

  removeFiles(ids: readonly string[]): void {
    for (const id of ids) fs.rmSync(this.pathOf(id), { force: true });
  }

  removeTemp(tempPath: string): void {
    fs.rmSync(tempPath, { force: true });
  }

  /** Removes temporary uploads and files that no row refers to. */
  sweep(db: Db): void {
    const known = db.prepare<[string], { id: string }>('SELECT id FROM files WHERE id = ?');
    for (const name of fs.readdirSync(this.dir)) {
      if (name.startsWith(tempPrefix) || !known.get(name))
        fs.rmSync(path.join(this.dir, name), { force: true });
    }
  }

  private syncDir(): void {
    // Makes the rename itself durable; not every platform lets a folder be opened for it.
    try {
      const fd = fs.openSync(this.dir, 'r');
      try {
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
    } catch {
      // Best effort.
    }
  }
}
