import { isJsonObject } from './json-text';
import { defineRecord } from './define-record';
import { DocumentSummary } from './document-summary';
import { integer, listOf } from './fields';
import { topLevelNumberSources, trailingMemberSources } from './json-source';
import { RecordDecodingError } from './record-decoding-error';

/**
 * One page of the documents list, with the counts the backend reports. A reply
 * is decoded with `decodeDocumentPage`, which also sees how the counts were
 * written.
 */
export const DocumentPage = defineRecord('DocumentPage', {
  items: listOf(DocumentSummary),
  page: integer,
  perPage: integer,
  total: integer,
});
export type DocumentPage = InstanceType<typeof DocumentPage>;

const COUNT_KEYS = ['page', 'perPage', 'total'];
const COUNTS: ReadonlySet<string> = new Set(COUNT_KEYS);
// Some number in the reply is written with a fraction or an exponent, and
// stands where a member's value may end. Blind to keys, which may be spelled
// with escapes ("tot\u0061l").
const NON_INTEGER_NUMBER = /\d[.eE][+-]?\d+[,}\]\s]/;
const NUMBER_SOURCE = /^-?\d/;
const INTEGER_SOURCE = /^-?\d+$/;

/** How the counts were written, where they are numbers; keys read as JSON reads them. */
function countSources(text: string): Iterable<[string, string]> {
  // The backend writes the counts after the rows, where the end of the text
  // shows the last of each that was written: the one that parsing kept.
  const { sources, complete } = trailingMemberSources(text);
  if (complete || COUNT_KEYS.every((key) => sources.has(key))) {
    return [...sources].filter(([key, source]) => COUNTS.has(key) && NUMBER_SOURCE.test(source));
  }
  // Anywhere else only a scan member by member tells, and only a number
  // written with a fraction or an exponent somewhere can make it fail.
  return NON_INTEGER_NUMBER.test(text) ? topLevelNumberSources(text, COUNTS) : [];
}

/**
 * Decodes the list reply from its JSON text. The counts must be written as
 * JSON integers: 30.0 fails although `JSON.parse` reads it as 30.
 */
export function decodeDocumentPage(text: string): DocumentPage {
  const json: unknown = text === '' ? undefined : JSON.parse(text);
  if (isJsonObject(json)) {
    for (const [key, source] of countSources(text)) {
      if (!INTEGER_SOURCE.test(source)) {
        throw new RecordDecodingError('DocumentPage', key, 'expected an integer, got a fraction');
      }
    }
  }
  return DocumentPage.fromJson(json);
}
