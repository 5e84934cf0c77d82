import { ApiException, userMessageFor } from '../api/api-exception';
import {
  documentJson,
  documentPageJson,
  documentSummaryJson,
  folderJson,
  folderTreeJson,
  tagJson,
} from '../test-utils/record-fixtures';
import type { RecordBehaviour, RecordDecoder } from './define-record';
import { Document, WarrantySource } from './document';
import { DocumentFile, DocumentFileKind } from './document-file';
import { DocumentPage } from './document-page';
import { DocumentSummary } from './document-summary';
import { Folder, FolderRef } from './folder';
import { FolderTreeNode } from './folder-tree-node';
import { RecordDecodingError } from './record-decoding-error';
import { Tag, TagRef } from './tag';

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
  try {
    change();
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
  }
}

const samples: [string, RecordDecoder<RecordBehaviour>, unknown][] = [
  ['a full Document', Document, documentJson()],
  ['a Document with only its required fields', Document, bareDocument],
  ['a DocumentSummary', DocumentSummary, documentSummaryJson(3)],
  ['a DocumentFile', DocumentFile, (documentJson().files as unknown[])[1]],
  ['a FolderRef', FolderRef, { id: 'f3', name: 'Kitchen' }],
  ['a TagRef', TagRef, { id: 't7', name: 'Food' }],
  ['a Folder', Folder, folderJson()],
  ['a FolderTreeNode', FolderTreeNode, folderTreeJson()[0]],
  ['a Tag', Tag, tagJson()],
  ['a DocumentPage', DocumentPage, documentPageJson(3, 45)],
];

describe('every record', () => {
  it.each(samples)('%s survives toJson, the wire and fromJson unchanged', (_name, type, json) => {
    const record = type.fromJson(json);
    const again = type.fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(again.equals(record)).toBe(true);
    expect(again.hashCode).toBe(record.hashCode);
    expect(String(again)).toBe(String(record));
    expect(JSON.stringify(record)).toBe(JSON.stringify(record.toJson()));
  });

  it.each(samples)('%s keeps its fields', (_name, type, json) => {
    const record = type.fromJson(json) as unknown as Record<string, unknown>;
    const before = String(record);
    attempt(() => (record.id = 'other'));
    attempt(() => (record.page = 7));
    attempt(() => delete record.id);
    expect(String(record)).toBe(before);
  });
});

describe('equality and hash', () => {
  const document = () => Document.fromJson(documentJson());

  it('holds between separately decoded copies and between hashes', () => {
    expect(document().equals(document())).toBe(true);
    expect(document().hashCode).toBe(document().hashCode);
  });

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
    expect(document().equals(other)).toBe(false);
    expect(other.equals(document())).toBe(false);
  });

  it('tells record types apart even when their fields agree', () => {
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
    const tags = document.tags as TagRef[];
    const tax = new TagRef({ id: 't9', name: 'Tax' });
    expect(() => tags.push(tax)).toThrow(TypeError);
    expect(() => tags.splice(0, 1)).toThrow(TypeError);
    expect(() => tags.reverse()).toThrow(TypeError);
    attempt(() => (tags[0] = tax));
    attempt(() => (tags.length = 0));
    attempt(() => ((document.files as DocumentFile[])[0] = document.files[1]));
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
    tags.push(new TagRef({ id: 't7', name: 'Warranty' }));
    expect(summary.tags.map(String)).toEqual(['TagRef(id: t2, name: Home)']);
    expect(Object.isFrozen(summary.tags)).toBe(true);
    expect(String(summary)).toContain('vendor: null, purchaseDate: null');
  });
});

describe('text forms', () => {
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
    expect(WarrantySource.fromWire('explicit')).toBe(WarrantySource.explicit);
    expect(WarrantySource.fromWire('Explicit')).toBeUndefined();
  });
});

describe('a decoding failure', () => {
  it('names the record and the field, and reaches the user as the generic line', () => {
    // A bad value whose text looks like a network failure must still read as a malformed reply.
    const json = { ...documentJson(), title: ['Failed to fetch'] };
    let caught: unknown;
    try {
      Document.fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RecordDecodingError);
    expect(caught).not.toBeInstanceOf(ApiException);
    expect((caught as Error).message).toBe(
      'Cannot decode Document at title: expected text, got a list.',
    );
    expect(userMessageFor(caught)).toBe('Something went wrong. Please try again.');
  });
});
