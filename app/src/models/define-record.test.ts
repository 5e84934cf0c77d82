/*
 * Holds the record classes of the models to one shared contract: exact JSON text, equality by
 * value, fields and lists that cannot change, a readable text form and a clear decoding error. The
 * table `samples` pairs each record type with input JSON and the text it must write, and the first
 * group of tests runs every sample through the same checks. The later groups build records by hand
 * or from the fixtures, for cases the table cannot express.
 */
import { ApiException, userMessageFor } from '@/api/api-exception';
import {
  documentJson,
  documentPageJson,
  documentSummaryJson,
  documentText,
  folderJson,
  folderTreeJson,
  tagJson,
} from '@/test-utils/record-fixtures';
import type { RecordBehaviour, RecordDecoder } from './define-record';
import { Document, WarrantySource } from './document';
import { DocumentFile, DocumentFileKind } from './document-file';
import { DocumentPage } from './document-page';
import { DocumentSummary } from './document-summary';
import { Folder, FolderRef } from './folder';
import { FolderTreeNode } from './folder-tree-node';
import { RecordDecodingError } from './record-decoding-error';
import { Tag, TagRef } from './tag';

/**
 * Leaves out every optional key, so decoding it shows that an absent key is accepted and written
 * back as null.
 */
const bareDocument = {
  id: 'd2',
  title: 'Receipt – 3 Mar 2025',
  warrantySource: 'none',
  tags: [],
  files: [],
  createdAt: '2025-03-03T10:00:00Z',
  updatedAt: '2025-03-03T10:00:00Z',
};

/**
 * Runs a change that a frozen value must refuse. Strict code gets a
 * TypeError; sloppy code, as bundled for the app, has the write ignored.
 */
function attempt(change: () => unknown): void {
  // Returning normally proves nothing by itself, since an ignored write and a successful one look
  // the same here. Callers must compare the value afterwards.
  try {
    change();
  } catch (error) {
    // Any other kind of error fails the test, so a mistake inside `change` is not taken for a
    // refusal.
    expect(error).toBeInstanceOf(TypeError);
  }
}

// Each sample with the exact JSON text of its record: every key of the field
// table in field order, null for an absent value, unknown keys dropped.
const samples: [string, RecordDecoder<RecordBehaviour>, unknown, string][] = [
  ['a full Document', Document, documentJson(), documentText],
  [
    'a Document with only its required fields',
    Document,
    bareDocument,
    '{"id":"d2","title":"Receipt – 3 Mar 2025","vendor":null,"purchaseDate":null,"price":null,' +
      '"currency":null,"warrantyLengthMonths":null,"warrantyExpiresAt":null,' +
      '"warrantySource":"none","notes":null,"folder":null,"tags":[],"files":[],' +
      '"createdAt":"2025-03-03T10:00:00Z","updatedAt":"2025-03-03T10:00:00Z"}',
  ],
  [
    'a DocumentSummary',
    DocumentSummary,
    documentSummaryJson(3),
    '{"id":"d4","title":"Laptop – 14\\" 4","vendor":"Apple Store","purchaseDate":"2024-03-04",' +
      '"price":"111.95","currency":"DKK","warrantyExpiresAt":null,"folder":null,' +
      '"tags":[{"id":"t2","name":"Home"},{"id":"t7","name":"Warranty"},{"id":"t9","name":"Tax"}],' +
      '"fileCount":0,"createdAt":"2024-03-04T09:15:00.000Z","updatedAt":"2024-03-04T09:16:41.201Z"}',
  ],
  [
    'a DocumentFile',
    DocumentFile,
    (documentJson().files as unknown[])[1],
    '{"id":"fl4","kind":"pdf","mime":"application/pdf","position":1,"originalFilename":null}',
  ],
  ['a FolderRef', FolderRef, { id: 'f3', name: 'Kitchen' }, '{"id":"f3","name":"Kitchen"}'],
  ['a TagRef', TagRef, { id: 't7', name: 'Food' }, '{"id":"t7","name":"Food"}'],
  [
    'a Folder',
    Folder,
    folderJson(),
    '{"id":"f8","name":"Receipts 2024","parentId":"f3","subfolderCount":2,"documentCount":5}',
  ],
  [
    'a FolderTreeNode',
    FolderTreeNode,
    folderTreeJson()[0],
    '{"id":"f1","name":"Home","children":[{"id":"f3","name":"Kitchen","children":' +
      '[{"id":"f8","name":"Appliances","children":[]}]},{"id":"f4","name":"Garden","children":[]}]}',
  ],
  ['a Tag', Tag, tagJson(), '{"id":"t7","name":"Food","documentCount":3}'],
  [
    'a DocumentPage',
    DocumentPage,
    documentPageJson(1, 45),
    '{"items":[{"id":"d1","title":"Dishwasher 1","vendor":"Elgiganten","purchaseDate":"2024-03-01",' +
      '"price":"0.95","currency":"DKK","warrantyExpiresAt":"2026-03-01",' +
      '"folder":{"id":"f0","name":"Folder 0"},"tags":[],"fileCount":0,' +
      '"createdAt":"2024-03-01T09:15:00.000Z","updatedAt":"2024-03-01T09:16:41.201Z"}],' +
      '"page":1,"perPage":30,"total":45}',
  ],
];

