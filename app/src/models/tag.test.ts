/*
 * Checks reading tags and tag references from JSON, printing them and, for a full tag, writing it
 * back. The tag cases start from a valid fixture and add, spoil or drop one field.
 */
import { omit, tagJson } from '@/test-utils/record-fixtures';
import { Tag, TagRef } from './tag';

describe('Tag', () => {
  it('reads a tag with its document count', () => {
    const tag = Tag.fromJson({ ...tagJson(), colour: '#ff0000' });
    expect(String(tag)).toBe('Tag(id: t7, name: Food, documentCount: 3)');
    // Comparing entries pins the field order too, and shows that the unknown `colour` is dropped.
    expect(Object.entries(tag.toJson())).toEqual([
      ['id', 't7'],
      ['name', 'Food'],
      ['documentCount', 3],
    ]);
  });

  it.each([
    ['documentCount', { ...tagJson(), documentCount: '3' }],
    ['documentCount', omit(tagJson(), 'documentCount')],
    ['id', { ...tagJson(), id: 7 }],
  ])('fails on a bad or missing %s', (field, json) => {
    expect(() => Tag.fromJson(json)).toThrow(expect.objectContaining({ record: 'Tag', field }));
  });
});

describe('TagRef', () => {
  it('reads an identifier and a name', () => {
    expect(String(TagRef.fromJson({ id: 't7', name: 'Food' }))).toBe('TagRef(id: t7, name: Food)');
  });
});
