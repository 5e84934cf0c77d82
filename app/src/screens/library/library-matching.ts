import type { DocumentSummary } from '@/models/document-summary';

/** One document of the library, as search reads it. */
export interface LibraryEntry {
  readonly document: DocumentSummary;
  /** Where it lies: "Home › Kitchen", or "Unfiled". */
  readonly folderPath: string;
  /** Every searchable field, folded, one per line: a word never spans two fields. */
  readonly searchText: string;
  /** The title, folded: where a title match is looked for, and the last sort key. */
  readonly titleText: string;
  /** The purchase date when it is written as yyyy-MM-dd, else '' (sorted last). */
  readonly dateKey: string;
}

// Letters that are letters of their own rather than accented ones, written
// as a user without them on the keyboard would type them.
const OWN_LETTERS: Record<string, string> = {
  æ: 'ae',
  ø: 'o',
  œ: 'oe',
  ß: 'ss',
  ð: 'd',
  đ: 'd',
  þ: 'th',
  ł: 'l',
  ı: 'i',
  ς: 'σ',
};
const OWN_LETTER = /[æøœßðđþłıς]/g;
// The combining accents that Latin, Greek and Cyrillic letters carry once
// decomposed; the marks of other scripts are part of their letters and stay.
// Each stands alone in the class on purpose, with nothing to combine with.
// eslint-disable-next-line no-misleading-character-class
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const PLAIN = /^[\x20-\x7e]*$/;

/** One character folded: lower case, without accents. */
function foldCharacter(character: string): string {
  const folded = character.toLowerCase().normalize('NFD').replace(MARKS, '');
  return OWN_LETTERS[folded] ?? folded;
}

/**
 * Text as search compares it: lower case, accents dropped, "æ" as "ae". Done
 * character by character, so that a place in the folded title leads back to
 * a place in the title (`titleParts`).
 */
export function foldText(text: string): string {
  if (PLAIN.test(text)) return text.toLowerCase();
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(OWN_LETTER, (letter) => OWN_LETTERS[letter] ?? letter);
}

/** The words of a query, folded, each once. */
export function queryWords(query: string): string[] {
  return [...new Set(foldText(query).split(/\s+/).filter(Boolean))];
}

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

// Vendors, folder paths, currencies and tag names come back on document after
// document; each is folded once. Bounded, as a session may hold many.
const foldedNames = new Map<string, string>();
const FOLDED_NAMES_KEPT = 5000;

function foldName(name: string): string {
  let folded = foldedNames.get(name);
  if (folded === undefined) {
    if (foldedNames.size >= FOLDED_NAMES_KEPT) foldedNames.clear();
    folded = foldText(name);
    foldedNames.set(name, folded);
  }
  return folded;
}

/** A document made ready for search, with the folder path it was read under. */
export function libraryEntry(document: DocumentSummary, folderPath: string): LibraryEntry {
  const titleText = foldText(document.title);
  const fields = [titleText, foldName(folderPath)];
  if (document.vendor !== null) fields.push(foldName(document.vendor));
  if (document.currency !== null) fields.push(foldName(document.currency));
  for (const tag of document.tags) fields.push(foldName(tag.name));
  if (document.price !== null) {
    // Typed the way the user's own receipts write it, with either mark.
    const price = foldText(document.price);
    fields.push(price, price.replace('.', ','));
  }
  const date = document.purchaseDate;
  if (date !== null) fields.push(foldText(date));
  return {
    document,
    folderPath,
    searchText: fields.join('\n'),
    titleText,
    dateKey: date !== null && CALENDAR_DATE.test(date) ? date : '',
  };
}

/**
 * The library's entries level by level, in the tree's order: a level that
 * changes is put in again alone, without copying the others.
 */
export type EntryLevels = readonly (readonly LibraryEntry[])[];

export interface DocumentQuery {
  /** The folded words of `queryWords`; every one must be found. */
  readonly words: readonly string[];
  /** Only documents that carry this tag. */
  readonly tagId?: string | null;
}

/**
 * The entries that match, best first: those with more of the words in their
 * title, then the newest purchase date (undated last), then by title. Every
 * word must be found somewhere in one field: at a word's start or inside it.
 * Without words or a tag nothing matches; a tag alone lists its documents.
 */
export function findDocuments(
  levels: EntryLevels,
  { words, tagId = null }: DocumentQuery,
): LibraryEntry[] {
  if (words.length === 0 && tagId === null) return [];
  const found: { entry: LibraryEntry; titleHits: number }[] = [];
  for (const entries of levels) {
    for (const entry of entries) {
      if (tagId !== null && !entry.document.tags.some((tag) => tag.id === tagId)) continue;
      let all = true;
      let titleHits = 0;
      for (const word of words) {
        if (!entry.searchText.includes(word)) {
          all = false;
          break;
        }
        if (entry.titleText.includes(word)) titleHits += 1;
      }
      if (all) found.push({ entry, titleHits });
    }
  }
  found.sort((a, b) => {
    if (a.titleHits !== b.titleHits) return b.titleHits - a.titleHits;
    const dateA = a.entry.dateKey;
    const dateB = b.entry.dateKey;
    if (dateA !== dateB) {
      if (dateA === '') return 1;
      if (dateB === '') return -1;
      return dateA < dateB ? 1 : -1;
    }
    const titleA = a.entry.titleText;
    const titleB = b.entry.titleText;
    if (titleA !== titleB) return titleA < titleB ? -1 : 1;
    return 0;
  });
  return found.map(({ entry }) => entry);
}

/** A run of the title, drawn bold when a word of the query matched it. */
export interface TitlePart {
  readonly text: string;
  readonly matched: boolean;
}

/**
 * The title cut into runs, the places where a word of the query is found
 * marked; overlapping and touching finds make one run.
 */
export function titleParts(title: string, words: readonly string[]): TitlePart[] {
  // Where each folded character came from in the title.
  const from: number[] = [];
  const to: number[] = [];
  let folded = '';
  let at = 0;
  for (const character of title) {
    const piece = foldCharacter(character);
    for (let i = 0; i < piece.length; i++) {
      from.push(at);
      to.push(at + character.length);
    }
    folded += piece;
    at += character.length;
  }
  const marked = new Array<boolean>(title.length).fill(false);
  for (const word of words) {
    if (word === '') continue;
    for (let start = folded.indexOf(word); start !== -1; start = folded.indexOf(word, start + 1)) {
      for (let i = from[start]; i < to[start + word.length - 1]; i++) marked[i] = true;
    }
  }
  const parts: TitlePart[] = [];
  let runStart = 0;
  for (let i = 1; i <= title.length; i++) {
    if (i === title.length || marked[i] !== marked[runStart]) {
      if (i > runStart) parts.push({ text: title.slice(runStart, i), matched: marked[runStart] });
      runStart = i;
    }
  }
  return parts;
}
