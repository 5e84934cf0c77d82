import { defineRecord } from './define-record';
import { DocumentSummary } from './document-summary';
import { integer, listOf } from './fields';
import { topLevelNumberSources } from './json-source';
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

const COUNTS: ReadonlySet<string> = new Set(['page', 'perPage', 'total']);
// Cheap test first: only a reply with some member whose number is written
// with a fraction or exponent is scanned member by member. The test looks at
// no key, since a key may be spelled with escapes ("tot\u0061l"); the scan
// reads each key as JSON does.
const MAYBE_NOT_INTEGER = /"\s*:\s*-?\d+[.eE]/;
const INTEGER_SOURCE = /^-?\d+$/;

/**
 * Decodes the list reply from its JSON text. The counts must be written as
 * JSON integers: 30.0 fails although `JSON.parse` reads it as 30.
 */
export function decodeDocumentPage(text: string): DocumentPage {
  const json: unknown = text === '' ? undefined : JSON.parse(text);
  if (MAYBE_NOT_INTEGER.test(text)) {
    for (const [key, source] of topLevelNumberSources(text, COUNTS)) {
      if (!INTEGER_SOURCE.test(source)) {
        throw new RecordDecodingError('DocumentPage', key, 'expected an integer, got a fraction');
      }
    }
  }
  return DocumentPage.fromJson(json);
}
