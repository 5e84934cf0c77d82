import type { DocumentBody } from '@/api/documents-api';
import type { Document } from '@/models/document';
import type { DocumentFile } from '@/models/document-file';
import { readCalendarDate, type CalendarDate } from '@/screens/calendar-date';
import type { FolderChoice } from '@/screens/folder-picker';

/** How the warranty is entered. */
export type WarrantyMode = 'none' | 'length' | 'explicit';

/** What the user has typed and chosen; everything the request body is made of. */
export interface FormValues {
  readonly title: string;
  readonly vendor: string;
  readonly purchaseDate: CalendarDate | null;
  readonly price: string;
  readonly currency: string;
  readonly notes: string;
  readonly folder: FolderChoice;
  readonly tags: readonly string[];
  readonly warrantyMode: WarrantyMode;
  /** Kept while another mode is chosen, so that switching back shows it again. */
  readonly warrantyLength: string;
  readonly warrantyExpiry: CalendarDate | null;
}

/** The form's inputs that hold free text. */
export type TextKey = 'title' | 'vendor' | 'price' | 'currency' | 'notes' | 'warrantyLength';

/**
 * Which document the form is about: a new one (starting in a folder, or
 * unfiled), or an existing one, possibly just made by quick capture.
 */
export type FormMode =
  | { readonly kind: 'create'; readonly folder: FolderChoice }
  | { readonly kind: 'edit'; readonly documentId: string; readonly addDetails: boolean };

/** A new form: everything empty, the currency "DKK", the folder it was opened in. */
export function emptyForm(folder: FolderChoice = {}): FormValues {
  return {
    title: '',
    vendor: '',
    purchaseDate: null,
    price: '',
    currency: 'DKK',
    notes: '',
    folder: { id: folder.id, name: folder.name },
    tags: [],
    warrantyMode: 'none',
    warrantyLength: '',
    warrantyExpiry: null,
  };
}

/** What a loaded document fills in; `failure` tells why the filling stopped early. */
export interface FilledForm {
  readonly values: FormValues;
  readonly files: readonly DocumentFile[];
  readonly failure?: unknown;
}

type FillStep = (document: Document) => Partial<FormValues>;

/** The fields in the order they are filled, so that a bad stored date keeps what came before it. */
const FILL_STEPS: readonly FillStep[] = [
  (document) => ({ title: document.title }),
  (document) => ({ vendor: document.vendor ?? '' }),
  (document) => ({ price: document.price ?? '' }),
  (document) => ({ currency: document.currency ?? 'DKK' }),
  (document) => ({ notes: document.notes ?? '' }),
  (document) => ({ purchaseDate: dateOrNull(document.purchaseDate) }),
  (document) => ({ warrantyExpiry: dateOrNull(document.warrantyExpiresAt) }),
  (document) => ({ warrantyMode: document.warrantySource.name }),
  (document) => ({
    warrantyLength:
      document.warrantyLengthMonths === null ? '' : String(document.warrantyLengthMonths),
  }),
  // A document without a folder is unfiled, whatever folder the form started in.
  (document) => ({ folder: { id: document.folder?.id, name: document.folder?.name } }),
  (document) => ({ tags: document.tags.map((tag) => tag.name) }),
];

function dateOrNull(text: string | null): CalendarDate | null {
  return text === null ? null : readCalendarDate(text);
}

/**
 * The form filled from a loaded document. A stored date that is no real day
 * stops the filling there: the fields before it keep their new values, the
 * rest (and the files) their old ones, and `failure` holds the reason.
 */
export function formFromDocument(document: Document, start: FormValues = emptyForm()): FilledForm {
  let values = start;
  try {
    for (const step of FILL_STEPS) values = { ...values, ...step(document) };
  } catch (failure) {
    return { values, files: [], failure };
  }
  return { values, files: document.files };
}

/** Trimmed text, or null when nothing is left. */
function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The warranty length as typed: null for an empty input, the number for a
 * whole number (optional sign, decimal digits, blanks around it), and
 * undefined for anything else, including a number too large to hold exactly.
 */
export function monthsOf(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!WHOLE_NUMBER.test(trimmed)) return undefined;
  const months = Number(trimmed);
  return Number.isSafeInteger(months) ? months : undefined;
}

/** The messages of the form's own rules, by the input they stand under. */
export interface RuleErrors {
  readonly title?: string;
  readonly warrantyLength?: string;
}

export const TITLE_REQUIRED = 'Required';
export const WHOLE_MONTHS = 'Enter a whole number of months.';

/**
 * The form's own rules, checked only when it is submitted: a title that is
 * more than blanks, and in mode `length` a length that is empty or a whole
 * number. An empty result means the form may be sent.
 */
export function ruleErrorsOf(values: FormValues): RuleErrors {
  return {
    ...(values.title.trim() === '' && { title: TITLE_REQUIRED }),
    ...(values.warrantyMode === 'length' &&
      monthsOf(values.warrantyLength) === undefined && { warrantyLength: WHOLE_MONTHS }),
  };
}

export const COUNTED_FROM_PURCHASE = 'Counted from the purchase date: add one to see when it ends.';

/**
 * The note under the warranty length while it cannot end anywhere yet: a
 * length is counted from the purchase date, so without one the backend
 * stores the months and no end date.
 */
export function lengthNoteOf(values: FormValues): string | undefined {
  const months = monthsOf(values.warrantyLength);
  return values.warrantyMode === 'length' &&
    typeof months === 'number' &&
    values.purchaseDate === null
    ? COUNTED_FROM_PURCHASE
    : undefined;
}

/** A decimal comma as the only separator, with at most two decimals: "129,95", "5,5". */
const COMMA_DECIMAL = /^(\d+),(\d{1,2})$/;

/**
 * The price as sent: trimmed, null when empty, and a decimal comma written as
 * a point, as a keyboard set to a comma-decimal language types it. Anything
 * else goes as typed and the backend judges it, so that a comma that may
 * group thousands ("12,345", "1,234.50") is refused rather than guessed at.
 */
export function priceOf(text: string): string | null {
  const price = textOrNull(text);
  return price === null ? null : price.replace(COMMA_DECIMAL, '$1.$2');
}

/**
 * The create and update body: always all ten keys, an empty value as null,
 * and only the current warranty mode's value. Expects a form that passed
 * `ruleErrorsOf`; a length that does not parse would go as null.
 */
export function bodyFromForm(values: FormValues): DocumentBody {
  return {
    title: values.title.trim(),
    vendor: textOrNull(values.vendor),
    purchaseDate: values.purchaseDate,
    price: priceOf(values.price),
    currency: textOrNull(values.currency),
    notes: textOrNull(values.notes),
    folderId: values.folder.id ?? null,
    tags: [...values.tags],
    warrantyLengthMonths:
      values.warrantyMode === 'length' ? (monthsOf(values.warrantyLength) ?? null) : null,
    warrantyExpiresAt: values.warrantyMode === 'explicit' ? values.warrantyExpiry : null,
  };
}

/**
 * The tag list after the "Add tag" entry was submitted: the text trimmed and
 * appended unless empty or already there. The comparison is exact, so a name
 * that differs only in case is another tag.
 */
export function withTag(tags: readonly string[], text: string): readonly string[] {
  const name = text.trim();
  return name === '' || tags.includes(name) ? tags : [...tags, name];
}
