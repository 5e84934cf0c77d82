/*
 * Hooks that read the tag list and send tag changes; each mutation pairs its request with the data
 * change it reports, which names the tag's id for a rename or delete.
 */
import { useQuery } from '@tanstack/react-query';

import { useApiServices } from '@/api/api-services';
import { useDataMutation } from '@/api/data-mutation';
import { tagKeys } from '@/api/query-keys';

/** Every tag with its document count. */
export function useTags() {
  const { tags } = useApiServices();
  // The query's signal goes on to the request, so leaving the page can abort a read under way.
  return useQuery({ queryKey: tagKeys.list(), queryFn: ({ signal }) => tags.list({ signal }) });
}

export function useCreateTag() {
  return useDataMutation(
    ({ tags }, { name, idempotencyKey }: { name: string; idempotencyKey: string }) =>
      tags.create(name, { idempotencyKey }),
    () => ({ kind: 'tagCreated' }),
  );
}

export function useRenameTag() {
  return useDataMutation(
    ({ tags }, { id, name }: { id: string; name: string }) => tags.rename(id, name),
    (_, { id }) => ({ kind: 'tagRenamed', id }),
  );
}

export function useDeleteTag() {
  return useDataMutation(
    ({ tags }, id: string) => tags.delete(id),
    (_, id) => ({ kind: 'tagDeleted', id }),
  );
}
