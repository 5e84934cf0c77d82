import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Raised when the database file exists but cannot be trusted; the server must not start on it. */
export class DatabaseDamagedError extends Error {}

// The triggers that keep list entries true: what sets each off, which documents' entries it
// concerns, and what it does. A change within one document (its row, its tags, its files)
// clears the entry, which costs nothing when it is clear already, and the server writes it
// again once at the end of its change (a create is several such changes); a page builds any
// entry still clear, as after a change from another connection. A new folder or tag name
// writes the entries at once: it concerns many documents, and no change of theirs follows it.
// A document's update is every column but the entry itself, so writing the entry does not set
// it off again.
const listEntryTriggers: [name: string, event: string, which: string, does: 'clear' | 'write'][] = [
  [
    'update',
    `AFTER UPDATE OF id, user_id, folder_id, title, vendor, purchase_date, price, currency,
        warranty_length_months, warranty_expires_at, notes, created_at, updated_at ON documents`,
    'id = NEW.id',
    'clear',
  ],
  ['tag_added', 'AFTER INSERT ON document_tags', 'id = NEW.document_id', 'clear'],
  ['tag_removed', 'AFTER DELETE ON document_tags', 'id = OLD.document_id', 'clear'],
  [
    'tag_moved',
    'AFTER UPDATE ON document_tags',
    'id IN (OLD.document_id, NEW.document_id)',
    'clear',
  ],
  ['file_added', 'AFTER INSERT ON files', 'id = NEW.document_id', 'clear'],
  ['file_removed', 'AFTER DELETE ON files', 'id = OLD.document_id', 'clear'],
  [
    'file_moved',
    'AFTER UPDATE OF document_id ON files',
    'id IN (OLD.document_id, NEW.document_id)',
    'clear',
  ],
  ['folder', 'AFTER UPDATE OF name ON folders', 'folder_id = NEW.id', 'write'],
  [
    'tag',
    'AFTER UPDATE OF name, name_key ON tags',
    'id IN (SELECT document_id FROM document_tags WHERE tag_id = NEW.id)',
    'write',
  ],
];

/** The statement that writes the list entries of the documents that `which` picks. */
function writeListEntries(which: string): string {
  return `UPDATE documents
    SET list_entry = (SELECT entry FROM document_list_entries WHERE id = documents.id)
    WHERE ${which}`;
}

/**
 * Writes again the cleared list entries of a user's documents (an index finds them): the last
 * step of every change the server makes to what they show, inside its transaction.
 */
export function clearedListEntriesWriter(db: Db): (userId: string) => void {
  const write = db.prepare<[string]>(writeListEntries('user_id = ? AND list_entry IS NULL'));
  return (userId) => {
    write.run(userId);
  };
}

const addToLevel = (row: 'NEW' | 'OLD', by: 1 | -1) =>
  by === 1
    ? `INSERT INTO document_counts (user_id, level, documents)
        VALUES (NEW.user_id, coalesce(NEW.folder_id, ''), 1)
        ON CONFLICT (user_id, level) DO UPDATE SET documents = documents + 1;`
    : `UPDATE document_counts SET documents = documents - 1
        WHERE user_id = ${row}.user_id AND level = coalesce(${row}.folder_id, '');`;
const addToUser = (row: 'NEW' | 'OLD', by: 1 | -1, when = 'true') =>
  `UPDATE users SET document_count = document_count ${by === 1 ? '+' : '-'} 1
    WHERE id = ${row}.user_id AND ${when};`;

