/*
 * Runs DocumentsApi against a session server that each test scripts, and checks both sides of a
 * call: the request that went out and what the caller gets back. A test sets a reply with
 * session.server.handle, calls a method on session.api, then reads requestLines(), bodies() or
 * session.server.requests. The handler must be in place before the call it answers; the tests that
 * expect no request at all set none. Paging and decoding of lists come first, then single
 * documents, their files, and last the identifiers refused before sending.
 */
import { documentJson, documentPageJson, documentSummaryJson } from '@/test-utils/record-fixtures';
import { rejectionOf, setUpSignedInSession } from '@/test-utils/signed-in-session';
import { RecordDecodingError } from '@/models/record-decoding-error';
import { ApiException, userMessageFor } from './api-exception';
import { BodyDecodingError } from './body-text';
import { DocumentsApi } from './documents-api';
import { InvalidIdentifierError } from './path-segment';

const session = setUpSignedInSession((auth) => new DocumentsApi(auth));
const { requestLines, bodies } = session;

describe('list', () => {
  // An undefined page falls to the parameter default of 1 and the missing size to 30, so both
  // still appear in the query. The whole request line is compared as text, which fixes the order
  // of the query keys too.
  it.each<[string, string, number | undefined, string]>([
    ['the root', 'unfiled', undefined, '/api/v1/documents?page=1&perPage=30&folderId=unfiled'],
    ['folder f9', 'f9', undefined, '/api/v1/documents?page=1&perPage=30&folderId=f9'],
    ['the third page of f9', 'f9', 3, '/api/v1/documents?page=3&perPage=30&folderId=f9'],
  ])('asks for %s', async (_case, folder, page, path) => {
    session.server.handle(() => ({ body: documentPageJson(0) }));
    await session.api.list(folder, page);
    expect(requestLines()).toEqual([`GET ${path}`]);
    // list adds no header itself; the bearer token comes from the session that the api is built
    // over.
    expect(session.server.requests[0].headers.authorization).toBe('Bearer a1');
  });

  // 1.5 and NaN fail Number.isInteger, while 0 and -1 pass it and are stopped by the check for
  // less than 1. list is async, so a RangeError thrown before its first await still reaches the
  // caller as a rejection.
  it.each([0, -1, 1.5, Number.NaN])('refuses page %s without a request', async (page) => {
    await expect(session.api.list('f9', page)).rejects.toBeInstanceOf(RangeError);
    expect(session.server.requests).toHaveLength(0);
  });

  it('asks for pages of the size given', async () => {
    session.server.handle(() => ({ body: documentPageJson(0) }));
    await session.api.list('f9', 2, 100);
    expect(requestLines()).toEqual(['GET /api/v1/documents?page=2&perPage=100&folderId=f9']);
  });

  // The size is checked after the page, so the page is a valid 1 here. 2.5 fails as a non-integer,
  // 0 and -5 as below 1.
  it.each([0, -5, 2.5])('refuses the page size %s without a request', async (perPage) => {
    await expect(session.api.list('f9', 1, perPage)).rejects.toBeInstanceOf(RangeError);
    expect(session.server.requests).toHaveLength(0);
  });

  it('completes with the 30 rows of a 45-document level and asks for nothing more', async () => {
    // 30 rows with a total of 45 mean that a second page exists. list must still stop after one
    // request and leave it to the caller to ask for page 2.
    session.server.handle(() => ({ body: documentPageJson(30, 45) }));
    const page = await session.api.list('unfiled');
    // i runs from 0 to 29, so the expected identifiers are d1 to d30, in the order of the reply.
    expect(page.items.map((item) => item.id)).toEqual(
      Array.from({ length: 30 }, (_, i) => `d${i + 1}`),
    );
    expect([page.page, page.perPage, page.total]).toEqual([1, 30, 45]);
    expect(session.server.requests).toHaveLength(1);
  });

  // The rows hold finished text, because JSON.stringify writes the number 30.0 as 30 and would
  // lose the very thing under test; the second row patches the string after it is serialised. The
  // first row puts a fixture row beside one with nothing but an id, so an implementation that
  // skipped bad rows would resolve and fail the test.
  it.each([
    [
      'one malformed row',
      JSON.stringify({ ...documentPageJson(3), items: [documentSummaryJson(0), { id: 'd2' }] }),
    ],
    [
      '"perPage": 30.0',
      JSON.stringify(documentPageJson(1)).replace('"perPage":30', '"perPage":30.0'),
    ],
    ['no "page"', JSON.stringify({ items: [], perPage: 30, total: 0 })],
  ])('fails as a whole on a reply with %s', async (_case, text) => {
    session.server.handle(() => ({ headers: { 'content-type': 'application/json' }, body: text }));
    const failure = await session.api.list('f9').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RecordDecodingError);
    expect(userMessageFor(failure)).toBe('Something went wrong. Please try again.');
  });

  // Row 3 of the fixture is "Café receipt 3" from "Bæst": one text, sent in each charset.
  const listText = JSON.stringify(documentPageJson(3));

  // The same text has different bytes in each charset: é is the one byte E9 in ISO-8859-1 and the
  // two bytes C3 A9 in UTF-8. The rows fix how the charset is chosen: a named one counts, quoted
  // or in upper case alike; JSON that names none is UTF-8; a missing Content-Type or text/plain
  // means ISO-8859-1.
  it.each<[string, Record<string, string>, Buffer]>([
    [
      'ISO-8859-1 as named',
      { 'content-type': 'application/json; charset=iso-8859-1' },
      Buffer.from(listText, 'latin1'),
    ],
    [
      'a quoted, upper-case ISO-8859-1',
      { 'content-type': 'application/json; charset="ISO-8859-1"' },
      Buffer.from(listText, 'latin1'),
    ],
    ['ISO-8859-1 without a Content-Type', {}, Buffer.from(listText, 'latin1')],
    [
      'ISO-8859-1 for text/plain',
      { 'content-type': 'text/plain' },
      Buffer.from(listText, 'latin1'),
    ],
    [
      'UTF-8 for JSON without a charset',
      { 'content-type': 'application/json' },
      Buffer.from(listText, 'utf8'),
    ],
  ])('decodes a reply in %s as get does', async (_case, headers, body) => {
    session.server.handle(() => ({ headers, body }));
    const page = await session.api.list('f9');
    // Both é and æ lie above 0x7F, so a wrong charset would show in the title and in the vendor.
    expect([page.items[2].title, page.items[2].vendor]).toEqual(['Café receipt 3', 'Bæst']);
  });

  // Two failures are told apart. In the first row the bytes are good Latin-1 and the fault is the
  // count 30.0, which shows that counts are checked as written after decoding in the named
  // charset. In the other two the bytes do not fit the charset: E9 followed by a space is not
  // valid UTF-8, and US-ASCII ends at 7F. The never[] parameters let error classes with different
  // constructors share one column.
  it.each<[string, string, Buffer, new (...args: never[]) => Error]>([
    [
      'ISO-8859-1 with "perPage": 30.0',
      'application/json; charset=iso-8859-1',
      Buffer.from(listText.replace('"perPage":30', '"perPage":30.0'), 'latin1'),
      RecordDecodingError,
    ],
    [
      'JSON without a charset whose bytes are Latin-1',
      'application/json',
      Buffer.from(listText, 'latin1'),
      BodyDecodingError,
    ],
    [
      'US-ASCII holding a byte above 0x7F',
      'application/json; charset=us-ascii',
      Buffer.from(listText, 'latin1'),
      BodyDecodingError,
    ],
  ])('fails a reply in %s', async (_case, contentType, body, type) => {
    session.server.handle(() => ({ headers: { 'content-type': contentType }, body }));
    const failure = await session.api.list('f9').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    expect(userMessageFor(failure)).toBe('Something went wrong. Please try again.');
  });

  // The code and message come from the nested "error" object and the status from the response
  // itself. The handler answers 404 whatever the path, so "f404" is an ordinary identifier to the
  // client.
  it('passes a failing status on as the backend sent it', async () => {
    session.server.handle(() => ({
      status: 404,
      body: { error: { code: 'not_found', message: 'No such folder.' } },
    }));
    await expect(session.api.list('f404')).rejects.toMatchObject({
      statusCode: 404,
      code: 'not_found',
      message: 'No such folder.',
    });
  });
});

