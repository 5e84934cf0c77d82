/**
 * What keeping the library's entries costs while it loads: `npm run bench`.
 * Levels of 20 documents land one after another, as a load brings them, and
 * after each the entries are brought up to date (`LibraryEntries.update`,
 * which the library pages run on every redraw): the arrived level made ready
 * for search, the list put together again. Timed over a whole load of 5,000
 * documents (250 folders) and of 10,000 (500 folders), in rounds paired so
 * that a slow spell of a shared machine falls on both. Work that grows with
 * what arrived doubles for twice the library; work redone over the whole
 * library at each update would quadruple. The target: at most 2.2× for
 * twice the size.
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

const small = library(5_000);
const large = library(10_000);
// Warm up, so that neither side pays for the first compilation.
for (let i = 0; i < 3; i++) {
  load(small);
  load(large);
}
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
  `Library entries kept up to date over a load, levels of ${PER_FOLDER} landing one at a time; ` +
    `medians of ${ROUNDS} paired rounds`,
);
console.table([
  {
    '5,000 documents (ms)': median(smalls).toFixed(2),
    '10,000 documents (ms)': median(larges).toFixed(2),
    '10,000 / 5,000': `${ratio.toFixed(2)}× (pairs ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
    [`≤ ${TARGET}×`]: ratio <= TARGET ? 'yes' : 'NO',
  },
]);
