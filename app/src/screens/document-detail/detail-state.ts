import type { Document } from '@/models/document';
import { displayName } from '@/files/display-name';
import type { DocumentFile } from '@/models/document-file';
import { priceText } from '@/widgets/document-tile';

/** Everything the detail page shows beyond the document's own fields. */
export interface DetailState {
  /** The last document read; undefined until a read succeeds, then only replaced. */
  readonly document: Document | undefined;
  /** The last read to end failed; cleared when the next one starts. */
  readonly loadFailed: boolean;
  /** Picked files are on their way to the backend. */
  readonly uploading: boolean;
  /** Something of the document changed while the page was open: what it hands back. */
  readonly changed: boolean;
}

export type DetailAction =
  | { type: 'loadStarted' }
  | { type: 'loaded'; document: Document }
  | { type: 'loadFailed' }
  | { type: 'uploadStarted' }
  | { type: 'uploadEnded' }
  | { type: 'changed' };

export const initialDetailState: DetailState = {
  document: undefined,
  loadFailed: false,
  uploading: false,
  changed: false,
};

/**
 * Reads are not serialised: each applies its own outcome when it arrives, so
 * the look follows the read that ended last. A failed one keeps the document
 * it had, so the app bar's actions and the add button stay while the error
 * view shows.
 */
export function detailReducer(state: DetailState, action: DetailAction): DetailState {
  switch (action.type) {
    case 'loadStarted':
      return state.loadFailed ? { ...state, loadFailed: false } : state;
    case 'loaded':
      return { ...state, document: action.document, loadFailed: false };
    case 'loadFailed':
      return { ...state, loadFailed: true };
    case 'uploadStarted':
      return { ...state, uploading: true };
    case 'uploadEnded':
      return { ...state, uploading: false };
    case 'changed':
      return state.changed ? state : { ...state, changed: true };
  }
}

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
