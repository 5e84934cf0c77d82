/*
 * Serves a user's documents over HTTP: a paged list, single reads, creation, partial updates and
 * deletion, stored in SQLite. Creation and update share one path, which validates the body, lays
 * the sent fields over the stored row, settles the warranty dates and then saves row, tags and
 * list entries in one transaction. Single documents are built from their rows, while the list is
 * joined from JSON text kept in the database. The statements are prepared once, when the module is
 * set up, so the tables must exist by then. The ownership check and the change marker are also
 * handed out, for attachment code that alters a document from inside its own transaction.
 */
import crypto from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import { isoNow, type Context } from '../context';
import { clearedListEntriesWriter } from '../db';
import { BodyReader, isCalendarDate } from '../http/body';
import { notFound } from '../http/errors';
import { jsonFingerprint, type CreateReply, type Idempotency } from '../http/idempotency';
import { fieldsSchema, idParams, oneText, wholeNumber, type IdParams } from '../http/schemas';
import type { FileStore } from './file-store';
import type { foldersModule } from './folders';
import { maxNameLength } from './names';
import { tagOrder, type tagsModule } from './tags';
import { warrantyEnd } from './warranty';

interface DocumentRow {
  id: string;
  title: string;
  vendor: string | null;
  purchaseDate: string | null;
  price: string | null;
  currency: string | null;
  warrantyLengthMonths: number | null;
  warrantyExpiresAt: string | null;
  notes: string | null;
  folderId: string | null;
  folderName: string | null;
  fileCount: number;
  createdAt: string;
  updatedAt: string;
}

/**
 * `folderFound` is SQLite's 0 or 1. It tells an empty folder (`n` 0, found 1) from one that is
 * missing or belongs to another user (found 0).
 */
interface PageCount {
  n: number;
  folderFound: number;
}

export interface FileRow {
  id: string;
  kind: 'pdf' | 'photo';
  mime: string;
  position: number;
  originalFilename: string | null;
}

/** The fields a client may write, as stored. */
interface DocumentFields {
  title: string;
  vendor: string | null;
  purchaseDate: string | null;
  price: string | null;
  currency: string | null;
  notes: string | null;
  folderId: string | null;
  warrantyLengthMonths: number | null;
  warrantyExpiresAt: string | null;
}

const bodyKeys = [
  'title',
  'vendor',
  'purchaseDate',
  'price',
  'currency',
  'notes',
  'folderId',
  'tags',
  'warrantyLengthMonths',
  'warrantyExpiresAt',
] as const;

interface ListQuery {
  page: number;
  perPage: number;
  /**
   * Absent means all documents, the word `unfiled` means those without a folder, and other values
   * are taken as a folder's identifier.
   */
  folderId?: string;
}

const listQuery = fieldsSchema({
  page: { ...wholeNumber('page', 1_000_000), default: 1 },
  perPage: { ...wholeNumber('perPage', 100), default: 30 },
  folderId: oneText('Give one folder.'),
});

const maxNotesLength = 10_000;

/**
 * Prices stay strings, so no float rounding touches them. `0` and `129.95` match; `.5`, `12.`,
 * `1.234`, `1,50` and `-3` do not.
 */
const pricePattern = /^\d+(\.\d{1,2})?$/;

