/*
 * Exercises the full document record in both directions: decoding a reply with nested folder, tags
 * and files, and writing it back as JSON. Most cases swap one member of the fixture for raw JSON
 * text through `withMember`, then check either the decoded field or the path in the error. The
 * last cases tie the two directions together by decoding what `toJson` wrote.
 */
import { documentJson, documentText, omit, type JsonObject } from '@/test-utils/record-fixtures';
import { Document, WarrantySource } from './document';
import { RecordDecodingError } from './record-decoding-error';

const MISSING = '(missing)';

/** The fixture with one member as the backend wrote it, or without it. */
function withMember(key: string, raw: string): unknown {
  // Drops the member, then cuts the closing brace and appends the new one: `price` with `129.95`
  // ends in `,"price":129.95}`. The member therefore moves to the end, which does not matter to
  // decoding, since fields are looked up by key.
  const rest = JSON.stringify(omit(documentJson(), key));
  return JSON.parse(raw === MISSING ? rest : `${rest.slice(0, -1)},"${key}":${raw}}`);
}

/**
 * Returns the error so that callers can compare its record and field. Any other kind of error is
 * rethrown, so a crash is not mistaken for a rejected reply.
 */
function decodingFailure(json: unknown): RecordDecodingError {
  try {
    Document.fromJson(json);
  } catch (error) {
    if (error instanceof RecordDecodingError) return error;
    throw error;
  }
  // Reached only when decoding succeeded, which would otherwise let a failing-input case pass
  // unnoticed.
  throw new Error('expected decoding to fail');
}

describe('Document.fromJson', () => {
  it('reads every field of a full reply, nested records and lists in reply order', () => {
    expect(String(Document.fromJson(documentJson()))).toBe(
      'Document(id: d1, title: Dishwasher, vendor: Elgiganten, purchaseDate: 2024-11-02, ' +
        'price: 4999.95, currency: DKK, warrantyLengthMonths: 24, warrantyExpiresAt: null, ' +
        'warrantySource: WarrantySource.length, notes: Model SMS4HVI33E, installed by the shop, ' +
        'folder: FolderRef(id: f3, name: Kitchen), ' +
        'tags: [TagRef(id: t2, name: Home), TagRef(id: t7, name: Warranty)], ' +
        'files: [DocumentFile(id: fl9, kind: DocumentFileKind.photo, mime: image/jpeg, position: 0, ' +
        'originalFilename: receipt.jpg), DocumentFile(id: fl4, kind: DocumentFileKind.pdf, ' +
        'mime: application/pdf, position: 1, originalFilename: null)], ' +
        'createdAt: 2024-11-02T14:03:27.118Z, updatedAt: 2024-11-05T08:41:02.530Z)',
    );
  });

  // Absent and `null` both become `null`, whereas an empty string stays an empty string. Whole
  // numbers are truncated toward zero, so `-2.5` gives -2, where rounding down would give -3.
  it.each<[string, string, string, unknown]>([
    ['folder', MISSING, 'folder', null],
    ['folder', 'null', 'folder', null],
    ['tags', '[]', 'tags', []],
    ['files', '[]', 'files', []],
    ['warrantyLengthMonths', '24.0', 'warrantyLengthMonths', 24],
    ['warrantyLengthMonths', '24.7', 'warrantyLengthMonths', 24],
    ['warrantyLengthMonths', '-2.5', 'warrantyLengthMonths', -2],
    ['warrantyLengthMonths', MISSING, 'warrantyLengthMonths', null],
    ['price', '"129.95"', 'price', '129.95'],
    ['vendor', MISSING, 'vendor', null],
    ['vendor', '""', 'vendor', ''],
    ['warrantySource', '"explicit"', 'warrantySource', WarrantySource.explicit],
  ])('takes %s written as %s', (key, raw, field, expected) => {
    const document = Document.fromJson(withMember(key, raw)) as unknown as JsonObject;
    expect(document[field]).toEqual(expected);
  });

  // Enumerator names must match exactly, including case, and a required field may be neither
  // missing nor null. A failure inside a list carries the element's index from 0: the second tag
  // with a numeric id is reported as `tags[1].id`.
  it.each<[string, string, string]>([
    ['warrantySource', '"LENGTH"', 'warrantySource'],
    ['warrantySource', '"Length"', 'warrantySource'],
    ['warrantySource', MISSING, 'warrantySource'],
    ['warrantySource', 'null', 'warrantySource'],
    ['warrantyLengthMonths', '"24"', 'warrantyLengthMonths'],
    ['price', '129.95', 'price'],
    ['id', '17', 'id'],
    ['title', 'null', 'title'],
    ['createdAt', MISSING, 'createdAt'],
    ['tags', MISSING, 'tags'],
    ['files', 'null', 'files'],
    ['files', '{}', 'files'],
    ['folder', '"f3"', 'folder'],
    ['folder', '{"id":"f3"}', 'folder.name'],
    ['tags', '[{"id":"t2","name":"Home"},{"id":7,"name":"Tax"}]', 'tags[1].id'],
    ['tags', '[{"id":"t2","name":"Home"},"t7"]', 'tags[1]'],
    [
      'files',
      '[{"id":"fl9","kind":"photo","mime":"image/jpeg","position":0},' +
        '{"id":"fl4","kind":"jpeg","mime":"image/jpeg","position":1}]',
      'files[1].kind',
    ],
  ])('fails the whole document when %s is %s', (key, raw, field) => {
    const error = decodingFailure(withMember(key, raw));
    // However deep the fault lies, the record named is the outermost one, and the field holds the
    // whole path down to it.
    expect([error.record, error.field]).toEqual(['Document', field]);
  });

  // With no object to look into, there is no field to blame, so the path is empty.
  it.each([
    ['null', null],
    ['a list', [documentJson()]],
    ['text', 'd1'],
    ['no value', undefined],
  ])('fails on a reply that is %s', (_kind, json) => {
    expect(decodingFailure(json)).toMatchObject({ record: 'Document', field: '' });
  });

  it('ignores keys it does not know, at every level', () => {
    // Removes one unknown key from the document and one from its first file; equality then shows
    // that neither key had left a trace in the decoded record.
    const known = omit(documentJson(), 'ownerId');
    const [photo, pdf] = known.files as JsonObject[];
    known.files = [omit(photo, 'sizeBytes'), pdf];
    expect(Document.fromJson(documentJson()).equals(Document.fromJson(known))).toBe(true);
  });
});

describe('Document.toJson', () => {
  it('writes every key in field order, absent values as null', () => {
    const json = Document.fromJson(withMember('vendor', MISSING)).toJson();
    // The expected text keeps `vendor` in its usual place although the input lacked it, so the
    // order must come from the field table and not from the reply.
    expect(JSON.stringify(json)).toBe(
      documentText.replace('"vendor":"Elgiganten"', '"vendor":null'),
    );
    // Decoding the written `null` gives a record equal to one read from a reply that said `null`,
    // so absence survives the round trip.
    expect(Document.fromJson(json).equals(Document.fromJson(withMember('vendor', 'null')))).toBe(
      true,
    );
  });
});
