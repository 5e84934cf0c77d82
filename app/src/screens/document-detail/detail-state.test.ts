/*
 * Pins down the text that the detail page derives from a document and its attachments. Each
 * document starts as the full fixture with single fields overridden, goes through the model's own
 * JSON reader and is then turned into label and value rows. Attachments are checked for both their
 * listed title and the question asked before removal, which differ when there is no original name.
 */
import { Document } from '@/models/document';
import { DocumentFile } from '@/models/document-file';
import { documentJson, type JsonObject } from '@/test-utils/record-fixtures';
import { deleteFileMessage, fileTitle, infoRowsOf } from './detail-state';

/**
 * Later fields win, so a case names only what it changes: the first one sets the warranty and
 * takes price, purchase date and folder from the fixture.
 */
const stored = (fields: JsonObject = {}) => Document.fromJson({ ...documentJson(), ...fields });

/** Nothing that a detail line shows. */
const bare = {
  price: null,
  currency: null,
  purchaseDate: null,
  warrantyExpiresAt: null,
  folder: null,
};

describe('infoRowsOf', () => {
  it.each<[string, JsonObject, [string, string][]]>([
    [
      'every line of a full document, in order',
      { warrantyExpiresAt: '2026-11-02', warrantySource: 'explicit' },
      [
        ['Price', '4999.95 DKK'],
        ['Purchased', '2024-11-02'],
        ['Warranty expires', '2026-11-02'],
        ['Folder', 'Kitchen'],
      ],
    ],
    ['none for a bare document', bare, []],
    ['a price without a currency alone', { ...bare, price: '12.50' }, [['Price', '12.50']]],
    ['no price line for a currency alone', { ...bare, currency: 'EUR' }, []],
    [
      'an expiry without a purchase date',
      { ...bare, warrantyExpiresAt: '2031-01-31', warrantySource: 'explicit' },
      [['Warranty expires', '2031-01-31']],
    ],
    [
      'dates exactly as the backend sent them',
      { ...bare, purchaseDate: '2024-02-29', warrantyExpiresAt: '2031-01-31' },
      [
        ['Purchased', '2024-02-29'],
        ['Warranty expires', '2031-01-31'],
      ],
    ],
  ])('gives %s', (_case, fields, rows) => {
    expect(infoRowsOf(stored(fields))).toEqual(rows);
  });
});

describe('an attachment', () => {
  const file = (originalFilename: string | null) =>
    DocumentFile.fromJson({
      id: 'fl7',
      kind: 'photo',
      mime: 'image/png',
      position: 0,
      originalFilename,
    });

  it.each([
    ['named', 'till.png', 'till.png', '"till.png" will be removed.'],
    ['unnamed', null, 'fl7', '"This file" will be removed.'],
    [
      'named with a direction override',
      'invoice\u202efdp.exe',
      'invoicefdp.exe',
      '"invoicefdp.exe" will be removed.',
    ],
  ])('%s is listed as %p and asked about as %p', (_case, name, title, message) => {
    expect(fileTitle(file(name))).toBe(title);
    expect(deleteFileMessage(file(name))).toBe(message);
  });
});
