/*
 * Drives the documents API over HTTP, from creating and reading through warranties, notes, updates
 * and deletion to the paged list. A fresh server and user for each test let totals and positions
 * such as `items[0]` be exact. Many bodies spread `emptyForm` and override a few keys, so what a
 * test expects comes from those keys. Refusals expect 422 for invalid values and 404 for unknown
 * ids.
 */
import { caller, signUp, startServer, type TestServer } from '../test-utils/test-server';

let server: TestServer;
let token: string;
let call: ReturnType<typeof caller>;

beforeEach(async () => {
  server = await startServer();
  token = (await signUp(server)).accessToken;
  call = caller(server, token);
});
afterEach(() => server.close());

/**
 * A valid create body with its optional keys present as null or empty and only the title filled.
 * Sent to PATCH, its nulls clear fields, whereas a key left out keeps the stored value.
 */
const emptyForm = {
  title: 'Receipt',
  vendor: null,
  purchaseDate: null,
  price: null,
  currency: null,
  notes: null,
  folderId: null,
  tags: [],
  warrantyLengthMonths: null,
  warrantyExpiresAt: null,
};

async function makeFolder(name: string, parentId?: string): Promise<string> {
  const reply = await call('POST', '/api/v1/folders', parentId ? { name, parentId } : { name });
  return reply.body.id;
}

