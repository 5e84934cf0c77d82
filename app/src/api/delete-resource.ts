import { ApiException } from './api-exception';
import type { AuthorisedCalls } from './authorised-calls';

/**
 * Deletes what `path` names. A 404 means it is gone, which is what was asked
 * for: it is what a DELETE sent again after its reply was lost gets, and what
 * the user sees when something was deleted elsewhere meanwhile.
 */
export async function deleteResource(session: AuthorisedCalls, path: string): Promise<void> {
  try {
    await session.delete(path);
  } catch (error) {
    if (!(error instanceof ApiException && error.statusCode === 404)) throw error;
  }
}
