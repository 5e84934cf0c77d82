/*
 * Runs uploads, downloads and deletions of attached files against a real server over HTTP. Each
 * test starts with a new server, a signed-up user and one empty document, held in the shared
 * variables below. Most tests check two sides: what the API answers, and which files are left in
 * the data folder. The refusal tests rely on the second, since a correct status could still leave
 * bytes behind.
 */
import fs from 'node:fs';
import path from 'node:path';

import { caller, readReply, signUp, startServer, type TestServer } from '../test-utils/test-server';

let server: TestServer;
let token: string;
let call: ReturnType<typeof caller>;
let documentId: string;

/**
 * Detection looks only at the first three bytes; the rest makes the sample longer than the 12
 * bytes `detectKind` asks for. None of these samples needs to be a complete image.
 */
const jpeg = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 2, 3,
]);
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48]);
/**
 * Detection compares `RIFF` at offset 0 and `WEBP` at offset 8; the four bytes between them are
 * not looked at.
 */
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([36, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);
const pdf = Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n%%EOF\n');

beforeEach(async () => {
  // The low limit, 65,536 bytes, lets the size test cross it with a small buffer.
  server = await startServer({ maxUploadBytes: 64 * 1024 });
  token = (await signUp(server)).accessToken;
  call = caller(server, token);
  // Needs `call`, which needs the token, so the order of this setup matters. The null folder puts
  // the document in the `unfiled` list read further down.
  documentId = (await call('POST', '/api/v1/documents', { title: 'Receipt', folderId: null })).body
    .id;
});
afterEach(() => server.close());

/**
 * Every upload declares the same neutral type, so the kind can only come from the bytes or the
 * name. The default `id` is evaluated at each call and so picks up the current test's document.
 */
async function upload(bytes: Buffer, name = 'scan.jpg', field = 'file', id = documentId) {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), name);
  // No Content-Type is set here: `fetch` derives it from the form, together with the boundary it
  // generated.
  const response = await fetch(`${server.url}/api/v1/documents/${id}/files`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return readReply(response);
}

/**
 * Temporary uploads sit in the same folder under a dotted name, which `readdirSync` lists too, so
 * an empty result rules them out as well.
 */
const storedFiles = () => fs.readdirSync(path.join(server.dataDir, 'files'));

