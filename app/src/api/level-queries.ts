import { infiniteQueryOptions, queryOptions, type QueryClient } from '@tanstack/react-query';

import type { DocumentPage } from '@/models/document-page';
import type { DocumentSummary } from '@/models/document-summary';
import type { ApiServices } from './api-services';
import { UNFILED, type DocumentsApi } from './documents-api';
import type { FoldersApi } from './folders-api';
import { documentKeys, folderKeys, type LevelId } from './query-keys';

/** The folders directly inside a level, with their counts: the browser's folder rows. */
export function folderLevelQuery(folders: FoldersApi, parentId: LevelId) {
  return queryOptions({
    queryKey: folderKeys.level(parentId),
    queryFn: ({ signal }) => folders.children(parentId, { signal }),
  });
}

/**
 * Rows not listed before, each once, in the order they came: a row that
 * moved from one page onto the next between two requests (a document added
 * at the top) comes back twice and keeps its first place.
 */
export function rowsOnce(pages: readonly DocumentPage[]): DocumentSummary[] {
  const seen = new Set<string>();
  const rows: DocumentSummary[] = [];
  for (const page of pages) {
    for (const item of page.items) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      rows.push(item);
    }
  }
  return rows;
}

/**
 * The number of the page after `pages`, or undefined where the level ends:
 * at its total, counting every row received as the backend counts its
 * offset, or at a page that brought no row not listed already (an empty
 * first page included), whatever the total says, so that a backend that
 * counts wrong cannot keep the list asking.
 */
export function nextDocumentPage(
  pages: readonly DocumentPage[],
  lastPageNumber: number,
): number | undefined {
  const last = pages.at(-1);
  if (last === undefined) return undefined;
  const received = pages.reduce((count, page) => count + page.items.length, 0);
  if (received >= last.total) return undefined;
  const before = new Set(pages.slice(0, -1).flatMap((page) => page.items.map((item) => item.id)));
  if (!last.items.some((item) => !before.has(item.id))) return undefined;
  return lastPageNumber + 1;
}

/** A level's documents, a page of 30 at a time: the browser's document rows. */
export function documentLevelQuery(documents: DocumentsApi, folderId: LevelId) {
  return infiniteQueryOptions({
    queryKey: documentKeys.level(folderId),
    queryFn: ({ pageParam, signal }) =>
      documents.list(folderId ?? UNFILED, pageParam, undefined, { signal }),
    initialPageParam: 1,
    getNextPageParam: (_last, pages, lastPageNumber) => nextDocumentPage(pages, lastPageNumber),
  });
}

// Per session's client: the levels read ahead of their page that no page has shown yet.
const readAhead = new WeakMap<QueryClient, Set<string>>();

const levelName = (level: LevelId) => JSON.stringify(level);

/**
 * Reads a level's folders and first page of documents into the cache before
 * its page asks, both requests at once: at start-up, for the root, while the
 * first page is still being built. A failure is the page's to show.
 */
export function prefetchLevel(
  queryClient: QueryClient,
  { folders, documents }: ApiServices,
  level: LevelId,
): Promise<void> {
  let names = readAhead.get(queryClient);
  if (names === undefined) readAhead.set(queryClient, (names = new Set()));
  names.add(levelName(level));
  return Promise.all([
    queryClient.prefetchQuery(folderLevelQuery(folders, level)),
    queryClient.prefetchInfiniteQuery(documentLevelQuery(documents, level)),
  ]).then(() => undefined);
}

/**
 * Whether the level was read ahead for the page now showing it, told once:
 * that page shows what the read brought, or waits for it, or shows its
 * failure, rather than asking again; every later visit reads afresh.
 */
export function takeLevelReadAhead(queryClient: QueryClient, level: LevelId): boolean {
  return readAhead.get(queryClient)?.delete(levelName(level)) ?? false;
}
