import type { FieldKind } from './fields';
import { isJsonObject } from './json-text';
import { mismatch, RecordDecodingError } from './record-decoding-error';

/**
 * The record operations for a type whose records hold lists of their own
 * type, such as a folder tree. A tree can be as deep as its data, so these
 * walk it with a stack of their own instead of recursing: a tree thousands
 * of levels deep decodes, compares, hashes and prints like a flat one. Each
 * gives what the plain, recursive operations of `defineRecord` would give.
 */

type Fields = Record<string, unknown>;

/** What the walks need of such a record type. */
export interface TreeShape {
  readonly typeName: string;
  readonly keys: readonly string[];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly kinds: readonly FieldKind<any, any>[];
  /** Per field: true for a list of records of the type itself. */
  readonly own: readonly boolean[];
  readonly typeHash: number;
  /** A bare instance of the type, to be filled and frozen. */
  blank(): Fields;
  isRecord(value: unknown): boolean;
}

const NO_ITEMS: readonly never[] = Object.freeze([]);

/** One record being decoded, and where it sits in its parent's list. */
interface DecodeFrame {
  readonly json: Fields;
  readonly fields: Fields;
  readonly parent: DecodeFrame | null;
  field: number;
  /** The array of the own list being decoded, and the records made of it so far. */
  source: readonly unknown[] | null;
  items: Fields[];
}

/**
 * The failure as the recursive decoding reports it: the path from the root
 * through each list position down to the failing field.
 */
function placed(
  shape: TreeShape,
  frame: DecodeFrame,
  error: RecordDecodingError,
  inItem: boolean,
): RecordDecodingError {
  const steps: string[] = [];
  if (inItem) steps.push(`${shape.keys[frame.field]}[${frame.items.length}]`);
  for (let child = frame; child.parent !== null; child = child.parent) {
    const parent = child.parent;
    steps.push(`${shape.keys[parent.field]}[${parent.items.length}]`);
  }
  const prefix = steps.reverse().join('.');
  if (prefix === '') return error;
  const rest = error.field === '' || error.field.startsWith('[') ? error.field : `.${error.field}`;
  return new RecordDecodingError(shape.typeName, prefix + rest, error.reason);
}

/** `fromJson` for a tree. */
export function decodeTree(shape: TreeShape, json: unknown): Fields {
  const { typeName, keys, kinds, own } = shape;
  const open = (source: unknown, parent: DecodeFrame | null): DecodeFrame => {
    if (!isJsonObject(source)) {
      const error = mismatch('an object', source).within(typeName, '');
      throw parent === null ? error : placed(shape, parent, error, true);
    }
    return { json: source, fields: shape.blank(), parent, field: 0, source: null, items: [] };
  };
  const stack: DecodeFrame[] = [open(json, null)];
  for (;;) {
    const frame = stack[stack.length - 1];
    if (frame.source !== null) {
      if (frame.items.length < frame.source.length) {
        stack.push(open(frame.source[frame.items.length], frame));
        continue;
      }
      frame.fields[keys[frame.field]] =
        frame.items.length === 0 ? NO_ITEMS : Object.freeze(frame.items);
      frame.source = null;
      frame.items = [];
      frame.field++;
    }
    for (; frame.field < keys.length; frame.field++) {
      const key = keys[frame.field];
      const value = frame.json[key];
      try {
        if (own[frame.field]) {
          if (!Array.isArray(value)) throw mismatch('a list', value);
          frame.source = value;
          break;
        }
        frame.fields[key] = kinds[frame.field].read(value);
      } catch (error) {
        if (!(error instanceof RecordDecodingError)) throw error;
        throw placed(shape, frame, error.within(typeName, key), false);
      }
    }
    if (frame.source !== null) continue;
    Object.freeze(frame.fields);
    stack.pop();
    const parent = stack[stack.length - 1];
    if (parent === undefined) return frame.fields;
    parent.items.push(frame.fields);
  }
}

/** `equals` for two trees: the same type, every field equal, lists in order, at every depth. */
export function equalTrees(shape: TreeShape, a: Fields, b: unknown): boolean {
  const { keys, kinds, own } = shape;
  const pairs: [Fields, unknown][] = [[a, b]];
  for (let pair = pairs.pop(); pair !== undefined; pair = pairs.pop()) {
    const [left, right] = pair;
    if (left === right) continue;
    if (!shape.isRecord(right)) return false;
    const other = right as Fields;
    for (let i = 0; i < keys.length; i++) {
      const x = left[keys[i]];
      const y = other[keys[i]];
      if (own[i]) {
        const xs = x as readonly Fields[];
        const ys = y as readonly Fields[];
        if (xs.length !== ys.length) return false;
        for (let k = 0; k < xs.length; k++) pairs.push([xs[k], ys[k]]);
      } else if (!kinds[i].equals(x, y)) {
        return false;
      }
    }
  }
  return true;
}

