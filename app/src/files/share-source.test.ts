/*
 * Checks how a native share event is turned into shared files, and when the source asks the native
 * module for a waiting share. The table cases call the parser directly. The others subscribe
 * through a hand-driven fake module, whose event listeners, recorded calls and waiting flag are
 * shared between the test and the source, so each test decides when a share arrives or the app
 * returns to the front.
 */
import { nativeShareSource, sharedFilesOf, type ShareIntentModule } from './share-source';

/**
 * Carries a file path as well, which must never show up in a result: only the content URI counts
 * as a location.
 */
const pdf = {
  contentUri: 'content://com.google.android.gm.sapi/attachment/12',
  filePath: '/data/user/0/app.vimbel.android/cache/receipt.pdf',
  fileName: 'receipt.pdf',
  mimeType: 'application/pdf',
};

describe('sharedFilesOf', () => {
  // Entries without a usable content URI are dropped silently, so a bad share gives an empty list,
  // not an error. A missing name is the URI's decoded last segment: "IMG%201.jpg" becomes "IMG
  // 1.jpg".
  it.each([
    [
      'one file, by its content URI alone',
      { files: [pdf] },
      [{ uri: pdf.contentUri, name: 'receipt.pdf', mimeType: 'application/pdf' }],
    ],
    [
      'the stray entry the module puts beside a single file',
      { files: [pdf, { first: 'type', second: 'file' }] },
      [{ uri: pdf.contentUri, name: 'receipt.pdf', mimeType: 'application/pdf' }],
    ],
    [
      'a file known only by its path',
      { files: [{ filePath: '/storage/emulated/0/DCIM/1.jpg', mimeType: 'image/jpeg' }] },
      [],
    ],
    [
      'a location that is no content URI',
      { files: [{ ...pdf, contentUri: 'file:///data/data/other.app/secret.pdf' }] },
      [],
    ],
    [
      'a file without a name or type',
      { files: [{ contentUri: 'content://media/external/images/media/IMG%201.jpg' }] },
      [
        {
          uri: 'content://media/external/images/media/IMG%201.jpg',
          name: 'IMG 1.jpg',
          mimeType: '',
        },
      ],
    ],
    [
      'an upper-case type',
      { files: [{ ...pdf, mimeType: 'Image/JPEG' }] },
      [{ uri: pdf.contentUri, name: 'receipt.pdf', mimeType: 'image/jpeg' }],
    ],
    ['shared text', { text: 'https://example.com', type: 'text' }, []],
    ['nothing', null, []],
  ])('%s', (_case, value, expected) => {
    expect(sharedFilesOf(value)).toEqual(expected);
  });
});

/**
 * Stands in for the native module. A question stays open until the test calls answer(), which
 * leaves time to act while it is pending.
 */
function fakeModule(pending: boolean) {
  const events: ((event: { value?: unknown }) => void)[] = [];
  const calls: string[] = [];
  let waiting = pending;
  let answer: (() => void) | null = null;
  const module: ShareIntentModule = {
    hasShareIntent: () => waiting,
    getShareIntent: () => {
      calls.push('get');
      return new Promise<void>((resolve) => {
        answer = () => {
          // Clearing is only recorded here, so the waiting flag has to drop with the answer, or a
          // later return to the front could ask again.
          waiting = false;
          for (const emit of events) emit({ value: { files: [pdf] } });
          resolve();
        };
      });
    },
    clearShareIntent: () => calls.push('clear'),
    addListener: (_event, listener) => {
      events.push(listener as (event: { value?: unknown }) => void);
      return { remove: () => events.splice(events.indexOf(listener as never), 1) };
    },
  };
  return {
    module,
    calls,
    events,
    answer: () => answer?.(),
    setPending: (next: boolean) => {
      waiting = next;
    },
  };
}

describe('nativeShareSource', () => {
  const subscribeTo = (fake: ReturnType<typeof fakeModule>) => {
    // Replaced once the source subscribes; the returned wrapper looks it up at call time.
    let foreground = () => undefined as void;
    const source = nativeShareSource({
      module: fake.module,
      readBytes: async (uri) => new TextEncoder().encode(uri),
      onForeground: (listener) => {
        foreground = listener;
        return () => undefined;
      },
    });
    const shares: unknown[] = [];
    const stop = source.subscribe((files) => shares.push(files));
    return { source, shares, stop, foreground: () => foreground() };
  };

  it('tells the share that started the app once, however often the app comes to the front', async () => {
    const fake = fakeModule(true);
    const { shares, foreground } = subscribeTo(fake);
    // The first question is still open and the share still waits, so only the source's own guard
    // prevents a second "get".
    foreground();
    expect(fake.calls).toEqual(['get']);
    fake.answer();
    await Promise.resolve();
    foreground();
    expect(fake.calls).toEqual(['get', 'clear']);
    expect(shares).toEqual([
      [{ uri: pdf.contentUri, name: 'receipt.pdf', mimeType: 'application/pdf' }],
    ]);
  });

  it('asks for nothing without a waiting share, and tells one that reaches the running app', () => {
    const fake = fakeModule(false);
    const { shares, stop } = subscribeTo(fake);
    expect(fake.calls).toEqual([]);
    // Emitted without a question. The same file twice stays two entries, but in one call to the
    // listener.
    for (const emit of fake.events) emit({ value: { files: [pdf, pdf] } });
    expect(shares).toHaveLength(1);
    expect(shares[0]).toHaveLength(2);
    stop();
    expect(fake.events).toHaveLength(0);
  });

  it('reads a shared file from its content URI', async () => {
    const { source } = subscribeTo(fakeModule(false));
    // The fake reader returns the location itself as bytes, so the decoded text shows which
    // location was read.
    const bytes = await source.read({ uri: pdf.contentUri, name: 'receipt.pdf', mimeType: '' });
    expect(new TextDecoder().decode(bytes)).toBe(pdf.contentUri);
  });

  it('shares nothing without the native module', () => {
    const source = nativeShareSource({
      module: null,
      readBytes: async () => new Uint8Array(),
      onForeground: () => () => undefined,
    });
    const shares: unknown[] = [];
    source.subscribe((files) => shares.push(files));
    expect(shares).toEqual([]);
  });
});
