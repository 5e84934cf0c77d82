/*
 * Checks that a page reply decodes from its raw text, and that the three counts are judged by how
 * they are written, not only by their parsed value. The cases place counts before, after and
 * around the rows, escape their keys, repeat them, and put look-alike text inside rows and notes.
 * Accepted replies are compared by counts and titles, rejected ones by the record and field named
 * in the error.
 */
import { documentPageJson, documentSummaryJson } from '@/test-utils/record-fixtures';
import { decodeDocumentPage } from './document-page';
import { RecordDecodingError } from './record-decoding-error';

const row = JSON.stringify(documentSummaryJson(0));
/**
 * Puts the given members after the single row, as raw text, because `JSON.stringify` could not
 * produce spellings such as `30.0`, escaped keys or duplicates.
 */
const pageText = (members: string) => `{"items":[${row}],${members}}`;
/**
 * Indented output has a space after each colon, which the `"perPage": 30` replacement in the
 * failing cases relies on.
 */
const pretty = JSON.stringify(documentPageJson(1), null, 2);

describe('decodeDocumentPage', () => {
  it('reads the rows in order and the counts as reported', () => {
    const page = decodeDocumentPage(JSON.stringify(documentPageJson(30, 45)));
    expect(page.items).toHaveLength(30);
    // Fixture rows are indexed from 0 but their ids count from 1, so the 30th row is `d30`.
    expect([page.items[0].id, page.items[29].id]).toEqual(['d1', 'd30']);
    expect([page.page, page.perPage, page.total]).toEqual([1, 30, 45]);
  });

  // Fractions are harmless here because they are not the final value of a top-level count: they
  // sit in a row, inside a string, or in a member that a later one replaces. For
  // `"total":4.0e1,"total":45`, parsing keeps 45, so only the source `45` matters.
  it.each([
    ['counts before the rows', '{"total":1,"page":1,"perPage":30,"items":[]}', [1, 30, 1], []],
    [
      'a row with its own fractional "page"',
      pageText('"page":1,"perPage":30,"total":1').replace('"fileCount"', '"page":2.5,"fileCount"'),
      [1, 30, 1],
      ['Dishwasher 1'],
    ],
    [
      'a title that reads like a fractional count',
      pageText('"page":1,"perPage":30,"total":1').replace(
        'Dishwasher 1',
        String.raw`\"total\": 1.5 \\`,
      ),
      [1, 30, 1],
      ['"total": 1.5 \\'],
    ],
    [
      'white space around the colon',
      pageText('"page" :\n 2,"perPage": 30,"total":31'),
      [2, 30, 31],
      ['Dishwasher 1'],
    ],
    [
      'escaped keys holding integers',
      pageText(String.raw`"p\u0061ge":3,"perPag\u0065":30,"\u0074otal":61`),
      [3, 30, 61],
      ['Dishwasher 1'],
    ],
    [
      'a fractional count that a later duplicate key replaces',
      pageText('"page":1,"perPage":30,"total":4.0e1,"total":45'),
      [1, 30, 45],
      ['Dishwasher 1'],
    ],
    [
      'counts on both sides of the rows',
      `{"page":2,"items":[${row}],"perPage":30,"total":31}`,
      [2, 30, 31],
      ['Dishwasher 1'],
    ],
    [
      'texts and literals after the counts, with escapes',
      pageText(
        String.raw`"page":1,"perPage":30,"total":1,"next":null,"note":"say \"30.0\" C:\\","ok":true`,
      ),
      [1, 30, 1],
      ['Dishwasher 1'],
    ],
    ['a pretty-printed reply', pretty, [1, 30, 1], ['Dishwasher 1']],
  ])('accepts %s', (_case, text, counts, titles) => {
    const page = decodeDocumentPage(text);
    expect([page.page, page.perPage, page.total]).toEqual(counts);
    expect(page.items.map((item) => item.title)).toEqual(titles);
  });

  // A fraction or exponent fails even when the value is whole: `4.5e1` parses to 45, but its
  // source does not match digits alone. Missing, null or quoted counts are not number sources, so
  // they pass the source check and fail in `DocumentPage.fromJson` instead. An empty body is
  // decoded as `undefined`, which gives a decoding error with an empty field rather than a syntax
  // error from `JSON.parse`.
  it.each([
    ['"perPage": 30.0', pageText('"page":1,"perPage":30.0,"total":45'), 'perPage'],
    ['"total": 4.5e1', pageText('"page":1,"perPage":30,"total":4.5e1'), 'total'],
    ['"page": 1e0', pageText('"page":1e0,"perPage":30,"total":45'), 'page'],
    ['"page": 1.5', pageText('"page":1.5,"perPage":30,"total":45'), 'page'],
    [
      'an escaped "total": 45.0',
      pageText(String.raw`"page":1,"perPage":30,"tot\u0061l":45.0`),
      'total',
    ],
    [
      'an escaped "perPage": 30.0',
      pageText(String.raw`"page":1,"per\u0050age":30.0,"total":45`),
      'perPage',
    ],
    [
      'an escaped "page": 1E0',
      pageText(String.raw`"\u0070age":1E0,"perPage":30,"total":45`),
      'page',
    ],
    [
      'an integer "total" that a later fractional duplicate replaces',
      pageText('"page":1,"perPage":30,"total":45,"total":45.0'),
      'total',
    ],
    [
      'a fractional count before the rows',
      `{"page":1,"perPage":30.0,"total":1,"items":[${row}]}`,
      'perPage',
    ],
    [
      'an escaped fractional count before the rows',
      String.raw`{"tot\u0061l":1.0,"page":1,"perPage":30,"items":[${row}]}`,
      'total',
    ],
    [
      'a fractional count between two nested members',
      `{"items":[${row}],"total":1.0,"links":{},"page":1,"perPage":30}`,
      'total',
    ],
    [
      'an escaped fractional count after a text ending in a backslash',
      pageText(String.raw`"page":1,"perPage":30,"note":"C:\\","tot\u0061l":45.0`),
      'total',
    ],
    [
      'a pretty-printed "perPage": 30.0',
      pretty.replace('"perPage": 30', '"perPage": 30.0'),
      'perPage',
    ],
    ['no "page"', pageText('"perPage":30,"total":45'), 'page'],
    ['"page": null', pageText('"page":null,"perPage":30,"total":45'), 'page'],
    ['"total": "45"', pageText('"page":1,"perPage":30,"total":"45"'), 'total'],
    ['no "items"', '{"page":1,"perPage":30,"total":0}', 'items'],
    [
      'one malformed row',
      JSON.stringify({ ...documentPageJson(2), items: [documentSummaryJson(0), { id: 'd2' }] }),
      'items[1].title',
    ],
    ['a list', '[]', ''],
    ['no body', '', ''],
  ])('fails on a reply with %s', (_case, text, field) => {
    // The field is a path from the page, such as `items[1].title`, and is empty when the reply as
    // a whole is not an object.
    expect(() => decodeDocumentPage(text)).toThrow(
      expect.objectContaining({ record: 'DocumentPage', field }),
    );
    // The matcher above compares properties only, so the error's class needs its own check.
    expect(() => decodeDocumentPage(text)).toThrow(RecordDecodingError);
  });
});