/** What a walk does at each step; `R` is what a record gives its parent. */
interface Visitor<S, R> {
  enter(record: Fields): S;
  field(state: S, index: number, value: unknown): void;
  list(state: S, index: number, length: number): void;
  /** Before the record at `position` of the list is visited. */
  beforeItem(state: S, position: number): void;
  item(state: S, position: number, result: R): void;
  listEnd(state: S, index: number): void;
  leave(state: S): R;
}

interface WalkFrame<S> {
  readonly record: Fields;
  readonly state: S;
  field: number;
  items: readonly Fields[] | null;
  position: number;
}

/** Visits every record of the tree depth first, fields in order, as a recursive walk would. */
function walk<S, R>(shape: TreeShape, root: Fields, visitor: Visitor<S, R>): R {
  const { keys, own } = shape;
  const open = (record: Fields): WalkFrame<S> => ({
    record,
    state: visitor.enter(record),
    field: 0,
    items: null,
    position: 0,
  });
  const stack = [open(root)];
  for (;;) {
    const frame = stack[stack.length - 1];
    if (frame.items !== null) {
      if (frame.position < frame.items.length) {
        visitor.beforeItem(frame.state, frame.position);
        stack.push(open(frame.items[frame.position]));
        continue;
      }
      visitor.listEnd(frame.state, frame.field);
      frame.items = null;
      frame.field++;
    }
    for (; frame.field < keys.length; frame.field++) {
      const value = frame.record[keys[frame.field]];
      if (own[frame.field]) {
        frame.items = value as readonly Fields[];
        frame.position = 0;
        visitor.list(frame.state, frame.field, frame.items.length);
        break;
      }
      visitor.field(frame.state, frame.field, value);
    }
    if (frame.items !== null) continue;
    const result = visitor.leave(frame.state);
    stack.pop();
    const parent = stack[stack.length - 1];
    if (parent === undefined) return result;
    visitor.item(parent.state, parent.position, result);
    parent.position++;
  }
}

/** `hashCode` for a tree, the same fold over every field that a flat record makes. */
export function treeHash(shape: TreeShape, root: Fields): number {
  const { kinds } = shape;
  return walk<{ hash: number; list: number }, number>(shape, root, {
    enter: () => ({ hash: shape.typeHash, list: 0 }),
    field: (state, index, value) => {
      state.hash = (Math.imul(state.hash, 31) + kinds[index].hash(value)) | 0;
    },
    list: (state, _index, length) => {
      state.list = length;
    },
    beforeItem: () => undefined,
    item: (state, _position, hash) => {
      state.list = (Math.imul(state.list, 31) + hash) | 0;
    },
    listEnd: (state) => {
      state.hash = (Math.imul(state.hash, 31) + state.list) | 0;
    },
    leave: (state) => state.hash,
  });
}

/** `toString` for a tree, written into one list of pieces and joined once. */
export function treeText(shape: TreeShape, root: Fields): string {
  const { typeName, keys, kinds } = shape;
  const pieces: string[] = [];
  const separate = (index: number) => {
    if (index > 0) pieces.push(', ');
  };
  walk<null, null>(shape, root, {
    enter: () => {
      pieces.push(`${typeName}(`);
      return null;
    },
    field: (_state, index, value) => {
      separate(index);
      pieces.push(`${keys[index]}: ${kinds[index].text(value)}`);
    },
    list: (_state, index) => {
      separate(index);
      pieces.push(`${keys[index]}: [`);
    },
    beforeItem: (_state, position) => separate(position),
    item: () => undefined,
    listEnd: () => {
      pieces.push(']');
    },
    leave: () => {
      pieces.push(')');
      return null;
    },
  });
  return pieces.join('');
}

/** `toJson` for a tree: every key, in field order, at every depth. */
export function treeJson(shape: TreeShape, root: Fields): Fields {
  const { keys, kinds } = shape;
  return walk<{ json: Fields; list: Fields[] }, Fields>(shape, root, {
    enter: () => ({ json: {}, list: [] }),
    field: (state, index, value) => {
      state.json[keys[index]] = kinds[index].write(value);
    },
    list: (state, _index, length) => {
      state.list = new Array<Fields>(length);
    },
    beforeItem: () => undefined,
    item: (state, position, json) => {
      state.list[position] = json;
    },
    listEnd: (state, index) => {
      state.json[keys[index]] = state.list;
    },
    leave: (state) => state.json,
  });
}
