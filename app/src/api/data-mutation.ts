import { useMutation, useQueryClient, type UseMutationResult } from '@tanstack/react-query';

import { useApiServices, type ApiServices } from './api-services';
import { applyChange, type DataChange } from './data-changes';

/**
 * A change sent through the resource services, with what it changed told to
 * the cache once it has succeeded:
 *
 *     const deleteDocument = useDataMutation(
 *       ({ documents }, id: string) => documents.delete(id),
 *       (_, id) => ({ kind: 'documentDeleted', id }),
 *     );
 *     await deleteDocument.mutateAsync(document.id);
 *
 * The cache is brought up to date before `mutateAsync` resolves; the reads
 * that follow run behind it, so a dialog waiting on the change closes at
 * once. A mutation runs to its end when its page goes.
 */
export function useDataMutation<TVariables, TResult>(
  send: (services: ApiServices, variables: TVariables) => Promise<TResult>,
  changed: (result: TResult, variables: TVariables) => DataChange | readonly DataChange[],
): UseMutationResult<TResult, unknown, TVariables> {
  const services = useApiServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (variables: TVariables) => send(services, variables),
    onSuccess: (result, variables) => {
      const changes = changed(result, variables);
      for (const change of Array.isArray(changes) ? changes : [changes]) {
        void applyChange(queryClient, change as DataChange);
      }
    },
  });
}
