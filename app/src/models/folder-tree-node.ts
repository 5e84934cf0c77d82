import { defineRecord, type RecordBehaviour, type RecordType } from './define-record';
import { listOf, text } from './fields';

// Spelled out because a record that holds its own kind cannot have its type
// inferred from its own field table.
export interface FolderTreeNode extends RecordBehaviour<'FolderTreeNode'> {
  readonly id: string;
  readonly name: string;
  /** The folders directly inside this one, in the backend's order. */
  readonly children: readonly FolderTreeNode[];
}

/** A folder with the whole subtree below it; no parent links, no counts. */
export const FolderTreeNode: RecordType<
  FolderTreeNode,
  { readonly id: string; readonly name: string; readonly children: readonly FolderTreeNode[] }
> = defineRecord('FolderTreeNode', {
  id: text,
  name: text,
  children: listOf(() => FolderTreeNode),
});
