/*
 * Answers the folder endpoints from SQL statements prepared once, when the module is built, and
 * run with the id of the requesting user. A folder id from a request is looked up together with
 * that user id, so another user's folder gets the same 404 as one that does not exist. Listings
 * come straight from the rows, while the full tree is linked in memory and written as text without
 * recursion. Creating and deleting each run in one transaction.
 */
import crypto from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import { isoNow, type Context } from '../context';
import { clearedListEntriesWriter } from '../db';
import { ApiError, notFound } from '../http/errors';
import { jsonFingerprint, type Idempotency } from '../http/idempotency';
import { fieldsSchema, idParams, oneText, type IdParams } from '../http/schemas';
import { readName } from './names';

/**
 * Both counts cover one level only: a folder holding Kitchen, which holds Oven, has a
 * subfolderCount of 1. A null parentId means top level.
 */
interface FolderRow {
  id: string;
  name: string;
  parentId: string | null;
  subfolderCount: number;
  documentCount: number;
}

/**
 * When tree is exactly "true", parentId is ignored; any other value of tree counts as not given.
 */
interface FolderQuery {
  tree?: string;
  parentId?: string;
}

const folderQuery = fieldsSchema({
  tree: oneText('Give tree once.'),
  parentId: oneText('Give one parent folder.'),
});

interface DeleteQuery {
  cascade?: string;
}

const deleteQuery = fieldsSchema({ cascade: oneText('Give cascade once.') });

interface TreeNode {
  id: string;
  name: string;
  children: TreeNode[];
}

/**
 * The JSON text of a tree, the same text JSON.stringify writes. It keeps its own stack of the
 * levels it is inside rather than calling itself: a chain of folders may be deeper than the
 * call stack.
 */
function treeJson(roots: TreeNode[]): string {
  const parts = ['['];
  // Each entry is one children array being written, with the index of its next node; the last
  // entry is the innermost.
  const levels = [{ nodes: roots, next: 0 }];
  while (levels.length > 0) {
    const level = levels[levels.length - 1];
    // The level is popped first, so the remaining length tells whether a node's object must close
    // too. Empty roots end here at once and give "[]".
    if (level.next === level.nodes.length) {
      levels.pop();
      parts.push(levels.length > 0 ? ']}' : ']');
      continue;
    }
    const node = level.nodes[level.next];
    parts.push(level.next > 0 ? ',' : '');
    // Moved on before the children are pushed, so that this level resumes at the next sibling when
    // it is on top again.
    level.next += 1;
    // The object stays open until its children's level is popped. A leaf gets an empty level,
    // which the next round closes with "]}".
    parts.push(`{"id":${JSON.stringify(node.id)},"name":${JSON.stringify(node.name)},"children":[`);
    levels.push({ nodes: node.children, next: 0 });
  }
  return parts.join('');
}

/**
 * Folders: a tree per user. A folder's subfolders are counted on every read; its documents are
 * read from the count kept beside it.
 */
