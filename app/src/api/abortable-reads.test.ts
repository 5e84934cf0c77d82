/*
 * Starts every listed read against a local server that holds its reply back, then aborts the
 * signal. Each read must reject as aborted, let go of its connection and leave one request on
 * record, so a cancelled read is not sent again.
 */
import { setUpSignedInSession } from '@/test-utils/signed-in-session';
import { createApiServices, type ApiServices } from './api-services';
import { isAbortError } from './transport-failure';

const session = setUpSignedInSession((auth) => createApiServices(auth));

/** Each read of the resource services, handed the signal. */
const reads: [string, (services: ApiServices, signal: AbortSignal) => Promise<unknown>][] = [
  ['DocumentsApi.list', ({ documents }, signal) => documents.list('f1', 2, 30, { signal })],
  ['DocumentsApi.get', ({ documents }, signal) => documents.get('d1', { signal })],
  [
    'DocumentsApi.downloadFile',
    ({ documents }, signal) => documents.downloadFile('d1', 'p1', { signal }),
  ],
  ['FoldersApi.tree', ({ folders }, signal) => folders.tree({ signal })],
  ['FoldersApi.children', ({ folders }, signal) => folders.children('f1', { signal })],
  ['TagsApi.list', ({ tags }, signal) => tags.list({ signal })],
];

describe('reads of the resource services', () => {
  it.each(reads)(
    '%s ends as aborted and closes its request when its signal aborts',
    async (_name, read) => {
      session.server.handle(() => ({ body: [], delay: new Promise(() => undefined) }));
      const controller = new AbortController();
      // The catch is attached at once, so the rejection becomes a value to inspect later.
      const reading = read(session.api, controller.signal).catch((error: unknown) => error);
      // Checks every 5 ms until the server has recorded the request. An earlier abort could end
      // the read before anything was sent, leaving no connection to see closed.
      await new Promise<void>((resolve) => {
        const check = () => (session.server.requests.length > 0 ? resolve() : setTimeout(check, 5));
        check();
      });

      controller.abort();

      expect(isAbortError(await reading)).toBe(true);
      await session.server.requests[0]!.connectionClosed;
      expect(session.requestLines()).toHaveLength(1);
    },
  );
});
