/**
 * A multipart/form-data body assembled as bytes with our own boundary. React
 * Native's `{ uri, name, type }` parts and `Blob` do not work under Expo's
 * fetch, and owning the framing keeps the header escaping exact everywhere.
 */

import { hexDigits } from '@/models/hex-digits';
import { secureRandomBytes } from './secure-random';

const encoder = new TextEncoder();

/** Line breaks and double quotes would end the header value early. */
export function escapeHeaderParam(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

function randomBoundary(): string {
  return `----VimbelBoundary${hexDigits(secureRandomBytes(16))}`;
}

export interface MultipartBody {
  contentType: string;
  body: Uint8Array<ArrayBuffer>;
}

/** Text fields first, in order, then one binary part named "file". */
export function buildMultipart(
  fields: Readonly<Record<string, string>>,
  fileBytes: Uint8Array,
  fileName: string,
  boundary: string = randomBoundary(),
): MultipartBody {
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      encoder.encode(
        `--${boundary}\r\ncontent-disposition: form-data; name="${escapeHeaderParam(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  chunks.push(
    encoder.encode(
      `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="file"; filename="${escapeHeaderParam(fileName)}"\r\n\r\n`,
    ),
  );
  chunks.push(fileBytes);
  chunks.push(encoder.encode(`\r\n--${boundary}--\r\n`));

  const body = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
