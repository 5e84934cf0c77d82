import { secureRandomBytes } from './secure-random';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * A fresh key for one create, sent as its Idempotency-Key header: a random
 * UUID (version 4), so that a resend of the same create is recognised by
 * the backend and never lands twice.
 */
export function newIdempotencyKey(): string {
  const bytes = secureRandomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const text = hex(bytes);
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

/** The options of a create as sent: the caller's key, or a fresh one. */
export function withIdempotencyKey(options?: { idempotencyKey?: string }): {
  idempotencyKey: string;
} {
  return { idempotencyKey: options?.idempotencyKey ?? newIdempotencyKey() };
}

/**
 * The keys of one user action that may send more than once, as a name prompt
 * does when a Save fails and is pressed again: the same body keeps its key,
 * so a resend after a lost reply is made once, and another body gets a key
 * of its own, since the backend refuses a key that comes back with another
 * body.
 */
export function idempotencyKeysByBody(): (body: string) => string {
  const keys = new Map<string, string>();
  return (body) => {
    const key = keys.get(body) ?? newIdempotencyKey();
    keys.set(body, key);
    return key;
  };
}
