/*
 * Exercises `useShareIntake` through a harness whose share source, folder picker, capture, idle
 * signal and retry answer are fakes set by the test, then checks `uploadNameOf` against a table of
 * names and types. A test queues its answers, calls `share`, and reads what the hook did from
 * recorded lists. Promises left open with `deferred` hold the hook at one step, such as an
 * unanswered picker, so that a sign-out or a second share can come in between. Steps that move the
 * hook on run inside an async `act`, which lets its awaited work go as far as it can before the
 * expectations.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { PickedFile } from '@/files/file-services';
import type { SharedFile, ShareSource } from '@/files/share-source';
import type { FolderChoice } from './folder-picker';
import {
  uploadNameOf,
  useShareIntake,
  type ShareIntakeOptions,
  type ShareTarget,
} from './use-share-intake';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A Promise runs its executor before the constructor returns, so both functions are set by the
 * time they are handed out; the `!` on their declarations tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Encoding the name keeps the URI well formed when the name has a space: "Invoice 2027.pdf" ends
 * it as "Invoice%202027.pdf".
 */
const file = (name: string, mimeType: string): SharedFile => ({
  uri: `content://com.example.mail/attachments/${encodeURIComponent(name)}`,
  name,
  mimeType,
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * One call of `capture`, its bytes decoded to text so that wrong content or a wrong order shows up
 * as readable strings.
 */
interface Capture {
  names: string[];
  contents: string[];
  target: ShareTarget;
}

/** A share source, a picker and a capture that the test drives and watches. */
function harness({ ready = true }: { ready?: boolean } = {}) {
  // The hook's callback while it is subscribed. Unsubscribing clears it, after which `share`
  // reaches nobody.
  let listener: ((files: readonly SharedFile[]) => void) | undefined;
  const reads: string[] = [];
  const source: ShareSource = {
    subscribe(next) {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
    read: async (shared) => {
      reads.push(shared.uri);
      return new TextEncoder().encode(`bytes of ${shared.name}`);
    },
  };
  const pickerAnswers: (FolderChoice | undefined | Deferred<FolderChoice | undefined>)[] = [];
  let pickerOpenings = 0;
  const captures: Capture[] = [];
  // Used up one per capture, first to last: an Error makes that capture fail, a Deferred keeps it
  // running until resolved, and with none left a capture succeeds at once.
  const captureResults: (Deferred<void> | Error)[] = [];
  const messages: string[] = [];
  const retries: unknown[] = [];
  let retryAnswer = true;
  let idle: Deferred<void> | null = null;
  let page = '/';

  // Made anew for each rendering, so `ready` is fixed at its value then, while the page, the idle
  // promise and the retry answer are looked up when the hook calls for them.
  const options = (): ShareIntakeOptions => ({
    source,
    ready,
    chooseFolder: async () => {
      pickerOpenings += 1;
      // The length decides, not the value: a queued `undefined` is a dismissed picker, while an
      // empty queue answers with the Home folder.
      const answer =
        pickerAnswers.length > 0 ? pickerAnswers.shift() : { id: 'f-home', name: 'Home' };
      // Only a Deferred has a `promise` key; returning its promise keeps the picker open until the
      // test resolves it.
      return answer !== undefined && 'promise' in answer ? answer.promise : answer;
    },
    capture: async (files: readonly PickedFile[], target: ShareTarget) => {
      captures.push({
        names: files.map((f) => f.name),
        contents: files.map((f) => text(f.bytes)),
        target,
      });
      const result = captureResults.shift();
      if (result instanceof Error) throw result;
      if (result) await result.promise;
    },
    whenIdle: () => idle?.promise ?? Promise.resolve(),
    currentPage: () => page,
    askRetry: async (error) => {
      retries.push(error);
      return retryAnswer;
    },
    showMessage: (line) => messages.push(line),
  });

  const hook = renderHook((props: ShareIntakeOptions) => useShareIntake(props), {
    initialProps: options(),
  });

  return {
    hook,
    reads,
    captures,
    messages,
    retries,
    pickerAnswers,
    captureResults,
    // A getter, because a plain property would keep the count of 0 from when the harness was
    // built.
    get pickerOpenings() {
      return pickerOpenings;
    },
    setReady(next: boolean) {
      ready = next;
      hook.rerender(options());
    },
    showPage(path: string) {
      page = path;
    },
    setRetryAnswer(answer: boolean) {
      retryAnswer = answer;
    },
    // Makes `whenIdle` wait until the returned Deferred is resolved. It stays in place after that,
    // and later waits then pass at once.
    busy() {
      idle = deferred<void>();
      return idle;
    },
    async share(...files: SharedFile[]) {
      await act(async () => listener?.(files));
    },
  };
}

/** Lets the intake's awaited steps run. */
const settle = () => act(async () => undefined);

describe('useShareIntake', () => {
  it('does nothing for a share without files', async () => {
    const h = harness();
    await h.share();
    expect(h.pickerOpenings).toBe(0);
    expect(h.captures).toEqual([]);
    expect(h.messages).toEqual([]);
  });

  it('asks for the folder, then captures one shared file into it', async () => {
    const h = harness();
    await h.share(file('receipt.pdf', 'application/pdf'));
    expect(h.pickerOpenings).toBe(1);
    expect(h.captures).toHaveLength(1);
    expect(h.captures[0]).toMatchObject({
      names: ['receipt.pdf'],
      contents: ['bytes of receipt.pdf'],
      target: { folderId: 'f-home' },
    });
    expect(h.reads).toEqual(['content://com.example.mail/attachments/receipt.pdf']);
    expect(h.messages).toEqual([]);
  });

  it('captures five shared files as one document, in the order shared', async () => {
    const h = harness();
    // A choice without an `id`, which the hook turns into a null `folderId`; `undefined` here
    // would drop the share instead.
    h.pickerAnswers.push({});
    await h.share(
      file('page-3.jpg', 'image/jpeg'),
      file('page-1.png', 'image/png'),
      file('scan.webp', 'image/webp'),
      file('Invoice 2027.pdf', 'application/pdf'),
      file('page-2.JPEG', 'image/jpeg'),
    );
    expect(h.captures).toHaveLength(1);
    expect(h.captures[0].names).toEqual([
      'page-3.jpg',
      'page-1.png',
      'scan.webp',
      'Invoice 2027.pdf',
      'page-2.JPEG',
    ]);
    expect(h.captures[0].contents[3]).toBe('bytes of Invoice 2027.pdf');
    // "Unfiled" is a choice with no folder.
    expect(h.captures[0].target.folderId).toBeNull();
  });

  it('leaves out the files of other types, naming them to the capture, and captures the rest', async () => {
    const h = harness();
    await h.share(
      file('front.jpg', 'image/jpeg'),
      file('notes.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'),
      file('back.jpg', 'image/jpeg'),
    );
    // The hook shows no message of its own while a supported file remains; the name travels in
    // `leftOut`, and the file is never read.
    expect(h.messages).toEqual([]);
    expect(h.captures.map((c) => c.names)).toEqual([['front.jpg', 'back.jpg']]);
    expect(h.captures[0].target.leftOut).toEqual(['notes.docx']);
    expect(h.reads).toHaveLength(2);
  });

  it('names every file of another type, and makes nothing when no file is left', async () => {
    const h = harness();
    // With no supported file the share is done before the picker is reached, so the message is all
    // the user gets.
    await h.share(file('notes.docx', 'application/msword'), file('clip.mp4', 'video/mp4'));
    expect(h.messages).toEqual(['Only photos and PDFs can be added: notes.docx, clip.mp4.']);
    expect(h.pickerOpenings).toBe(0);
    expect(h.captures).toEqual([]);
    expect(h.reads).toEqual([]);
  });

  it('keeps a share that arrives signed out until the user has signed in', async () => {
    const h = harness({ ready: false });
    await h.share(file('receipt.pdf', 'application/pdf'));
    await settle();
    expect(h.pickerOpenings).toBe(0);
    expect(h.reads).toEqual([]);

    // The share stayed in the queue because the loop does not start while `ready` is false; the
    // effect on `ready` starts it now.
    await act(async () => h.setReady(true));
    expect(h.pickerOpenings).toBe(1);
    expect(h.captures.map((c) => c.names)).toEqual([['receipt.pdf']]);
  });

  it('keeps a share whose folder picker a sign-out closed, and asks again after sign-in', async () => {
    const h = harness();
    const answer = deferred<FolderChoice | undefined>();
    h.pickerAnswers.push(answer);
    await h.share(file('receipt.pdf', 'application/pdf'));
    expect(h.pickerOpenings).toBe(1);
    // The sign-out is rendered first; the root then closes every overlay.
    await act(async () => h.setReady(false));
    // An undefined answer while `ready` is false means "wait": the share keeps its place at the
    // head of the queue. Had the answer come before the sign-out, with the page unchanged, it
    // would have counted as a dismissal.
    await act(async () => answer.resolve(undefined));
    expect(h.captures).toEqual([]);

    await act(async () => h.setReady(true));
    expect(h.pickerOpenings).toBe(2);
    expect(h.captures.map((c) => c.names)).toEqual([['receipt.pdf']]);
  });

  it('waits for a capture or save that runs, then takes the share', async () => {
    const h = harness();
    const running = h.busy();
    await h.share(file('receipt.pdf', 'application/pdf'));
    await settle();
    // The idle wait comes before the picker, so the user is not asked for a folder while other
    // work runs.
    expect(h.pickerOpenings).toBe(0);

    await act(async () => running.resolve());
    expect(h.pickerOpenings).toBe(1);
    expect(h.captures).toHaveLength(1);
  });

  it('takes two shares in a row one after the other, as two captures', async () => {
    const h = harness();
    const first = deferred<void>();
    // Keeps the first capture running, so the second share finds the loop busy and is only queued;
    // the same loop takes it once the first is done.
    h.captureResults.push(first);
    await h.share(file('first.pdf', 'application/pdf'));
    await h.share(file('second.png', 'image/png'));
    expect(h.pickerOpenings).toBe(1);
    expect(h.captures.map((c) => c.names)).toEqual([['first.pdf']]);

    await act(async () => first.resolve());
    expect(h.pickerOpenings).toBe(2);
    expect(h.captures.map((c) => c.names)).toEqual([['first.pdf'], ['second.png']]);
  });

  it('drops a share when the folder picker is dismissed, and takes the next one', async () => {
    const h = harness();
    // Signed in and with the page unchanged, this counts as the user's own dismissal, so the share
    // leaves the queue before any file is read.
    h.pickerAnswers.push(undefined);
    await h.share(file('dropped.pdf', 'application/pdf'));
    expect(h.captures).toEqual([]);
    expect(h.reads).toEqual([]);

    await h.share(file('kept.pdf', 'application/pdf'));
    expect(h.captures.map((c) => c.names)).toEqual([['kept.pdf']]);
  });

  it('asks again when the picker went with the page it opened over, as a form closing after its save', async () => {
    const h = harness();
    h.showPage('/documents/d9/edit');
    const answer = deferred<FolderChoice | undefined>();
    h.pickerAnswers.push(answer);
    await h.share(file('receipt.pdf', 'application/pdf'));
    // The page changes before the answer arrives, so the hook sees "/" where it noted
    // "/documents/d9/edit" and asks again. The second opening finds no queued answer and gets
    // Home.
    await act(async () => {
      h.showPage('/');
      answer.resolve(undefined);
    });
    expect(h.pickerOpenings).toBe(2);
    expect(h.captures.map((c) => c.names)).toEqual([['receipt.pdf']]);
  });

  it('offers a share whose create failed again, and runs the same capture once more', async () => {
    const h = harness();
    const lost = new TypeError('Network request failed');
    // Only the first attempt fails. The retry answer is true by default, so the second attempt
    // finds no queued result and succeeds.
    h.captureResults.push(lost);
    await h.share(file('receipt.pdf', 'application/pdf'));

    expect(h.retries).toEqual([lost]);
    expect(h.captures).toHaveLength(2);
    // Equal names, contents and target: the retry reuses the files already read and the folder
    // already chosen, which the capture relies on to recognise the same action.
    expect(h.captures[1]).toEqual(h.captures[0]);
  });

  it('drops the share when the user does not try again', async () => {
    const h = harness();
    h.setRetryAnswer(false);
    h.captureResults.push(new TypeError('Network request failed'));
    await h.share(file('receipt.pdf', 'application/pdf'));
    expect(h.captures).toHaveLength(1);

    // The refused share has left the queue, so it neither blocks this one nor runs again.
    await h.share(file('next.pdf', 'application/pdf'));
    expect(h.captures.map((c) => c.names)).toEqual([['receipt.pdf'], ['next.pdf']]);
  });
});

describe('uploadNameOf', () => {
  // The type decides first, and the extension only when the type is empty or
  // `application/octet-stream`. In "Receipt 12.03" the part after the dot is no known extension,
  // so ".pdf" is added rather than the name being refused.
  it.each([
    ['a photo', 'IMG_2041.jpg', 'image/jpeg', 'IMG_2041.jpg'],
    ['an upper-case extension', 'SCAN.PDF', 'application/pdf', 'SCAN.PDF'],
    ['a name without an extension', 'IMG_2041', 'image/jpeg', 'IMG_2041.jpg'],
    ['a name whose dot is no extension', 'Receipt 12.03', 'application/pdf', 'Receipt 12.03.pdf'],
    [
      'a type that tells nothing, with a known extension',
      'bill.pdf',
      'application/octet-stream',
      'bill.pdf',
    ],
    ['no type, with a known extension', 'photo.webp', '', 'photo.webp'],
    ['no type and no known extension', 'notes.docx', '', null],
    ['another image type', 'IMG_2041.heic', 'image/heic', null],
    ['text', 'link.txt', 'text/plain', null],
  ])('%s', (_case, name, mimeType, expected) => {
    expect(uploadNameOf({ uri: 'content://x/1', name, mimeType })).toBe(expected);
  });
});
