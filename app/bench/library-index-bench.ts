/**
 * What keeping the library's entries up to date costs: `npm run bench`.
 * The library pages bring the entries up to date (`LibraryEntries.update`)
 * each time a level's read lands. One update: a library of 5,000 documents
 * (250 folders of 20) or of 10,000 (500 folders) is read whole, then one
 * level's read lands again, and the update makes that level ready for search
 * and puts the levels together again. Work that follows what arrived costs
 * about the same in either library; work redone over the whole library at
 * each update doubles with it, and did more than that (4.7 ms and 23 ms when
 * each update made every entry again). Timed as the median of many updates,
 * paired between the sizes; also a whole load, the levels landing one by one.
 * The target: an update in twice the library at most 2.2× as long.
 */
// First: the app's modules below must load as in the web build.
import './web-twin-modules';

import v8 from 'node:v8';
import vm from 'node:vm';

import { DocumentSummary } from '../src/models/document-summary';
import { FolderTreeNode } from '../src/models/folder-tree-node';
import { LibraryEntries, levelsOf, type LevelData } from '../src/screens/library/library-entries';
import { documentSummaryJson } from '../src/test-utils/record-fixtures';

// Each load starts on a collected heap, so that neither size pays for the other's garbage.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

const PER_FOLDER = 20;
const ROUNDS = 21;
const TARGET = 2.2;

function library(documents: number) {
  const folders = documents / PER_FOLDER;
  const tree = FolderTreeNode.listFromJson(
    Array.from({ length: folders }, (_, i) => ({ id: `f${i}`, name: `Folder ${i}`, children: [] })),
  );
  // "unfiled" and every folder; "unfiled" stays empty.
  const levels = levelsOf(tree);
  let made = 0;
  const reads = levels.map((_, at) =>
    at === 0
      ? []
      : Array.from({ length: PER_FOLDER }, () =>
          DocumentSummary.fromJson({ ...documentSummaryJson(made), id: `d${made++}` }),
        ),
  );
  return { levels, reads };
}

/** Milliseconds of one update: a level read again landing in the library read whole. */
function oneUpdate(
  { levels, reads }: ReturnType<typeof library>,
  entries: LibraryEntries,
  readAt: number,
): number {
  const data: LevelData[] = levels.map((_, at) => ({ documents: reads[at], readAt: 1 }));
  const at = 1 + (readAt % (levels.length - 1));
  data[at] = { documents: [...reads[at]], readAt };
  const start = performance.now();
  entries.update(levels, data);
  return performance.now() - start;
}

/** Milliseconds of `update` calls over one load, the levels landing one by one. */
function load({ levels, reads }: ReturnType<typeof library>): number {
  collect();
  const entries = new LibraryEntries();
  const data: LevelData[] = levels.map(() => ({ documents: undefined, readAt: 0 }));
  let elapsed = 0;
  let shown = 0;
  for (let at = 0; at < levels.length; at++) {
    data[at] = { documents: reads[at], readAt: at + 1 };
    const next = [...data];
    const start = performance.now();
    const listed = entries.update(levels, next);
    elapsed += performance.now() - start;
    shown = listed.reduce((sum, level) => sum + level.length, 0);
  }
  if (shown !== (levels.length - 1) * PER_FOLDER) throw new Error(`listed ${shown} entries`);
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const UPDATES = 401;
const small = library(5_000);
const large = library(10_000);
// Warm up, so that neither side pays for the first compilation.
for (let i = 0; i < 3; i++) {
  load(small);
  load(large);
}

const smallEntries = new LibraryEntries();
const largeEntries = new LibraryEntries();
oneUpdate(small, smallEntries, 1);
oneUpdate(large, largeEntries, 1);
const smallUpdates: number[] = [];
const largeUpdates: number[] = [];
for (let update = 2; update < UPDATES + 2; update++) {
  const first = update % 2 === 0 ? oneUpdate(small, smallEntries, update) : undefined;
  const big = oneUpdate(large, largeEntries, update);
  const little = first ?? oneUpdate(small, smallEntries, update);
  smallUpdates.push(little);
  largeUpdates.push(big);
}
// Single updates are too short for a ratio each: the ratio of the medians.
const updateRatio = median(largeUpdates) / median(smallUpdates);

const smalls: number[] = [];
const larges: number[] = [];
const ratios: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const first = round % 2 === 0 ? load(small) : undefined;
  const big = load(large);
  const little = first ?? load(small);
  smalls.push(little);
  larges.push(big);
  ratios.push(big / little);
}
const ratio = median(ratios);
console.log(
  `Library entries brought up to date, levels of ${PER_FOLDER}: one level landing again in the ` +
    `library read whole (median of ${UPDATES} paired updates), and a whole load with the levels ` +
    `landing one at a time (medians of ${ROUNDS} paired rounds)`,
);
console.table([
  {
    figure: 'one update',
    '5,000 documents (ms)': median(smallUpdates).toFixed(3),
    '10,000 documents (ms)': median(largeUpdates).toFixed(3),
    '10,000 / 5,000': `${updateRatio.toFixed(2)}×`,
    [`≤ ${TARGET}×`]: updateRatio <= TARGET ? 'yes' : 'NO',
  },
  {
    figure: 'whole load',
    '5,000 documents (ms)': median(smalls).toFixed(2),
    '10,000 documents (ms)': median(larges).toFixed(2),
    '10,000 / 5,000': `${ratio.toFixed(2)}× (pairs ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
    [`≤ ${TARGET}×`]: '',
  },
]);
