import { hexDigits } from '@/models/hex-digits';
import { sha256Hex } from '@/models/sha256';
import { secureRandomBytes } from './secure-random';

/**
 * A fresh key for one create, sent as its Idempotency-Key header: a random
 * UUID (version 4), so that a resend of the same create is recognised by
 * the backend and never lands twice.
 */
export function newIdempotencyKey(): string {
  const bytes = secureRandomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const text = hexDigits(bytes);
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

/**
 * The keys of the actions a screen may see sent again by hand: after a
 * failure the user cannot see through (a reply lost on its way back), the
 * same action picked again keeps its key, so the backend answers it with the
 * first reply instead of acting twice. An action is named by a text of the
 * caller's (what it is done to, and the digest of the bytes it sends); once
 * it has succeeded, the same name is a new action with a new key.
 */
export class RepeatableActionKeys {
  private readonly actions = new Map<string, { key: string; texts: Map<string, string> }>();

  keyFor(action: string): string {
    return this.entry(action).key;
  }

  /**
   * A text the action sends that may come out otherwise the next time (a
   * picked file's name): the one it was first sent with while the action
   * has not succeeded, since the backend refuses a key that comes back with
   * another request.
   */
  firstSent(action: string, part: string, text: string): string {
    const { texts } = this.entry(action);
    const first = texts.get(part) ?? text;
    texts.set(part, first);
    return first;
  }

  succeeded(action: string): void {
    this.actions.delete(action);
  }

  private entry(action: string) {
    const entry = this.actions.get(action) ?? { key: newIdempotencyKey(), texts: new Map() };
    this.actions.set(action, entry);
    return entry;
  }
}

/**
 * Names for the files of one action by the SHA-256 of the bytes sent: the
 * same bytes met again in the same action are told apart by how often they
 * came before, so two copies picked together are two uploads.
 */
export function fileActionNames(contents: readonly Uint8Array[]): string[] {
  const seen = new Map<string, number>();
  return contents.map((bytes) => {
    const digest = sha256Hex(bytes);
    const count = seen.get(digest) ?? 0;
    seen.set(digest, count + 1);
    return count === 0 ? digest : `${digest}#${count}`;
  });
}