describe('create and read', () => {
  it('writes every key of a full document, in order, with the price as text', async () => {
    const folderId = await makeFolder('Kitchen');
    // Also shows what the server changes: the title loses its outer spaces, the repeated tag is
    // kept once, tags come back sorted, and 24 months from 2024-11-02 give the expiry 2026-11-02
    // although null was sent for it.
    const created = await call('POST', '/api/v1/documents', {
      title: '  Dishwasher  ',
      vendor: 'Elgiganten',
      purchaseDate: '2024-11-02',
      price: '4999.95',
      currency: 'DKK',
      notes: 'Model X',
      folderId,
      tags: ['Warranty', 'Home', 'Warranty'],
      warrantyLengthMonths: 24,
      warrantyExpiresAt: null,
    });
    expect(created.status).toBe(201);
    const id = created.body.id;
    const expected = {
      id,
      title: 'Dishwasher',
      vendor: 'Elgiganten',
      purchaseDate: '2024-11-02',
      price: '4999.95',
      currency: 'DKK',
      warrantyLengthMonths: 24,
      warrantyExpiresAt: '2026-11-02',
      warrantySource: 'length',
      notes: 'Model X',
      folder: { id: folderId, name: 'Kitchen' },
      tags: [
        { id: expect.any(String), name: 'Home' },
        { id: expect.any(String), name: 'Warranty' },
      ],
      files: [],
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      updatedAt: created.body.createdAt,
    };
    expect(created.body).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order is compared separately as an array of
    // names.
    expect(Object.keys(created.body)).toEqual(Object.keys(expected));
    // Ids go into URL paths without encoding, so only these characters may occur.
    expect(id).toMatch(/^[A-Za-z0-9_-]+$/);

    const fetched = await call('GET', `/api/v1/documents/${id}`);
    expect(fetched.body).toEqual(created.body);

    const tags = await call('GET', '/api/v1/tags');
    expect(tags.body).toEqual([
      { id: expect.any(String), name: 'Home', documentCount: 1 },
      { id: expect.any(String), name: 'Warranty', documentCount: 1 },
    ]);
  });

  // A length of 1200 with no purchase date has no end date to compute, yet its source is still
  // `length`; the source depends on which field is set.
  it.each([
    [{ warrantyExpiresAt: '2027-01-31' }, 'explicit'],
    [{ warrantyLengthMonths: 1200 }, 'length'],
    [{}, 'none'],
  ])('derives the warranty source of %j as %s', async (warranty, source) => {
    const created = await call('POST', '/api/v1/documents', { ...emptyForm, ...warranty });
    expect(created.body.warrantySource).toBe(source);
  });

  // JavaScript's `Date` constructor and `Date.UTC` read the years 0 to 99 as 1900 to 1999, so 0050
  // would turn into 1950 if a date were built that way. Years 0 and 400 divide by 400 and so have
  // a 29 February.
  it.each(['0050-06-15', '0000-02-29', '0099-12-31', '0400-02-29', '2024-02-29', '9999-12-31'])(
    'keeps the real calendar date %s as sent',
    async (date) => {
      const created = await call('POST', '/api/v1/documents', {
        ...emptyForm,
        purchaseDate: date,
        warrantyExpiresAt: date,
      });
      expect(created.status).toBe(201);
      expect(created.body).toMatchObject({ purchaseDate: date, warrantyExpiresAt: date });
    },
  );

  // June has 30 days; 0001 is no leap year; 0100 and 1900 divide by 100 but not by 400, so they
  // have no 29 February; months run from 01 to 12.
  it.each(['0050-06-31', '0001-02-29', '0100-02-29', '1900-02-29', '0050-13-01', '0050-00-10'])(
    'refuses %s, which is no calendar date',
    async (date) => {
      const reply = await call('POST', '/api/v1/documents', {
        ...emptyForm,
        warrantyExpiresAt: date,
      });
      expect(reply.status).toBe(422);
      expect(reply.body.error.violations).toEqual([
        {
          field: 'warrantyExpiresAt',
          message: 'Warranty expiry date must be a date written as yyyy-MM-dd.',
        },
      ]);
    },
  );

  it('accepts the quick-capture body and writes null for everything absent', async () => {
    const created = await call('POST', '/api/v1/documents', {
      title: 'Receipt – 3 Mar 2025',
      folderId: null,
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      title: 'Receipt – 3 Mar 2025',
      vendor: null,
      purchaseDate: null,
      price: null,
      currency: null,
      warrantyLengthMonths: null,
      warrantyExpiresAt: null,
      warrantySource: 'none',
      notes: null,
      folder: null,
      tags: [],
      files: [],
    });
  });

  // Each row breaks one rule of an otherwise valid body. Several sit one step past a limit: 201
  // characters, 0 and 1201 months. Types are not converted, so the number 12.5 and the text '12'
  // are refused where text and a whole number are wanted. A purchase on 9999-06-01 plus 12 months
  // would end in year 10000, which four digits can't write, and the violation is reported on the
  // length.
  it.each([
    [{ title: '   ' }, 'title', 'Title is required.'],
    [{ title: 'x'.repeat(201) }, 'title', 'Title must be at most 200 characters.'],
    [{ title: 7 }, 'title', 'Title must be text.'],
    [
      { price: '12.345' },
      'price',
      'Price must be an amount such as 129.95, with at most two decimals.',
    ],
    [
      { price: '1.2.3' },
      'price',
      'Price must be an amount such as 129.95, with at most two decimals.',
    ],
    [{ price: 12.5 }, 'price', 'Price must be text.'],
    [{ currency: 'DKKK' }, 'currency', 'Currency must be at most 3 characters.'],
    [{ vendor: 'v'.repeat(201) }, 'vendor', 'Vendor must be at most 200 characters.'],
    [
      { purchaseDate: '9999-06-01', warrantyLengthMonths: 12 },
      'warrantyLengthMonths',
      'The warranty must end by 9999-12-31.',
    ],
    [
      { purchaseDate: '2024-02-30' },
      'purchaseDate',
      'Purchase date must be a date written as yyyy-MM-dd.',
    ],
    [
      { purchaseDate: '02/03/2024' },
      'purchaseDate',
      'Purchase date must be a date written as yyyy-MM-dd.',
    ],
    [
      { warrantyLengthMonths: 0 },
      'warrantyLengthMonths',
      'Warranty length must be a whole number of months from 1 to 1200.',
    ],
    [
      { warrantyLengthMonths: 1201 },
      'warrantyLengthMonths',
      'Warranty length must be a whole number of months from 1 to 1200.',
    ],
    [
      { warrantyLengthMonths: '12' },
      'warrantyLengthMonths',
      'Warranty length must be a whole number of months from 1 to 1200.',
    ],
    [
      { warrantyLengthMonths: 12, warrantyExpiresAt: '2026-01-01' },
      'warrantyExpiresAt',
      'Give either a warranty length or a warranty expiry date, not both.',
    ],
    [{ tags: 'Home' }, 'tags', 'Tags must be a list of tag names.'],
    [{ tags: [{ name: 'Home' }] }, 'tags', 'Tags must be a list of tag names.'],
    [{ warrantySource: 'length' }, 'warrantySource', 'Unknown field "warrantySource".'],
  ])('rejects %j with 422', async (change, field, message) => {
    const reply = await call('POST', '/api/v1/documents', { ...emptyForm, ...change });
    expect(reply.status).toBe(422);
    expect(reply.body.error).toEqual({
      code: 'validation_failed',
      message,
      violations: [{ field, message }],
    });
  });

  it('lists every violation of a body at once', async () => {
    // The spread fixes the position of the keys, so overriding leaves them as title, vendor,
    // price; the violations are expected in that order, and the array comparison checks it.
    const reply = await call('POST', '/api/v1/documents', {
      ...emptyForm,
      title: '',
      price: 'abc',
      vendor: 'v'.repeat(300),
    });
    expect(reply.body.error.violations.map((v: { field: string }) => v.field)).toEqual([
      'title',
      'vendor',
      'price',
    ]);
  });

  it('answers an unknown folder in the body, or an unknown document, with 404', async () => {
    // A well-formed body that names a folder the user does not have is answered as not found, not
    // as a validation error.
    const inNowhere = await call('POST', '/api/v1/documents', { ...emptyForm, folderId: 'nope' });
    expect(inNowhere.status).toBe(404);
    expect(inNowhere.body.error).toEqual({ code: 'not_found', message: 'Folder not found.' });
    expect((await call('GET', '/api/v1/documents/nope')).status).toBe(404);
    expect((await call('PATCH', '/api/v1/documents/nope', emptyForm)).status).toBe(404);
    expect((await call('DELETE', '/api/v1/documents/nope')).status).toBe(404);
  });
});

