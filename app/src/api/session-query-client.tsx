import { QueryClient, QueryClientContext } from '@tanstack/react-query';
import { useState, useSyncExternalStore, type ReactNode } from 'react';

/** The session as the cache follows it (the session service is one). */
export interface SessionSource {
  readonly isAuthenticated: boolean;
  /** Changes whenever a session begins. */
  readonly session: number;
  subscribe(listener: () => void): () => void;
}

/**
 * The cache's settings for one session.
 *
 * - No retries: the backend client's own rule stands, one repeat after a
 *   renewal; a failure is the user's to retry.
 * - `networkMode: 'always'`: a request is sent whatever the platform says of
 *   the connection, so that a lost one ends as the transport's failure,
 *   which the screens know how to say, rather than as a query paused with a
 *   spinner forever.
 * - No refetch on window focus or on reconnect: each page reads when it is
 *   shown, on pull-to-refresh and on "Retry", as users of the app know it; a
 *   read that starts by itself when a browser tab comes back would move rows
 *   under the pointer and, over the library, start hundreds of requests.
 * - Data is stale at once (the default): a page shown again shows its cached
 *   data and reads it again behind it. A family that may stay fresh longer
 *   (the library's) says so in its own queries.
 */
export function createSessionQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * One query client per signed-in session: made when a session begins (a
 * restored one, a sign-in, a registration) and dropped when it ends or
 * another begins, its requests cancelled and its cache cleared. There is no
 * client while signed out.
 */
export class SessionQueryClients {
  private client: QueryClient | null = null;
  private session = -1;
  private readonly listeners = new Set<() => void>();
  private readonly stopListening: () => void;

  constructor(
    private readonly auth: SessionSource,
    private readonly create: () => QueryClient = createSessionQueryClient,
  ) {
    this.stopListening = auth.subscribe(() => this.follow());
    this.follow();
  }

  /** The client of the session in effect; null while signed out. */
  get current(): QueryClient | null {
    return this.client;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Drops the client and stops following the session. */
  close(): void {
    this.stopListening();
    this.drop();
  }

  private follow(): void {
    const { auth } = this;
    if (auth.isAuthenticated && this.client !== null && auth.session === this.session) return;
    if (!auth.isAuthenticated && this.client === null) return;
    this.drop();
    if (auth.isAuthenticated) {
      this.client = this.create();
      this.session = auth.session;
    }
    for (const listener of [...this.listeners]) listener();
  }

  private drop(): void {
    const old = this.client;
    this.client = null;
    if (old === null) return;
    // Cancelled first, so that no read that was on its way writes into the
    // cache after it has been cleared.
    void old.cancelQueries();
    old.clear();
  }
}

/**
 * Hands the session's query client to every screen below (`useQueryClient`,
 * `useQuery`, the hooks of each feature). Below the session's provider; the
 * pages that read the backend are mounted only while signed in, which is
 * when there is a client.
 */
export function SessionQueryClientProvider({
  auth,
  clients,
  children,
}: {
  auth: SessionSource;
  /** The sessions' clients to follow; by default made over `auth` for this provider's life. */
  clients?: SessionQueryClients;
  children: ReactNode;
}) {
  const [own] = useState(() => clients ?? new SessionQueryClients(auth));
  const client = useSyncExternalStore(
    own.subscribe,
    () => own.current,
    () => own.current,
  );
  return (
    <QueryClientContext.Provider value={client ?? undefined}>
      {children}
    </QueryClientContext.Provider>
  );
}
