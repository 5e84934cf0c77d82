import type { LevelId } from '@/api/query-keys';
import type { DocumentSummary } from '@/models/document-summary';
import { flattenFolderTree, type FolderTreeNode } from '@/models/folder-tree-node';
import { libraryEntry, type EntryLevels, type LibraryEntry } from './library-matching';

/** The folder path of the documents in no folder. */
export const UNFILED_PATH = 'Unfiled';
const PATH_SEPARATOR = ' › ';

export interface Level {
  /** The folder, or null for the documents in none. */
  readonly id: LevelId;
  /** Apart from folder identifiers, so that no folder can be taken for "unfiled". */
  readonly key: string;
  readonly path: string;
}

/**
 * "unfiled" first, then every folder of the tree, parents before their
 * children, each with its path. Walked without recursion, as the tree is, so
 * that a tree of any depth is read.
 */
export function levelsOf(tree: readonly FolderTreeNode[]): Level[] {
  const levels: Level[] = [{ id: null, key: 'unfiled', path: UNFILED_PATH }];
  const seen = new Set<string>();
  // The path of the last folder met at each depth: a folder's parent, since
  // the walk meets each folder before the ones inside it.
  const paths: string[] = [];
  // Below a folder named a second time, whose whole subtree is left out.
  let skipBelow = Infinity;
  for (const { node, depth } of flattenFolderTree(tree)) {
    if (depth > skipBelow) continue;
    skipBelow = Infinity;
    // A tree that named a folder twice would read it twice.
    if (seen.has(node.id)) {
      skipBelow = depth;
      continue;
    }
    seen.add(node.id);
    const path = depth === 0 ? node.name : paths[depth - 1] + PATH_SEPARATOR + node.name;
    paths[depth] = path;
    levels.push({ id: node.id, key: `folder:${node.id}`, path });
  }
  return levels;
}

/** One level's documents as they stand in the cache. */
export interface LevelData {
  readonly documents: readonly DocumentSummary[] | undefined;
  /** When they were read: of two copies of a document, the later read tells where it is. */
  readonly readAt: number;
}

interface LevelEntries {
  readonly documents: readonly DocumentSummary[];
  readonly path: string;
  readonly entries: readonly LibraryEntry[];
  readAt: number;
  /** Its entries less the documents a later read of another level holds. */
  shown: readonly LibraryEntry[];
}

/**
 * The library's entries, kept from one read to the next: a level's entries
 * are made again only when its documents (by identity) or its path change,
 * and the list of levels is put together again only when some level changed,
 * each level's entries kept as they were. So the work of each update is that
 * of what arrived, not of the library.
 */
export class LibraryEntries {
  private readonly byLevel = new Map<string, LevelEntries>();
  /** The level keys each document is read in: one, or several while it moves. */
  private readonly holders = new Map<string, string | string[]>();
  private levels: readonly Level[] = [];
  /** `byLevel`'s values in the order of `levels`, so that an update's walk asks no map. */
  private inOrder: (LevelEntries | undefined)[] = [];
  private list: EntryLevels = [];

  /**
   * The entries of `levels` (the tree's order) with `data` (in the same
   * order), level by level; the same value while nothing changed.
   */
  update(levels: readonly Level[], data: readonly LevelData[]): EntryLevels {
    let changed = levels !== this.levels;
    const recheck = new Set<string>();
    if (levels !== this.levels) {
      const keys = new Set(levels.map((level) => level.key));
      for (const key of [...this.byLevel.keys()]) if (!keys.has(key)) this.drop(key, recheck);
      this.levels = levels;
      this.inOrder = levels.map((level) => this.byLevel.get(level.key));
    }
    for (let at = 0; at < levels.length; at++) {
      const documents = data[at]?.documents;
      const known = this.inOrder[at];
      const level = levels[at];
      if (known?.documents === documents && (known === undefined || known.path === level.path)) {
        continue;
      }
      changed = true;
      if (documents === undefined) {
        this.drop(level.key, recheck);
        this.inOrder[at] = undefined;
        continue;
      }
      if (known?.documents !== documents) {
        if (known !== undefined) this.release(level.key, known.documents, recheck);
        this.hold(level.key, documents, recheck);
      }
      const entries = documents.map((document) => libraryEntry(document, level.path));
      const read = {
        documents,
        path: level.path,
        entries,
        readAt: data[at].readAt,
        shown: entries,
      };
      this.byLevel.set(level.key, read);
      this.inOrder[at] = read;
      recheck.add(level.key);
    }
    for (const key of recheck) this.resolve(key);
    if (changed || recheck.size > 0) {
      const parts: (readonly LibraryEntry[])[] = [];
      for (const read of this.inOrder)
        if (read !== undefined && read.shown.length > 0) parts.push(read.shown);
      this.list = parts;
    }
    return this.list;
  }

  private drop(key: string, recheck: Set<string>): void {
    const known = this.byLevel.get(key);
    if (known === undefined) return;
    this.byLevel.delete(key);
    this.release(key, known.documents, recheck);
  }

  private hold(key: string, documents: readonly DocumentSummary[], recheck: Set<string>): void {
    for (const { id } of documents) {
      const held = this.holders.get(id);
      if (held === undefined) {
        this.holders.set(id, key);
        continue;
      }
      const keys = typeof held === 'string' ? [held] : held;
      if (!keys.includes(key)) keys.push(key);
      this.holders.set(id, keys);
      for (const other of keys) recheck.add(other);
    }
  }

  private release(key: string, documents: readonly DocumentSummary[], recheck: Set<string>): void {
    for (const { id } of documents) {
      const held = this.holders.get(id);
      if (held === undefined) continue;
      if (typeof held === 'string') {
        if (held === key) this.holders.delete(id);
        continue;
      }
      const keys = held.filter((other) => other !== key);
      for (const other of keys) recheck.add(other);
      this.holders.set(id, keys.length === 1 ? keys[0] : keys);
    }
  }

  /** Which of a level's documents it shows: those no later read of another level holds. */
  private resolve(key: string): void {
    const level = this.byLevel.get(key);
    if (level === undefined) return;
    const order = (other: string) => {
      const read = this.byLevel.get(other)?.readAt ?? -Infinity;
      // Two reads of the same moment: the level later in the tree's walk.
      return [read, this.levels.findIndex((candidate) => candidate.key === other)] as const;
    };
    const mine = order(key);
    const wins = (id: string) => {
      const held = this.holders.get(id);
      if (typeof held !== 'object') return true;
      return held.every((other) => {
        if (other === key) return true;
        const theirs = order(other);
        return mine[0] > theirs[0] || (mine[0] === theirs[0] && mine[1] > theirs[1]);
      });
    };
    const shared = level.documents.some(({ id }) => typeof this.holders.get(id) === 'object');
    level.shown = shared ? level.entries.filter((entry) => wins(entry.document.id)) : level.entries;
  }
}
