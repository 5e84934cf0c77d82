import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';

import type { Context } from '../context';
import { ApiError, badRequest } from './errors';

/** A reply as the client gets it. */
export interface CreateReply {
  status: number;
  body: unknown;
}

/** A create that has read its request and not yet changed anything. */
export interface PreparedCreate {
  /** What the request asks for, so that a resend can be told from another request under its key. */
  fingerprint: string;
  /**
   * Carries the create out. `record` must be called with the reply inside the create's own
   * transaction, so a stored key never outlives a rolled-back create, nor the reverse.
   */
  run(record: (reply: CreateReply) => void): Promise<CreateReply> | CreateReply;
  /** Drops what reading the request kept (a stored upload) when a resend is answered instead. */
  abandon?(): void;
}

const keepMs = 24 * 60 * 60 * 1000;
const sweepEveryMs = 10 * 60 * 1000;
const keyPattern = /^[\x21-\x7e]{1,200}$/;
const jsonType = 'application/json; charset=utf-8';

/** A text to write as it is, among the values still to write. */
class Literal {
  constructor(readonly text: string) {}
}

/** The keys of an object as one rebuilt with its keys sorted holds them (index-like keys first). */
function sortedKeys(value: object): string[] {
  const rebuilt: Record<string, true> = Object.create(null);
  for (const key of Object.keys(value).sort()) rebuilt[key] = true;
  return Object.keys(rebuilt);
}

/**
 * The JSON text of a value with its object keys sorted, so that key order does not change its
 * fingerprint: the text JSON.stringify writes for the value rebuilt with sorted keys, which
 * fingerprints stored earlier were made of. It keeps its own stack of what is still to write
 * rather than calling itself: a body nests as deep as its size allows, far past the call stack.
 */
function canonicalJson(value: unknown): string {
  const parts: string[] = [];
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (next instanceof Literal) {
      parts.push(next.text);
    } else if (Array.isArray(next)) {
      parts.push('[');
      pending.push(new Literal(']'));
      for (let index = next.length - 1; index >= 0; index -= 1) {
        pending.push(next[index] === undefined ? null : next[index]);
        if (index > 0) pending.push(new Literal(','));
      }
    } else if (typeof next === 'object' && next !== null) {
      const record = next as Record<string, unknown>;
      const keys = sortedKeys(record).filter((key) => record[key] !== undefined);
      parts.push('{');
      pending.push(new Literal('}'));
      for (let index = keys.length - 1; index >= 0; index -= 1) {
        pending.push(record[keys[index]], new Literal(`${JSON.stringify(keys[index])}:`));
        if (index > 0) pending.push(new Literal(','));
      }
    } else {
      parts.push(JSON.stringify(next) ?? 'null');
    }
  }
  return parts.join('');
}

/** The fingerprint of a JSON body, in canonical form. */
export function jsonFingerprint(body: unknown): string {
  return digest(canonicalJson(body ?? null));
}

export function digest(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

interface StoredReply {
  method: string;
  path: string;
  fingerprint: string;
  status: number;
  body: string;
}

const reused = () =>
  new ApiError(
    422,
    'idempotency_key_reused',
    'This Idempotency-Key was already used for a different request.',
  );

/**
 * `Idempotency-Key` on the creating POSTs: per user and key, the first successful reply is kept
 * for 24 hours and given again, status and bytes, to every resend of the same request; the key
 * on another request is refused. A resend that comes while the first is still running waits for
 * it. Failed replies are not kept: they created nothing, and the corrected request that follows
 * under the same key is a new one.
 */
export function idempotencyModule(context: Context) {
  const { db } = context;
  const statements = {
    find: db.prepare<[string, string, number], StoredReply>(
      `SELECT method, path, fingerprint, status, body FROM idempotency_keys
       WHERE user_id = ? AND key = ? AND created_at > ?`,
    ),
    save: db.prepare(
      `INSERT OR REPLACE INTO idempotency_keys
         (user_id, key, method, path, fingerprint, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    sweep: db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?'),
  };
  // Keys whose first request is still running, each with the promise that settles when it ends.
  const running = new Map<string, Promise<void>>();
  let nextSweep = 0;

  function sweepIfDue(): void {
    const now = context.now();
    if (now < nextSweep) return;
    statements.sweep.run(now - keepMs);
    nextSweep = now + sweepEveryMs;
  }
  sweepIfDue();

  async function hold(id: string): Promise<() => void> {
    for (let earlier = running.get(id); earlier; earlier = running.get(id)) await earlier;
    let release!: () => void;
    running.set(
      id,
      new Promise<void>((settle) => {
        release = () => {
          running.delete(id);
          settle();
        };
      }),
    );
    return release;
  }

  function readKey(request: FastifyRequest): string | undefined {
    const key = request.headers['idempotency-key'];
    if (key === undefined) return undefined;
    if (typeof key !== 'string' || !keyPattern.test(key)) {
      throw badRequest(
        'The Idempotency-Key header must be 1 to 200 visible characters.',
        'invalid_idempotency_key',
      );
    }
    return key;
  }

  const send = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).type(jsonType).send(text);

  /** A route handler for a create that honours the `Idempotency-Key` header. */
  function creating<Route extends RouteGenericInterface>(
    prepare: (request: FastifyRequest<Route>) => Promise<PreparedCreate> | PreparedCreate,
  ) {
    return async (request: FastifyRequest<Route>, reply: FastifyReply) => {
      const key = readKey(request);
      if (key === undefined) {
        const done = await (await prepare(request)).run(() => undefined);
        return send(reply, done.status, JSON.stringify(done.body));
      }
      const { userId, method, url } = request;
      const release = await hold(`${userId}\n${key}`);
      try {
        sweepIfDue();
        const earlier = statements.find.get(userId, key, context.now() - keepMs);
        if (earlier && (earlier.method !== method || earlier.path !== url)) throw reused();
        const prepared = await prepare(request);
        if (earlier) {
          prepared.abandon?.();
          if (earlier.fingerprint !== prepared.fingerprint) throw reused();
          return send(reply, earlier.status, earlier.body);
        }
        let text = '';
        const done = await prepared.run((created) => {
          text = JSON.stringify(created.body);
          if (created.status < 200 || created.status > 299) return;
          statements.save.run(
            userId,
            key,
            method,
            url,
            prepared.fingerprint,
            created.status,
            text,
            context.now(),
          );
        });
        return send(reply, done.status, text || JSON.stringify(done.body));
      } finally {
        release();
      }
    };
  }

  return { creating };
}

export type Idempotency = ReturnType<typeof idempotencyModule>;
