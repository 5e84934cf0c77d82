import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';

import type { Document } from '@/models/document';
import { DocumentPage } from '@/models/document-page';
import type { DocumentSummary } from '@/models/document-summary';
import { Folder } from '@/models/folder';
import { flattenFolderTree, type FolderTreeNode } from '@/models/folder-tree-node';
import { Tag } from '@/models/tag';
import { documentKeys, folderKeys, libraryKeys, tagKeys, type LevelId } from './query-keys';

/**
 * A change the app made on the backend, told once it has succeeded. Each
 * carries what the caller has at hand anyway; where the change lands in the
 * cache is worked out from what is cached.
 */
export type DataChange =
  | { readonly kind: 'documentCreated'; readonly document: Document }
  | { readonly kind: 'documentUpdated'; readonly document: Document }
  | { readonly kind: 'documentDeleted'; readonly id: string }
  | { readonly kind: 'quickCaptured'; readonly document: Document }
  | { readonly kind: 'fileUploaded'; readonly documentId: string }
  | { readonly kind: 'fileDeleted'; readonly documentId: string }
  | { readonly kind: 'folderCreated'; readonly parentId: LevelId }
  | { readonly kind: 'folderRenamed'; readonly id: string }
  | { readonly kind: 'folderDeleted'; readonly id: string }
  | { readonly kind: 'tagCreated' }
  | { readonly kind: 'tagRenamed'; readonly id: string }
  | { readonly kind: 'tagDeleted'; readonly id: string };

export type DataChangeKind = DataChange['kind'];
type ChangeOf<K extends DataChangeKind> = Extract<DataChange, { kind: K }>;

/** What a change does to the cache, in the order `applyChange` does it. */
export interface ChangeEffects {
  /** Data the change's reply gives in full, written as it is. */
  readonly set?: readonly (readonly [QueryKey, unknown])[];
  /** Keys whose data is gone on the backend: dropped, not read again. */
  readonly remove?: readonly QueryKey[];
  /** A document taken out of every cached list at once, with the counts that showed it. */
  readonly dropDocument?: string;
  /** Families read again now where a page shows them, and when next shown otherwise. */
  readonly invalidate: readonly QueryKey[];
}

/**
 * The cache data a list key holds: a level's document pages (one page or
 * the pages of an infinite query), a library level's documents, a level's
 * folders, the tags.
 */
type DocumentList = DocumentPage | InfiniteData<DocumentPage> | readonly DocumentSummary[];

function isInfinite(data: unknown): data is InfiniteData<DocumentPage> {
  return typeof data === 'object' && data !== null && 'pages' in data && 'pageParams' in data;
}

/** The summaries a cached document list holds, in any of its shapes; none for other data. */
export function summariesIn(data: unknown): readonly DocumentSummary[] {
  if (data instanceof DocumentPage) return data.items;
  if (isInfinite(data)) return data.pages.flatMap((page) => summariesIn(page));
  if (Array.isArray(data))
    return data.filter((item): item is DocumentSummary => 'fileCount' in item);
  return [];
}

/** The list without the document, in the same shape; its totals one fewer where it was. */
export function withoutDocument<T extends DocumentList>(data: T, id: string): T {
  if (data instanceof DocumentPage) {
    const items = data.items.filter((item) => item.id !== id);
    if (items.length === data.items.length) return data;
    return new DocumentPage({ ...data, items, total: Math.max(0, data.total - 1) }) as T;
  }
  if (isInfinite(data)) {
    if (!data.pages.some((page) => page.items.some((item) => item.id === id))) return data;
    const pages = data.pages.map(
      (page) =>
        new DocumentPage({
          ...page,
          items: page.items.filter((item) => item.id !== id),
          total: Math.max(0, page.total - 1),
        }),
    );
    return { ...data, pages } as T;
  }
  return (data as readonly DocumentSummary[]).filter((item) => item.id !== id) as unknown as T;
}

