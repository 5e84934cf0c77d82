import { UNFILED, type DocumentsApi } from '@/api/documents-api';
import type { FoldersApi } from '@/api/folders-api';
import type { DocumentPage } from '@/models/document-page';
import type { DocumentSummary } from '@/models/document-summary';
import { flattenFolderTree, type FolderTreeNode } from '@/models/folder-tree-node';
import { libraryEntry, type LibraryEntry } from './library-matching';

/** The two reads the index is built from. */
export interface LibrarySource {
  readonly documents: Pick<DocumentsApi, 'list'>;
  readonly folders: Pick<FoldersApi, 'tree'>;
}

export interface LibraryIndexOptions {
  /** Requests in flight at most, across loads. */
  readonly concurrency?: number;
  /** Documents asked for per page; the dev backend gives at most 100. */
  readonly perPage?: number;
}

/** How far the load that runs has got, in levels: "unfiled" and each folder. */
export interface LibraryProgress {
  readonly read: number;
  /** Null until the folder tree is in. */
  readonly total: number | null;
}

export interface LibrarySnapshot {
  /** Every document known, once each, in folder order and the backend's order within a level. */
  readonly entries: readonly LibraryEntry[];
  /** Set while a load runs. */
  readonly progress: LibraryProgress | null;
  /** The folder tree or some level could not be read; `retry` reads them again. */
  readonly someFailed: boolean;
}

/** The folder path of the documents in no folder. */
export const UNFILED_PATH = 'Unfiled';
const PATH_SEPARATOR = ' › ';

export interface Level {
  /** Apart from folder identifiers, so that no folder can be taken for "unfiled". */
  readonly key: string;
  /** What the documents list is asked for. */
  readonly selector: string;
  readonly path: string;
}

/** A level as last read in full. */
interface LevelRead {
  readonly documents: readonly DocumentSummary[];
  path: string;
  entries: readonly LibraryEntry[];
  /** When it was read, counted up: of two copies of a document, the later read tells where it is. */
  readonly order: number;
}

/** A level being read by one load, page by page. */
interface Reading {
  readonly level: Level;
  readonly pages: Map<number, readonly DocumentSummary[]>;
  nextPage: number;
  /**
   * The last page to ask for as far as is known: the first page's count sets
   * it, and a full page that brought new rows carries it one further.
   */
  lastPage: number;
  /** The first page that came back short or brought nothing new: no page after it is asked for. */
  endPage: number;
  outstanding: number;
  failed: boolean;
  finished: boolean;
}

interface Run {
  /** A full load asks for the tree first; a retry reads the failed levels of the tree it has. */
  tree: 'waiting' | 'asked' | 'done';
  readonly readings: Map<string, Reading>;
  read: number;
  total: number | null;
  outstanding: number;
  readonly finished: Promise<void>;
  readonly finish: () => void;
}

/** The least time between two notices to the listeners: about a frame. */
const NOTICE_INTERVAL_MS = 16;

const EMPTY: LibrarySnapshot = { entries: [], progress: null, someFailed: false };

/**
 * "unfiled" first, then every folder of the tree, parents before their
 * children, each with its path. Walked without recursion, as the tree is, so
 * that a tree of any depth is read.
 */
export function levelsOf(tree: readonly FolderTreeNode[]): Level[] {
  const levels: Level[] = [{ key: UNFILED, selector: UNFILED, path: UNFILED_PATH }];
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
    levels.push({ key: `folder:${node.id}`, selector: node.id, path });
  }
  return levels;
}

/** Each document once, in the order first met. */
function withoutRepeats(documents: readonly DocumentSummary[]): DocumentSummary[] {
  const ids = new Set<string>();
  return documents.filter((document) => !ids.has(document.id) && ids.add(document.id));
}

/**
 * The user's documents, gathered in memory from the folder tree and every
 * level's documents list, for the pages that search across folders. One is
 * made per signed-in session and dropped at sign-out; nothing of it is stored.
 *
 * A load reads the tree, then every level page by page, with at most
 * `concurrency` requests in flight. Entries already known stay on show while
 * a load runs and each level's new read replaces its old one as it lands. A
 * level that fails keeps what it had, and `retry` reads just the failed ones
 * again. Loads run while some page has the index open, and stop when the last
 * one closes it.
 */
export class LibraryIndex {
  private readonly source: LibrarySource;
  private readonly concurrency: number;
  private readonly perPage: number;
  private levels: readonly Level[] | null = null;
  private readonly reads = new Map<string, LevelRead>();
  private readonly failedLevels = new Set<string>();
  private treeFailed = false;
  private run: Run | null = null;
  private fullRun = false;
  private inFlight = 0;
  private users = 0;
  private readCount = 0;
  private cleared = false;
  private readonly listeners = new Set<() => void>();
  private snapshot: LibrarySnapshot = EMPTY;
  private stale = false;
  /** Whether the levels or their reads changed since the entries were composed. */
  private entriesStale = false;
  private lastNotice = -Infinity;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(source: LibrarySource, { concurrency = 4, perPage = 100 }: LibraryIndexOptions = {}) {
    this.source = source;
    this.concurrency = concurrency;
    this.perPage = perPage;
  }

