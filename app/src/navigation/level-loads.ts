import type { ApiServices } from '@/api/api-services';
import { UNFILED, type DocumentPage } from '@/api/documents-api';
import type { Folder } from '@/models/folder';

/** What a level of the browser first shows: its subfolders and its documents' first page. */
export interface LevelStart {
  readonly head: readonly Folder[];
  readonly page: DocumentPage;
}

/**
 * One level's first load, both requests at once: the subfolders of `folderId`
 * and its documents, or at the root the top-level folders and the documents in
 * no folder.
 */
export async function loadLevel(services: ApiServices, folderId?: string): Promise<LevelStart> {
  const [head, page] = await Promise.all([
    services.folders.children(folderId),
    services.documents.list(folderId ?? UNFILED, 1),
  ]);
  return { head, page };
}

/** A load started before its page asked for it; `value` once it has landed. */
export interface StartedLoad<T> {
  readonly load: Promise<T>;
  readonly value?: T;
}

// The root level's load started ahead of its page, by the services it went through.
const aheadOfPage = new WeakMap<ApiServices, { load: Promise<LevelStart>; value?: LevelStart }>();
// Services whose root page has asked already: a load started now would be a second one.
const asked = new WeakSet<ApiServices>();

/**
 * Starts the root level's load before the documents page has asked for it:
 * at start-up, once a stored session is found, while the first page is still
 * being built. The page takes it with `takeRootLevel`; once the page has
 * asked, nothing more is started. Gives the load started, if one was.
 */
export function startRootLevel(services: ApiServices): Promise<LevelStart> | undefined {
  if (asked.has(services)) return undefined;
  const started: { load: Promise<LevelStart>; value?: LevelStart } = { load: loadLevel(services) };
  // A failure is the page's to show, when the page takes the load.
  started.load.then(
    (value) => (started.value = value),
    () => undefined,
  );
  aheadOfPage.set(services, started);
  return started.load;
}

/**
 * The root level's load started ahead over `services`, given out once: with
 * its value when it has landed, so that the page's first render shows it.
 */
export function takeRootLevel(services: ApiServices): StartedLoad<LevelStart> | undefined {
  asked.add(services);
  const started = aheadOfPage.get(services);
  aheadOfPage.delete(services);
  return started && { ...started };
}

/** Drops a load started ahead that no page took, as when the session it was made for ends. */
export function dropRootLevel(services: ApiServices): void {
  aheadOfPage.delete(services);
}