/** What the effects are worked out from: the cache as it is when the change is told. */
export interface CacheView {
  /** The cached keys of a family whose data holds a document matching `test`. */
  listsHolding(family: QueryKey, test: (summary: DocumentSummary) => boolean): QueryKey[];
  /** The cached details matching `test`. */
  detailsHolding(test: (document: Document) => boolean): QueryKey[];
  /** The folder and every folder below it, as far as a cached tree tells; the folder alone without one. */
  subtreeOf(folderId: string): string[];
}

const levelKeysOf = (folderId: LevelId) => [
  documentKeys.level(folderId),
  libraryKeys.level(folderId),
];

/** The families whose keys hold document lists: the browser's levels and the library's. */
const LIST_FAMILIES = [documentKeys.levels(), libraryKeys.levels()];

/** The lists that show the document now: the levels it is cached in. */
const listsWith = (cache: CacheView, test: (summary: DocumentSummary) => boolean) =>
  LIST_FAMILIES.flatMap((family) => cache.listsHolding(family, test));

/**
 * A new document shows in its own level, adds to its folder's count (shown
 * in the level above, which is not known here: every folder level) and to
 * its tags' counts.
 */
function created({ document }: { document: Document }): ChangeEffects {
  return {
    set: [[documentKeys.detail(document.id), document]],
    invalidate: [...levelKeysOf(document.folder?.id ?? null), folderKeys.levels(), tagKeys.list()],
  };
}

/** A summary carries its file count. */
function filesChanged({ documentId }: { documentId: string }, cache: CacheView): ChangeEffects {
  return {
    invalidate: [
      documentKeys.detail(documentId),
      ...listsWith(cache, (summary) => summary.id === documentId),
    ],
  };
}

/** Documents carry their tags' names. */
function tagChanged({ id }: { id: string }, cache: CacheView): ChangeEffects {
  return {
    invalidate: [
      tagKeys.list(),
      ...listsWith(cache, (summary) => summary.tags.some((tag) => tag.id === id)),
      ...cache.detailsHolding((document) => document.tags.some((tag) => tag.id === id)),
    ],
  };
}

/**
 * The one table of what each change touches. Folder levels are read again
 * for their counts, the tree for the folders' names and places; a library
 * level or a browser level only where the change is in it, so that one
 * change never makes the library read every level again.
 */
export const CHANGE_TABLE: {
  readonly [K in DataChangeKind]: (change: ChangeOf<K>, cache: CacheView) => ChangeEffects;
} = {
  documentCreated: created,
  quickCaptured: created,
  documentUpdated: ({ document }, cache) => ({
    set: [[documentKeys.detail(document.id), document]],
    invalidate: unique([
      // Where it was, which may be another folder than where it is now.
      ...listsWith(cache, (summary) => summary.id === document.id),
      ...levelKeysOf(document.folder?.id ?? null),
      folderKeys.levels(),
      tagKeys.list(),
    ]),
  }),
  documentDeleted: ({ id }, cache) => ({
    remove: [documentKeys.detail(id)],
    dropDocument: id,
    invalidate: [
      ...listsWith(cache, (summary) => summary.id === id),
      folderKeys.levels(),
      tagKeys.list(),
    ],
  }),
  fileUploaded: filesChanged,
  fileDeleted: filesChanged,
  // The parent's subfolder count shows in the level above the parent.
  folderCreated: () => ({ invalidate: [folderKeys.tree(), folderKeys.levels()] }),
  // Documents carry their folder's name.
  folderRenamed: ({ id }, cache) => ({
    invalidate: [
      folderKeys.tree(),
      folderKeys.levels(),
      ...listsWith(cache, (summary) => summary.folder?.id === id),
      ...cache.detailsHolding((document) => document.folder?.id === id),
    ],
  }),
  // Its documents, and with a cascade those of the folders below it, become unfiled.
  folderDeleted: ({ id }, cache) => {
    const gone = new Set(cache.subtreeOf(id));
    return {
      remove: [...gone].flatMap((folderId) => [
        folderKeys.level(folderId),
        ...levelKeysOf(folderId),
      ]),
      invalidate: [
        folderKeys.tree(),
        folderKeys.levels(),
        ...levelKeysOf(null),
        ...cache.detailsHolding(
          (document) => document.folder != null && gone.has(document.folder.id),
        ),
      ],
    };
  },
  tagCreated: () => ({ invalidate: [tagKeys.list()] }),
  tagRenamed: tagChanged,
  tagDeleted: tagChanged,
};

