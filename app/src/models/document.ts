import { defineRecord } from './define-record';
import { DocumentFile } from './document-file';
import { defineEnumeration, type EnumeratorOf } from './enumeration';
import { enumeration, listOf, optional, record, text, wholeNumber } from './fields';
import { FolderRef } from './folder';
import { TagRef } from './tag';

/** How a document's warranty is given. */
export const WarrantySource = defineEnumeration('WarrantySource', ['none', 'length', 'explicit']);
export type WarrantySource = EnumeratorOf<typeof WarrantySource>;

/**
 * One document in full. Dates and timestamps are the text the backend sent;
 * the price is decimal text.
 */
export const Document = defineRecord('Document', {
  id: text,
  title: text,
  vendor: optional(text),
  purchaseDate: optional(text),
  price: optional(text),
  currency: optional(text),
  warrantyLengthMonths: optional(wholeNumber),
  warrantyExpiresAt: optional(text),
  warrantySource: enumeration(WarrantySource),
  notes: optional(text),
  /** Absent for an unfiled document. */
  folder: optional(record(FolderRef)),
  tags: listOf(TagRef),
  files: listOf(DocumentFile),
  createdAt: text,
  updatedAt: text,
});
export type Document = InstanceType<typeof Document>;
