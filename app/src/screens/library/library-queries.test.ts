/*
 * Checks how a level is read page by page and how requests share their slots. The first part fills
 * the session's backend with numbered rows for f1, sometimes puts an override before its answers,
 * reads the level through the API client, and compares the titles and the logged requests with
 * what is expected. An override that returns undefined leaves the usual answer in place. The
 * second part needs no backend: it hands RequestSlots promises that the test releases one by one.
 */
import { createApiServices } from '@/api/api-services';
import { documents, setUpLibraryBackend } from '@/test-utils/library-backend';
import type { Reply } from '@/test-utils/local-server';
import type { JsonObject } from '@/test-utils/record-fixtures';
import { readLevel } from './library-queries';
import { RequestSlots } from './request-slots';

const session = setUpLibraryBackend();
const { requestLines } = session;

/** f1's documents read whole, `perPage` to a page. */
async function readF1(perPage = 100) {
  const { documents: api } = createApiServices(session.auth);
  const read = await readLevel((page) => api.list('f1', page, perPage), perPage);
  return read.map((document) => document.title);
}

/** The pages of f1 asked for, in order. */
const pagesAsked = () =>
  requestLines()
    .filter((line) => line.includes('folderId=f1'))
    .map((line) => Number(/page=(\d+)/.exec(line)?.[1]));

describe('readLevel', () => {
  it('reads a folder of 75 documents whole, in one page of 100 or in three of 30', async () => {
    session.backend.documents = { f1: documents('Receipt', 75) };

    // 75 rows are fewer than the 100 asked for, so the first page is short and no second request
    // may follow.
    expect(await readF1()).toHaveLength(75);
    expect(requestLines()).toEqual(['GET /api/v1/documents?page=1&perPage=100&folderId=f1']);

    // Emptied so that the log below holds the second read's requests alone.
    session.server.requests.length = 0;
    const titles = await readF1(30);
    // The first page ends at row 30, so these four rows show that pages 1 and 2 join without a
    // gap. Page 3 holds 15 rows and, being short, ends the read.
    expect(titles.slice(28, 32)).toEqual(['Receipt 29', 'Receipt 30', 'Receipt 31', 'Receipt 32']);
    expect(titles).toHaveLength(75);
    expect(requestLines()).toEqual([
      'GET /api/v1/documents?page=1&perPage=30&folderId=f1',
      'GET /api/v1/documents?page=2&perPage=30&folderId=f1',
      'GET /api/v1/documents?page=3&perPage=30&folderId=f1',
    ]);
  });

  it('lists a row once when it comes back on the next page too (a document added meanwhile)', async () => {
    const rows = documents('Receipt', 40);
    session.backend.documents = { f1: rows };
    session.backend.override = (url) => {
      if (url.searchParams.get('page') !== '2') return undefined;
      // The last row of page 1 has slid onto page 2.
      return { body: { items: rows.slice(29, 40), page: 2, perPage: 30, total: 41 } };
    };

    // Page 1 gives rows 1 to 30 and page 2 rows 30 to 40: 41 rows read, 40 once the repeat is
    // dropped.
    const titles = await readF1(30);

    expect(titles).toHaveLength(40);
    expect(titles.filter((title) => title === 'Receipt 30')).toHaveLength(1);
  });

  type Override = (rows: JsonObject[]) => (url: URL) => Reply | undefined;

  it.each<[string, number, Override, number[], string[]]>([
    [
      'a document added after the first page was answered, past the count that page gave',
      300,
      (rows) => {
        let added = false;
        return (url) => {
          // Answered before the new row goes in, so page 1 still counts 300 and only pages 2 and 3
          // are asked for next. With 301 rows both come back full, which leads on to page 4, where
          // Receipt 300 now lies.
          const reply = session.answer(url);
          if (!added && url.searchParams.get('page') === '1') {
            // Newest first: every row slides down one, the oldest onto page 4.
            added = true;
            session.backend.documents.f1 = [...documents('New', 1), ...rows];
          }
          return reply;
        };
      },
      [1, 2, 3, 4],
      ['Receipt 1', 'Receipt 299', 'Receipt 300'],
    ],
    [
      'a level of exactly one full page, whose count says one page',
      100,
      () => () => undefined,
      [1, 2],
      ['Receipt 1', 'Receipt 99', 'Receipt 100'],
    ],
    [
      'a backend that answers the first page whatever page is asked for',
      100,
      () => (url) => {
        // Page 2 then repeats 100 known rows, and a full page without a new row ends the read.
        url.searchParams.set('page', '1');
        return session.answer(url);
      },
      [1, 2],
      ['Receipt 1', 'Receipt 99', 'Receipt 100'],
    ],
    [
      'a count that says less than there is',
      250,
      () => (url) => {
        // A total of 10 means one page, yet a full first page leads to page 2 and a full page 2 to
        // page 3, whose 50 rows end the read.
        const reply = session.answer(url);
        return { body: { ...(reply.body as JsonObject), total: 10 } };
      },
      [1, 2, 3],
      ['Receipt 1', 'Receipt 249', 'Receipt 250'],
    ],
  ])(
    'reads a level until a page comes back short or brings no new row: %s',
    async (_case, count, override, pages, firstAndLast) => {
      const rows = documents('Receipt', count);
      session.backend.documents = { f1: rows };
      session.backend.override = override(rows);

      const titles = await readF1();

      // Pages asked for at once may arrive in another order, so they are sorted first.
      expect(pagesAsked().sort((a, b) => a - b)).toEqual(pages);
      expect([titles[0], ...titles.slice(-2)]).toEqual(firstAndLast);
      expect(titles).toHaveLength(count);
    },
  );
});

describe('RequestSlots', () => {
  /** A request that resolves to `name` when released, noting when it starts. */
  function held(name: string, started: string[]) {
    let release!: () => void;
    const done = new Promise<string>((resolve) => (release = () => resolve(name)));
    return { run: () => (started.push(name), done), release };
  }

  it('starts at most its size at once, urgent ones first, and drops a waiter whose signal aborts', async () => {
    const slots = new RequestSlots(2);
    const started: string[] = [];
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((name) => held(name, started));
    const left = new AbortController();
    // a and b take the two slots at once; the rest queue as e, c, d, since an urgent request goes
    // to the front.
    const results = [
      slots.run(a.run),
      slots.run(b.run),
      slots.run(c.run),
      slots.run(d.run, { signal: left.signal }),
      slots.run(e.run, { urgent: true }),
    ];
    expect(started).toEqual(['a', 'b']);

    left.abort();
    await expect(results[3]).rejects.toMatchObject({ name: 'AbortError' });
    a.release();
    await results[0];
    // A freed slot is filled again before its caller's promise resolves, so e has started by the
    // time a's result is in.
    expect(started).toEqual(['a', 'b', 'e']);
    b.release();
    e.release();
    await Promise.all([results[1], results[4]]);
    expect(started).toEqual(['a', 'b', 'e', 'c']);
    c.release();
    expect(await results[2]).toBe('c');
    expect(started).not.toContain('d');
  });
});
