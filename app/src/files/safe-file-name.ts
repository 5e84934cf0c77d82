import { DocumentFileKind, type DocumentFile } from '@/models/document-file';
import { DIRECTION_CONTROLS } from './display-name';

/** The most a file name may take on Android's file systems, in UTF-8 bytes. */
export const MAX_FILE_NAME_BYTES = 255;

// The longest ending still kept whole when a name is cut ("." and up to 16 bytes).
const MAX_EXTENSION_BYTES = 17;

// C0 and C1 controls (NUL among them), DEL, and the direction controls that
// make "gpj.exe" read as "exe.jpg". A lone surrogate cannot be written as
// UTF-8 at all.
const UNWANTED = new RegExp(
  `[\\u0000-\\u001f\\u007f-\\u009f${DIRECTION_CONTROLS}]|[\\ud800-\\udfff]`,
  'gu',
);

const encoder = new TextEncoder();

function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/** The longest start of `text` that fits in `maxBytes`, cut between characters. */
function cutToBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += utf8Length(character);
    if (bytes > maxBytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/**
 * A name that the backend sent, reduced to one plain file name: the part after
 * the last "/" or "\", without control or direction characters, trimmed, and
 * cut to at most 255 UTF-8 bytes with its extension kept. Empty when nothing
 * usable is left ("", ".", "..", only dots and blanks). The result can be
 * joined to a folder without ever leaving it.
 */
export function safeFileName(name: string): string {
  const lastPart = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const plain = lastPart.replace(UNWANTED, '').trim();
  if (/^[.\s]*$/u.test(plain)) return '';
  if (utf8Length(plain) <= MAX_FILE_NAME_BYTES) return plain;
  const dot = plain.lastIndexOf('.');
  const extension = dot > 0 ? plain.slice(dot) : '';
  const extensionBytes = utf8Length(extension);
  if (extension === '' || extensionBytes > MAX_EXTENSION_BYTES) {
    return cutToBytes(plain, MAX_FILE_NAME_BYTES);
  }
  return cutToBytes(plain.slice(0, dot), MAX_FILE_NAME_BYTES - extensionBytes) + extension;
}

/**
 * The name a viewed attachment is written under: its original name made safe,
 * or, when it has none left, its id with "pdf" or "jpg" as the extension.
 */
export function viewedFileName(file: DocumentFile): string {
  const extension = file.kind === DocumentFileKind.pdf ? 'pdf' : 'jpg';
  const named = safeFileName(file.originalFilename ?? '');
  if (named) return named;
  // The identifier comes from the backend as much as the name does.
  return safeFileName(`${safeFileName(file.id) || 'file'}.${extension}`);
}
