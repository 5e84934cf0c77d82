import { useMemo, useState } from 'react';

import { useLibraryPage, type LibraryPage } from './use-library-page';
import { useToday } from './use-today';
import { warrantySections, type WarrantyRow, type WarrantySections } from './warranty-sections';

export const SOON_HEADING = 'Ending within 90 days';
export const ENDED_HEADING = 'Ended in the last 30 days';
export const LATER_HEADING = 'Later';
export const NO_WARRANTY_SOON = 'No warranty ends in the next 90 days.';

/** One row of the warranties list, headings and the empty card included. */
export type WarrantyListItem =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'laterToggle'; key: string; count: number; expanded: boolean }
  | { kind: 'document'; key: string; row: WarrantyRow }
  | { kind: 'empty'; key: string };

const documentItems = (section: string, rows: readonly WarrantyRow[]): WarrantyListItem[] =>
  rows.map((row) => ({ kind: 'document', key: `${section}-${row.entry.document.id}`, row }));

/**
 * The list as drawn: each section under its heading, "Later" folded behind
 * its heading until opened. While the folders are still being read, a
 * section found empty says nothing yet.
 */
export function warrantyListItems(
  { soon, ended, later }: WarrantySections,
  laterShown: boolean,
  loading: boolean,
): WarrantyListItem[] {
  const emptyCard: WarrantyListItem = { kind: 'empty', key: 'empty' };
  if (soon.length + ended.length + later.length === 0) return loading ? [] : [emptyCard];
  const items: WarrantyListItem[] = [{ kind: 'heading', key: 'soon', title: SOON_HEADING }];
  if (soon.length > 0) items.push(...documentItems('soon', soon));
  else if (!loading) items.push(emptyCard);
  if (ended.length > 0) {
    items.push({ kind: 'heading', key: 'ended', title: ENDED_HEADING });
    items.push(...documentItems('ended', ended));
  }
  if (later.length > 0) {
    items.push({ kind: 'laterToggle', key: 'later', count: later.length, expanded: laterShown });
    if (laterShown) items.push(...documentItems('later', later));
  }
  return items;
}

export interface WarrantiesState extends Omit<LibraryPage, 'entryLevels'> {
  items: readonly WarrantyListItem[];
  toggleLater: () => void;
}

/** The warranties page's rules: the sections as of today, and opening a document. */
export function useWarranties(): WarrantiesState {
  const { entryLevels: entries, ...page } = useLibraryPage();
  const today = useToday();
  const [laterShown, setLaterShown] = useState(false);
  const loading = page.progress !== null;
  const items = useMemo(
    () => warrantyListItems(warrantySections(entries, today), laterShown, loading),
    [entries, today, laterShown, loading],
  );
  return { ...page, items, toggleLater: () => setLaterShown((shown) => !shown) };
}
