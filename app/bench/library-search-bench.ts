/**
 * What one keystroke in the search page costs: `npm run bench`. Each row
 * filters and sorts 5,000 index entries for a three-word query, from the
 * query text to the ordered results (`queryWords` and `findDocuments`). The
 * entries are made as the index makes them, from documents list replies'
 * bytes. The floor is the least any search must do: the same substring tests
 * of every word against every entry, without the ranking and the sort, timed
 * in the same run. The target is one frame's share: at most 8 ms.
 */
// First: the app's modules below must load as in the web build.
import './web-twin-modules';

import { documentPageFromReply } from '../src/api/documents-api';
import {
  findDocuments,
  libraryEntry,
  queryWords,
  type LibraryEntry,
} from '../src/screens/library/library-matching';
import { documentPageJson } from '../src/test-utils/record-fixtures';

const ENTRIES = 5000;
const FOLDERS = 50;
const ROUNDS = 15;
// Typing a word is a few keystrokes; each round is a few words' worth.
const CALLS = 40;
const TARGET_MS = 8;
const CONTENT_TYPE = 'application/json; charset=utf-8';

/** Mean milliseconds per call over `CALLS` calls in a row. */
function msPerCall(run: () => unknown): number {
  const start = performance.now();
  for (let call = 0; call < CALLS; call++) run();
  return (performance.now() - start) / CALLS;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

// Fifty folder levels' replies of 100 rows each, as the index reads them.
const paths = Array.from({ length: FOLDERS }, (_, i) => `Home › Room ${i % 10} › Shelf ${i}`);
const entries: LibraryEntry[] = [];
const template = documentPageJson(ENTRIES);
for (let level = 0; level < FOLDERS; level++) {
  const per = ENTRIES / FOLDERS;
  const items = (template.items as unknown[]).slice(level * per, (level + 1) * per);
  const bytes = new TextEncoder().encode(
    JSON.stringify({ items, page: 1, perPage: 100, total: items.length }),
  );
  for (const document of documentPageFromReply({ bytes, contentType: CONTENT_TYPE }).items) {
    entries.push(libraryEntry(document, paths[level]));
  }
}
if (entries.length !== ENTRIES) throw new Error('made the wrong number of entries');

const rows = [
  // Narrow: a title word, a vendor's start and a year.
  'dish elg 2024',
  // Broad: most entries match, so most of the work is the sort.
  'e 2024 dkk',
].map((query) => {
  const found = findDocuments([entries], { words: queryWords(query) });
  const words = queryWords(query);
  const floor = () => {
    let matches = 0;
    for (const entry of entries)
      if (words.every((word) => entry.searchText.includes(word))) matches++;
    return matches;
  };
  if (floor() !== found.length) throw new Error(`the floor and the search disagree on "${query}"`);
  const search = () => findDocuments([entries], { words: queryWords(query) });
  const floors: number[] = [];
  const searches: number[] = [];
  const ratios: number[] = [];
  // Each round times both, one right after the other, so that a slow spell of
  // a shared machine falls on both sides of its ratio.
  for (let round = 0; round < ROUNDS; round++) {
    floors.push(msPerCall(floor));
    searches.push(msPerCall(search));
    ratios.push(searches[round] / floors[round]);
  }
  const ms = median(searches);
  return {
    query,
    entries: ENTRIES,
    matches: found.length,
    'floor (ms)': median(floors).toFixed(3),
    'search (ms)': ms.toFixed(3),
    'search / floor': `${median(ratios).toFixed(2)}×`,
    [`≤ ${TARGET_MS} ms`]: ms <= TARGET_MS ? 'yes' : 'NO',
  };
});

console.log(
  `Search, ${ENTRIES} index entries in ${FOLDERS} folders, a three-word query to ordered ` +
    'results, against the floor of the same substring tests without ranking or sort; ' +
    `medians of ${ROUNDS} paired rounds`,
);
console.table(rows);
