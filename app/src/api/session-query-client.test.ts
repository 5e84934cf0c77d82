/*
 * Exercises SessionQueryClients with a session driven by hand: when a client exists, when it is
 * replaced, what becomes of the old cache and reads, and who is told. The hand-made session calls
 * its listeners synchronously, so each effect can be checked on the very next line.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { SessionQueryClients, type SessionSource } from './session-query-client';

/** A session that a test signs in and out by hand. */
class HandSession implements SessionSource {
  isAuthenticated = false;
  session = 0;
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  signIn() {
    this.isAuthenticated = true;
    // A new number marks a new session even while signed in, which is what makes a second signIn
    // replace the client.
    this.session += 1;
    this.listeners.forEach((listener) => listener());
  }
  signOut() {
    this.isAuthenticated = false;
    this.listeners.forEach((listener) => listener());
  }
  /** A notification that begins no session (a listener told twice). */
  tell() {
    this.listeners.forEach((listener) => listener());
  }
}

describe('SessionQueryClients', () => {
  let session: HandSession;
  let clients: SessionQueryClients;
  beforeEach(() => {
    session = new HandSession();
    clients = new SessionQueryClients(session);
  });
  afterEach(() => clients.close());

  it('has no client while signed out, one per session, kept while the session lasts', () => {
    expect(clients.current).toBeNull();
    session.signIn();
    const first = clients.current;
    expect(first).toBeInstanceOf(QueryClient);
    session.tell();
    expect(clients.current).toBe(first);
    session.signIn();
    expect(clients.current).not.toBe(first);
    session.signOut();
    expect(clients.current).toBeNull();
  });

  it.each([
    ['sign-out', (s: HandSession) => s.signOut()],
    ['another sign-in', (s: HandSession) => s.signIn()],
  ])('at %s clears the old cache and aborts its reads in flight', async (_case, end) => {
    session.signIn();
    const old = clients.current!;
    old.setQueryData(['tags', 'list'], ['kept']);
    let signal: AbortSignal | undefined;
    const reading = old.fetchQuery({
      queryKey: ['folders', 'tree'],
      queryFn: (context) => {
        signal = context.signal;
        // Never settles, so only the cancellation can end this read.
        return new Promise<never>(() => undefined);
      },
    });

    end(session);

    await expect(reading).rejects.toThrow('CancelledError');
    expect(signal?.aborted).toBe(true);
    expect(old.getQueryCache().getAll()).toEqual([]);
    // Undefined in both cases: after a sign-out there is no client, after another sign-in its
    // cache is new and empty.
    expect(clients.current?.getQueryData(['tags', 'list'])).toBeUndefined();
  });

  it('tells its listeners of each new client and of its end', () => {
    const told: (QueryClient | null)[] = [];
    clients.subscribe(() => told.push(clients.current));
    session.signIn();
    session.tell();
    session.signOut();
    // Tells nobody, since there is no client left to drop.
    session.signOut();
    expect(told.map((client) => (client === null ? 'none' : 'client'))).toEqual(['client', 'none']);
  });

  it('sends a read once when it fails: no retries', async () => {
    session.signIn();
    const client = clients.current!;
    let calls = 0;
    const failing = () => {
      calls += 1;
      return Promise.reject(new Error('down'));
    };
    // An observer rather than fetchQuery, which turns retries off by itself and would pass
    // whatever the client's defaults say.
    const observer = new QueryObserver(client, { queryKey: ['tags', 'list'], queryFn: failing });
    const settled = new Promise<void>((resolve) => {
      const stop = observer.subscribe((result) => {
        if (result.status === 'error') {
          stop();
          resolve();
        }
      });
    });
    await settled;
    expect(calls).toBe(1);
  });
});
