/**
 * The cache keys of the backend's data, one family per resource. Each key
 * starts with its family's root, so a call given a shorter key reaches every
 * key under it: `invalidateQueries({ queryKey: documentKeys.levels() })`
 * marks every level's document pages at once.
 *
 * A level is a folder's identifier, or null for the top of the tree (its
 * folders have no parent, its documents no folder). Null rather than the
 * documents list's "unfiled" selector, which a folder's identifier may spell
 * too.
 */

/** A folder's identifier, or null for the top level. */
export type LevelId = string | null;

export const folderKeys = {
  all: ['folders'] as const,
  /** The whole tree, as `FoldersApi.tree` gives it. */
  tree: () => [...folderKeys.all, 'tree'] as const,
  /** Every level's folders. */
  levels: () => [...folderKeys.all, 'level'] as const,
  /** The folders directly inside a level, as `FoldersApi.children` gives them, with their counts. */
  level: (parentId: LevelId) => [...folderKeys.levels(), parentId] as const,
};

export const documentKeys = {
  all: ['documents'] as const,
  /** Every level's document pages. */
  levels: () => [...documentKeys.all, 'level'] as const,
  /** A level's documents page by page, as the browser shows them. */
  level: (folderId: LevelId) => [...documentKeys.levels(), folderId] as const,
  details: () => [...documentKeys.all, 'detail'] as const,
  /** One document with its files, shared by its detail page and its form. */
  detail: (id: string) => [...documentKeys.details(), id] as const,
};

export const tagKeys = {
  all: ['tags'] as const,
  /** Every tag with its document count. */
  list: () => [...tagKeys.all, 'list'] as const,
};

export const libraryKeys = {
  all: ['library'] as const,
  levels: () => [...libraryKeys.all, 'level'] as const,
  /** A level's documents read whole, for search and warranties. */
  level: (folderId: LevelId) => [...libraryKeys.levels(), folderId] as const,
};