/** The triggers that keep `document_counts` and each user's `document_count` true. */
const documentCountTriggers = `
  CREATE TRIGGER document_counts_added AFTER INSERT ON documents BEGIN
    ${addToLevel('NEW', 1)}
    ${addToUser('NEW', 1)}
  END;
  CREATE TRIGGER document_counts_removed AFTER DELETE ON documents BEGIN
    ${addToLevel('OLD', -1)}
    ${addToUser('OLD', -1)}
  END;
  CREATE TRIGGER document_counts_moved AFTER UPDATE OF user_id, folder_id ON documents
  WHEN OLD.user_id IS NOT NEW.user_id OR OLD.folder_id IS NOT NEW.folder_id BEGIN
    ${addToLevel('OLD', -1)}
    ${addToLevel('NEW', 1)}
    ${addToUser('OLD', -1, 'OLD.user_id IS NOT NEW.user_id')}
    ${addToUser('NEW', 1, 'OLD.user_id IS NOT NEW.user_id')}
  END;
  CREATE TRIGGER document_counts_folder_removed AFTER DELETE ON folders BEGIN
    DELETE FROM document_counts WHERE user_id = OLD.user_id AND level = OLD.id;
  END;`;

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
  // Each document keeps its entry of the documents list, the JSON text the list sends for it
  // (the same text JSON.stringify writes: keys in field order, the same escapes), so that a page
  // is read rather than built: building it (folder, ordered tags, file count) cost several times
  // the rest of a list request. The view is its one definition. A stored entry is always true
  // (the triggers of `listEntryTriggers` clear or rewrite it, whichever connection changes what
  // it shows), and a page builds any entry that is clear. A later change to what the entry holds
  // is a new step that replaces the view and writes every entry again.
  `
  ALTER TABLE documents ADD COLUMN list_entry TEXT;
  CREATE VIEW document_list_entries AS
    SELECT d.id, json_object(
        'id', d.id, 'title', d.title, 'vendor', d.vendor, 'purchaseDate', d.purchase_date,
        'price', d.price, 'currency', d.currency, 'warrantyExpiresAt', d.warranty_expires_at,
        'folder', CASE WHEN d.folder_id IS NULL THEN NULL
          ELSE json_object('id', d.folder_id, 'name', f.name) END,
        'tags', json((SELECT json_group_array(json_object('id', t.id, 'name', t.name)
            ORDER BY t.name_key, t.name, t.id)
          FROM document_tags dt JOIN tags t ON t.id = dt.tag_id WHERE dt.document_id = d.id)),
        'fileCount', (SELECT COUNT(*) FROM files x WHERE x.document_id = d.id),
        'createdAt', d.created_at, 'updatedAt', d.updated_at) AS entry
    FROM documents d LEFT JOIN folders f ON f.id = d.folder_id;
  ${listEntryTriggers
    .map(
      ([name, event, which, does]) => `CREATE TRIGGER document_list_entry_${name} ${event} BEGIN
    ${
      does === 'clear'
        ? `UPDATE documents SET list_entry = NULL WHERE (${which}) AND list_entry IS NOT NULL`
        : writeListEntries(which)
    };
  END;`,
    )
    .join('\n  ')}
  CREATE INDEX documents_cleared_list_entry ON documents(user_id) WHERE list_entry IS NULL;
  ${writeListEntries('true')};
  `,
  // The token each refresh token was rotated to (by its hash, as every token is kept), so that a
  // token whose reply was lost may come back within the grace time and take the place of that
  // successor while it is unused. A token rotated before this step has none: its return is reuse.
  `
  ALTER TABLE refresh_tokens ADD COLUMN successor_hash TEXT
    REFERENCES refresh_tokens(token_hash) ON DELETE SET NULL;
  CREATE INDEX refresh_tokens_successor ON refresh_tokens(successor_hash);
  `,
  // How many documents each level holds, kept beside it so that a page of the list costs the same
  // at any level size rather than counting the level: per user and folder (the key '' stands for
  // the documents in no folder), and the user's total. The triggers keep them true whichever
  // connection adds, removes or moves a document; a folder delete first moves its documents out
  // (its key's action, which sets off the move trigger) and then drops the folder's row. The
  // new index gives the page of all documents in its order without sorting the whole level.
  `
  CREATE TABLE document_counts (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    level TEXT NOT NULL,
    documents INTEGER NOT NULL,
    PRIMARY KEY (user_id, level)
  ) WITHOUT ROWID;
  ALTER TABLE users ADD COLUMN document_count INTEGER NOT NULL DEFAULT 0;
  ${documentCountTriggers}
  INSERT INTO document_counts (user_id, level, documents)
    SELECT user_id, coalesce(folder_id, ''), COUNT(*) FROM documents
    GROUP BY user_id, coalesce(folder_id, '');
  UPDATE users SET document_count = (SELECT COUNT(*) FROM documents WHERE user_id = users.id);
  CREATE INDEX documents_user_created ON documents(user_id, created_at);
  `,
  // Each refresh token's pair keeps its access token's hash and when that access token was first
  // let through, so that a rotated token coming back gets a new pair only while the pair it was
  // rotated to is wholly unused. A pair issued before this step has no hash: its use is unknown,
  // so its predecessor's return is reuse. The index holds only the pairs not yet used, the ones
  // that the bearer check looks up to mark.
  `
  ALTER TABLE refresh_tokens ADD COLUMN access_hash TEXT;
  ALTER TABLE refresh_tokens ADD COLUMN access_used_at TEXT;
  CREATE INDEX refresh_tokens_unused_access ON refresh_tokens(access_hash)
    WHERE access_used_at IS NULL;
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