describe('upload and download', () => {
  it('tells the kind from the bytes, not the name, and serves the bytes back', async () => {
    // Bytes and name disagree on purpose, here and in the PDF upload below; the name is kept as
    // given but must not affect `kind` or `mime`.
    const photo = await upload(jpeg, 'report.pdf');
    expect(photo.status).toBe(201);
    expect(photo.body).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]+$/),
      kind: 'photo',
      mime: 'image/jpeg',
      position: 0,
      originalFilename: 'report.pdf',
    });
    const paper = await upload(pdf, 'photo.jpg');
    expect(paper.body).toMatchObject({ kind: 'pdf', mime: 'application/pdf', position: 1 });

    const document = await call('GET', `/api/v1/documents/${documentId}`);
    expect(document.body.files).toEqual([photo.body, paper.body]);
    const list = await call('GET', '/api/v1/documents?page=1&perPage=30&folderId=unfiled');
    // The count is part of the list's stored entry, so this also shows that an upload brings that
    // entry up to date.
    expect(list.body.items[0].fileCount).toBe(2);

    const response = await fetch(
      `${server.url}/api/v1/documents/${documentId}/files/${photo.body.id}`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('content-length')).toBe(String(jpeg.length));
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(jpeg);
    // Stored under generated names only.
    expect(storedFiles().sort()).toEqual([photo.body.id, paper.body.id].sort());
  });

  it.each([
    ['PNG', png, 'image/png'],
    ['WebP', webp, 'image/webp'],
  ])('accepts a %s image as a photo', async (_label, bytes, mime) => {
    const reply = await upload(bytes, 'picture');
    expect(reply.body).toMatchObject({ kind: 'photo', mime });
  });

  // The names carry accepted extensions, so only the bytes can cause the refusal. For the empty
  // file every compared byte is undefined, so no signature matches.
  it.each([
    ['a text file', Buffer.from('hello, world'), 'notes.pdf'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 'anim.jpg'],
    ['an empty file', Buffer.alloc(0), 'empty.png'],
  ])('refuses %s with 415 and keeps nothing', async (_label, bytes, name) => {
    const reply = await upload(bytes, name);
    expect(reply.status).toBe(415);
    expect(reply.body.error).toEqual({
      code: 'unsupported_file_type',
      message: 'Only PDF files and JPEG, PNG or WebP images can be attached.',
    });
    expect(storedFiles()).toEqual([]);
    expect((await call('GET', `/api/v1/documents/${documentId}`)).body.files).toEqual([]);
  });

  it('refuses a file over the size limit with 413 and keeps nothing', async () => {
    // 14 bytes of JPEG plus 65,536 zeros make 65,550, just over the limit. The valid start leaves
    // size as the only reason to refuse; the last upload of this test pads the same start to
    // exactly 65,536.
    const big = Buffer.concat([jpeg, Buffer.alloc(64 * 1024)]);
    const reply = await upload(big);
    expect(reply.status).toBe(413);
    expect(reply.body.error).toEqual({
      code: 'file_too_large',
      message: 'The file is larger than the limit of 64 KiB.',
    });
    expect(storedFiles()).toEqual([]);
    expect((await call('GET', `/api/v1/documents/${documentId}`)).body.files).toEqual([]);
    // A file exactly at the limit is fine.
    expect(
      (await upload(Buffer.concat([jpeg, Buffer.alloc(64 * 1024 - jpeg.length)]))).status,
    ).toBe(201);
  });

  it('refuses a body that is not multipart, or a part not named "file"', async () => {
    const json = await call('POST', `/api/v1/documents/${documentId}/files`, { file: 'abc' });
    expect(json.status).toBe(415);
    // The bytes are a valid JPEG, so the field name alone causes the 400.
    const misnamed = await upload(jpeg, 'scan.jpg', 'attachment');
    expect(misnamed.status).toBe(400);
    expect(misnamed.body.error.message).toBe('Send the file as one form part named "file".');
    expect(storedFiles()).toEqual([]);
  });

  describe('a malformed form', () => {
    // Written by hand because `FormData` cannot produce a broken form. The empty line at the end
    // closes the part's headers, and the file's bytes follow directly.
    const partHead = Buffer.from(
      '--b0undary\r\nContent-Disposition: form-data; name="file"; filename="scan.jpg"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const whole = Buffer.concat([partHead, jpeg, Buffer.from('\r\n--b0undary--\r\n')]);
    // Holds all the file's bytes but no closing boundary, so the server cannot take the part as
    // finished.
    const cutOff = Buffer.concat([partHead, jpeg]);

    async function send(contentType: string, body: Buffer) {
      const response = await fetch(`${server.url}/api/v1/documents/${documentId}/files`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
        body,
      });
      return readReply(response);
    }

    // Each case breaks at a different point. The 40 bytes of the last one end inside the first
    // header, after `Content-Disposition: form-da`, before any file name or content has arrived.
    it.each([
      ['a multipart type without a boundary', 'multipart/form-data', whole],
      ['a body with another boundary', 'multipart/form-data; boundary=other', whole],
      ['a body cut off after the file bytes', 'multipart/form-data; boundary=b0undary', cutOff],
      [
        'a body cut off in the part headers',
        'multipart/form-data; boundary=b0undary',
        partHead.subarray(0, 40),
      ],
    ])('answers %s with 400 and keeps nothing', async (_label, contentType, body) => {
      const reply = await send(contentType, body);
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({
        error: { code: 'invalid_multipart', message: 'The upload is not a valid form.' },
      });
      expect(storedFiles()).toEqual([]);
      expect((await call('GET', `/api/v1/documents/${documentId}`)).body.files).toEqual([]);
    });

    // The loop repeats one failure because the outcome may depend on timing; a single try could
    // miss a file created late. The upload of `whole` at the end shows that the missing boundary
    // was what failed.
    it('leaves no temporary file behind, however early the upload fails', async () => {
      // The failure can arrive before the temporary file has even been opened.
      for (let i = 0; i < 40; i += 1) {
        expect((await send('multipart/form-data; boundary=b0undary', cutOff)).status).toBe(400);
      }
      expect(storedFiles()).toEqual([]);
      // The same bytes, whole, are a good upload.
      expect((await send('multipart/form-data; boundary=b0undary', whole)).status).toBe(201);
    });
  });

  // The first request names an unknown document; the other two use a real document with an unknown
  // file.
  it('answers an unknown document or file with 404', async () => {
    expect((await upload(jpeg, 'a.jpg', 'file', 'nope')).status).toBe(404);
    expect((await call('GET', `/api/v1/documents/${documentId}/files/nope`)).status).toBe(404);
    expect((await call('DELETE', `/api/v1/documents/${documentId}/files/nope`)).status).toBe(404);
  });
});

describe('deletion', () => {
  it('deletes one file', async () => {
    const first = await upload(jpeg);
    const second = await upload(pdf);
    const deleted = await call('DELETE', `/api/v1/documents/${documentId}/files/${first.body.id}`);
    expect(deleted.status).toBe(204);
    expect(
      (await call('GET', `/api/v1/documents/${documentId}/files/${first.body.id}`)).status,
    ).toBe(404);
    // Comparing with the whole upload reply includes `position`, so the remaining file must keep
    // its place and not be renumbered.
    expect((await call('GET', `/api/v1/documents/${documentId}`)).body.files).toEqual([
      second.body,
    ]);
    expect(storedFiles()).toEqual([second.body.id]);
  });

  it('deletes the files of a deleted document', async () => {
    await upload(jpeg);
    await upload(pdf);
    // Confirms that both files reached the disk, without which the empty folder at the end would
    // prove nothing.
    expect(storedFiles()).toHaveLength(2);
    await call('DELETE', `/api/v1/documents/${documentId}`);
    // Can be checked straight away, as the route removes the files synchronously before it
    // replies.
    expect(storedFiles()).toEqual([]);
  });
});