  /** Registers a listener for every change of the snapshot; returns its removal. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** What the index holds now; the same object until something changes. */
  getSnapshot = (): LibrarySnapshot => {
    if (this.stale) {
      this.stale = false;
      this.snapshot = this.compose();
    }
    return this.snapshot;
  };

  /**
   * A page that shows the index opens it: a load starts unless a full one is
   * running. Returns the page's release; when the last page has released it,
   * the load stops.
   */
  open(): () => void {
    if (this.cleared) return () => undefined;
    this.users += 1;
    if (this.run === null || !this.fullRun) void this.startFull();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.users -= 1;
      if (this.users === 0) this.stop();
    };
  }

  /** Reads everything again, dropping a load that runs. Completes when this load has ended. */
  refresh(): Promise<void> {
    if (this.cleared) return Promise.resolve();
    return this.startFull();
  }

  /** Reads the failed levels again, or everything when the tree itself failed. */
  retry(): Promise<void> {
    if (this.cleared) return Promise.resolve();
    if (this.treeFailed || this.levels === null) return this.startFull();
    const run = this.run;
    if (run !== null) {
      for (const key of this.failedLevels) {
        const reading = run.readings.get(key);
        if (reading?.finished && reading.failed) {
          run.readings.set(key, this.newReading(reading.level));
          this.failedLevels.delete(key);
          run.read -= 1;
        }
      }
      this.changed();
      this.pump();
      return run.finished;
    }
    const levels = this.levels.filter((level) => this.failedLevels.has(level.key));
    if (levels.length === 0) return Promise.resolve();
    const retryRun = this.startRun(false);
    for (const level of levels) this.plan(retryRun, level);
    retryRun.total = levels.length;
    this.changed();
    this.pump();
    return retryRun.finished;
  }

  /** At sign-out: stops every load and forgets everything, for good. */
  clear(): void {
    this.cleared = true;
    this.stop();
    this.levels = null;
    this.reads.clear();
    this.entriesStale = true;
    this.failedLevels.clear();
    this.treeFailed = false;
    this.stale = true;
    // At once: what the session read must not stay on show after it.
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    this.notify();
  }

  private startFull(): Promise<void> {
    const run = this.startRun(true);
    this.changed();
    this.pump();
    return run.finished;
  }

  private startRun(full: boolean): Run {
    this.stop();
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const run: Run = {
      tree: full ? 'waiting' : 'done',
      readings: new Map(),
      read: 0,
      total: null,
      outstanding: 0,
      finished,
      finish,
    };
    this.run = run;
    this.fullRun = full;
    return run;
  }

  /** Ends the load that runs; what its requests still bring is dropped. */
  private stop(): void {
    const run = this.run;
    if (run === null) return;
    this.run = null;
    run.finish();
    this.changed();
  }

  private newReading(level: Level): Reading {
    return {
      level,
      pages: new Map(),
      nextPage: 1,
      lastPage: 1,
      endPage: Infinity,
      outstanding: 0,
      failed: false,
      finished: false,
    };
  }

  private plan(run: Run, level: Level): void {
    run.readings.set(level.key, this.newReading(level));
    this.failedLevels.delete(level.key);
  }

  /** Starts what the load may start, and ends it once nothing is left to do. */
  private pump(): void {
    const run = this.run;
    if (run === null) return;
    while (this.inFlight < this.concurrency && this.startNext(run)) {
      // Each pass has started one request.
    }
    if (run.outstanding === 0 && !this.hasWork(run)) {
      this.run = null;
      run.finish();
      this.changed();
    }
  }

  private hasWork(run: Run): boolean {
    if (run.tree === 'waiting') return true;
    for (const reading of run.readings.values()) {
      if (!reading.failed && reading.nextPage <= reading.lastPage) return true;
    }
    return false;
  }

  private startNext(run: Run): boolean {
    if (run.tree === 'waiting') {
      run.tree = 'asked';
      this.request(
        run,
        () => this.source.folders.tree(),
        (tree) => this.treeRead(run, tree),
        () => {
          run.tree = 'done';
          this.treeFailed = true;
        },
      );
      return true;
    }
    if (run.tree === 'asked') return false;
    // The levels already begun come first, so that each is finished soon.
    for (const reading of run.readings.values()) {
      if (reading.failed || reading.nextPage > reading.lastPage) continue;
      const page = reading.nextPage;
      reading.nextPage += 1;
      reading.outstanding += 1;
      this.request(
        run,
        () => this.source.documents.list(reading.level.selector, page, this.perPage),
        (result) => this.pageRead(run, reading, page, result),
        () => {
          reading.failed = true;
          this.settleReading(run, reading);
        },
      );
      return true;
    }
    return false;
  }

  private request<T>(
    run: Run,
    call: () => Promise<T>,
    done: (value: T) => void,
    failed: () => void,
  ): void {
    this.inFlight += 1;
    run.outstanding += 1;
    const settle = (apply: () => void) => {
      this.inFlight -= 1;
      run.outstanding -= 1;
      if (this.run === run) {
        apply();
        this.changed();
      }
      // A slot has come free, for this load or for the one that replaced it.
      this.pump();
    };
    let pending: Promise<T>;
    try {
      pending = call();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => settle(() => done(value)),
      () => settle(failed),
    );
  }

  private treeRead(run: Run, tree: readonly FolderTreeNode[]): void {
    run.tree = 'done';
    const levels = levelsOf(tree);
    this.levels = levels;
    this.entriesStale = true;
    this.treeFailed = false;
    const keys = new Set(levels.map((level) => level.key));
    // Folders that are gone take their documents with them.
    for (const key of [...this.reads.keys()]) if (!keys.has(key)) this.reads.delete(key);
    for (const key of [...this.failedLevels]) if (!keys.has(key)) this.failedLevels.delete(key);
    for (const level of levels) this.plan(run, level);
    run.total = levels.length;
  }

  private pageRead(run: Run, reading: Reading, page: number, result: DocumentPage): void {
    const known = new Set<string>();
    for (const items of reading.pages.values()) for (const { id } of items) known.add(id);
    const bringsNew = result.items.some(({ id }) => !known.has(id));
    reading.pages.set(page, result.items);
    // The count only says which pages can be asked for at once. Rows added or
    // deleted while the level is read shift the pages under it, so the level
    // ends where a page comes back short, or repeats only rows already read
    // (which also stops a backend that ignores the page asked for).
    if (page === 1) reading.lastPage = Math.max(1, Math.ceil(result.total / this.perPage));
    if (result.items.length < this.perPage || !bringsNew) {
      reading.endPage = Math.min(reading.endPage, page);
    } else {
      reading.lastPage = Math.max(reading.lastPage, page + 1);
    }
    reading.lastPage = Math.min(reading.lastPage, reading.endPage);
    this.settleReading(run, reading);
  }

  private settleReading(run: Run, reading: Reading): void {
    reading.outstanding -= 1;
    if (reading.outstanding > 0) return;
    if (reading.failed) {
      reading.finished = true;
      this.failedLevels.add(reading.level.key);
      run.read += 1;
      return;
    }
    if (reading.nextPage <= reading.lastPage) return;
    reading.finished = true;
    const pages = [...reading.pages].sort(([a], [b]) => a - b);
    const documents = withoutRepeats(pages.flatMap(([, items]) => items));
    const { path, key } = reading.level;
    this.readCount += 1;
    this.entriesStale = true;
    this.reads.set(key, {
      documents,
      path,
      entries: documents.map((document) => libraryEntry(document, path)),
      order: this.readCount,
    });
    run.read += 1;
  }

  /**
   * Marks the snapshot stale and tells the listeners, at most once a frame:
   * while replies land in quick succession the pages redraw, and search
   * again, once for several of them.
   */
  private changed(): void {
    this.stale = true;
    if (this.noticeTimer !== null) return;
    const wait = this.lastNotice + NOTICE_INTERVAL_MS - Date.now();
    if (wait <= 0) {
      this.notify();
      return;
    }
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      this.notify();
    }, wait);
  }

  private notify(): void {
    this.lastNotice = Date.now();
    for (const listener of [...this.listeners]) listener();
  }

  private compose(): LibrarySnapshot {
    const run = this.run;
    return {
      entries: this.entriesStale ? this.composeEntries() : this.snapshot.entries,
      progress: run === null ? null : { read: run.read, total: run.total },
      someFailed: this.treeFailed || this.failedLevels.size > 0,
    };
  }

  private composeEntries(): readonly LibraryEntry[] {
    this.entriesStale = false;
    const levels = this.levels ?? [];
    // A document moved while the levels were read can turn up in two; the
    // level read later tells where it is now.
    const newest = new Map<string, number>();
    for (const level of levels) {
      const read = this.reads.get(level.key);
      if (read === undefined) continue;
      for (const document of read.documents) {
        if ((newest.get(document.id) ?? 0) < read.order) newest.set(document.id, read.order);
      }
    }
    const entries: LibraryEntry[] = [];
    for (const level of levels) {
      const read = this.reads.get(level.key);
      if (read === undefined) continue;
      if (read.path !== level.path) {
        // The folder, or one above it, was renamed since the level was read.
        read.path = level.path;
        read.entries = read.documents.map((document) => libraryEntry(document, level.path));
      }
      for (const entry of read.entries) {
        if (newest.get(entry.document.id) === read.order) entries.push(entry);
      }
    }
    return entries;
  }
}
