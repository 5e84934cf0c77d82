/*
 * Pins how flat folder records treat absent, fractional and ill-typed members. A missing parent is
 * accepted, whereas the other fields must be present with the right JSON type, and a failure names
 * the record and the field.
 */
import { folderJson, omit } from '@/test-utils/record-fixtures';
import { Folder, FolderRef } from './folder';

describe('Folder', () => {
  it.each([
    ['without a "parentId" key', omit(folderJson(), 'parentId')],
    ['with "parentId": null', { ...folderJson(), parentId: null }],
  ])('reads a folder %s as top-level and writes "parentId": null', (_case, json) => {
    const folder = Folder.fromJson(json);
    expect(String(folder)).toBe(
      'Folder(id: f8, name: Receipts 2024, parentId: null, subfolderCount: 2, documentCount: 5)',
    );
    expect(Object.entries(folder.toJson())).toEqual([
      ['id', 'f8'],
      ['name', 'Receipts 2024'],
      ['parentId', null],
      ['subfolderCount', 2],
      ['documentCount', 5],
    ]);
    // The written null must read back as the same absent parent, so the round trip ends in an
    // equal record.
    expect(Folder.fromJson(folder.toJson()).equals(folder)).toBe(true);
  });

  it('truncates counts sent with a fraction', () => {
    // JSON.parse already turns 2.0 into 2, so only 5.5 depends on the truncation, which gives 5.
    const folder = Folder.fromJson(
      JSON.parse(
        '{"id":"f8","name":"Receipts 2024","parentId":"f3",' +
          '"subfolderCount":2.0,"documentCount":5.5}',
      ),
    );
    expect([folder.parentId, folder.subfolderCount, folder.documentCount]).toEqual(['f3', 2, 5]);
  });

  // Counts are not optional, so null fails, and the string "2" is not converted. An optional
  // parentId lets only null or a missing key through; the number 3 still reaches the text check
  // and fails.
  it.each([
    ['documentCount', omit(folderJson(), 'documentCount')],
    ['subfolderCount', { ...folderJson(), subfolderCount: null }],
    ['subfolderCount', { ...folderJson(), subfolderCount: '2' }],
    ['parentId', { ...folderJson(), parentId: 3 }],
    ['name', omit(folderJson(), 'name')],
  ])('fails on a bad or missing %s', (field, json) => {
    expect(() => Folder.fromJson(json)).toThrow(
      expect.objectContaining({ record: 'Folder', field }),
    );
  });
});

describe('FolderRef', () => {
  it('reads an identifier and a name, both required', () => {
    // The extra "path" key is not in the field table, so it neither fails the decoding nor shows
    // in the text.
    expect(String(FolderRef.fromJson({ id: 'f3', name: 'Kitchen', path: '/Home' }))).toBe(
      'FolderRef(id: f3, name: Kitchen)',
    );
    expect(() => FolderRef.fromJson({ id: 'f3', name: null })).toThrow(
      expect.objectContaining({ record: 'FolderRef', field: 'name' }),
    );
  });
});
