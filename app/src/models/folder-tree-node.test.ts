/*
 * Checks how folder trees decode, compare, hash, print, encode and flatten. A small fixture tree
 * pins the exact text and JSON, and broken input pins the path reported for the bad field. A tree
 * built 20,000 levels deep then goes through the same operations, a depth at which one nested call
 * per level could exhaust the call stack.
 */
import { folderTreeJson, type JsonObject } from '@/test-utils/record-fixtures';
import { flattenFolderTree, FolderTreeNode } from './folder-tree-node';

/**
 * Reduces nodes to nested [name, children] pairs, so that one comparison covers both nesting and
 * order. It calls itself per level, which suits the shallow fixture only.
 */
const names = (nodes: readonly FolderTreeNode[]): unknown[] =>
  nodes.map((node) => [node.name, names(node.children)]);

describe('FolderTreeNode', () => {
  it('decodes a tree three levels deep, every level in array order', () => {
    const tree = FolderTreeNode.listFromJson(folderTreeJson());
    expect(names(tree)).toEqual([
      [
        'Home',
        [
          ['Kitchen', [['Appliances', []]]],
          ['Garden', []],
        ],
      ],
      ['Car', []],
    ]);
    expect(String(tree[0].children[0])).toBe(
      'FolderTreeNode(id: f3, name: Kitchen, children: ' +
        '[FolderTreeNode(id: f8, name: Appliances, children: [])])',
    );
    expect(JSON.stringify(tree[1].toJson())).toBe('{"id":"f2","name":"Car","children":[]}');
    expect(JSON.stringify(tree[0].toJson())).toBe(
      '{"id":"f1","name":"Home","children":[{"id":"f3","name":"Kitchen","children":' +
        '[{"id":"f8","name":"Appliances","children":[]}]},{"id":"f4","name":"Garden","children":[]}]}',
    );
  });

  it.each([
    ['a node without "children"', { id: 'f1', name: 'Home' }, 'children'],
    ['"children": null', { id: 'f1', name: 'Home', children: null }, 'children'],
    [
      'a bad node two levels down',
      {
        id: 'f1',
        name: 'Home',
        children: [{ id: 'f3', name: 'Kitchen', children: [{ id: 'f8', children: [] }] }],
      },
      'children[0].children[0].name',
    ],
  ])('fails the whole tree on %s', (_case, node: JsonObject, field) => {
    // The good node sits at index 0, so every path opens with [1]; the third case gives
    // [1].children[0].children[0].name. One bad node fails the list even though the node before it
    // decoded.
    expect(() =>
      FolderTreeNode.listFromJson([{ id: 'f2', name: 'Car', children: [] }, node]),
    ).toThrow(expect.objectContaining({ record: 'FolderTreeNode list', field: `[1].${field}` }));
  });

  it('compares whole subtrees', () => {
    const [home] = FolderTreeNode.listFromJson(folderTreeJson());
    const bare = new FolderTreeNode({ id: 'f1', name: 'Home', children: [] });
    // Reuses the child records of home under a separately made root, so equality here has to come
    // from the fields and not from the root's identity.
    const rebuilt = new FolderTreeNode({ id: 'f1', name: 'Home', children: home.children });
    expect(home.equals(bare)).toBe(false);
    expect(home.equals(rebuilt)).toBe(true);
    expect(home.hashCode).toBe(rebuilt.hashCode);
  });
});

describe('a tree 20,000 levels deep', () => {
  const DEPTH = 20_000;
  /** Folder l1 holds l2, which holds l3, and so on; the last one holds a leaf beside it. */
  function deepJson(bottomChild: unknown = { id: 'leaf', name: 'Leaf', children: [] }): JsonObject {
    // Built from the bottom up in a loop, so making the input needs no recursion either. With the
    // bottom child the chain holds DEPTH + 1 folders.
    let node: JsonObject = { id: `l${DEPTH}`, name: `Level ${DEPTH}`, children: [bottomChild] };
    for (let level = DEPTH - 1; level >= 1; level--) {
      node = { id: `l${level}`, name: `Level ${level}`, children: [node] };
    }
    return node;
  }

  it('decodes, compares, hashes, prints and encodes like a shallow one', () => {
    const tree = FolderTreeNode.fromJson(deepJson());
    const again = FolderTreeNode.fromJson(deepJson());
    // Differs from the others only in the leaf's name, so equals can answer false only after
    // reaching the bottom.
    const otherLeaf = FolderTreeNode.fromJson(
      deepJson({ id: 'leaf', name: 'Other', children: [] }),
    );

    const entries = flattenFolderTree([tree]);
    expect(entries).toHaveLength(DEPTH + 1);
    expect(entries.slice(-2).map(({ node, depth }) => [node.id, depth])).toEqual([
      ['l20000', 19_999],
      ['leaf', 20_000],
    ]);
    expect([tree.equals(again), tree.equals(otherLeaf)]).toEqual([true, false]);
    expect(tree.hashCode).toBe(again.hashCode);
    const text = String(tree);
    expect(
      text.startsWith('FolderTreeNode(id: l1, name: Level 1, children: [FolderTreeNode(id: l2, '),
    ).toBe(true);
    // The leaf's own closing is in the literal; each of the 20,000 folders above it then adds "])"
    // for its list and itself.
    expect(
      text.endsWith(`FolderTreeNode(id: leaf, name: Leaf, children: [])${'])'.repeat(DEPTH)}`),
    ).toBe(true);
    expect(FolderTreeNode.fromJson(tree.toJson()).equals(tree)).toBe(true);
  });

  it('names the failing field at the bottom, down through every level', () => {
    // The leaf lacks a name. At a depth of 2 the path would be [0].children[0].children[0].name.
    expect(() => FolderTreeNode.listFromJson([deepJson({ id: 'leaf', children: [] })])).toThrow(
      expect.objectContaining({
        record: 'FolderTreeNode list',
        field: `[0].${'children[0].'.repeat(DEPTH)}name`,
      }),
    );
  });
});

describe('flattenFolderTree', () => {
  it('lists every folder depth first, each before the folders inside it, with its depth', () => {
    // Pending folders are pushed in reverse and popped from the end: taking Home leaves Car,
    // Garden, Kitchen, so Kitchen and its Appliances come out before Garden, and Car last.
    const entries = flattenFolderTree(FolderTreeNode.listFromJson(folderTreeJson()));
    expect(entries.map(({ node, depth }) => `${depth} ${node.name}`)).toEqual([
      '0 Home',
      '1 Kitchen',
      '2 Appliances',
      '1 Garden',
      '0 Car',
    ]);
  });
});
