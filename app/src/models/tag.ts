import { defineRecord } from './define-record';
import { text, wholeNumber } from './fields';

/** One tag of a document, by identifier and name. */
export const TagRef = defineRecord('TagRef', {
  id: text,
  name: text,
});
export type TagRef = InstanceType<typeof TagRef>;

/** A tag with the number of documents that carry it. */
export const Tag = defineRecord('Tag', {
  id: text,
  name: text,
  documentCount: wholeNumber,
});
export type Tag = InstanceType<typeof Tag>;
