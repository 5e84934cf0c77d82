import type { QueryClient } from '@tanstack/react-query';

import { abortError } from '@/api/transport-failure';

interface Waiting {
  readonly start: () => void;
  readonly signal: AbortSignal | undefined;
  readonly onAbort: () => void;
}

export interface SlotOptions {
  /** Leaves the queue, or ends the request, when aborted. */
  readonly signal?: AbortSignal;
  /** Goes before the requests still waiting: the next page of a level already begun. */
  readonly urgent?: boolean;
}

/**
 * At most `size` requests in flight across every caller; the others wait in
 * turn. A request whose signal aborts while it waits leaves the queue at once
 * and rejects as aborted, so that a page left holds no place in it.
 */
export class RequestSlots {
  private inFlight = 0;
  private readonly waiting: Waiting[] = [];

  constructor(readonly size = 4) {}

  run<T>(request: () => Promise<T>, { signal, urgent = false }: SlotOptions = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const start = () => {
        this.inFlight += 1;
        let pending: Promise<T>;
        try {
          pending = request();
        } catch (error) {
          pending = Promise.reject(error);
        }
        // The slot is free before the caller hears, so that the next request is on its way.
        const settle = () => {
          this.inFlight -= 1;
          this.startNext();
        };
        pending.then(
          (value) => {
            settle();
            resolve(value);
          },
          (error: unknown) => {
            settle();
            reject(error);
          },
        );
      };
      if (this.inFlight < this.size) {
        start();
        return;
      }
      const waiting: Waiting = {
        signal,
        start,
        onAbort: () => {
          const at = this.waiting.indexOf(waiting);
          if (at !== -1) this.waiting.splice(at, 1);
          reject(abortError());
        },
      };
      signal?.addEventListener('abort', waiting.onAbort, { once: true });
      if (urgent) this.waiting.unshift(waiting);
      else this.waiting.push(waiting);
    });
  }

  private startNext(): void {
    while (this.inFlight < this.size) {
      const next = this.waiting.shift();
      if (next === undefined) return;
      next.signal?.removeEventListener('abort', next.onAbort);
      next.start();
    }
  }
}

const slotsByClient = new WeakMap<QueryClient, RequestSlots>();

/** The library's slots of one session's cache: every page that reads the library shares them. */
export function requestSlotsOf(queryClient: QueryClient): RequestSlots {
  let slots = slotsByClient.get(queryClient);
  if (slots === undefined) {
    slots = new RequestSlots();
    slotsByClient.set(queryClient, slots);
  }
  return slots;
}