describe('one document', () => {
  it('gets a document by its identifier', async () => {
    session.server.handle(() => ({ body: documentJson() }));
    const document = await session.api.get('d1');
    expect(requestLines()).toEqual(['GET /api/v1/documents/d1']);
    expect([document.title, document.folder?.name, document.files.length]).toEqual([
      'Dishwasher',
      'Kitchen',
      2,
    ]);
  });

  it("hands on the backend's 404 unchanged", async () => {
    session.server.handle(() => ({
      status: 404,
      body: { error: { code: 'not_found', message: 'Document not found.' } },
    }));
    const failure = await session.api.get('d404').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    // The string form holds status, code and message, so one comparison covers all three.
    expect(String(failure)).toBe('ApiException(404, not_found, Document not found.)');
  });

  it('fails when the reply is not a document object', async () => {
    // The array holds a document that get accepts on its own, so just the outer shape is wrong: a
    // list of one must not be unwrapped.
    session.server.handle(() => ({ body: [documentJson()] }));
    await expect(session.api.get('d1')).rejects.toBeInstanceOf(RecordDecodingError);
  });

  it("creates from the caller's body, sent unchanged", async () => {
    // The fixture's own folder is overridden with null, so the check on created.folder shows that
    // the result is built from this reply.
    session.server.handle(() => ({
      status: 201,
      body: { ...documentJson(), id: 'd2', title: 'Receipt – 3 Mar 2025', folder: null },
    }));
    const created = await session.api.create({ title: 'Receipt – 3 Mar 2025', folderId: null });
    expect(requestLines()).toEqual(['POST /api/v1/documents']);
    // Compared as text, so "folderId" has to be present with an explicit null. Dropping the key
    // would fail here, although a new folder's "parentId" is left out in the same situation.
    expect(bodies()).toEqual(['{"title":"Receipt – 3 Mar 2025","folderId":null}']);
    expect([created.id, created.folder]).toEqual(['d2', null]);
  });

  it('updates with every form key, an emptied vendor as null', async () => {
    session.server.handle(() => ({ body: { ...documentJson(), vendor: null } }));
    const updated = await session.api.update('d1', {
      title: 'Dishwasher',
      vendor: null,
      purchaseDate: '2024-11-02',
      price: '4999.95',
      currency: 'DKK',
      notes: null,
      folderId: 'f3',
      tags: ['Home', 'Warranty'],
      warrantyLengthMonths: 24,
      warrantyExpiresAt: null,
    });
    expect(requestLines()).toEqual(['PATCH /api/v1/documents/d1']);
    // JSON.stringify keeps the order in which the keys were written, so the text can be compared
    // whole. The price stays a quoted string and the warranty length a bare number, and the null
    // values are sent, not skipped.
    expect(bodies()).toEqual([
      '{"title":"Dishwasher","vendor":null,"purchaseDate":"2024-11-02","price":"4999.95",' +
        '"currency":"DKK","notes":null,"folderId":"f3","tags":["Home","Warranty"],' +
        '"warrantyLengthMonths":24,"warrantyExpiresAt":null}',
    ]);
    expect(updated.vendor).toBeNull();
  });

  it('deletes, completing on 204 with an empty body', async () => {
    // A 204 has no body to decode, so delete must finish without trying to read a record from it.
    session.server.handle(() => ({ status: 204 }));
    await expect(session.api.delete('d1')).resolves.toBeUndefined();
    expect(requestLines()).toEqual(['DELETE /api/v1/documents/d1']);
  });

  it('keeps an identifier to one path segment', async () => {
    session.server.handle(() => ({ body: documentJson() }));
    // The slash is sent as %2F. Left as it is, this identifier would turn the request into one for
    // the files of d1.
    await session.api.get('d1/files');
    expect(requestLines()).toEqual(['GET /api/v1/documents/d1%2Ffiles']);
    // Encoding cannot help with these two: dots are not escaped, so ".." would be resolved as a
    // step up the path, and an empty identifier would leave nothing to name. They are refused
    // instead, also where the identifier goes into the query, as in list.
    await expect(session.api.get('..')).rejects.toBeInstanceOf(InvalidIdentifierError);
    await expect(session.api.list('')).rejects.toBeInstanceOf(InvalidIdentifierError);
    // The one request is that of the first get; neither refusal added another.
    expect(session.server.requests).toHaveLength(1);
  });
});

