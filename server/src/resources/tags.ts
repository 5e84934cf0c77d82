/*
 * Serves the routes that list, create, rename and delete a user's tags, and offers `ensureTag` to
 * code that has only a tag's name. The statements are prepared once per module and each carries
 * the user's id, so another user's tag looks the same as one that does not exist. The routes do
 * not search for a clashing name first: they attempt the write and turn the database's
 * unique-constraint error into a 409. Creating and deleting run in transactions because each has a
 * second step that must succeed or fail with the first.
 */
import crypto from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import { isoNow, type Context } from '../context';
import { clearedListEntriesWriter } from '../db';
import { ApiError, notFound } from '../http/errors';
import { jsonFingerprint, type Idempotency } from '../http/idempotency';
import { idParams, type IdParams } from '../http/schemas';
import { readName } from './names';

/**
 * Both the row read from SQLite and the JSON sent to the client, so the column names and the
 * `documentCount` alias in `select` must match these fields.
 */
interface TagRow {
  id: string;
  name: string;
  documentCount: number;
}

const tagExists = () => new ApiError(409, 'tag_exists', 'A tag with this name already exists.');

/** Tags sort by their lower-case form first, so "apple" and "Banana" come in that order. */
export function tagKey(name: string): string {
  // Insert and rename both have to store this key along with the name, otherwise the list order
  // would follow an old name.
  return name.toLowerCase();
}

/** Orders tags (as `t`) for every list that shows them; names differing in case only go upper first. */
export const tagOrder = 'ORDER BY t.name_key, t.name, t.id';

/** Tags: flat labels, unique per user by their exact name ("Travel" and "travel" are two). */
export function tagsModule(context: Context, idempotency: Idempotency) {
  const { db } = context;
  // The count is worked out on each read, so no stored number can fall behind. As a subquery it
  // gives 0 for a tag without documents instead of dropping the tag.
  const select = `SELECT t.id, t.name,
      (SELECT COUNT(*) FROM document_tags dt WHERE dt.tag_id = t.id) AS documentCount
    FROM tags t`;
  const writeListEntries = clearedListEntriesWriter(db);
  const statements = {
    list: db.prepare<[string], TagRow>(`${select} WHERE t.user_id = ? ${tagOrder}`),
    get: db.prepare<[string, string], TagRow>(`${select} WHERE t.id = ? AND t.user_id = ?`),
    byName: db.prepare<[string, string], { id: string }>(
      'SELECT id FROM tags WHERE user_id = ? AND name = ?',
    ),
    insert: db.prepare(
      'INSERT INTO tags (id, user_id, name, name_key, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    rename: db.prepare('UPDATE tags SET name = ?, name_key = ? WHERE id = ? AND user_id = ?'),
    remove: db.prepare('DELETE FROM tags WHERE id = ? AND user_id = ?'),
  };

  // The tag leaves its documents, whose list entries are written again in the same transaction.
  const remove = db.transaction((id: string, userId: string) => {
    const result = statements.remove.run(id, userId);
    writeListEntries(userId);
    // The delete route reads `changes` from this result to tell a removed tag from an unknown one.
    return result;
  });

  function isDuplicate(error: unknown): boolean {
    // Other constraint failures, such as a foreign key, carry different codes and are rethrown by
    // the callers as they are.
    return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
  }

  /** The user's tag of that name, made when it does not exist yet. */
  function ensureTag(userId: string, name: string): string {
    // Lookup and insert are synchronous, so no other request in this process can run between them.
    const existing = statements.byName.get(userId, name);
    if (existing) return existing.id;
    const id = crypto.randomUUID();
    statements.insert.run(id, userId, name, tagKey(name), isoNow(context));
    return id;
  }

  const routes: FastifyPluginAsync = async (app) => {
    app.get('/tags', async (request) => statements.list.all(request.userId));

    app.post(
      '/tags',
      idempotency.creating((request) => ({
        fingerprint: jsonFingerprint(request.body),
        run: (record) => {
          const { reader, name } = readName(request.body);
          reader.finish();
          try {
            // If `record` throws, the insert is rolled back too, so a tag is not kept without its
            // recorded reply. On a duplicate name the insert throws first and nothing is recorded.
            return db.transaction(() => {
              const id = crypto.randomUUID();
              statements.insert.run(id, request.userId, name, tagKey(name), isoNow(context));
              const created = { status: 201, body: statements.get.get(id, request.userId) };
              record(created);
              return created;
            })();
          } catch (error) {
            if (isDuplicate(error)) throw tagExists();
            throw error;
          }
        },
      })),
    );

    app.patch<{ Params: IdParams }>(
      '/tags/:id',
      { schema: { params: idParams } },
      async (request) => {
        const { id } = request.params;
        // Checked before the body is read, so an unknown id gives 404 even when the name is
        // invalid as well.
        if (!statements.get.get(id, request.userId)) throw notFound('Tag');
        const { reader, name } = readName(request.body);
        reader.finish();
        try {
          // A row does not clash with itself, so saving the same name again or changing only its
          // case, "Food" to "FOOD", goes through.
          statements.rename.run(name, tagKey(name), id, request.userId);
        } catch (error) {
          if (isDuplicate(error)) throw tagExists();
          throw error;
        }
        return statements.get.get(id, request.userId);
      },
    );

    app.delete<{ Params: IdParams }>(
      '/tags/:id',
      { schema: { params: idParams } },
      async (request, reply) => {
        const result = remove(request.params.id, request.userId);
        if (result.changes === 0) throw notFound('Tag');
        return reply.code(204).send();
      },
    );
  };

  return { routes, ensureTag };
}
