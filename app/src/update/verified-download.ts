/**
 * The package download's inner loop, free of platform modules so that the
 * same code runs on a phone, in a browser, under Node's tests and in the
 * memory benchmark. Each chunk goes to the sink as it arrives and through the
 * hasher in the same pass; nothing keeps the body around.
 */

import { hexDigits } from '@/models/hex-digits';

/** A body being read chunk by chunk: a `ReadableStream`'s default reader. */
export interface ChunkReader {
  read(): Promise<ReadableStreamReadResult<Uint8Array>>;
  cancel(reason?: unknown): Promise<void>;
}

/** Where the chunks go: the local copy of the package. */
export interface ChunkSink {
  write(chunk: Uint8Array): void | Promise<void>;
  close(): void | Promise<void>;
  /** Closes, if still open, and removes what was written. */
  discard(): void | Promise<void>;
}

/** A running digest, such as `Sha256`. */
export interface Hasher {
  update(chunk: Uint8Array): unknown;
  digest(): Uint8Array;
}

export interface CopyOptions {
  /** The reply's declared length in bytes, or null when it declares none. */
  declaredLength: number | null;
  /** The published SHA-256 digest as 64 lowercase hex digits, or null when none is published. */
  expectedSha256: string | null;
  hasher: Hasher;
  /** Called after each chunk with received/total, only while the total is known. */
  onProgress: (fraction: number) => void;
  signal?: AbortSignal;
}

/** The error of a download stopped by its caller. */
export function cancelledError(): Error {
  const error = new Error('Download cancelled.');
  error.name = 'AbortError';
  return error;
}

/**
 * Copies the body to the sink and checks it: a body longer or shorter than
 * its declared length, or one whose digest differs from the published one,
 * fails, and so does a cancel through `signal`. On any failure the sink is
 * discarded, so nothing unchecked stays behind to be installed later.
 * Completes with the number of bytes copied, the sink closed.
 */
export async function copyVerified(
  reader: ChunkReader,
  sink: ChunkSink,
  { declaredLength, expectedSha256, hasher, onProgress, signal }: CopyOptions,
): Promise<number> {
  const total = declaredLength ?? 0;
  let received = 0;
  let bodyEnded = false;
  const throwIfCancelled = () => {
    if (signal?.aborted) throw cancelledError();
  };
  // A cancel ends a read that is waiting for the network: a cancelled reader
  // reports the end of the body at once.
  const onAbort = () => {
    reader.cancel().catch(() => undefined);
  };
  signal?.addEventListener('abort', onAbort);
  try {
    for (;;) {
      throwIfCancelled();
      const { done, value } = await reader.read();
      throwIfCancelled();
      if (done) break;
      received += value.byteLength;
      if (declaredLength !== null && received > declaredLength) {
        throw new Error(`Download longer than its declared ${declaredLength} bytes.`);
      }
      if (total > 0) onProgress(received / total);
      hasher.update(value);
      await sink.write(value);
    }
    bodyEnded = true;
    if (declaredLength !== null && received < declaredLength) {
      throw new Error(`Download ended after ${received} of ${declaredLength} bytes.`);
    }
    await sink.close();
    if (expectedSha256 !== null && hexDigits(hasher.digest()) !== expectedSha256) {
      throw new Error('Downloaded package does not match its published SHA-256 digest.');
    }
    return received;
  } catch (error) {
    if (!bodyEnded) reader.cancel().catch(() => undefined);
    try {
      await sink.discard();
    } catch {
      // The download's own failure is the one to report.
    }
    throw error;
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}
