export interface DetectedKind {
  kind: 'pdf' | 'photo';
  mime: string;
}

/** How many leading bytes `detectKind` needs. */
export const signatureLength = 12;

function startsWith(head: Buffer, bytes: number[], offset = 0): boolean {
  return bytes.every((byte, index) => head[offset + index] === byte);
}

const ascii = (text: string) => [...Buffer.from(text, 'latin1')];

/** Tells the file's kind from its own first bytes; names and declared types are not trusted. */
export function detectKind(head: Buffer): DetectedKind | null {
  if (startsWith(head, ascii('%PDF-'))) return { kind: 'pdf', mime: 'application/pdf' };
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { kind: 'photo', mime: 'image/jpeg' };
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { kind: 'photo', mime: 'image/png' };
  }
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) {
    return { kind: 'photo', mime: 'image/webp' };
  }
  return null;
}
