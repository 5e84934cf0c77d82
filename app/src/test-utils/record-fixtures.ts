/**
 * Record replies as the backend writes them: nested, with null and missing
 * members, and with keys the app does not know. Each call gives a fresh copy
 * that a test may change.
 */

export type JsonObject = Record<string, unknown>;

/** The same object without one key: a member the backend left out. */
export function omit(json: JsonObject, key: string): JsonObject {
  const { [key]: _omitted, ...rest } = json;
  return rest;
}

/** A filed dishwasher receipt with a warranty length, two tags, a photo and a PDF. */
export function documentJson(): JsonObject {
  return {
    id: 'd1',
    title: 'Dishwasher',
    vendor: 'Elgiganten',
    purchaseDate: '2024-11-02',
    price: '4999.95',
    currency: 'DKK',
    warrantyLengthMonths: 24,
    warrantyExpiresAt: null,
    warrantySource: 'length',
    notes: 'Model SMS4HVI33E, installed by the shop',
    folder: { id: 'f3', name: 'Kitchen' },
    tags: [
      { id: 't2', name: 'Home' },
      { id: 't7', name: 'Warranty' },
    ],
    files: [
      {
        id: 'fl9',
        kind: 'photo',
        mime: 'image/jpeg',
        position: 0,
        originalFilename: 'receipt.jpg',
        sizeBytes: 482113,
      },
      { id: 'fl4', kind: 'pdf', mime: 'application/pdf', position: 1, originalFilename: null },
    ],
    createdAt: '2024-11-02T14:03:27.118Z',
    updatedAt: '2024-11-05T08:41:02.530Z',
    ownerId: 'u1',
  };
}

/**
 * The JSON text that the record of `documentJson()` writes: every key in field
 * order, the keys the app does not know dropped.
 */
export const documentText =
  '{"id":"d1","title":"Dishwasher","vendor":"Elgiganten","purchaseDate":"2024-11-02",' +
  '"price":"4999.95","currency":"DKK","warrantyLengthMonths":24,"warrantyExpiresAt":null,' +
  '"warrantySource":"length","notes":"Model SMS4HVI33E, installed by the shop",' +
  '"folder":{"id":"f3","name":"Kitchen"},' +
  '"tags":[{"id":"t2","name":"Home"},{"id":"t7","name":"Warranty"}],' +
  '"files":[{"id":"fl9","kind":"photo","mime":"image/jpeg","position":0,' +
  '"originalFilename":"receipt.jpg"},{"id":"fl4","kind":"pdf","mime":"application/pdf",' +
  '"position":1,"originalFilename":null}],' +
  '"createdAt":"2024-11-02T14:03:27.118Z","updatedAt":"2024-11-05T08:41:02.530Z"}';

const TITLES = ['Dishwasher', 'Winter tyres', 'Café receipt', 'Laptop – 14"', 'Headphones'];
const VENDORS = ['Elgiganten', 'Power', 'Bæst', 'Apple Store', 'IKEA'];
const TAGS = [
  { id: 't2', name: 'Home' },
  { id: 't7', name: 'Warranty' },
  { id: 't9', name: 'Tax' },
];

/** The `index`-th row of a list reply; the rows vary in what they leave out. */
export function documentSummaryJson(index = 0): JsonObject {
  const day = String((index % 28) + 1).padStart(2, '0');
  const summary: JsonObject = {
    id: `d${index + 1}`,
    title: `${TITLES[index % TITLES.length]} ${index + 1}`,
    vendor: index % 5 === 4 ? null : VENDORS[index % VENDORS.length],
    purchaseDate: `2024-03-${day}`,
    price: index % 3 === 2 ? null : `${(index * 37) % 5000}.95`,
    currency: index % 3 === 2 ? null : 'DKK',
    warrantyExpiresAt: index % 2 === 0 ? `2026-03-${day}` : null,
    folder: index % 7 === 6 ? null : { id: `f${index % 4}`, name: `Folder ${index % 4}` },
    tags: TAGS.slice(0, index % 4),
    fileCount: index % 3,
    createdAt: `2024-03-${day}T09:15:00.000Z`,
    updatedAt: `2024-03-${day}T09:16:41.201Z`,
  };
  // Unfiled rows sometimes come without the key at all.
  return index % 4 === 3 ? omit(summary, 'folder') : summary;
}

/** A documents list reply holding `count` rows. */
export function documentPageJson(count: number, total = count): JsonObject {
  return {
    items: Array.from({ length: count }, (_, index) => documentSummaryJson(index)),
    page: 1,
    perPage: 30,
    total,
  };
}

/** A PDF attached to a document, first among its files: what an upload is answered with. */
export function pdfFileJson(id: string, originalFilename: string): JsonObject {
  return { id, kind: 'pdf', mime: 'application/pdf', position: 0, originalFilename };
}

/** A folder inside folder f3 that holds two folders and five documents. */
export function folderJson(): JsonObject {
  return { id: 'f8', name: 'Receipts 2024', parentId: 'f3', subfolderCount: 2, documentCount: 5 };
}

export function tagJson(): JsonObject {
  return { id: 't7', name: 'Food', documentCount: 3 };
}

/** A folder tree reply three levels deep: Home › Kitchen › Appliances, beside Car. */
export function folderTreeJson(): JsonObject[] {
  return [
    {
      id: 'f1',
      name: 'Home',
      children: [
        {
          id: 'f3',
          name: 'Kitchen',
          children: [{ id: 'f8', name: 'Appliances', children: [] }],
        },
        { id: 'f4', name: 'Garden', children: [] },
      ],
    },
    { id: 'f2', name: 'Car', children: [], colour: 'blue' },
  ];
}
