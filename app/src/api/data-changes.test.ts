/*
 * Checks what each kind of `DataChange` does to a React Query cache that is seeded in memory, with
 * no backend and no mounted component. A table of cases sends one change through `applyChange` to
 * a newly seeded client and compares the whole resulting set of keys, so a key touched by mistake
 * fails as surely as one missed. Two further tests look at the data itself after a deletion, where
 * rows and counts are edited in place. As no query has an observer, invalidating only marks
 * entries and reads nothing, so the edited data stays there to be inspected.
 */
import { QueryClient, type QueryKey } from '@tanstack/react-query';

import { Document } from '@/models/document';
import { DocumentPage } from '@/models/document-page';
import { Folder } from '@/models/folder';
import { FolderTreeNode } from '@/models/folder-tree-node';
import { Tag } from '@/models/tag';
import { applyChange, type DataChange } from './data-changes';

/**
 * The id doubles as title, and folder and tag ids double as names, so a case can be followed by
 * ids alone. `fileCount` has to be present: `summariesIn` recognises the entries of a plain array,
 * the shape the library levels are cached in, by that property.
 */
const summary = (id: string, folder: string | null, tags: string[] = []) => ({
  id,
  title: id,
  folder: folder === null ? null : { id: folder, name: folder },
  tags: tags.map((tag) => ({ id: tag, name: tag })),
  fileCount: 0,
  createdAt: '2024-01-01T00:00:00Z',
  updatedAt: '2024-01-01T00:00:00Z',
});
/**
 * Goes through `fromJson` to get a real `DocumentPage`, because `summariesIn` and
 * `withoutDocument` tell pages apart by `instanceof`. The total equals the number of items, so
 * taking the only document off a page must bring it from 1 to 0.
 */
const page = (...items: ReturnType<typeof summary>[]) =>
  DocumentPage.fromJson({ items, page: 1, perPage: 30, total: items.length });
/**
 * `files` beside the summary's `tags` is what `isDocument` looks for; a detail lacking either
 * would be passed over when details are matched by folder or tag.
 */
const documentJson = (id: string, folder: string | null, tags: string[] = []) => ({
  ...summary(id, folder, tags),
  warrantySource: 'none',
  files: [],
});

/**
 * Every key of the cache, with data: the tree (h holds k), the top level and
 * folder h in the browser and in the library, document d1 unfiled with tag
 * food, d2 in h, d3 in k, and details of d1 and d2.
 */
function seededClient(): QueryClient {
  // Nothing observes these queries, so a finite `gcTime` would start a removal timer for each,
  // which could outlast the test.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  // The keys are written out as literal arrays instead of being built by the key helpers, so they
  // must keep the shape those helpers produce, or a change would miss its entries. Browser levels
  // are seeded as infinite-query data and library levels as plain arrays, which takes both shapes
  // through the list handling.
  const seed: [QueryKey, unknown][] = [
    [
      ['folders', 'tree'],
      FolderTreeNode.listFromJson([
        { id: 'h', name: 'h', children: [{ id: 'k', name: 'k', children: [] }] },
      ]),
    ],
    [
      ['folders', 'level', null],
      [new Folder({ id: 'h', name: 'h', subfolderCount: 1, documentCount: 1 })],
    ],
    [
      ['folders', 'level', 'h'],
      [new Folder({ id: 'k', name: 'k', parentId: 'h', subfolderCount: 0, documentCount: 1 })],
    ],
    [
      ['documents', 'level', null],
      { pages: [page(summary('d1', null, ['food']))], pageParams: [1] },
    ],
    [['documents', 'level', 'h'], { pages: [page(summary('d2', 'h'))], pageParams: [1] }],
    [['documents', 'level', 'k'], { pages: [page(summary('d3', 'k'))], pageParams: [1] }],
    [['documents', 'detail', 'd1'], Document.fromJson(documentJson('d1', null, ['food']))],
    [['documents', 'detail', 'd2'], Document.fromJson(documentJson('d2', 'h'))],
    [['library', 'level', null], page(summary('d1', null, ['food'])).items],
    [['library', 'level', 'h'], page(summary('d2', 'h')).items],
    [['library', 'level', 'k'], page(summary('d3', 'k')).items],
    [['tags', 'list'], [new Tag({ id: 'food', name: 'food', documentCount: 1 })]],
  ];
  for (const [key, data] of seed) client.setQueryData(key, data);
  return client;
}

