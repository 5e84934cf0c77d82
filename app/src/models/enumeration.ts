/**
 * One enumerator. Enumerators are compared by identity; their wire value is
 * their name, matched case-sensitively.
 */
export class Enumerator<E extends string = string, N extends string = string> {
  readonly enumeration: E;
  readonly name: N;
  /** The enumerator's place in its enumeration, from 0. */
  readonly ordinal: number;

  constructor(enumeration: E, name: N, ordinal: number) {
    this.enumeration = enumeration;
    this.name = name;
    this.ordinal = ordinal;
    Object.freeze(this);
  }

  get wireValue(): N {
    return this.name;
  }

  toString(): string {
    return `${this.enumeration}.${this.name}`;
  }

  toJSON(): N {
    return this.name;
  }
}

export type Enumeration<E extends string, N extends string> = {
  readonly [K in N]: Enumerator<E, K>;
} & {
  readonly typeName: E;
  /** Every enumerator, in declaration order. */
  readonly values: readonly Enumerator<E, N>[];
  /** The enumerator with exactly this wire value, if any. */
  fromWire(wire: string): Enumerator<E, N> | undefined;
};

/** The type of an enumeration's enumerators: `type WarrantySource = EnumeratorOf<typeof WarrantySource>`. */
export type EnumeratorOf<T extends { readonly values: readonly unknown[] }> = T['values'][number];

export function defineEnumeration<const E extends string, const N extends string>(
  typeName: E,
  names: readonly N[],
): Enumeration<E, N> {
  const values = Object.freeze(
    names.map((name, ordinal) => new Enumerator(typeName, name, ordinal)),
  );
  const byWire = new Map<string, Enumerator<E, N>>(values.map((value) => [value.wireValue, value]));
  const members = Object.fromEntries(values.map((value) => [value.name, value]));
  return Object.freeze({
    ...members,
    typeName,
    values,
    fromWire: (wire: string) => byWire.get(wire),
  }) as Enumeration<E, N>;
}
