/**
 * Every in-app location, built in this one place. An identifier stands as
 * exactly one path segment, whatever it holds: the backend issues them, and a
 * "/", "?", "#" or ".." in one must never lead anywhere but that document's,
 * folder's or tag's own page. The identifiers that no path can hold ("",
 * ".", "..", which a URL resolves to another page) fail with
 * `InvalidIdentifierError`.
 */
import { idSegment } from '@/api/path-segment';

export const ROOT_LOCATION = '/';
export const LOGIN_LOCATION = '/login';
export const REGISTER_LOCATION = '/register';
export const TAGS_LOCATION = '/tags';
export const ACCOUNT_LOCATION = '/account';
/** The empty document form, over the shell; "new" is never a document's detail page. */
export const NEW_DOCUMENT_LOCATION = '/documents/new';
/** The search page on the Documents branch. */
export const SEARCH_LOCATION = '/search';
/** The warranties page on the Documents branch. */
export const WARRANTIES_LOCATION = '/warranties';

/** A document's detail page, over the shell. */
export function documentLocation(documentId: string): `/documents/${string}` {
  return `/documents/${idSegment(documentId)}`;
}

/** The form over a document, for its details or a full edit. */
export function editDocumentLocation(documentId: string): `/documents/${string}/edit` {
  return `/documents/${idSegment(documentId)}/edit`;
}

/** A folder's level of the browser, on the Documents branch. */
export function folderLocation(folderId: string): `/documents/folder/${string}` {
  return `/documents/folder/${idSegment(folderId)}`;
}

/** The search page on the Tags branch, narrowed to one tag's documents. */
export function tagDocumentsLocation(tagId: string): `/tags/${string}` {
  return `/tags/${idSegment(tagId)}`;
}

/**
 * What the navigation operations take: a location of the route table,
 * without a query or fragment of its own.
 */
export type AppLocation =
  | typeof ROOT_LOCATION
  | typeof LOGIN_LOCATION
  | typeof REGISTER_LOCATION
  | typeof TAGS_LOCATION
  | typeof ACCOUNT_LOCATION
  | typeof SEARCH_LOCATION
  | typeof WARRANTIES_LOCATION
  | ReturnType<typeof documentLocation | typeof folderLocation | typeof tagDocumentsLocation>;

/**
 * The location `build` gives, or null after handing its failure to `report`:
 * for a tap on a row whose identifier no path can hold, which then stays put
 * and says so.
 */
export function locationOrNull<L extends AppLocation>(
  build: () => L,
  report: (error: unknown) => void,
): L | null {
  try {
    return build();
  } catch (error) {
    report(error);
    return null;
  }
}