/** The cache after the change: each key, marked when it was invalidated, left out when removed. */
async function afterChange(change: DataChange): Promise<string[]> {
  // A new client for each case, since `applyChange` edits and removes entries and would otherwise
  // carry one case's marks into the next.
  const client = seededClient();
  await applyChange(client, change);
  // Without observers, an entry that has data counts as stale only once invalidated, so the suffix
  // shows exactly what the change marked. Sorting makes the order independent of insertion; a
  // quote sorts before `n`, which is why the `null` level follows `"h"` and `"k"` in the expected
  // lists.
  return client
    .getQueryCache()
    .getAll()
    .map((query) => `${JSON.stringify(query.queryKey)}${query.isStale() ? ' stale' : ''}`)
    .sort();
}

/**
 * The cache still lists d2 under h while this document says k, so the update has to reach both: h
 * through the lists that hold d2, k through the document's own folder.
 */
const movedD2 = Document.fromJson(documentJson('d2', 'k'));
/**
 * d9 is in no seeded list, so its level can come only from its folder. Its detail key appears in
 * the result because the change writes the document straight into the cache.
 */
const newInK = Document.fromJson(documentJson('d9', 'k', ['food']));

describe('applyChange', () => {
  // Each row is a title, the change and the full list of keys expected afterwards. Kinds that
  // share a handler in `CHANGE_TABLE` are mapped over one expected list, so they have to stay in
  // step.
  it.each<[string, DataChange, string[]]>([
    ...(['documentCreated', 'quickCaptured'] as const).map(
      (kind): [string, DataChange, string[]] => [
        `a document made in k: ${kind}`,
        { kind, document: newInK },
        [
          '["documents","detail","d1"]',
          '["documents","detail","d2"]',
          '["documents","detail","d9"]',
          '["documents","level","h"]',
          '["documents","level","k"] stale',
          '["documents","level",null]',
          '["folders","level","h"] stale',
          '["folders","level",null] stale',
          '["folders","tree"]',
          '["library","level","h"]',
          '["library","level","k"] stale',
          '["library","level",null]',
          '["tags","list"] stale',
        ],
      ],
    ),
    [
      'd2 moved from h to k',
      { kind: 'documentUpdated', document: movedD2 },
      [
        '["documents","detail","d1"]',
        '["documents","detail","d2"]',
        '["documents","level","h"] stale',
        '["documents","level","k"] stale',
        '["documents","level",null]',
        '["folders","level","h"] stale',
        '["folders","level",null] stale',
        '["folders","tree"]',
        '["library","level","h"] stale',
        '["library","level","k"] stale',
        '["library","level",null]',
        '["tags","list"] stale',
      ],
    ],
    [
      'd1 deleted',
      { kind: 'documentDeleted', id: 'd1' },
      [
        '["documents","detail","d2"]',
        '["documents","level","h"]',
        '["documents","level","k"]',
        '["documents","level",null] stale',
        '["folders","level","h"] stale',
        '["folders","level",null] stale',
        '["folders","tree"]',
        '["library","level","h"]',
        '["library","level","k"]',
        '["library","level",null] stale',
        '["tags","list"] stale',
      ],
    ],
    ...(['fileUploaded', 'fileDeleted'] as const).map((kind): [string, DataChange, string[]] => [
      `d2: ${kind}`,
      { kind, documentId: 'd2' },
      [
        '["documents","detail","d1"]',
        '["documents","detail","d2"] stale',
        '["documents","level","h"] stale',
        '["documents","level","k"]',
        '["documents","level",null]',
        '["folders","level","h"]',
        '["folders","level",null]',
        '["folders","tree"]',
        '["library","level","h"] stale',
        '["library","level","k"]',
        '["library","level",null]',
        '["tags","list"]',
      ],
    ]),
    [
      'a folder created in h',
      { kind: 'folderCreated', parentId: 'h' },
      [
        '["documents","detail","d1"]',
        '["documents","detail","d2"]',
        '["documents","level","h"]',
        '["documents","level","k"]',
        '["documents","level",null]',
        '["folders","level","h"] stale',
        '["folders","level",null] stale',
        '["folders","tree"] stale',
        '["library","level","h"]',
        '["library","level","k"]',
        '["library","level",null]',
        '["tags","list"]',
      ],
    ],
    [
      'h renamed',
      { kind: 'folderRenamed', id: 'h' },
      [
        '["documents","detail","d1"]',
        '["documents","detail","d2"] stale',
        '["documents","level","h"] stale',
        '["documents","level","k"]',
        '["documents","level",null]',
        '["folders","level","h"] stale',
        '["folders","level",null] stale',
        '["folders","tree"] stale',
        '["library","level","h"] stale',
        '["library","level","k"]',
        '["library","level",null]',
        '["tags","list"]',
      ],
    ],
    [
      'h deleted with k below it',
      { kind: 'folderDeleted', id: 'h' },
      [
        '["documents","detail","d1"]',
        '["documents","detail","d2"] stale',
        '["documents","level",null] stale',
        '["folders","level",null] stale',
        '["folders","tree"] stale',
        '["library","level",null] stale',
        '["tags","list"]',
      ],
    ],
    [
      'a tag created',
      { kind: 'tagCreated' },
      [
        '["documents","detail","d1"]',
        '["documents","detail","d2"]',
        '["documents","level","h"]',
        '["documents","level","k"]',
        '["documents","level",null]',
        '["folders","level","h"]',
        '["folders","level",null]',
        '["folders","tree"]',
        '["library","level","h"]',
        '["library","level","k"]',
        '["library","level",null]',
        '["tags","list"] stale',
      ],
    ],
    ...(['tagRenamed', 'tagDeleted'] as const).map((kind): [string, DataChange, string[]] => [
      `food: ${kind}`,
      { kind, id: 'food' },
      [
        '["documents","detail","d1"] stale',
        '["documents","detail","d2"]',
        '["documents","level","h"]',
        '["documents","level","k"]',
        '["documents","level",null] stale',
        '["folders","level","h"]',
        '["folders","level",null]',
        '["folders","tree"]',
        '["library","level","h"]',
        '["library","level","k"]',
        '["library","level",null] stale',
        '["tags","list"] stale',
      ],
    ]),
  ])('%s', async (_case, change, expected) => {
    expect(await afterChange(change)).toEqual(expected);
  });

  it('takes a deleted document off every cached list and out of the counts that showed it', async () => {
    const client = seededClient();
    await applyChange(client, { kind: 'documentDeleted', id: 'd2' });

    const level = client.getQueryData<{ pages: DocumentPage[] }>(['documents', 'level', 'h']);
    // The emptied page stays in the infinite data, with no items and its total down from 1 to 0.
    expect(level?.pages.map((p) => [p.items.map((item) => item.id), p.total])).toEqual([[[], 0]]);
    expect(client.getQueryData<unknown[]>(['library', 'level', 'h'])).toEqual([]);
    // The top level shows h, the folder that held d2, so h's count falls from 1 to 0.
    expect(
      client.getQueryData<Folder[]>(['folders', 'level', null])?.map((f) => f.documentCount),
    ).toEqual([0]);
    expect(client.getQueryData(['documents', 'detail', 'd2'])).toBeUndefined();
  });

  it('takes a deleted document’s tags’ counts down', async () => {
    const client = seededClient();
    await applyChange(client, { kind: 'documentDeleted', id: 'd1' });
    // d1's detail is removed before the counts are adjusted, so its tags are taken from the
    // summary in a cached list: food goes from 1 to 0. Being unfiled, d1 leaves the folder counts
    // alone.
    expect(client.getQueryData<Tag[]>(['tags', 'list'])?.map((tag) => tag.documentCount)).toEqual([
      0,
    ]);
    expect(client.getQueryData<unknown[]>(['library', 'level', null])).toEqual([]);
  });
});
