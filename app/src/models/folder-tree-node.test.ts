import { folderTreeJson, type JsonObject } from '@/test-utils/record-fixtures';
import { FolderTreeNode } from './folder-tree-node';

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
    expect(() =>
      FolderTreeNode.listFromJson([{ id: 'f2', name: 'Car', children: [] }, node]),
    ).toThrow(expect.objectContaining({ record: 'FolderTreeNode list', field: `[1].${field}` }));
  });

  it('compares whole subtrees', () => {
    const [home] = FolderTreeNode.listFromJson(folderTreeJson());
    const bare = new FolderTreeNode({ id: 'f1', name: 'Home', children: [] });
    const rebuilt = new FolderTreeNode({ id: 'f1', name: 'Home', children: home.children });
    expect(home.equals(bare)).toBe(false);
    expect(home.equals(rebuilt)).toBe(true);
    expect(home.hashCode).toBe(rebuilt.hashCode);
  });
});
