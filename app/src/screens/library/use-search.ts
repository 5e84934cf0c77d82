import { useMemo, useState } from 'react';

import { findDocuments, queryWords, type EntryLevels, type LibraryEntry } from './library-matching';
import { useLibraryPage, type LibraryPage } from './use-library-page';

/** A tag the results are narrowed to. */
export interface TagFilter {
  readonly id: string;
  /** Known from the tags list that opened the page, or from the documents that carry it. */
  readonly name: string | null;
}

/** What stands where the results go when there are none to show. */
export type SearchPlaceholder =
  | { kind: 'hint' }
  | { kind: 'noMatch'; text: string }
  /** Nothing found yet while the folders are still being read: the progress row says it. */
  | { kind: 'none' };

const UNNAMED_TAG = 'Tag';

/** The tag of a tag's location, with the name it was opened with (its extra) when that is a text. */
export function tagFilterFrom(tagId: string, extra: unknown): TagFilter {
  return { id: tagId, name: typeof extra === 'string' ? extra : null };
}

export const SEARCH_HINT = 'Search by title, vendor, tag or folder.';

export function noMatchText(what: string): string {
  return `No documents match "${what}".`;
}

/** A tag's page with nothing typed and nothing to list. */
export function noTaggedText(tagName: string): string {
  return `No documents are tagged "${tagName}".`;
}

/** A tag's name as the documents that carry it give it. */
function tagNameIn(levels: EntryLevels, tagId: string): string | null {
  for (const entries of levels) {
    for (const { document } of entries) {
      const tag = document.tags.find((candidate) => candidate.id === tagId);
      if (tag) return tag.name;
    }
  }
  return null;
}

export interface SearchState extends Omit<LibraryPage, 'entryLevels'> {
  query: string;
  setQuery: (query: string) => void;
  /** The tag chip, with its name; null without a tag or once it is removed. */
  tag: { id: string; name: string } | null;
  removeTag: () => void;
  /** The folded words the results were found with, for marking them in titles. */
  words: readonly string[];
  results: readonly LibraryEntry[];
  placeholder: SearchPlaceholder | null;
}

/**
 * The search page's rules: the query and the tag it is narrowed to, the
 * results as the index stands, and opening a result.
 */
export function useSearch(initialTag: TagFilter | null): SearchState {
  const { entryLevels: entries, ...page } = useLibraryPage();
  const [query, setQuery] = useState('');
  const [tagFilter, setTagFilter] = useState(initialTag);

  const words = useMemo(() => queryWords(query), [query]);
  const tagId = tagFilter?.id ?? null;
  const results = useMemo(() => findDocuments(entries, { words, tagId }), [entries, words, tagId]);

  // A page opened from a link alone learns the name from the tag's documents.
  const tag =
    tagFilter === null
      ? null
      : {
          id: tagFilter.id,
          name: tagFilter.name ?? tagNameIn(entries, tagFilter.id) ?? UNNAMED_TAG,
        };

  let placeholder: SearchPlaceholder | null = null;
  if (results.length === 0) {
    if (words.length === 0 && tagId === null) placeholder = { kind: 'hint' };
    else if (page.progress !== null) placeholder = { kind: 'none' };
    else if (words.length === 0 && tag !== null)
      placeholder = { kind: 'noMatch', text: noTaggedText(tag.name) };
    else placeholder = { kind: 'noMatch', text: noMatchText(query.trim()) };
  }

  return {
    ...page,
    query,
    setQuery,
    tag,
    removeTag: () => setTagFilter(null),
    words,
    results,
    placeholder,
  };
}