function unique(keys: readonly QueryKey[]): QueryKey[] {
  const seen = new Set<string>();
  return keys.filter((key) => {
    const text = JSON.stringify(key);
    if (seen.has(text)) return false;
    seen.add(text);
    return true;
  });
}

function isDocument(data: unknown): data is Document {
  return typeof data === 'object' && data !== null && 'files' in data && 'tags' in data;
}

/** The cache of `queryClient` as the table reads it. */
export function cacheView(queryClient: QueryClient): CacheView {
  return {
    listsHolding: (family, test) =>
      queryClient
        .getQueriesData({ queryKey: family })
        .filter(([, data]) => summariesIn(data).some(test))
        .map(([key]) => key),
    detailsHolding: (test) =>
      queryClient
        .getQueriesData({ queryKey: documentKeys.details() })
        .filter(([, data]) => isDocument(data) && test(data))
        .map(([key]) => key),
    subtreeOf: (folderId) => {
      const tree = queryClient.getQueryData<readonly FolderTreeNode[]>(folderKeys.tree());
      const entry = tree && flattenFolderTree(tree).find(({ node }) => node.id === folderId);
      if (!entry) return [folderId];
      return flattenFolderTree([entry.node]).map(({ node }) => node.id);
    },
  };
}

/** The effects of a change on the cache of `queryClient`, from the table. */
export function effectsOf(queryClient: QueryClient, change: DataChange): ChangeEffects {
  const effects = CHANGE_TABLE[change.kind] as (c: DataChange, cache: CacheView) => ChangeEffects;
  return effects(change, cacheView(queryClient));
}

/**
 * Takes a deleted document out of every cached list and the counts that
 * showed it: its folder's document count and its tags' counts, so that a
 * page shown next shows neither the row nor the old count while it reads
 * them again.
 */
function dropDocument(queryClient: QueryClient, id: string): void {
  const summary = LIST_FAMILIES.flatMap((family) =>
    queryClient.getQueriesData({ queryKey: family }),
  )
    .flatMap(([, data]) => summariesIn(data))
    .find((item) => item.id === id);
  for (const family of LIST_FAMILIES) {
    queryClient.setQueriesData<DocumentList>({ queryKey: family }, (data) =>
      data === undefined ? data : withoutDocument(data, id),
    );
  }
  if (summary === undefined) return;
  const folderId = summary.folder?.id;
  if (folderId !== undefined) {
    queryClient.setQueriesData<readonly Folder[]>({ queryKey: folderKeys.levels() }, (folders) =>
      folders?.map((folder) =>
        folder.id === folderId
          ? new Folder({ ...folder, documentCount: Math.max(0, folder.documentCount - 1) })
          : folder,
      ),
    );
  }
  const tagIds = new Set(summary.tags.map((tag) => tag.id));
  queryClient.setQueryData<readonly Tag[]>(tagKeys.list(), (tags) =>
    tags?.map((tag) =>
      tagIds.has(tag.id)
        ? new Tag({ ...tag, documentCount: Math.max(0, tag.documentCount - 1) })
        : tag,
    ),
  );
}

/**
 * Brings the cache up to date with a change that succeeded: what mutation
 * hooks call in `onSuccess`. Returns once the pages that show an
 * invalidated key have read it again (or failed to).
 */
export async function applyChange(queryClient: QueryClient, change: DataChange): Promise<void> {
  const effects = effectsOf(queryClient, change);
  for (const [key, data] of effects.set ?? []) queryClient.setQueryData(key, data);
  for (const key of effects.remove ?? []) queryClient.removeQueries({ queryKey: key, exact: true });
  if (effects.dropDocument !== undefined) dropDocument(queryClient, effects.dropDocument);
  await Promise.all(
    effects.invalidate.map((queryKey) => queryClient.invalidateQueries({ queryKey })),
  );
}
