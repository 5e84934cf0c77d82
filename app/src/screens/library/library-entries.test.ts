/*
 * Feeds `LibraryEntries` hand-made levels and document lists, and checks both what it lists and
 * which results it reuses. The folder tree goes through `levelsOf`, and the data passed to
 * `update` must follow the resulting order by position. Reuse depends on identity: handing in the
 * same array again means "unchanged", while a new array with equal rows counts as a new read. The
 * read times given with the data decide which level shows a document that two levels hold.
 */
import { DocumentSummary } from '@/models/document-summary';
import { FolderTreeNode } from '@/models/folder-tree-node';
import { documents, folder } from '@/test-utils/library-backend';
import type { JsonObject } from '@/test-utils/record-fixtures';
import { LibraryEntries, levelsOf, type LevelData } from './library-entries';
import type { EntryLevels } from './library-matching';

const summaries = (rows: JsonObject[]) => rows.map((row) => DocumentSummary.fromJson(row));

/** The entries as "title | folder path", level after level. */
const listed = (levels: EntryLevels) =>
  levels.flat().map((entry) => `${entry.document.title} | ${entry.folderPath}`);

/**
 * Each call returns a new array of levels, which `update` takes for a changed tree even when the
 * folders are the same.
 */
const tree = (nodes: JsonObject[]) => levelsOf(FolderTreeNode.listFromJson(nodes));

describe('LibraryEntries', () => {
  // The walk gives unfiled, Home, Kitchen, Car, so Kitchen's data comes third, before Car's.
  const levels = tree([folder('f1', 'Home', [folder('f3', 'Kitchen')]), folder('f2', 'Car')]);
  const loose = summaries(documents('Loose', 1));
  const deed = summaries(documents('Deed', 1));
  const kettles = summaries(documents('Kettle', 2));
  const tyres = summaries(documents('Tyres', 1));
  // Gives one read time to all levels. An undefined entry stands for a level not read yet, which
  // differs from an empty list.
  const at = (readAt: number, ...rows: (readonly DocumentSummary[] | undefined)[]): LevelData[] =>
    rows.map((documents) => ({ documents, readAt }));

  it('lists every level read, in the tree order, with its path, and leaves out those not read yet', () => {
    const entries = new LibraryEntries();
    expect(listed(entries.update(levels, at(1, loose, undefined, kettles, tyres)))).toEqual([
      'Loose 1 | Unfiled',
      'Kettle 1 | Home › Kitchen',
      'Kettle 2 | Home › Kitchen',
      'Tyres 1 | Car',
    ]);
  });

  it('makes again only the level whose documents changed, and keeps the others as they were', () => {
    const entries = new LibraryEntries();
    const first = entries.update(levels, at(1, loose, deed, kettles, tyres));
    // The data array is new but the document lists in it are not, so no level counts as changed
    // and the same list comes back. `toEqual` would also accept a rebuilt copy.
    expect(entries.update(levels, at(1, loose, deed, kettles, tyres))).toBe(first);

    const wipers = summaries(documents('Wipers', 1));
    const second = entries.update(levels, at(2, loose, deed, kettles, wipers));

    expect(listed(second)).toEqual([
      'Loose 1 | Unfiled',
      'Deed 1 | Home',
      'Kettle 1 | Home › Kitchen',
      'Kettle 2 | Home › Kitchen',
      'Wipers 1 | Car',
    ]);
    expect(second.slice(0, 3)).toEqual(first.slice(0, 3));
    // Positions can be compared because all four levels have documents. The list leaves out levels
    // with nothing to show, which would shift the later ones.
    second.slice(0, 3).forEach((level, index) => expect(level).toBe(first[index]));
    expect(second[3]).not.toBe(first[3]);
  });

  it('follows a rename of a folder above a level, and drops a level whose folder is gone', () => {
    const entries = new LibraryEntries();
    entries.update(levels, at(1, loose, deed, kettles, tyres));
    // Kitchen's documents stay the same array, but its path now starts with House, so its entries
    // are made again. Car's key is not in the new tree, which drops what was held for it.
    const renamed = tree([folder('f1', 'House', [folder('f3', 'Kitchen')])]);

    expect(listed(entries.update(renamed, at(1, loose, deed, kettles)))).toEqual([
      'Loose 1 | Unfiled',
      'Deed 1 | House',
      'Kettle 1 | House › Kitchen',
      'Kettle 2 | House › Kitchen',
    ]);
  });

  it('lists a document read in two levels once, in the level read later, and again where it stays', () => {
    const jack = summaries(documents('Jack', 1));
    const entries = new LibraryEntries();
    entries.update(levels, [
      { documents: [], readAt: 1 },
      { documents: jack, readAt: 1 },
      { documents: [], readAt: 1 },
      { documents: tyres, readAt: 1 },
    ]);
    // Moved from Home to Car after Home was read.
    const moved = entries.update(levels, [
      { documents: [], readAt: 1 },
      { documents: jack, readAt: 1 },
      { documents: [], readAt: 1 },
      { documents: [...tyres, ...jack], readAt: 2 },
    ]);
    // Jack is held by both levels, so their read times are compared: Car's 2 beats Home's 1. Home
    // then has nothing to show and disappears from the list.
    expect(listed(moved)).toEqual(['Tyres 1 | Car', 'Jack 1 | Car']);

    // Home read again, still with it: that read is the later one.
    const homeAgain = summaries(documents('Jack', 1));
    // `homeAgain` is a separate array so that Home counts as read again; passing `jack` would have
    // kept the old read time of 1.
    expect(
      listed(
        entries.update(levels, [
          { documents: [], readAt: 1 },
          { documents: homeAgain, readAt: 3 },
          { documents: [], readAt: 1 },
          { documents: [...tyres, ...jack], readAt: 2 },
        ]),
      ),
    ).toEqual(['Jack 1 | Home', 'Tyres 1 | Car']);

    // Car read again without it: Home's copy is the one left.
    expect(
      listed(
        entries.update(levels, [
          { documents: [], readAt: 1 },
          { documents: homeAgain, readAt: 3 },
          { documents: [], readAt: 1 },
          { documents: tyres, readAt: 4 },
        ]),
      ),
    ).toEqual(['Jack 1 | Home', 'Tyres 1 | Car']);
  });
});

