import { useEffect, useRef } from 'react';

import type { PickedFile } from '@/files/file-services';
import { extensionOf, PICKABLE_TYPES } from '@/files/picking-rules';
import type { SharedFile, ShareSource } from '@/files/share-source';
import type { FolderChoice } from './folder-picker';

/** The types a shared file may have: those of an attachment. */
const SHAREABLE_TYPES: ReadonlyMap<string, string> = new Map([
  ['image/jpeg', 'jpg'],
  ['image/jpg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['application/pdf', 'pdf'],
]);
/** Types that say nothing of the content; the name's extension decides then. */
const UNTELLING_TYPES = new Set(['', 'application/octet-stream']);

/** What the user reads about shared files that cannot be attached. */
export function unsupportedFilesMessage(names: readonly string[]): string {
  return `Only photos and PDFs can be added: ${names.join(', ')}.`;
}

/**
 * The name a shared file is uploaded under, or null when it is not a photo
 * or a PDF. A name without an extension gets the one its type stands for.
 */
export function uploadNameOf(file: SharedFile): string | null {
  const extension = extensionOf(file.name);
  if (UNTELLING_TYPES.has(file.mimeType)) return PICKABLE_TYPES.has(extension) ? file.name : null;
  const typeExtension = SHAREABLE_TYPES.get(file.mimeType);
  if (typeExtension === undefined) return null;
  return PICKABLE_TYPES.has(extension) ? file.name : `${file.name}.${typeExtension}`;
}

/** Where the shared files go. */
export interface ShareTarget {
  /** Null for "Unfiled". */
  readonly folderId: string | null;
  /** The names of the shared files that are not photos or PDFs, to be told over the form. */
  readonly leftOut: readonly string[];
}

export interface ShareIntakeOptions {
  source: ShareSource;
  /**
   * Signed in with a page of the signed-in app shown. Shares that arrive
   * before (signed out, at sign-in, while the session is restored) wait in
   * memory until then.
   */
  ready: boolean;
  /** Asks where to file the share: the folder picker; undefined when it was dismissed. */
  chooseFolder: () => Promise<FolderChoice | undefined>;
  /**
   * The page shown now. The picker belongs to the page it opened over and
   * is dismissed when that page goes (a form closing after its save): that
   * is no answer, and the share is asked about again.
   */
  currentPage?: () => string;
  /**
   * Quick capture's path with these files: one document with the generated
   * title and every file attached in order, then the add-details form, over
   * which the files left out are named. Fails, having made nothing, when the
   * document could not be created; tried again with the same files and
   * target, it is the same capture, so a create whose reply was lost makes
   * one document.
   */
  capture: (files: readonly PickedFile[], target: ShareTarget) => Promise<void>;
  /** Completes once no capture and no save is running. */
  whenIdle: () => Promise<void>;
  /** Offers to try a share whose document could not be created once more. */
  askRetry: (error: unknown) => Promise<boolean>;
  /** Shows a line in the message bar. */
  showMessage: (text: string) => void;
}

interface PendingShare {
  readonly files: readonly SharedFile[];
}

/**
 * Turns each share from other apps into a new document, one share at a time
 * and in the order they came: where to file it is asked first (dismissing
 * the picker drops the share), then quick capture's path runs with the
 * shared photos and PDFs; other files are named in one message and left
 * out. The shares wait, in memory only, while the user is signed out and
 * while a capture or a save runs. A share whose document could not be
 * created is offered again, as the same capture.
 */
export function useShareIntake(options: ShareIntakeOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const queue = useRef<PendingShare[]>([]);
  const running = useRef(false);
  const mounted = useRef(true);

  const pump = useRef(async () => {
    if (running.current) return;
    running.current = true;
    try {
      while (mounted.current && latest.current.ready && queue.current.length > 0) {
        await latest.current.whenIdle();
        if (!mounted.current || !latest.current.ready) break;
        const share = queue.current[0];
        const outcome = await take(share);
        if (outcome === 'wait') break;
        if (outcome === 'done') queue.current.shift();
      }
    } finally {
      running.current = false;
    }
  }).current;

  /**
   * Runs one share: done with it, or to wait for the next sign-in, or to be
   * asked about again at once.
   */
  const take = async (share: PendingShare): Promise<'done' | 'wait' | 'again'> => {
    const supported: { file: SharedFile; name: string }[] = [];
    const unsupported: string[] = [];
    for (const file of share.files) {
      const name = uploadNameOf(file);
      if (name === null) unsupported.push(file.name);
      else supported.push({ file, name });
    }
    if (supported.length === 0) {
      if (unsupported.length > 0) latest.current.showMessage(unsupportedFilesMessage(unsupported));
      return 'done';
    }
    const pageBefore = latest.current.currentPage?.();
    const choice = await latest.current.chooseFolder();
    if (choice === undefined) {
      // A picker closed by a sign-out was no answer: the share waits for the
      // next session. One closed as its page went is asked again.
      if (!mounted.current || !latest.current.ready) return 'wait';
      return latest.current.currentPage?.() === pageBefore ? 'done' : 'again';
    }
    const files: PickedFile[] = [];
    for (const { file, name } of supported) {
      try {
        files.push({ bytes: await latest.current.source.read(file), name });
      } catch {
        // As with a picked file, one that cannot be read is left out unreported.
      }
    }
    if (files.length === 0 || !mounted.current) return 'done';
    const target: ShareTarget = {
      folderId: choice.id ?? null,
      leftOut: unsupported,
    };
    for (;;) {
      try {
        await latest.current.capture(files, target);
        return 'done';
      } catch (error) {
        if (!mounted.current || !(await latest.current.askRetry(error))) return 'done';
      }
    }
  };

  useEffect(() => {
    mounted.current = true;
    const stop = options.source.subscribe((files) => {
      if (files.length === 0) return;
      queue.current.push({ files });
      void pump();
    });
    return () => {
      mounted.current = false;
      stop();
    };
    // The source is the app's one; a new one starts over.
  }, [options.source, pump]);

  useEffect(() => {
    if (options.ready) void pump();
  }, [options.ready, pump]);
}