/** Validates a create or update body; only the keys present are returned. */
function readDocumentBody(body: unknown, creating: boolean) {
  const reader = BodyReader.of(body, bodyKeys);
  const fields: Partial<DocumentFields> = {};
  // An absent key must stay out of `fields` altogether: `write` spreads this object over the
  // stored values, and a key holding undefined would overwrite one. Null is kept, since it is how
  // a client clears a field.
  const set = <K extends keyof DocumentFields>(key: K, value: DocumentFields[K] | undefined) => {
    if (value !== undefined) fields[key] = value;
  };
  // Creation checks the title even when the key is missing; an update that does not mention it
  // leaves the stored title alone.
  if (creating || reader.has('title')) {
    set('title', reader.text('title', 'Title', { required: true, max: maxNameLength }) as string);
  }
  set('vendor', reader.text('vendor', 'Vendor', { max: maxNameLength }));
  set('currency', reader.text('currency', 'Currency', { max: 3 }));
  set('notes', reader.text('notes', 'Notes', { trim: false, max: maxNotesLength }));
  set('folderId', reader.text('folderId', 'Folder'));

  const price = reader.text('price', 'Price');
  // Null and undefined skip the pattern and reach `set`: null clears the price, undefined leaves
  // it unchanged. A failed price is reported and never enters `fields`.
  if (typeof price === 'string' && !pricePattern.test(price)) {
    reader.fail('price', 'Price must be an amount such as 129.95, with at most two decimals.');
  } else {
    set('price', price);
  }
  for (const [key, label] of [
    ['purchaseDate', 'Purchase date'],
    ['warrantyExpiresAt', 'Warranty expiry date'],
  ] as const) {
    const date = reader.text(key, label);
    if (typeof date === 'string' && !isCalendarDate(date)) {
      reader.fail(key, `${label} must be a date written as yyyy-MM-dd.`);
    } else {
      set(key, date);
    }
  }
  // Read from the raw body because the value is a number, not text. Null drops the length; 1 and
  // 1200 pass, while 0, 12.5 and the string "12" are reported.
  if (reader.has('warrantyLengthMonths')) {
    const months = reader.body.warrantyLengthMonths;
    if (months === null) {
      fields.warrantyLengthMonths = null;
    } else if (
      typeof months === 'number' &&
      Number.isInteger(months) &&
      months >= 1 &&
      months <= 1200
    ) {
      fields.warrantyLengthMonths = months;
    } else {
      reader.fail(
        'warrantyLengthMonths',
        'Warranty length must be a whole number of months from 1 to 1200.',
      );
    }
  }
  // Undefined leaves a document's tags as they are, whereas an empty list removes them all.
  let tags: string[] | undefined;
  if (reader.has('tags')) tags = readTagNames(reader);
  return { reader, fields, tags };
}

function readTagNames(reader: BodyReader): string[] | undefined {
  const raw = reader.body.tags;
  // Null counts as an empty list, so it clears the tags.
  if (raw === null) return [];
  if (!Array.isArray(raw) || raw.some((name) => typeof name !== 'string')) {
    reader.fail('tags', 'Tags must be a list of tag names.');
    return undefined;
  }
  // Names are compared after trimming and with case kept: " Home ", "Home" and "home" become
  // "Home" and "home", in the order first seen.
  const names = new Set<string>();
  for (const name of raw as string[]) {
    const trimmed = name.trim();
    if (trimmed === '' || trimmed.length > maxNameLength) {
      reader.fail('tags', `Each tag name must be 1 to ${maxNameLength} characters.`);
      // Undefined here looks the same as tags not sent, so the violation recorded just above is
      // what marks the body as bad.
      return undefined;
    }
    names.add(trimmed);
  }
  return [...names];
}

/**
 * The length must be tested first, because a document with a length and a purchase date also
 * stores a computed expiry. Testing the expiry first would report that one as `explicit`.
 */
function warrantySource(row: Pick<DocumentRow, 'warrantyLengthMonths' | 'warrantyExpiresAt'>) {
  if (row.warrantyLengthMonths !== null) return 'length';
  if (row.warrantyExpiresAt !== null) return 'explicit';
  return 'none';
}

