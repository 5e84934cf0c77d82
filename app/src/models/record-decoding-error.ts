/**
 * A reply that does not fit a record's field table. Deliberately not an
 * `ApiException` and without a `code`, so that `userMessageFor` shows it as the
 * generic line; the message names where decoding failed but never echoes the
 * value itself, which may be user data.
 */
export class RecordDecodingError extends Error {
  /** The record being decoded, e.g. "Document", or "Tag list" for a reply that is a list. */
  readonly record: string;
  /** Where in it, e.g. "files[1].kind"; empty when the value itself has the wrong shape. */
  readonly field: string;
  /** What was expected and what kind of value came instead. */
  readonly reason: string;

  constructor(record: string, field: string, reason: string) {
    super(`Cannot decode ${record || 'value'}${field ? ` at ${field}` : ''}: ${reason}.`);
    this.name = 'RecordDecodingError';
    this.record = record;
    this.field = field;
    this.reason = reason;
  }

  /** The same failure as seen from the record or list that holds the failing value. */
  within(record: string, step: string): RecordDecodingError {
    const rest = this.field === '' || this.field.startsWith('[') ? this.field : `.${this.field}`;
    return new RecordDecodingError(record, step + rest, this.reason);
  }
}

/** The kind of a JSON value, for failure messages. */
function kindOf(json: unknown): string {
  if (json === undefined) return 'no value';
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'a list';
  return typeof json === 'object' ? 'an object' : `a ${typeof json}`;
}

/** A failure for one value, to be placed by the record that reads it. */
export function mismatch(expected: string, json: unknown): RecordDecodingError {
  return new RecordDecodingError('', '', `expected ${expected}, got ${kindOf(json)}`);
}