describe('files', () => {
  it('uploads the bytes as the one part "file" under the given name', async () => {
    session.server.handle(() => ({
      status: 201,
      body: {
        id: 'fl5',
        kind: 'photo',
        mime: 'image/jpeg',
        position: 2,
        originalFilename: 'scan.jpg',
      },
    }));
    // These bytes are not valid UTF-8, so an upload that passed them through text on the way would
    // change them.
    const file = await session.api.uploadFile('d1', new Uint8Array([0xff, 0xd8, 0xff]), 'scan.jpg');
    expect(requestLines()).toEqual(['POST /api/v1/documents/d1/files']);
    // Latin-1 maps each byte to the character with the same code, so the binary body can be
    // searched as a string without loss: the byte 0xff is found as \xff.
    const body = session.server.requests[0].body.toString('latin1');
    // The g flag collects each such header in the body, so an array of one shows that there is a
    // single part. The pattern stops at the carriage return that ends the header line.
    expect(body.match(/content-disposition[^\r]*/gi)).toEqual([
      'content-disposition: form-data; name="file"; filename="scan.jpg"',
    ]);
    expect(body).toContain('content-type: application/octet-stream\r\n');
    // The blank line ends the part's headers and the last line break belongs to the boundary after
    // it; between them stand the file's bytes and nothing else.
    expect(body).toContain('\r\n\r\n\xff\xd8\xff\r\n');
    // The values come from the reply, not from what was sent: the type is image/jpeg although the
    // part went out as application/octet-stream.
    expect(String(file)).toBe(
      'DocumentFile(id: fl5, kind: DocumentFileKind.photo, mime: image/jpeg, position: 2, ' +
        'originalFilename: scan.jpg)',
    );
  });

  it('fails an upload whose reply has an unknown file kind', async () => {
    session.server.handle(() => ({
      status: 201,
      body: { id: 'fl5', kind: 'heic', mime: 'image/heic', position: 2 },
    }));
    // The error names the record and the field, which places the failure in decoding the reply.
    // The server has answered 201 by then, so a rejected upload does not prove that nothing was
    // stored.
    await expect(session.api.uploadFile('d1', new Uint8Array([1]), 'a.heic')).rejects.toMatchObject(
      {
        record: 'DocumentFile',
        field: 'kind',
      },
    );
  });

  it('downloads the bytes unchanged', async () => {
    // 0xe9 followed by 0xff is not valid UTF-8, so a download that went through text would come
    // back changed.
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xe9, 0xff]);
    session.server.handle(() => ({ headers: { 'content-type': 'application/pdf' }, body: bytes }));
    const downloaded = await session.api.downloadFile('d1', 'fl4');
    expect(requestLines()).toEqual(['GET /api/v1/documents/d1/files/fl4']);
    // Array.from reduces the result to plain numbers, so the bytes count and not the kind of array
    // that holds them.
    expect(Array.from(downloaded)).toEqual([0x25, 0x50, 0x44, 0x46, 0x00, 0xe9, 0xff]);
  });

  it('deletes a file, completing on 204', async () => {
    session.server.handle(() => ({ status: 204 }));
    await expect(session.api.deleteFile('d1', 'fl4')).resolves.toBeUndefined();
    expect(requestLines()).toEqual(['DELETE /api/v1/documents/d1/files/fl4']);
  });
});