describe('a warranty given as a length', () => {
  const warranty = (body: { warrantyLengthMonths: unknown; warrantyExpiresAt: unknown }) => [
    body.warrantyLengthMonths,
    body.warrantyExpiresAt,
  ];

  // Where the target month is too short, the end falls back to its last day: 31 January plus one
  // month is 29 February in 2024 and 28 February in 2023, and 29 February 2024 plus 12 months is
  // 28 February 2025.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-02-29', 12, '2025-02-28'],
  ])('bought on %s for %i months ends on %s', async (purchaseDate, months, end) => {
    const created = await call('POST', '/api/v1/documents', {
      ...emptyForm,
      purchaseDate,
      warrantyLengthMonths: months,
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      warrantyLengthMonths: months,
      warrantyExpiresAt: end,
      warrantySource: 'length',
    });
    const list = await call('GET', '/api/v1/documents?page=1&perPage=30&folderId=unfiled');
    expect(list.body.items[0].warrantyExpiresAt).toBe(end);
  });

  it('follows every update of the purchase date or the length, and clears with either', async () => {
    const { body } = await call('POST', '/api/v1/documents', {
      ...emptyForm,
      warrantyLengthMonths: 1,
    });
    const path = `/api/v1/documents/${body.id}`;
    expect(warranty(body)).toEqual([1, null]);
    // The steps build on one another, each patching what the one before left. Thirteen months from
    // 2024-01-31 end on 2025-02-28; clearing the purchase date clears the end but keeps 13; an
    // explicit date stays at 2030-01-01 when the purchase date moves. The last step sends the
    // expiry as null through `emptyForm`, which lets the length of 9 replace it: 2020-05-31
    // becomes 2021-02-28.
    const steps: [object, [number | null, string | null], string][] = [
      [{ purchaseDate: '2024-01-31' }, [1, '2024-02-29'], 'length'],
      [{ title: 'Renamed' }, [1, '2024-02-29'], 'length'],
      [{ warrantyLengthMonths: 13 }, [13, '2025-02-28'], 'length'],
      [{ purchaseDate: null }, [13, null], 'length'],
      [{ purchaseDate: '2023-01-31', warrantyLengthMonths: 1 }, [1, '2023-02-28'], 'length'],
      [{ warrantyLengthMonths: null }, [null, null], 'none'],
      [
        { ...emptyForm, purchaseDate: '2023-01-31', warrantyExpiresAt: '2030-01-01' },
        [null, '2030-01-01'],
        'explicit',
      ],
      [{ purchaseDate: '2020-05-31' }, [null, '2030-01-01'], 'explicit'],
      [
        { ...emptyForm, purchaseDate: '2020-05-31', warrantyLengthMonths: 9 },
        [9, '2021-02-28'],
        'length',
      ],
    ];
    for (const [change, expected, source] of steps) {
      const updated = await call('PATCH', path, change);
      // `change` stands on both sides so that a failure shows which step it belongs to.
      expect([change, updated.status, warranty(updated.body), updated.body.warrantySource]).toEqual(
        [change, 200, expected, source],
      );
    }
    expect(warranty((await call('GET', path)).body)).toEqual([9, '2021-02-28']);
  });

  it('still refuses a length beside an explicit expiry date already stored', async () => {
    const { body } = await call('POST', '/api/v1/documents', {
      ...emptyForm,
      warrantyExpiresAt: '2030-01-01',
    });
    // The body holds only the length, so the clash shows only against the stored expiry date; the
    // violation names `warrantyExpiresAt`, a key this request did not send.
    const reply = await call('PATCH', `/api/v1/documents/${body.id}`, { warrantyLengthMonths: 6 });
    expect(reply.status).toBe(422);
    expect(reply.body.error.violations).toEqual([
      {
        field: 'warrantyExpiresAt',
        message: 'Give either a warranty length or a warranty expiry date, not both.',
      },
    ]);
  });
});

