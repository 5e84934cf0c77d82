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

/** One folder of a flattened tree, with its depth: 0 for a top-level folder. */
export interface FolderTreeEntry {
  readonly node: FolderTreeNode;
  readonly depth: number;
}

/**
 * Every folder of the trees, depth first in the backend's order, each before
 * the folders inside it. Walked with a list of its own, so that a tree of
 * any depth flattens.
 */
export function flattenFolderTree(roots: readonly FolderTreeNode[]): FolderTreeEntry[] {
  const entries: FolderTreeEntry[] = [];
  const pending: FolderTreeEntry[] = [];
  for (let i = roots.length - 1; i >= 0; i--) pending.push({ node: roots[i], depth: 0 });
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    entries.push(next);
    const { children } = next.node;
    for (let i = children.length - 1; i >= 0; i--) {
      pending.push({ node: children[i], depth: next.depth + 1 });
    }
  }
  return entries;
}
