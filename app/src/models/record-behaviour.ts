// Exists only in the types: keeps records of different types with the same
// fields (`FolderRef`, `TagRef`) from being passed for one another.
declare const recordType: unique symbol;

/** What every record offers besides its fields. */
export interface RecordBehaviour<N extends string = string> {
  readonly [recordType]: N;
  /** True for a record of the same type whose fields are all equal; lists compare in order. */
  equals(other: unknown): boolean;
  /** Agrees with `equals`. */
  readonly hashCode: number;
  /** For diagnostics only, e.g. "TagRef(id: t7, name: Food)". */
  toString(): string;
  /** Every key, in field order, with null for an absent value. */
  toJson(): Record<string, unknown>;
  /** Lets `JSON.stringify` write a record as its JSON form. */
  toJSON(): Record<string, unknown>;
}

/** What a field kind needs of a record type. */
export interface RecordDecoder<R> {
  readonly typeName: string;
  /** Fails with a `RecordDecodingError` when `json` does not fit the field table. */
  fromJson(json: unknown): R;
}
