/** A backend identifier that cannot stand as one path segment. */
export class InvalidIdentifierError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidIdentifierError';
  }
}

/**
 * An identifier as exactly one path or query segment. Identifiers come from
 * the backend and from deep links alike, so anything that could change which
 * path is called ("/", "?", "#", "..", an empty text) is escaped or refused.
 * The backend's own identifiers (letters, digits, "-", "_") pass unchanged.
 */
export function idSegment(id: string): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') {
    throw new InvalidIdentifierError(`"${String(id)}" is not a valid identifier.`);
  }
  return encodeURIComponent(id);
}