describe('every record', () => {
  it.each(samples)(
    '%s writes its exact JSON text and survives the wire unchanged',
    (_name, type, json, text) => {
      const record = type.fromJson(json);
      expect(JSON.stringify(record.toJson())).toBe(text);
      // Stringifying the record itself must give the same text, so a record can be put inside a
      // larger value without calling `toJson` first.
      expect(JSON.stringify(record)).toBe(text);
      // Decoding the record's own output closes the circle: null values and the reduced set of
      // keys must be accepted as input too.
      const again = type.fromJson(JSON.parse(text));
      expect(again.equals(record)).toBe(true);
      // The two records are separate objects, so a hash based on identity would fail here.
      expect(again.hashCode).toBe(record.hashCode);
      expect(String(again)).toBe(String(record));
    },
  );

  it.each(samples)('%s refuses to change, lose or gain a field', (_name, type, json, text) => {
    // The cast drops the declared fields, which lets the loop write to and delete them by name.
    const record = type.fromJson(json) as unknown as Record<string, unknown>;
    // The field names come from the expected text, so their order is checked below as well.
    const fields = Object.keys(JSON.parse(text) as object);
    for (const field of fields) {
      attempt(() => (record[field] = 'changed'));
      attempt(() => delete record[field]);
    }
    attempt(() => (record.extra = 'added'));
    // Shows that no field was lost, added or moved; the text comparison after it shows that no
    // value changed.
    expect(Object.keys(record)).toEqual(fields);
    expect(JSON.stringify(record)).toBe(text);
  });
});

describe('equality and hash', () => {
  // Decodes afresh on each call, so the comparisons below are between different objects and never
  // an object with itself.
  const document = () => Document.fromJson(documentJson());

  it('holds between separately decoded copies and between hashes', () => {
    expect(document().equals(document())).toBe(true);
    expect(document().hashCode).toBe(document().hashCode);
  });

  // Each change replaces whole top-level keys of the full sample. Order counts in a list, and an
  // empty text is a different value from null.
  it.each([
    [
      'tags in another order',
      {
        tags: [
          { id: 't7', name: 'Warranty' },
          { id: 't2', name: 'Home' },
        ],
      },
    ],
    ['one tag fewer', { tags: [{ id: 't2', name: 'Home' }] }],
    ['no folder', { folder: null }],
    ['an empty vendor rather than none', { vendor: '' }],
    ['another file kind', { files: [{ ...(documentJson().files as object[])[0], kind: 'pdf' }] }],
  ])('fails for a document with %s', (_case, change) => {
    const other = Document.fromJson({ ...documentJson(), ...change });
    // Checked from both sides, because equality has to be symmetric.
    expect(document().equals(other)).toBe(false);
    expect(other.equals(document())).toBe(false);
  });

  it('tells record types apart even when their fields agree', () => {
    // Both classes have the same two fields with the same values, so only the record type can tell
    // them apart. A plain object with those fields is not equal either, while a second TagRef is.
    const folder = new FolderRef({ id: 'x1', name: 'Food' });
    const tag = new TagRef({ id: 'x1', name: 'Food' });
    expect(folder.equals(tag)).toBe(false);
    expect(tag.equals(folder)).toBe(false);
    expect(tag.equals({ id: 'x1', name: 'Food' })).toBe(false);
    expect(tag.equals(new TagRef({ id: 'x1', name: 'Food' }))).toBe(true);
  });
});

