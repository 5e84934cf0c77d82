/*
 * Runs the database opener against real files: new ones, damaged ones and ones left at an earlier
 * schema step. The old-schema cases share one path: `migrate` stops at a chosen step, rows go in
 * through raw SQL, and `openDatabase` then brings the file up to date before the assertions read
 * it. The damage cases expect a refusal that leaves the file's bytes alone, and a server process
 * that exits instead of listening.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DatabaseDamagedError, migrate, openDatabase } from './db';
import { tempDir } from './test-utils/test-server';

function healthyDatabase(): string {
  const dir = tempDir('vimbel-db-');
  const db = openDatabase(dir);
  const insert = db.prepare(
    "INSERT INTO users (id, email, email_key, password_hash, created_at) VALUES (?, ?, ?, 'x', 'now')",
  );
  // The rows must fill more than eight 4,096-byte pages, because the overwriting case below
  // damages bytes up to 32,768.
  for (let i = 0; i < 2000; i += 1) insert.run(`u${i}`, `u${i}@example.com`, `u${i}@example.com`);
  // Copies the write-ahead log into the main file and empties it, so later damage to `vimbel.db`
  // hits the only copy of the pages.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return dir;
}

describe('opening the database', () => {
  it('creates a WAL database with foreign keys on, and opens it again', () => {
    const dir = tempDir('vimbel-db-');
    openDatabase(dir).close();
    const db = openDatabase(dir);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // WAL mode is stored in the file, but SQLite holds the foreign key setting per connection, so
    // reopening must give it again.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // And it has the table of idempotency keys.
    expect(db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get()).toEqual({ n: 0 });
    db.close();
  });

  it.each([
    [
      'a file that is not a database',
      (file: string) => fs.writeFileSync(file, 'this is not a database at all'.repeat(200)),
    ],
    [
      'a database with overwritten pages',
      (file: string) => {
        const bytes = fs.readFileSync(file);
        // Fills bytes 12,288 up to 32,768, the fourth to eighth pages. The first page keeps its
        // valid SQLite header, so checking the header alone would not notice this damage.
        bytes.fill(0xa5, 4096 * 3, 4096 * 8);
        fs.writeFileSync(file, bytes);
      },
    ],
  ])('refuses %s instead of starting afresh', (_label, damage) => {
    const dir = healthyDatabase();
    const file = path.join(dir, 'vimbel.db');
    damage(file);
    // Read after the damage, so the last comparison shows that two refused opens neither repaired
    // nor replaced the file.
    const before = fs.readFileSync(file);
    expect(() => openDatabase(dir)).toThrow(DatabaseDamagedError);
    expect(() => openDatabase(dir)).toThrow(/is damaged .*will not start on it/);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  it('makes the server process exit with a clear message', () => {
    const dir = tempDir('vimbel-db-');
    fs.writeFileSync(path.join(dir, 'vimbel.db'), 'garbage'.repeat(1000));
    // The real entry point runs in a child process, since its exit would otherwise end the test
    // run. Port 0 lets the system choose a free port, and the empty web folder setting turns the
    // web build off. If the server kept running, the timeout would kill it and leave a null
    // status, failing the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, PORT: '0', VIMBEL_DATA_DIR: dir, VIMBEL_WEB_DIR: '' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`The database ${path.join(dir, 'vimbel.db')} is damaged`);
    expect(run.stdout).not.toContain('listening');
  });
});

describe('a data folder made by an earlier server', () => {
  /** A database at schema step `step`, with one user whose document carries the tag "Food". */
  function oldDatabase(step: number): string {
    const dir = tempDir('vimbel-db-');
    const db = new Database(path.join(dir, 'vimbel.db'));
    // Stopping here leaves the remaining steps for `openDatabase` to run over rows that already
    // exist. The inserts below name their columns, so they fit each step the cases ask for: 1, 4,
    // 5 and 6.
    migrate(db, step);
    db.exec(`
      INSERT INTO users (id, email, email_key, password_hash, created_at)
        VALUES ('u1', 'a@example.com', 'a@example.com', 'x', 'now');
      INSERT INTO tags (id, user_id, name, name_key, created_at)
        VALUES ('t1', 'u1', 'Food', 'food', 'now');
      INSERT INTO documents (id, user_id, title, created_at, updated_at)
        VALUES ('d1', 'u1', 'Lunch', 'now', 'now');
      INSERT INTO document_tags (document_id, tag_id) VALUES ('d1', 't1');
    `);
    db.close();
    return dir;
  }

  it('keeps its tags and their documents, and then takes a tag differing only in case', () => {
    const db = openDatabase(oldDatabase(1));
    expect(db.prepare('SELECT id, name FROM tags').all()).toEqual([{ id: 't1', name: 'Food' }]);
    expect(db.prepare('SELECT * FROM document_tags').all()).toEqual([
      { document_id: 'd1', tag_id: 't1' },
    ]);
    // Both inserts share the `name_key` 'food' with the existing tag. 'food' is accepted beside
    // 'Food', while a second 'Food' fails, so uniqueness follows the exact name and not the key.
    const insert = db.prepare(
      "INSERT INTO tags (id, user_id, name, name_key, created_at) VALUES (?, 'u1', ?, 'food', 'now')",
    );
    insert.run('t2', 'food');
    expect(() => insert.run('t3', 'Food')).toThrow(/UNIQUE/);
    // The references still hold: deleting the tag takes it off the document.
    db.prepare("DELETE FROM tags WHERE id = 't1'").run();
    expect(db.prepare('SELECT * FROM document_tags').all()).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('writes the list entry of each document it already has', () => {
    const db = openDatabase(oldDatabase(4));
    // The entry is compared as text, so key order and the explicit nulls are part of what must
    // match.
    expect(db.prepare('SELECT list_entry FROM documents').pluck().all()).toEqual([
      '{"id":"d1","title":"Lunch","vendor":null,"purchaseDate":null,"price":null,' +
        '"currency":null,"warrantyExpiresAt":null,"folder":null,' +
        '"tags":[{"id":"t1","name":"Food"}],"fileCount":0,"createdAt":"now","updatedAt":"now"}',
    ]);
    db.close();
  });

  it('keeps its refresh tokens, none with a successor or a known access token, and takes only successors that exist', () => {
    const dir = oldDatabase(5);
    const old = new Database(path.join(dir, 'vimbel.db'));
    // One token already rotated and one still live, so both kinds go through the migration.
    old.exec(`
      INSERT INTO token_families (id, user_id, created_at) VALUES ('f1', 'u1', 'now');
      INSERT INTO refresh_tokens (token_hash, family_id, expires_at, rotated_at)
        VALUES ('h1', 'f1', 1000, 'then'), ('h2', 'f1', 2000, NULL);
    `);
    old.close();
    const db = openDatabase(dir);
    // The null successor on 'h1' matters to the refresh route: a rotated token without one gets no
    // grace, so its return ends the session.
    expect(db.prepare('SELECT * FROM refresh_tokens ORDER BY token_hash').all()).toEqual([
      {
        token_hash: 'h1',
        family_id: 'f1',
        expires_at: 1000,
        rotated_at: 'then',
        successor_hash: null,

        access_hash: null,
        access_used_at: null,
      },
      {
        token_hash: 'h2',
        family_id: 'f1',
        expires_at: 2000,
        rotated_at: null,
        successor_hash: null,

        access_hash: null,
        access_used_at: null,
      },
    ]);
    const point = db.prepare(
      "UPDATE refresh_tokens SET successor_hash = ? WHERE token_hash = 'h1'",
    );
    point.run('h2');
    // No token 'h3' exists, so the foreign key refuses the link that 'h2' was allowed.
    expect(() => point.run('h3')).toThrow('FOREIGN KEY constraint failed');
    db.close();
  });

  it('counts the documents of each level it already has, and keeps counting', () => {
    const dir = oldDatabase(6);
    const old = new Database(path.join(dir, 'vimbel.db'));
    old.exec(`
      INSERT INTO users (id, email, email_key, password_hash, created_at)
        VALUES ('u2', 'b@example.com', 'b@example.com', 'x', 'now');
      INSERT INTO folders (id, user_id, name, created_at) VALUES ('f1', 'u1', 'Home', 'now');
      INSERT INTO documents (id, user_id, folder_id, title, created_at, updated_at)
        VALUES ('d2', 'u1', 'f1', 'Lamp', 'now', 'now'), ('d3', 'u1', 'f1', 'Desk', 'now', 'now');
    `);
    old.close();
    const db = openDatabase(dir);
    // `raw` gives rows as arrays in column order, so the order of columns in `document_counts` is
    // checked too.
    const counts = () => ({
      levels: db.prepare('SELECT * FROM document_counts ORDER BY user_id, level').raw().all(),
      users: db.prepare('SELECT id, document_count FROM users ORDER BY id').raw().all(),
    });
    // u1 has d1 unfiled and d2 and d3 in f1, which makes 1 + 2 = 3. u2 has no documents, so it has
    // a zero total but no level row.
    expect(counts()).toEqual({
      levels: [
        ['u1', '', 1],
        ['u1', 'f1', 2],
      ],
      users: [
        ['u1', 3],
        ['u2', 0],
      ],
    });
    // These statements touch no count, so the schema itself has to keep them. Deleting f1 takes
    // u1's unfiled count from 1 to 3 while the total stays 3, and d4 gives u2 its first level row.
    db.exec(`
      DELETE FROM folders WHERE id = 'f1';
      INSERT INTO documents (id, user_id, title, created_at, updated_at)
        VALUES ('d4', 'u2', 'Chair', 'now', 'now');
    `);
    // The folder's documents are unfiled now, and its count is gone with it.
    expect(counts()).toEqual({
      levels: [
        ['u1', '', 3],
        ['u2', '', 1],
      ],
      users: [
        ['u1', 3],
        ['u2', 1],
      ],
    });
    db.close();
  });

  // The `sqlite_autoindex` name is the one SQLite gives the index behind a primary key or unique
  // constraint, so that case relies on the constraint of `document_tags` starting with
  // `document_id`.
  it.each([
    // What the key actions of a folder delete look up, and the counts of a folder row.
    ['SELECT 1 FROM folders WHERE parent_id = ?', 'folders_parent'],
    ['SELECT 1 FROM documents WHERE folder_id = ?', 'documents_folder'],
    // The tags of a page of documents, and a tag's document count.
    ['SELECT 1 FROM document_tags WHERE document_id = ?', 'sqlite_autoindex_document_tags_1'],
    ['SELECT 1 FROM document_tags WHERE tag_id = ?', 'document_tags_tag'],
    // What a token's deletion looks up: the token it succeeded.
    ['SELECT 1 FROM refresh_tokens WHERE successor_hash = ?', 'refresh_tokens_successor'],
    // What the bearer check looks up to mark a pair used.
    [
      'SELECT 1 FROM refresh_tokens WHERE access_hash = ? AND access_used_at IS NULL',
      'refresh_tokens_unused_access',
    ],
  ])('gains an index for %s', (sql, index) => {
    const db = openDatabase(oldDatabase(1));
    // The query is only planned, not run, so 'x' merely fills the placeholder.
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all('x') as { detail: string }[];
    // Exactly one plan row is allowed. The opening bracket after the index name appears when
    // SQLite searches by a column, so a scan of the whole index would not match.
    expect(plan.map((row) => row.detail)).toEqual([expect.stringContaining(`INDEX ${index} (`)]);
    db.close();
  });
});