export function foldersModule(context: Context, idempotency: Idempotency) {
  const { db } = context;
  // A folder with no row in document_counts has no documents, hence the coalesce to 0.
  const select = `SELECT f.id, f.name, f.parent_id AS parentId,
      (SELECT COUNT(*) FROM folders c WHERE c.parent_id = f.id) AS subfolderCount,
      coalesce((SELECT c.documents FROM document_counts c
        WHERE c.user_id = f.user_id AND c.level = f.id), 0) AS documentCount
    FROM folders f`;
  // Folders may share a name, so creation time and then id settle ties and keep the order the same
  // from read to read.
  const order = 'ORDER BY f.name COLLATE NOCASE, f.created_at, f.id';
  const writeListEntries = clearedListEntriesWriter(db);
  const statements = {
    topLevel: db.prepare<[string], FolderRow>(
      `${select} WHERE f.user_id = ? AND f.parent_id IS NULL ${order}`,
    ),
    children: db.prepare<[string, string], FolderRow>(
      `${select} WHERE f.user_id = ? AND f.parent_id = ? ${order}`,
    ),
    all: db.prepare<[string], { id: string; name: string; parentId: string | null }>(
      `SELECT f.id, f.name, f.parent_id AS parentId FROM folders f WHERE f.user_id = ? ${order}`,
    ),
    get: db.prepare<[string, string], FolderRow>(`${select} WHERE f.id = ? AND f.user_id = ?`),
    owned: db.prepare<[string, string], { id: string }>(
      'SELECT id FROM folders WHERE id = ? AND user_id = ?',
    ),
    insert: db.prepare(
      'INSERT INTO folders (id, user_id, parent_id, name, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    rename: db.prepare('UPDATE folders SET name = ? WHERE id = ? AND user_id = ?'),
    subtreeDeepestFirst: db.prepare<[string, string], { id: string }>(
      `WITH RECURSIVE subtree (id, depth) AS (
         SELECT id, 0 FROM folders WHERE id = ? AND user_id = ?
         UNION ALL
         SELECT f.id, s.depth + 1 FROM folders f JOIN subtree s ON f.parent_id = s.id
       )
       SELECT id FROM subtree ORDER BY depth DESC`,
    ),
    remove: db.prepare('DELETE FROM folders WHERE id = ?'),
  };

  // Leaves go first, so no row still has children when it goes: left to the parent key's cascade,
  // a deep chain would nest one trigger per level and fail past SQLite's trigger depth limit.
  // Documents anywhere inside become unfiled through their own key.
  const removeSubtree = db.transaction((id: string, userId: string) => {
    // All ids are fetched before the first delete, so the walk never reads a table that is
    // changing. The delete matches on id alone; the user is checked at the row where the walk
    // starts.
    for (const row of statements.subtreeDeepestFirst.all(id, userId)) statements.remove.run(row.id);
    // Part of the same transaction, so it takes effect together with the deletes or not at all.
    writeListEntries(userId);
  });

  /** Throws 404 unless the folder exists and belongs to the user. */
  function requireFolder(id: string, userId: string): void {
    if (!statements.owned.get(id, userId)) throw notFound('Folder');
  }

  // Built in two passes over the rows, in name order, so each level keeps that order.
  function tree(userId: string): TreeNode[] {
    const nodes = new Map<string, TreeNode>();
    const rows = statements.all.all(userId);
    // Every node must exist before any is linked, since name order can put a child first: "A"
    // inside "B" is read before "B".
    for (const row of rows) nodes.set(row.id, { id: row.id, name: row.name, children: [] });
    const roots: TreeNode[] = [];
    for (const row of rows) {
      const node = nodes.get(row.id)!;
      // A parent that is not among the user's rows puts the folder with the roots, so it is not
      // dropped from the tree.
      const parent = row.parentId === null ? undefined : nodes.get(row.parentId);
      (parent ? parent.children : roots).push(node);
    }
    return roots;
  }

  const routes: FastifyPluginAsync = async (app) => {
    app.get<{ Querystring: FolderQuery }>(
      '/folders',
      { schema: { querystring: folderQuery } },
      async (request, reply) => {
        const { tree: asTree, parentId } = request.query;
        if (asTree === 'true') {
          // The tree is already JSON text, and Fastify would label a plain string as text/plain,
          // so the type is set by hand.
          return reply.type('application/json; charset=utf-8').send(treeJson(tree(request.userId)));
        }
        // An empty parentId lists the top level, the same as leaving it out.
        if (parentId === undefined || parentId === '') {
          return statements.topLevel.all(request.userId);
        }
        // Without this check an unknown folder would answer with an empty list, just like a folder
        // that has no subfolders.
        requireFolder(parentId, request.userId);
        return statements.children.all(request.userId, parentId);
      },
    );

    app.post(
      '/folders',
      idempotency.creating((request) => ({
        fingerprint: jsonFingerprint(request.body),
        run: (record) => {
          // The body is read before the parent is looked up, so an invalid body is refused first.
          // A missing parentId becomes null, a top-level folder.
          const { reader, name } = readName(request.body, ['parentId']);
          const parentId = reader.text('parentId', 'Parent folder') ?? null;
          reader.finish();
          if (parentId !== null) requireFolder(parentId, request.userId);
          // The insert and the recording of its reply share one transaction: if recording throws,
          // the folder is rolled back too.
          return db.transaction(() => {
            const id = crypto.randomUUID();
            statements.insert.run(id, request.userId, parentId, name, isoNow(context));
            // Read back through the shared select, so the reply has the same fields as a listing,
            // counts included.
            const created = { status: 201, body: statements.get.get(id, request.userId) };
            record(created);
            return created;
          })();
        },
      })),
    );

    app.patch<{ Params: IdParams }>(
      '/folders/:id',
      { schema: { params: idParams } },
      async (request) => {
        const { id } = request.params;
        // Here the folder is looked up before the body is read, so an unknown id gives 404 even
        // with an invalid name.
        requireFolder(id, request.userId);
        const { reader, name } = readName(request.body);
        reader.finish();
        statements.rename.run(name, id, request.userId);
        return statements.get.get(id, request.userId);
      },
    );

    app.delete<{ Params: IdParams; Querystring: DeleteQuery }>(
      '/folders/:id',
      { schema: { params: idParams, querystring: deleteQuery } },
      async (request, reply) => {
        const { id } = request.params;
        // Fetches the full row where requireFolder would only prove ownership, because the
        // subfolder count decides what follows.
        const folder = statements.get.get(id, request.userId);
        if (!folder) throw notFound('Folder');
        // Only the exact text "true" allows the cascade, and a folder without subfolders needs no
        // flag.
        if (folder.subfolderCount > 0 && request.query.cascade !== 'true') {
          throw new ApiError(
            409,
            'folder_has_subfolders',
            'This folder has subfolders. Delete them first, or delete the folder together with its subfolders.',
          );
        }
        // For a leaf the subtree is the folder itself, so both cases take the same path.
        removeSubtree(id, request.userId);
        return reply.code(204).send();
      },
    );
  };

  // The ownership check is handed out with the routes, so code outside this module can apply the
  // same rule and give the same 404.
  return { routes, requireFolder };
}
