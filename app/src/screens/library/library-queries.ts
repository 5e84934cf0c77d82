import { queryOptions } from '@tanstack/react-query';

import { UNFILED, type DocumentsApi } from '@/api/documents-api';
import type { FoldersApi } from '@/api/folders-api';
import { libraryKeys, type LevelId } from '@/api/query-keys';
import type { DocumentPage } from '@/models/document-page';
import type { DocumentSummary } from '@/models/document-summary';
import { folderTreeQuery } from '@/screens/folder-queries';
import type { RequestSlots } from './request-slots';

/**
 * How long what the library read stays fresh: a page opened again within it
 * asks for nothing; later it shows what it has at once and reads behind it.
 */
export const LIBRARY_STALE_MS = 60_000;

/** Documents asked for per page; the dev backend gives at most 100. */
export const LIBRARY_PER_PAGE = 100;

/** Each document once, in the order first met. */
function withoutRepeats(documents: readonly DocumentSummary[]): DocumentSummary[] {
  const ids = new Set<string>();
  return documents.filter((document) => !ids.has(document.id) && ids.add(document.id));
}

/**
 * A level's documents read whole, page by page. The first page's count only
 * says which pages may be asked for at once: rows added or deleted while the
 * level is read shift the pages under it, so the level goes on while full
 * pages bring rows not met before, and ends at the first page that comes back
 * short or repeats only rows already read (which also stops a backend that
 * ignores the page asked for).
 */
export async function readLevel(
  readPage: (page: number) => Promise<DocumentPage>,
  perPage: number,
): Promise<readonly DocumentSummary[]> {
  const first = await readPage(1);
  // Most levels fit in one page: read hundreds of times in a load, it asks for nothing more.
  if (first.items.length < perPage) return withoutRepeats(first.items);
  const read: (readonly DocumentSummary[])[] = [first.items];
  const known = new Set(first.items.map(({ id }) => id));
  let ended = false;
  let lastPage = Math.max(2, Math.ceil(first.total / perPage));
  let next = 2;
  while (!ended && next <= lastPage) {
    const asked = Array.from({ length: lastPage - next + 1 }, (_, i) => next + i);
    next = lastPage + 1;
    const pages = await Promise.all(asked.map(readPage));
    for (const [at, { items }] of pages.entries()) {
      const bringsNew = items.some(({ id }) => !known.has(id));
      if (items.length < perPage || !bringsNew) {
        if (bringsNew) read.push(items);
        ended = true;
        break;
      }
      for (const { id } of items) known.add(id);
      read.push(items);
      if (at === pages.length - 1) lastPage = asked[at] + 1;
    }
  }
  return withoutRepeats(read.flat());
}

/** One level's documents for the library, its pages read through the session's slots. */
export function libraryLevelQuery(
  documents: Pick<DocumentsApi, 'list'>,
  folderId: LevelId,
  slots: RequestSlots,
) {
  return queryOptions({
    queryKey: libraryKeys.level(folderId),
    queryFn: ({ signal }): Promise<readonly DocumentSummary[]> =>
      readLevel(
        (page) =>
          slots.run(
            () => documents.list(folderId ?? UNFILED, page, LIBRARY_PER_PAGE, { signal }),
            // A level begun is finished first, so that its documents show soon.
            { signal, urgent: page > 1 },
          ),
        LIBRARY_PER_PAGE,
      ),
    staleTime: LIBRARY_STALE_MS,
  });
}

/** The folder tree as the library reads it: the picker's query, through the same slots. */
export function libraryTreeQuery(folders: Pick<FoldersApi, 'tree'>, slots: RequestSlots) {
  return queryOptions({
    ...folderTreeQuery(folders),
    queryFn: ({ signal }) => slots.run(() => folders.tree({ signal }), { signal }),
    staleTime: LIBRARY_STALE_MS,
  });
}
