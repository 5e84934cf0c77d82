import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Raised when the database file exists but cannot be trusted; the server must not start on it. */
export class DatabaseDamagedError extends Error {}

// Each entry moves the schema one version forward; `user_version` records how far a file has got.
const migrations: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    name TEXT,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE token_families (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    rotated_at TEXT
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
  CREATE TABLE login_failures (
    email_key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures(email_key, at);
  CREATE TABLE folders (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    parent_id TEXT REFERENCES folders(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX folders_user_parent ON folders(user_id, parent_id);
  CREATE TABLE tags (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, name_key)
  );
  CREATE TABLE documents (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    folder_id TEXT REFERENCES folders(id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    vendor TEXT,
    purchase_date TEXT,
    price TEXT,
    currency TEXT,
    warranty_length_months INTEGER,
    warranty_expires_at TEXT,
    notes TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX documents_user_folder ON documents(user_id, folder_id, created_at);
  CREATE TABLE document_tags (
    document_id TEXT NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
    tag_id TEXT NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
    PRIMARY KEY (document_id, tag_id)
  );
  CREATE INDEX document_tags_tag ON document_tags(tag_id);
  CREATE TABLE files (
    id TEXT PRIMARY KEY,
    document_id TEXT NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    mime TEXT NOT NULL,
    position INTEGER NOT NULL,
    original_filename TEXT,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX files_document ON files(document_id, position);
  `,
  // Tag names are unique as written: "Travel" and "travel" are two tags. The old key folded
  // case inside the table's own constraint, so the table is rebuilt; `name_key` stays for
  // sorting.
  `
  CREATE TABLE tags_by_name (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, name)
  );
  INSERT INTO tags_by_name (id, user_id, name, name_key, created_at)
    SELECT id, user_id, name, name_key, created_at FROM tags;
  DROP TABLE tags;
  ALTER TABLE tags_by_name RENAME TO tags;
  CREATE INDEX tags_user_order ON tags(user_id, name_key, name, id);
  `,
  // What the counts and the key actions look up when a folder goes: its subfolders and its
  // documents, by the folder alone (the older indexes lead with the user).
  `
  CREATE INDEX folders_parent ON folders(parent_id);
  CREATE INDEX documents_folder ON documents(folder_id);
  `,
  // The first successful reply to each Idempotency-Key, per user, for answering resends.
  `
  CREATE TABLE idempotency_keys (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    method TEXT NOT NULL,
    path TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
];

function damaged(file: string, reason: string): DatabaseDamagedError {
  return new DatabaseDamagedError(
    `The database ${file} is damaged (${reason}). The server will not start on it: ` +
      'restore it from a backup, or move it aside to start with an empty database.',
  );
}

/**
 * Opens (or creates) the database in `dataDir`, checks it and brings its schema up to date.
 * A file that is not a healthy SQLite database is refused rather than replaced.
 */
export function openDatabase(dataDir: string, traceSql?: (sql: string) => void): Db {
  const file = path.join(dataDir, 'vimbel.db');
  const existed = fs.existsSync(file) && fs.statSync(file).size > 0;
  let db: Db | null = null;
  try {
    db = new Database(file, traceSql ? { verbose: (sql) => traceSql(String(sql)) } : {});
    db.pragma('journal_mode = WAL');
    // FULL makes every acknowledged commit durable, not only against a crash of this process.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // The journals that let one statement or a savepoint be undone inside a transaction (a create
    // runs a savepoint inside its transaction; a write that sets off triggers takes one) are kept
    // in memory rather than in temporary files, each page a write system call. Nothing in them is
    // needed after a crash.
    db.pragma('temp_store = MEMORY');
    if (existed) {
      const result = db.pragma('integrity_check', { simple: false }) as {
        integrity_check: string;
      }[];
      const problems = result.map((row) => row.integrity_check).filter((text) => text !== 'ok');
      if (problems.length > 0) throw damaged(file, problems.slice(0, 3).join('; '));
    }
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof DatabaseDamagedError) throw error;
    const code = (error as { code?: string }).code ?? '';
    if (
      code === 'SQLITE_NOTADB' ||
      code === 'SQLITE_CORRUPT' ||
      code.startsWith('SQLITE_CORRUPT')
    ) {
      throw damaged(file, (error as Error).message);
    }
    throw error;
  }
}

/** Brings the schema up to step `upTo` (all of them by default; tests stop earlier to build old files). */
export function migrate(db: Db, upTo = migrations.length): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length) {
    throw new Error(
      `The database was written by a newer version of the server (schema ${version}); refusing to use it.`,
    );
  }
  if (version >= upTo) return;
  // A migration may rebuild a table that others refer to; with the keys on, dropping the old
  // table would cascade into the referring rows. The keys are checked before each commit.
  db.pragma('foreign_keys = OFF');
  try {
    for (let next = version; next < upTo; next += 1) {
      db.transaction(() => {
        db.exec(migrations[next]);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) {
          throw new Error(
            `Schema step ${next + 1} would leave ${broken.length} broken references.`,
          );
        }
        db.pragma(`user_version = ${next + 1}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
