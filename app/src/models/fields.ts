import type { RecordBehaviour, RecordDecoder } from './record-behaviour';
import type { Enumeration, Enumerator } from './enumeration';
import { mismatch, RecordDecodingError } from './record-decoding-error';

/**
 * Everything a record needs to know about one kind of field: how to read it
 * from a decoded JSON member, write it back, compare, hash and show it. `T` is
 * the value a record holds, `I` what a caller may hand to a record's
 * constructor for it.
 */
export interface FieldKind<T, I = T> {
  /** `json` is `undefined` for a missing key. Fails with a `RecordDecodingError`. */
  read(json: unknown): T;
  /** A constructor argument in the form the record keeps. */
  adopt(value: I): T;
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  text(value: T): string;
  /** Of a list of records: the records' type. */
  readonly elementType?: () => RecordDecoder<unknown>;
}

export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Folds the high bits in too, so that large whole numbers do not all collide. */
function hashNumber(value: number): number {
  return (value | 0) ^ ((value / 0x100000000) | 0);
}

/** A field held as a plain value, compared by `===`. */
function scalar<T>(
  read: (json: unknown) => T,
  hash: (value: T) => number,
  text: (value: T) => string,
  write: (value: T) => unknown = (value) => value,
): FieldKind<T> {
  return { read, adopt: (value) => value, write, equals: (a, b) => a === b, hash, text };
}

/** Text that must be present: a JSON string, taken unchanged. */
export const text: FieldKind<string> = scalar(
  (json) => {
    if (typeof json !== 'string') throw mismatch('text', json);
    return json;
  },
  hashText,
  (value) => value,
);

/** Any JSON number, truncated toward zero; a string of digits is not a number. */
export const wholeNumber: FieldKind<number> = scalar(
  (json) => {
    if (typeof json !== 'number' || !Number.isFinite(json)) throw mismatch('a number', json);
    return Math.trunc(json);
  },
  hashNumber,
  String,
);

/** A JSON number without a fraction part, kept as it is. */
export const integer: FieldKind<number> = scalar(
  (json) => {
    if (!Number.isInteger(json)) throw mismatch('an integer', json);
    return json as number;
  },
  hashNumber,
  String,
);

/** One of the enumeration's wire values, exactly; there is no fallback. */
export function enumeration<E extends string, N extends string>(
  of: Enumeration<E, N>,
): FieldKind<Enumerator<E, N>> {
  const expected = `one of ${of.values.map((value) => `"${value.wireValue}"`).join(', ')}`;
  return scalar(
    (json) => {
      const value = typeof json === 'string' ? of.fromWire(json) : undefined;
      if (value === undefined) throw mismatch(expected, json);
      return value;
    },
    (value) => value.ordinal,
    String,
    (value) => value.wireValue,
  );
}

/** The same kind, or absent: JSON null or a missing key. */
export function optional<T, I>(kind: FieldKind<T, I>): FieldKind<T | null, I | null | undefined> {
  return {
    read: (json) => (json === null || json === undefined ? null : kind.read(json)),
    adopt: (value) => (value === null || value === undefined ? null : kind.adopt(value)),
    write: (value) => (value === null ? null : kind.write(value)),
    equals: (a, b) => (a === null || b === null ? a === b : kind.equals(a, b)),
    hash: (value) => (value === null ? 0 : kind.hash(value)),
    text: (value) => (value === null ? 'null' : kind.text(value)),
  };
}

/** A record type, or a function giving it for a record that holds its own kind. */
export type RecordRef<R> = RecordDecoder<R> | (() => RecordDecoder<R>);

function resolve<R>(ref: RecordRef<R>): RecordDecoder<R> {
  return 'fromJson' in ref ? ref : ref();
}

/** A nested record: a JSON object read with the record's own `fromJson`. */
export function record<R extends RecordBehaviour>(of: RecordRef<R>): FieldKind<R> {
  return {
    read: (json) => resolve(of).fromJson(json),
    adopt: (value) => value,
    write: (value) => value.toJson(),
    equals: (a, b) => a.equals(b),
    hash: (value) => value.hashCode,
    text: String,
  };
}

const NO_ITEMS: readonly never[] = Object.freeze([]);

/**
 * A list of records: a JSON array of objects, in order, never absent. One bad
 * element fails the whole list. The list a record holds is frozen.
 */
export function listOf<R extends RecordBehaviour>(of: RecordRef<R>): FieldKind<readonly R[]> {
  return {
    elementType: () => resolve(of),
    read(json) {
      if (!Array.isArray(json)) throw mismatch('a list', json);
      if (json.length === 0) return NO_ITEMS as readonly R[];
      const type = resolve(of);
      const items = new Array<R>(json.length);
      let i = 0;
      try {
        for (; i < json.length; i++) items[i] = type.fromJson(json[i]);
      } catch (error) {
        throw error instanceof RecordDecodingError ? error.within(error.record, `[${i}]`) : error;
      }
      return Object.freeze(items);
    },
    // A caller's array is copied so that changing it later cannot reach the record.
    adopt: (value) => (Object.isFrozen(value) ? value : Object.freeze(value.slice())),
    write: (value) => value.map((item) => item.toJson()),
    equals: (a, b) => a.length === b.length && a.every((item, i) => item.equals(b[i])),
    hash: (value) => {
      let hash = value.length;
      for (const item of value) hash = (Math.imul(hash, 31) + item.hashCode) | 0;
      return hash;
    },
    text: (value) => `[${value.join(', ')}]`,
  };
}
