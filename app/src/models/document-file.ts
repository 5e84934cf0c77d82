import { defineRecord } from './define-record';
import { defineEnumeration, type EnumeratorOf } from './enumeration';
import { enumeration, optional, text, wholeNumber } from './fields';

/** What kind of file an attachment is. */
export const DocumentFileKind = defineEnumeration('DocumentFileKind', ['photo', 'pdf']);
export type DocumentFileKind = EnumeratorOf<typeof DocumentFileKind>;

/** One file attached to a document. */
export const DocumentFile = defineRecord('DocumentFile', {
  id: text,
  kind: enumeration(DocumentFileKind),
  mime: text,
  /** The backend's numbering; files are kept in reply order, not sorted by it. */
  position: wholeNumber,
  originalFilename: optional(text),
});
export type DocumentFile = InstanceType<typeof DocumentFile>;