/** Documents with their folder, tags and files. */
export function documentsModule(
  context: Context,
  folders: ReturnType<typeof foldersModule>,
  tags: ReturnType<typeof tagsModule>,
  fileStore: FileStore,
  idempotency: Idempotency,
) {
  const { db } = context;
  const select = `SELECT d.id, d.title, d.vendor, d.purchase_date AS purchaseDate, d.price,
      d.currency, d.warranty_length_months AS warrantyLengthMonths,
      d.warranty_expires_at AS warrantyExpiresAt, d.notes, d.folder_id AS folderId,
      f.name AS folderName, (SELECT COUNT(*) FROM files x WHERE x.document_id = d.id) AS fileCount,
      d.created_at AS createdAt, d.updated_at AS updatedAt
    FROM documents d LEFT JOIN folders f ON f.id = d.folder_id`;
  // Newest first; the rowid breaks ties between documents made in the same millisecond.
  const newestFirst = 'ORDER BY d.created_at DESC, d.rowid DESC';
  // A page of summaries: each document's entry of the list, the JSON text that the schema keeps
  // (see `document_list_entries`), so the page is read rather than built; only an entry that a
  // change has cleared and nobody has written again yet is built here. The page is picked from
  // the index alone and its rows then read by rowid; they come in the page's own order, which
  // SQLite sees and does not sort again. The bounds are written `+?`: a bare `?` as LIMIT or
  // OFFSET is planned with its value, so each new binding would recompile the statement on
  // every call.
  const itemsOf = (where: string) => `
    SELECT coalesce(d.list_entry, (SELECT entry FROM document_list_entries e WHERE e.id = d.id))
    FROM (SELECT d.created_at, d.rowid AS row FROM documents d
      WHERE ${where} ${newestFirst} LIMIT +? OFFSET +?) page
    JOIN documents d ON d.rowid = page.row
    ORDER BY page.created_at DESC, page.row DESC`;
  // Run with the user's identifier after a change, inside the same transaction. An entry still
  // left cleared does not break the list, as `itemsOf` falls back to building it.
  const writeListEntries = clearedListEntriesWriter(db);
  const statements = {
    itemsAll: db.prepare<[string, number, number], string>(itemsOf('d.user_id = ?')).pluck(),
    itemsUnfiled: db
      .prepare<[string, number, number], string>(itemsOf('d.user_id = ? AND d.folder_id IS NULL'))
      .pluck(),
    itemsFolder: db
      .prepare<[string, string, number, number], string>(
        itemsOf('d.user_id = ? AND d.folder_id = ?'),
      )
      .pluck(),
    get: db.prepare<[string, string], DocumentRow>(`${select} WHERE d.id = ? AND d.user_id = ?`),
    // The count, kept beside its level, and, for a folder, whether it is the user's: one
    // statement before the page.
    countAll: db.prepare<[string], PageCount>(
      'SELECT document_count AS n, 1 AS folderFound FROM users WHERE id = ?',
    ),
    countUnfiled: db.prepare<[string], PageCount>(
      `SELECT coalesce((SELECT documents FROM document_counts WHERE user_id = ? AND level = ''), 0)
         AS n, 1 AS folderFound`,
    ),
    countFolder: db.prepare<[string, string, string, string], PageCount>(
      `SELECT coalesce((SELECT documents FROM document_counts WHERE user_id = ? AND level = ?), 0)
         AS n, EXISTS (SELECT 1 FROM folders WHERE id = ? AND user_id = ?) AS folderFound`,
    ),
    tags: db.prepare<[string], { id: string; name: string }>(
      `SELECT t.id, t.name FROM document_tags dt JOIN tags t ON t.id = dt.tag_id
       WHERE dt.document_id = ? ${tagOrder}`,
    ),
    files: db.prepare<[string], FileRow>(
      `SELECT id, kind, mime, position, original_filename AS originalFilename
       FROM files WHERE document_id = ? ORDER BY position, id`,
    ),
    insert: db.prepare(
      `INSERT INTO documents (id, user_id, folder_id, title, vendor, purchase_date, price, currency,
         warranty_length_months, warranty_expires_at, notes, created_at, updated_at)
       VALUES (@id, @userId, @folderId, @title, @vendor, @purchaseDate, @price, @currency,
         @warrantyLengthMonths, @warrantyExpiresAt, @notes, @now, @now)`,
    ),
    update: db.prepare(
      `UPDATE documents SET folder_id = @folderId, title = @title, vendor = @vendor,
         purchase_date = @purchaseDate, price = @price, currency = @currency,
         warranty_length_months = @warrantyLengthMonths, warranty_expires_at = @warrantyExpiresAt,
         notes = @notes, updated_at = @now
       WHERE id = @id AND user_id = @userId`,
    ),
    clearTags: db.prepare('DELETE FROM document_tags WHERE document_id = ?'),
    addTag: db.prepare('INSERT OR IGNORE INTO document_tags (document_id, tag_id) VALUES (?, ?)'),
    remove: db.prepare('DELETE FROM documents WHERE id = ? AND user_id = ?'),
    touch: db.prepare('UPDATE documents SET updated_at = ? WHERE id = ?'),
  };

  const folderRef = (row: DocumentRow) =>
    row.folderId === null ? null : { id: row.folderId, name: row.folderName };

  // Runs two further queries per document, for tags and files, so it suits single replies rather
  // than list pages.
  function fullJson(row: DocumentRow) {
    return {
      id: row.id,
      title: row.title,
      vendor: row.vendor,
      purchaseDate: row.purchaseDate,
      price: row.price,
      currency: row.currency,
      warrantyLengthMonths: row.warrantyLengthMonths,
      warrantyExpiresAt: row.warrantyExpiresAt,
      warrantySource: warrantySource(row),
      notes: row.notes,
      folder: folderRef(row),
      tags: statements.tags.all(row.id),
      files: statements.files.all(row.id),
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    };
  }

  /** The user's document row, or 404. */
  function requireDocument(id: string, userId: string): DocumentRow {
    // An unknown identifier and another user's document give the same 404, so the reply does not
    // reveal that the document exists.
    const row = statements.get.get(id, userId);
    if (!row) throw notFound('Document');
    return row;
  }

  /** Marks the user's document as changed now; inside the transaction of the change. */
  function touch(id: string, userId: string): void {
    // The statement matches on the document's identifier alone, so the caller must have checked
    // ownership first, as both callers in the files module do.
    statements.touch.run(isoNow(context), id);
    writeListEntries(userId);
  }

  // Expects the complete set of fields, not just the sent ones, because the update rewrites all
  // those columns. Called from within another transaction, it becomes a savepoint of that one.
  const saveDocument = db.transaction(
    (
      id: string,
      userId: string,
      fields: DocumentFields,
      tagNames: string[] | undefined,
      creating: boolean,
    ) => {
      // The clock is read once, so a new document gets identical creation and update times.
      const params = { ...fields, id, userId, now: isoNow(context) };
      if (creating) statements.insert.run(params);
      else statements.update.run(params);
      // Tags are replaced as a whole. This follows the insert so that the document row exists
      // before links point to it.
      if (tagNames !== undefined) {
        statements.clearTags.run(id);
        for (const name of tagNames) statements.addTag.run(id, tags.ensureTag(userId, name));
      }
    },
  );

  // `existing` decides the mode: null creates, a row updates. `record` receives the reply before
  // the commit, so if it throws, the document is rolled back too.
  function write(
    userId: string,
    body: unknown,
    existing: DocumentRow | null,
    record: (reply: CreateReply) => void = () => undefined,
  ) {
    const { reader, fields, tags: tagNames } = readDocumentBody(body, existing === null);
    // Sent fields win over stored ones, and stored ones over the empty defaults. The spread must
    // stay last.
    const merged: DocumentFields = {
      title: existing?.title ?? '',
      vendor: existing?.vendor ?? null,
      purchaseDate: existing?.purchaseDate ?? null,
      price: existing?.price ?? null,
      currency: existing?.currency ?? null,
      notes: existing?.notes ?? null,
      folderId: existing?.folderId ?? null,
      warrantyLengthMonths: existing?.warrantyLengthMonths ?? null,
      warrantyExpiresAt: existing?.warrantyExpiresAt ?? null,
      ...fields,
    };
    // A stored document with a length has a computed expiry; only one without has an explicit one.
    const explicitExpiry =
      fields.warrantyExpiresAt !== undefined
        ? fields.warrantyExpiresAt
        : existing?.warrantyLengthMonths === null
          ? existing.warrantyExpiresAt
          : null;
    // Removing a length of 24 from a document without sending a date leaves `explicitExpiry` null,
    // so the old computed date goes too instead of turning into an explicit one.
    if (merged.warrantyLengthMonths === null) {
      merged.warrantyExpiresAt = explicitExpiry;
    } else if (explicitExpiry !== null) {
      // Reported only when nothing else failed. A malformed expiry never reaches `fields`, so the
      // stored date would stand in for it and could raise a conflict the client did not cause.
      // Setting a length on a document with an explicit date needs `warrantyExpiresAt: null` in
      // the same body.
      if (reader.violations.length === 0) {
        reader.fail(
          'warrantyExpiresAt',
          'Give either a warranty length or a warranty expiry date, not both.',
        );
      }
    } else if (merged.purchaseDate === null) {
      // The length is kept without a date to count from; a later update that adds the purchase
      // date then yields the expiry.
      merged.warrantyExpiresAt = null;
    } else {
      // Recomputed on each write, so changing either the purchase date or the length moves the
      // expiry. A purchase on 9999-06-01 with 12 months runs past the last allowed year and is
      // reported.
      merged.warrantyExpiresAt = warrantyEnd(merged.purchaseDate, merged.warrantyLengthMonths);
      if (merged.warrantyExpiresAt === null) {
        reader.fail('warrantyLengthMonths', 'The warranty must end by 9999-12-31.');
      }
    }
    // Must follow the warranty checks, which can add violations of their own, and precede the
    // folder lookup and the save.
    reader.finish();
    // An unchanged folder is not looked up again. On creation `existing` is null, so any folder
    // given is checked.
    if (merged.folderId !== null && merged.folderId !== existing?.folderId) {
      folders.requireFolder(merged.folderId, userId);
    }
    const id = existing?.id ?? crypto.randomUUID();
    // The save, the list entries, the reread and `record` succeed or fail together. Rereading the
    // row gives the reply the stored values, including the folder's name.
    return db.transaction(() => {
      saveDocument(id, userId, merged, tagNames, existing === null);
      writeListEntries(userId);
      const saved = { status: existing ? 200 : 201, body: fullJson(requireDocument(id, userId)) };
      record(saved);
      return saved;
    })();
  }

  const routes: FastifyPluginAsync = async (app) => {
    app.get<{ Querystring: ListQuery }>(
      '/documents',
      { schema: { querystring: listQuery } },
      async (request, reply) => {
        const { page: pageNumber, perPage, folderId } = request.query;
        const userId = request.userId;
        // Page 3 at 30 per page skips 60 documents and starts at the 61st.
        const offset = (pageNumber - 1) * perPage;
        const counted =
          folderId === undefined
            ? statements.countAll.get(userId)!
            : folderId === 'unfiled'
              ? statements.countUnfiled.get(userId)!
              : statements.countFolder.get(userId, folderId, folderId, userId)!;
        // Tested before the total, so an empty folder gives an empty page and an unknown one a
        // 404.
        if (!counted.folderFound) throw notFound('Folder');
        const total = counted.n;
        let items = '';
        // A page past the end skips the query: with 45 documents at 30 per page, page 2 (offset
        // 30) holds 15 and page 3 (offset 60) is an empty list.
        if (offset < total) {
          items = (
            folderId === undefined
              ? statements.itemsAll.all(userId, perPage, offset)
              : folderId === 'unfiled'
                ? statements.itemsUnfiled.all(userId, perPage, offset)
                : statements.itemsFolder.all(userId, folderId, perPage, offset)
          ).join(',');
        }
        // The entries are already JSON text and are pasted in unparsed, so each must be a valid
        // JSON value. The type is set by hand because Fastify sends a bare string as plain text.
        return reply
          .type('application/json; charset=utf-8')
          .send(`{"items":[${items}],"page":${pageNumber},"perPage":${perPage},"total":${total}}`);
      },
    );

    app.get<{ Params: IdParams }>(
      '/documents/:id',
      { schema: { params: idParams } },
      async (request) => fullJson(requireDocument(request.params.id, request.userId)),
    );

    app.post(
      '/documents',
      idempotency.creating((request) => ({
        fingerprint: jsonFingerprint(request.body),
        // `record` is passed down so that `write` calls it inside its transaction, not after the
        // commit.
        run: (record) => write(request.userId, request.body, null, record),
      })),
    );

    // The row is read and merged with no await in between, so no other request of this process can
    // change it before the save.
    app.patch<{ Params: IdParams }>(
      '/documents/:id',
      { schema: { params: idParams } },
      async (request) =>
        write(request.userId, request.body, requireDocument(request.params.id, request.userId))
          .body,
    );

    // `removeDocument` is a const assigned further down; that works because this handler runs only
    // once the module has been set up.
    app.delete<{ Params: IdParams }>(
      '/documents/:id',
      { schema: { params: idParams } },
      async (request, reply) => {
        // The rows go first: a crash before the files are gone leaves only unreferenced files.
        fileStore.removeFiles(removeDocument(request.params.id, request.userId));
        return reply.code(204).send();
      },
    );
  };

  /** Deletes the document row (its file rows go with it) and gives the identifiers of its files. */
  const removeDocument = db.transaction((id: string, userId: string) => {
    requireDocument(id, userId);
    // Collected before the delete, since the file rows vanish with the document and the caller
    // still needs their identifiers to remove the files from disk.
    const fileIds = statements.files.all(id).map((file) => file.id);
    statements.remove.run(id, userId);
    return fileIds;
  });

  // `requireDocument` and `touch` are synchronous, so other modules can call them within a
  // transaction of their own.
  return { routes, requireDocument, touch };
}
