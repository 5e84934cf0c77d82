import { defineRecord } from './define-record';
import { optional, text, wholeNumber } from './fields';

/** The folder that holds a document, by identifier and name. */
export const FolderRef = defineRecord('FolderRef', {
  id: text,
  name: text,
});
export type FolderRef = InstanceType<typeof FolderRef>;

/** One folder of a level of the hierarchy, with its counts as the backend gives them. */
export const Folder = defineRecord('Folder', {
  id: text,
  name: text,
  /** Absent for a folder at the top level. */
  parentId: optional(text),
  subfolderCount: wholeNumber,
  documentCount: wholeNumber,
});
export type Folder = InstanceType<typeof Folder>;