describe('a refused identifier', () => {
  // The rows are the operations that put an identifier into the URL; create puts none there.
  // downloadFile appears twice because it takes two identifiers and either may be the bad one.
  it.each<[string, (api: DocumentsApi) => Promise<unknown>, string]>([
    ['list', (api) => api.list(''), '"" is not a valid identifier.'],
    ['get', (api) => api.get('..'), '".." is not a valid identifier.'],
    ['update', (api) => api.update('.', { title: 'Kettle' }), '"." is not a valid identifier.'],
    ['delete', (api) => api.delete('..'), '".." is not a valid identifier.'],
    [
      'uploadFile',
      (api) => api.uploadFile('', new Uint8Array([1]), 'scan.jpg'),
      '"" is not a valid identifier.',
    ],
    [
      'downloadFile of a document',
      (api) => api.downloadFile('..', 'fl4'),
      '".." is not a valid identifier.',
    ],
    [
      'downloadFile of a file',
      (api) => api.downloadFile('d1', '..'),
      '".." is not a valid identifier.',
    ],
    ['deleteFile', (api) => api.deleteFile('d1', '.'), '"." is not a valid identifier.'],
  ])('fails %s as a rejected promise and sends nothing', async (_operation, call, message) => {
    // The call is handed over as a function, so that a synchronous throw could be told from a
    // rejection. The methods build their path before any request, and being async turns an error
    // from that step into a rejected promise; a plain function returning a promise would throw at
    // the caller instead.
    const error = await rejectionOf(() => call(session.api));
    expect(error).toBeInstanceOf(InvalidIdentifierError);
    expect((error as Error).message).toBe(message);
    expect(session.server.requests).toHaveLength(0);
  });
});
