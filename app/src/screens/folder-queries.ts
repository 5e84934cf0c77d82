import { queryOptions } from '@tanstack/react-query';

import { useDataMutation } from '@/api/data-mutation';
import type { FoldersApi } from '@/api/folders-api';
import { folderKeys, type LevelId } from '@/api/query-keys';

/** The whole folder tree: one read shared by the folder picker and the library. */
export function folderTreeQuery(folders: Pick<FoldersApi, 'tree'>) {
  return queryOptions({
    queryKey: folderKeys.tree(),
    queryFn: ({ signal }) => folders.tree({ signal }),
  });
}

export interface NewFolder {
  readonly name: string;
  /** The level it goes in: a folder's identifier, or null for the top. */
  readonly parentId: LevelId;
  readonly idempotencyKey: string;
}

export function useCreateFolder() {
  return useDataMutation(
    ({ folders }, { name, parentId, idempotencyKey }: NewFolder) =>
      folders.create(name, parentId, { idempotencyKey }),
    (_, { parentId }) => ({ kind: 'folderCreated', parentId }),
  );
}

export function useRenameFolder() {
  return useDataMutation(
    ({ folders }, { id, name }: { id: string; name: string }) => folders.rename(id, name),
    (_, { id }) => ({ kind: 'folderRenamed', id }),
  );
}

export function useDeleteFolder() {
  return useDataMutation(
    ({ folders }, { id, cascade }: { id: string; cascade: boolean }) =>
      folders.delete(id, { cascade }),
    (_, { id }) => ({ kind: 'folderDeleted', id }),
  );
}