describe('levelsOf', () => {
  const pathsOf = (nodes: JsonObject[]) => tree(nodes).map(({ key, path }) => `${key} | ${path}`);

  // The second f1 sits at depth 1, so everything deeper is skipped, f9 included. Garden at depth 0
  // ends the skipping.
  it('gives "unfiled" and then each folder once, before those inside it, with its path', () => {
    expect(
      pathsOf([
        folder('f1', 'Home', [folder('f3', 'Kitchen', [folder('f8', 'Appliances')])]),
        folder('f2', 'Car', [folder('f1', 'Home again', [folder('f9', 'Inside the repeat')])]),
        folder('f4', 'Garden'),
      ]),
    ).toEqual([
      'unfiled | Unfiled',
      'folder:f1 | Home',
      'folder:f3 | Home › Kitchen',
      'folder:f8 | Home › Kitchen › Appliances',
      'folder:f2 | Car',
      'folder:f4 | Garden',
    ]);
  });

  it('reads a tree 20,000 levels deep', () => {
    const DEPTH = 20_000;
    let node = folder(`l${DEPTH}`, 'x');
    // Built from the innermost folder outwards by a loop. A walk that called itself for each level
    // could exhaust the call stack at this depth.
    for (let level = DEPTH - 1; level >= 1; level--) node = folder(`l${level}`, 'x', [node]);

    const levels = levelsOf(FolderTreeNode.listFromJson([node]));

    // One more than the folders, for "unfiled" at index 0, so index `DEPTH` is the deepest folder.
    expect(levels).toHaveLength(DEPTH + 1);
    expect(levels[DEPTH].key).toBe('folder:l20000');
    expect(levels[DEPTH].path).toBe(Array(DEPTH).fill('x').join(' › '));
  });
});
