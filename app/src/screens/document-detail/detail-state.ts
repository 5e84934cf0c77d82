import type { Document } from '@/models/document';
import { displayName } from '@/files/display-name';
import type { DocumentFile } from '@/models/document-file';
import { priceText } from '@/widgets/document-tile';

export type InfoRow = readonly [label: string, value: string];

/** The detail lines under the vendor, in order, each only when it has a value. */
export function infoRowsOf(document: Document): InfoRow[] {
  const rows: [string, string | null][] = [
    ['Price', document.price === null ? null : priceText(document.price, document.currency)],
    ['Purchased', document.purchaseDate],
    ['Warranty expires', document.warrantyExpiresAt],
    ['Folder', document.folder ? displayName(document.folder.name) : null],
  ];
  return rows.filter((row): row is [string, string] => row[1] !== null);
}

/** How an attachment is listed: its original name, or its id when it has none. */
export function fileTitle(file: DocumentFile): string {
  return displayName(file.originalFilename ?? file.id);
}

/** The question before a file is removed. */
export function deleteFileMessage(file: DocumentFile): string {
  const name = file.originalFilename === null ? 'This file' : displayName(file.originalFilename);
  return `"${name}" will be removed.`;
}