describe('lists', () => {
  it('reject every change through a record', () => {
    const document = Document.fromJson(documentJson());
    // The cast takes away the read-only type so that the changes compile; what refuses them must
    // be the list itself at run time.
    const tags = document.tags as TagRef[];
    const tax = new TagRef({ id: 't9', name: 'Tax' });
    // Array methods throw on a frozen array in strict and sloppy code alike, so these can demand a
    // TypeError. The plain assignments further down are ignored in sloppy code and therefore go
    // through `attempt`.
    expect(() => tags.push(tax)).toThrow(TypeError);
    expect(() => tags.splice(0, 1)).toThrow(TypeError);
    // Reversing writes only when there are at least two elements; with a single tag it would not
    // throw.
    expect(() => tags.reverse()).toThrow(TypeError);
    attempt(() => (tags[0] = tax));
    attempt(() => (tags.length = 0));
    attempt(() => ((document.files as DocumentFile[])[0] = document.files[1]));
    // The assignments above may have been ignored silently, so the contents are what proves that
    // they had no effect.
    expect(document.tags.map((tag) => tag.id)).toEqual(['t2', 't7']);
    expect(document.files.map((file) => file.id)).toEqual(['fl9', 'fl4']);
  });

  it("are the record's own when built from a caller's array", () => {
    const tags = [new TagRef({ id: 't2', name: 'Home' })];
    const summary = new DocumentSummary({
      id: 'd9',
      title: 'Kettle',
      tags,
      fileCount: 0,
      createdAt: '2025-01-01T00:00:00Z',
      updatedAt: '2025-01-01T00:00:00Z',
    });
    // This push must succeed and yet leave the record alone, so the record has to freeze a copy
    // and not the caller's own array.
    tags.push(new TagRef({ id: 't7', name: 'Warranty' }));
    expect(summary.tags.map(String)).toEqual(['TagRef(id: t2, name: Home)']);
    expect(Object.isFrozen(summary.tags)).toBe(true);
    // Optional fields left out of the constructor still appear in the text, as null.
    expect(String(summary)).toContain('vendor: null, purchaseDate: null');
  });
});

describe('text forms', () => {
  // A record is written as its type name with the fields in order, an enumerator as its type and
  // name joined by a dot.
  it.each([
    [new TagRef({ id: 't7', name: 'Food' }), 'TagRef(id: t7, name: Food)'],
    [
      new Tag({ id: 't7', name: 'Food', documentCount: 3 }),
      'Tag(id: t7, name: Food, documentCount: 3)',
    ],
    [
      new FolderTreeNode({ id: 'f1', name: 'Home', children: [] }),
      'FolderTreeNode(id: f1, name: Home, children: [])',
    ],
    [WarrantySource.length, 'WarrantySource.length'],
    [DocumentFileKind.pdf, 'DocumentFileKind.pdf'],
  ])('%s', (value, expected) => {
    expect(String(value)).toBe(expected);
  });
});

describe('enumerations', () => {
  it('offer their enumerators in order, with wire values equal to their names', () => {
    expect(WarrantySource.values.map((value) => value.wireValue)).toEqual([
      'none',
      'length',
      'explicit',
    ]);
    expect(DocumentFileKind.values).toEqual([DocumentFileKind.photo, DocumentFileKind.pdf]);
    // `toBe` asks for the very same object, so decoded enumerators can be compared with `===`.
    expect(WarrantySource.fromWire('explicit')).toBe(WarrantySource.explicit);
    // Matching is case-sensitive, and an unknown wire value gives undefined instead of throwing.
    expect(WarrantySource.fromWire('Explicit')).toBeUndefined();
  });
});

describe('a decoding failure', () => {
  it('names the record and the field, and reaches the user as the generic line', () => {
    // A bad value whose text looks like a network failure must still read as a malformed reply.
    const json = { ...documentJson(), title: ['Failed to fetch'] };
    // The error is kept for several checks. Should decoding succeed, this stays undefined and the
    // first check fails.
    let caught: unknown;
    try {
      Document.fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RecordDecodingError);
    expect(caught).not.toBeInstanceOf(ApiException);
    // The message describes the kind of value found, "a list", and leaves out its content, so the
    // text "Failed to fetch" does not get into it.
    expect((caught as Error).message).toBe(
      'Cannot decode Document at title: expected text, got a list.',
    );
    expect(userMessageFor(caught)).toBe('Something went wrong. Please try again.');
  });
});
