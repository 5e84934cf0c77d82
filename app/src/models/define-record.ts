/*
 * Builds an immutable record class at run time from a table of field kinds, and derives its static
 * types from the same table. The constructor passes values through each kind's `adopt`, while
 * `fromJson` passes wire values through `read`; comparing, hashing, printing and writing then walk
 * the same `keys` and `kinds` arrays in step. Apart from the constructor, these operations first
 * ask `tree()` whether a field holds records of the very type being defined, and hand such types
 * to the record-tree functions instead of looping here.
 */
import { type FieldKind, hashText, listOf } from './fields';
import { isJsonObject } from './json-text';
import type { RecordBehaviour, RecordDecoder } from './record-behaviour';
import { mismatch, RecordDecodingError } from './record-decoding-error';
import {
  decodeTree,
  equalTrees,
  treeHash,
  treeJson,
  treeText,
  type TreeShape,
} from './record-tree';

export type { RecordBehaviour, RecordDecoder } from './record-behaviour';

export interface RecordType<R, I> extends RecordDecoder<R> {
  new (init: I): R;
  /** A reply that must be a JSON array of such records. */
  listFromJson(json: unknown): readonly R[];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type FieldTable = { readonly [field: string]: FieldKind<any, any> };
type ValueOf<K> = K extends FieldKind<infer T, unknown> ? T : never;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type InputOf<K> = K extends FieldKind<any, infer I> ? I : never;
/**
 * A key is optional when its input type admits `undefined`. Other keys map to `never`, which
 * vanishes from the union that indexing by `keyof S` produces.
 */
type OptionalKeys<S extends FieldTable> = {
  [K in keyof S]: undefined extends InputOf<S[K]> ? K : never;
}[keyof S];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

export type RecordFields<S extends FieldTable> = { readonly [K in keyof S]: ValueOf<S[K]> };
/** A constructor's argument: every field, where absent ones may be left out. */
export type RecordInit<S extends FieldTable> = Simplify<
  { readonly [K in Exclude<keyof S, OptionalKeys<S>>]: InputOf<S[K]> } & {
    readonly [K in OptionalKeys<S>]?: InputOf<S[K]>;
  }
>;
export type RecordOf<N extends string, S extends FieldTable> = Simplify<RecordFields<S>> &
  RecordBehaviour<N>;

/**
 * Makes a record type from its field table: the JSON key of each field is its
 * name, and the table's order is the order of `toJson`, the hash and the text
 * form. Instances are frozen.
 *
 *     export const TagRef = defineRecord('TagRef', { id: text, name: text });
 *     export type TagRef = InstanceType<typeof TagRef>;
 */
export function defineRecord<const N extends string, const S extends FieldTable>(
  typeName: N,
  table: S,
): RecordType<RecordOf<N, S>, RecordInit<S>> {
  const keys = Object.keys(table);
  const kinds = keys.map((key) => table[key]);
  const count = keys.length;
  const typeHash = hashText(typeName);
  type Fields = Record<string, unknown>;
  // Known once the type exists: a table names its own type through a function.
  let treeShape: TreeShape | null | undefined;
  const tree = (): TreeShape | null => {
    // `undefined` means not worked out yet and `null` means no field nests this type, so testing
    // against `undefined` lets both answers be cached.
    if (treeShape !== undefined) return treeShape;
    const own = kinds.map((kind) => kind.elementType?.() === DefinedRecord);
    treeShape = own.includes(true)
      ? {
          typeName,
          keys,
          kinds,
          own,
          typeHash,
          // Bypasses the constructor, which would freeze the instance before its fields could be
          // filled in.
          blank: () => Object.create(DefinedRecord.prototype) as Fields,
          isRecord: (value) => value instanceof DefinedRecord,
        }
      : null;
    return treeShape;
  };

  class DefinedRecord {
    static readonly typeName = typeName;

    constructor(init: Fields) {
      const fields = this as unknown as Fields;
      // A field left out of `init` reaches `adopt` as `undefined`, so the kind decides what
      // absence becomes.
      for (let i = 0; i < count; i++) fields[keys[i]] = kinds[i].adopt(init[keys[i]]);
      Object.freeze(this);
    }

    static fromJson(json: unknown): DefinedRecord {
      const shape = tree();
      if (shape !== null) return decodeTree(shape, json) as unknown as DefinedRecord;
      if (!isJsonObject(json)) throw mismatch('an object', json).within(typeName, '');
      // Fills a bare instance: what `read` gives is already in its kept form.
      const fields = Object.create(DefinedRecord.prototype) as Fields;
      // Declared outside the `try` so that the `catch` can tell which field failed.
      let i = 0;
      try {
        for (; i < count; i++) fields[keys[i]] = kinds[i].read(json[keys[i]]);
      } catch (error) {
        // Each enclosing record adds its own name and key as the error passes: a folder without a
        // name inside a document is reported as `folder.name` of `Document`. Other errors pass
        // through unchanged.
        throw error instanceof RecordDecodingError ? error.within(typeName, keys[i]) : error;
      }
      return Object.freeze(fields) as unknown as DefinedRecord;
    }

    static listFromJson(json: unknown): readonly DefinedRecord[] {
      try {
        return list.read(json);
      } catch (error) {
        throw error instanceof RecordDecodingError ? error.within(`${typeName} list`, '') : error;
      }
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      // Every `defineRecord` call creates its own class, so records from two calls are unequal
      // even with identical tables.
      if (!(other instanceof DefinedRecord)) return false;
      const shape = tree();
      if (shape !== null) return equalTrees(shape, this as unknown as Fields, other);
      const a = this as unknown as Fields;
      const b = other as unknown as Fields;
      for (let i = 0; i < count; i++) {
        if (!kinds[i].equals(a[keys[i]], b[keys[i]])) return false;
      }
      return true;
    }

    get hashCode(): number {
      const fields = this as unknown as Fields;
      const shape = tree();
      if (shape !== null) return treeHash(shape, fields);
      let hash = typeHash;
      for (let i = 0; i < count; i++) {
        // `Math.imul` and `| 0` keep the running value a signed 32-bit integer. With a hash of 7
        // and a field hash of 5 the next value is 7 * 31 + 5 = 222; the multiplication makes field
        // order count.
        hash = (Math.imul(hash, 31) + kinds[i].hash(fields[keys[i]])) | 0;
      }
      return hash;
    }

    toString(): string {
      const fields = this as unknown as Fields;
      const shape = tree();
      if (shape !== null) return treeText(shape, fields);
      const parts = keys.map((key, i) => `${key}: ${kinds[i].text(fields[key])}`);
      return `${typeName}(${parts.join(', ')})`;
    }

    toJson(): Fields {
      const fields = this as unknown as Fields;
      const shape = tree();
      if (shape !== null) return treeJson(shape, fields);
      const json: Fields = {};
      for (let i = 0; i < count; i++) json[keys[i]] = kinds[i].write(fields[keys[i]]);
      return json;
    }

    /**
     * `JSON.stringify` looks for this spelling, so records nested in plain objects are written
     * correctly too.
     */
    toJSON(): Fields {
      return this.toJson();
    }
  }

  const list = listOf(DefinedRecord as unknown as RecordDecoder<RecordBehaviour>);
  // A class's `name` is read-only but configurable: plain assignment would throw in strict mode,
  // while redefining it works.
  Object.defineProperty(DefinedRecord, 'name', { value: typeName });
  return DefinedRecord as unknown as RecordType<RecordOf<N, S>, RecordInit<S>>;
}