describe('notes', () => {
  it('keeps notes of 10,000 characters as sent', async () => {
    // One space, 9,998 letters and one newline make exactly 10,000 characters. The outer
    // whitespace must survive, unlike that of a title.
    const notes = ` ${'n'.repeat(9_998)}\n`;
    const created = await call('POST', '/api/v1/documents', { ...emptyForm, notes });
    expect(created.status).toBe(201);
    expect(created.body.notes).toBe(notes);
  });

  it('refuses notes of 10,001 characters with 422 on "notes", on create and on update', async () => {
    const { body } = await call('POST', '/api/v1/documents', emptyForm);
    const error = {
      code: 'validation_failed',
      message: 'Notes must be at most 10,000 characters.',
      violations: [{ field: 'notes', message: 'Notes must be at most 10,000 characters.' }],
    };
    const notes = 'n'.repeat(10_001);
    const created = await call('POST', '/api/v1/documents', { ...emptyForm, notes });
    expect([created.status, created.body.error]).toEqual([422, error]);
    const updated = await call('PATCH', `/api/v1/documents/${body.id}`, { notes });
    expect([updated.status, updated.body.error]).toEqual([422, error]);
    // The refused update must leave the stored notes as they were, null from `emptyForm`.
    expect((await call('GET', `/api/v1/documents/${body.id}`)).body.notes).toBeNull();
  });
});

