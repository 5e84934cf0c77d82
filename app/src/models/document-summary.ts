import { defineRecord } from './define-record';
import { listOf, optional, record, text, wholeNumber } from './fields';
import { FolderRef } from './folder';
import { TagRef } from './tag';

/** One document as a row of the documents list. */
export const DocumentSummary = defineRecord('DocumentSummary', {
  id: text,
  title: text,
  vendor: optional(text),
  purchaseDate: optional(text),
  price: optional(text),
  currency: optional(text),
  warrantyExpiresAt: optional(text),
  /** Absent for an unfiled document. */
  folder: optional(record(FolderRef)),
  tags: listOf(TagRef),
  fileCount: wholeNumber,
  createdAt: text,
  updatedAt: text,
});
export type DocumentSummary = InstanceType<typeof DocumentSummary>;
