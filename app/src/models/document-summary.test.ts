/*
 * Covers one row of the documents list: its text and JSON forms, the fields that may be absent,
 * and the errors for bad ones. Each case alters one part of a fixture row and decodes it through
 * `DocumentSummary.fromJson`.
 */
import { documentSummaryJson, omit } from '@/test-utils/record-fixtures';
import { DocumentSummary } from './document-summary';

describe('DocumentSummary', () => {
  it('reads a row and writes it back with every key in field order', () => {
    // `rank` is not in the field table, so it must appear in neither output below. Index 2 yields
    // the row with id `d3`.
    const summary = DocumentSummary.fromJson({ ...documentSummaryJson(2), rank: 0.93 });
    expect(String(summary)).toBe(
      'DocumentSummary(id: d3, title: Café receipt 3, vendor: Bæst, purchaseDate: 2024-03-03, ' +
        'price: null, currency: null, warrantyExpiresAt: 2026-03-03, ' +
        'folder: FolderRef(id: f2, name: Folder 2), ' +
        'tags: [TagRef(id: t2, name: Home), TagRef(id: t7, name: Warranty)], fileCount: 2, ' +
        'createdAt: 2024-03-03T09:15:00.000Z, updatedAt: 2024-03-03T09:16:41.201Z)',
    );
    // Comparing strings rather than objects also pins the key order, and shows that absent values
    // are written as `null` instead of being dropped.
    expect(JSON.stringify(summary.toJson())).toBe(
      '{"id":"d3","title":"Café receipt 3","vendor":"Bæst","purchaseDate":"2024-03-03",' +
        '"price":null,"currency":null,"warrantyExpiresAt":"2026-03-03",' +
        '"folder":{"id":"f2","name":"Folder 2"},' +
        '"tags":[{"id":"t2","name":"Home"},{"id":"t7","name":"Warranty"}],"fileCount":2,' +
        '"createdAt":"2024-03-03T09:15:00.000Z","updatedAt":"2024-03-03T09:16:41.201Z"}',
    );
  });

  it.each([
    ['without a "folder" key', omit(documentSummaryJson(), 'folder')],
    ['with "folder": null', { ...documentSummaryJson(), folder: null }],
  ])('reads a row %s as unfiled', (_case, json) => {
    expect(DocumentSummary.fromJson(json).folder).toBeNull();
  });

  // The fraction is cut off, not rounded: 3.9 gives 3, not 4.
  it('truncates a fractional file count', () => {
    expect(DocumentSummary.fromJson({ ...documentSummaryJson(), fileCount: 3.9 }).fileCount).toBe(
      3,
    );
  });

  // Nothing is converted between text and numbers: the string `'2'` is no file count, and a
  // numeric timestamp is no text.
  it.each([
    ['tags', omit(documentSummaryJson(), 'tags')],
    ['fileCount', omit(documentSummaryJson(), 'fileCount')],
    ['fileCount', { ...documentSummaryJson(), fileCount: '2' }],
    ['updatedAt', { ...documentSummaryJson(), updatedAt: 1710494201 }],
  ])('fails on a bad or missing %s', (field, json) => {
    expect(() => DocumentSummary.fromJson(json)).toThrow(
      expect.objectContaining({ record: 'DocumentSummary', field }),
    );
  });
});