describe('update and delete', () => {
  it('replaces the fields and tags with the form body, creating unknown tags', async () => {
    const folderId = await makeFolder('Car');
    const created = await call('POST', '/api/v1/documents', {
      ...emptyForm,
      vendor: 'Shop',
      tags: ['Old'],
      warrantyLengthMonths: 12,
    });
    const id = created.body.id;
    // `emptyForm` sends the length as null, which clears the stored 12 months; without that the
    // explicit expiry date would be refused as a second way to give the warranty.
    const updated = await call('PATCH', `/api/v1/documents/${id}`, {
      ...emptyForm,
      title: 'Tyres',
      vendor: null,
      folderId,
      tags: ['New'],
      warrantyExpiresAt: '2026-05-01',
    });
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({
      title: 'Tyres',
      vendor: null,
      folder: { id: folderId, name: 'Car' },
      tags: [{ id: expect.any(String), name: 'New' }],
      warrantyLengthMonths: null,
      warrantyExpiresAt: '2026-05-01',
      warrantySource: 'explicit',
      createdAt: created.body.createdAt,
    });
    // Replacing the tags unlinks `Old` but does not delete it: it stays in the user's list with a
    // count of 0.
    const tags = await call('GET', '/api/v1/tags');
    expect(
      tags.body.map((t: { name: string; documentCount: number }) => [t.name, t.documentCount]),
    ).toEqual([
      ['New', 1],
      ['Old', 0],
    ]);
  });

  it('changes only the keys a partial body names', async () => {
    const created = await call('POST', '/api/v1/documents', {
      ...emptyForm,
      vendor: 'Shop',
      price: '10',
    });
    // `vendor` and `price` are missing from the body, not null, so they keep their values; the
    // price comes back as 10, not 10.00.
    const updated = await call('PATCH', `/api/v1/documents/${created.body.id}`, {
      title: 'Renamed',
    });
    expect(updated.body).toMatchObject({ title: 'Renamed', vendor: 'Shop', price: '10' });
  });

  it('deletes a document, with the JSON headers the app sends on a bodiless call', async () => {
    const { body } = await call('POST', '/api/v1/documents', emptyForm);
    // Fastify's default JSON parser refuses an empty body sent with this content type, so the 204
    // needs the server to accept one.
    const deleted = await server.request('DELETE', `/api/v1/documents/${body.id}`, {
      token,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    expect(deleted.status).toBe(204);
    expect(deleted.text).toBe('');
    expect((await call('GET', `/api/v1/documents/${body.id}`)).status).toBe(404);
  });
});

describe('list', () => {
  async function makeDocuments(count: number, folderId: string | null) {
    const ids: string[] = [];
    // Created one after another, so `ids` runs from oldest to newest and `ids[0]` is `Doc 1`.
    for (let i = 1; i <= count; i += 1) {
      ids.push(
        (await call('POST', '/api/v1/documents', { ...emptyForm, title: `Doc ${i}`, folderId }))
          .body.id,
      );
    }
    return ids;
  }

  it('pages the unfiled documents newest first, with integer counts', async () => {
    const ids = await makeDocuments(5, null);
    await makeDocuments(1, await makeFolder('Elsewhere'));

    const first = await call('GET', '/api/v1/documents?page=1&perPage=2&folderId=unfiled');
    expect(first.status).toBe(200);
    // Matched against the raw text, where a number sent as a quoted string would show.
    expect(first.text).toMatch(/"page":1,"perPage":2,"total":5}$/);
    expect(first.body.items.map((d: { title: string }) => d.title)).toEqual(['Doc 5', 'Doc 4']);
    // Five documents at two a page give 5 and 4, then 3 and 2, then 1 alone. Page 4 lies past the
    // end and is answered with no items but the true total, not with an error.
    const third = await call('GET', '/api/v1/documents?page=3&perPage=2&folderId=unfiled');
    expect(third.body.items.map((d: { id: string }) => d.id)).toEqual([ids[0]]);
    const beyond = await call('GET', '/api/v1/documents?page=4&perPage=2&folderId=unfiled');
    expect(beyond.body).toEqual({ items: [], page: 4, perPage: 2, total: 5 });
  });

  it('lists a folder with summaries carrying folder, tags and file count', async () => {
    const folderId = await makeFolder('Receipts');
    await makeDocuments(1, null);
    const created = await call('POST', '/api/v1/documents', {
      ...emptyForm,
      title: 'Lamp',
      price: '99.50',
      folderId,
      tags: ['Light'],
      warrantyExpiresAt: '2027-01-01',
    });
    const page = await call('GET', `/api/v1/documents?page=1&perPage=30&folderId=${folderId}`);
    expect(page.body.total).toBe(1);
    const summary = page.body.items[0];
    // The summary leaves out `notes`, `files`, `warrantyLengthMonths` and `warrantySource`, which
    // the full document has; a file count replaces the files.
    expect(Object.keys(summary)).toEqual([
      'id',
      'title',
      'vendor',
      'purchaseDate',
      'price',
      'currency',
      'warrantyExpiresAt',
      'folder',
      'tags',
      'fileCount',
      'createdAt',
      'updatedAt',
    ]);
    expect(summary).toEqual({
      id: created.body.id,
      title: 'Lamp',
      vendor: null,
      purchaseDate: null,
      price: '99.50',
      currency: null,
      warrantyExpiresAt: '2027-01-01',
      folder: { id: folderId, name: 'Receipts' },
      tags: [{ id: created.body.tags[0].id, name: 'Light' }],
      fileCount: 0,
      createdAt: created.body.createdAt,
      updatedAt: created.body.updatedAt,
    });
  });

  // Checks only which parameter is blamed for a value out of range, a fraction or a word; the next
  // table pins the wording.
  it.each([
    ['perPage=0', 'perPage'],
    ['perPage=101', 'perPage'],
    ['perPage=2.5', 'perPage'],
    ['page=0', 'page'],
    ['page=abc', 'page'],
  ])('rejects %s with 422', async (query, field) => {
    const reply = await call('GET', `/api/v1/documents?${query}&folderId=unfiled`);
    expect(reply.status).toBe(422);
    expect(reply.body.error.violations).toEqual([{ field, message: expect.any(String) }]);
  });

  // A repeated `folderId` is parsed into a list, so it fails the rule for one text value. An empty
  // `page` is refused too, not taken as left out, and 1000001 is one past the highest page.
  it.each([
    ['perPage=0&folderId=unfiled', 'perPage', 'perPage must be a whole number from 1 to 100.'],
    ['page=1000001', 'page', 'page must be a whole number from 1 to 1000000.'],
    ['page=&folderId=unfiled', 'page', 'page must be a whole number from 1 to 1000000.'],
    ['folderId=unfiled&folderId=other', 'folderId', 'Give one folder.'],
  ])(
    'answers the query %s with the envelope naming the parameter',
    async (query, field, message) => {
      const reply = await call('GET', `/api/v1/documents?${query}`);
      expect(reply.status).toBe(422);
      expect(reply.body).toEqual({
        error: { code: 'validation_failed', message, violations: [{ field, message }] },
      });
    },
  );

  it('answers an unknown folder with 404', async () => {
    // An unknown folder is an error, not an empty page.
    const reply = await call('GET', '/api/v1/documents?page=1&perPage=30&folderId=missing');
    expect(reply.status).toBe(404);
  });
});
