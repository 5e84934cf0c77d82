/*
 * Runs the XHR transport against a fake request whose events are fired by hand, so that progress,
 * replies and failures come at chosen moments without a network. The tests climb three layers: the
 * transport alone, the split that sends requests without a body through fetch, and an `ApiClient`
 * on top, with real timers and a short idle time. An XHR request is started without awaiting it,
 * its fake is taken from the list the factory fills, events are fired on it, and the promise is
 * awaited last, since nothing else would settle it.
 */
import { ApiClient } from './api-client';
import { ApiConfig } from './api-config';
import { userMessageFor } from './api-exception';
import { isTransportFailure } from './transport-failure';
import {
  bodyAwareTransport,
  type TransportReply,
  type UploadProgress,
  xhrTransport,
  type XhrLike,
} from './http-transport';

type XhrEvent = 'readystatechange' | 'progress' | 'load' | 'error' | 'timeout' | 'abort';

/** An XMLHttpRequest that records what it was asked and fires the events a test gives it. */
class FakeXhr implements XhrLike {
  /**
   * Numbered as in a real XMLHttpRequest: 0 unsent, 1 opened, 2 headers received, 4 done. The
   * transport counts a state change as movement from 2 upwards.
   */
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType: XMLHttpRequestResponseType = '';
  opened: [string, string] | null = null;
  /**
   * Wrapped in an object so that a send without a body can be told from no send at all, which
   * leaves null.
   */
  sent: { body: unknown } | null = null;
  aborted = false;
  readonly requestHeaders: Record<string, string> = {};
  /**
   * Keyed in lower case: `answer` stores "content-type" and `getResponseHeader` lowers the name
   * asked for, so a lookup of "Content-Type" finds it as it would in a real reply.
   */
  readonly responseHeaders: Record<string, string> = {};
  private readonly listeners = new Map<string, (() => void)[]>();
  private readonly uploadListeners = new Map<string, ((event: UploadProgress) => void)[]>();
  /**
   * Kept apart from the request's own listeners because both have "progress" and "load" events:
   * here they tell of the body going out, on the request itself of the reply coming in.
   */
  readonly upload = {
    addEventListener: (type: 'progress' | 'load', listener: (event: UploadProgress) => void) => {
      this.uploadListeners.set(type, [...(this.uploadListeners.get(type) ?? []), listener]);
    },
  };

  open(method: string, url: string) {
    this.opened = [method, url];
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders[name] = value;
  }
  getResponseHeader(name: string) {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  addEventListener(type: XhrEvent, listener: () => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  send(body?: unknown) {
    this.sent = { body };
  }
  /**
   * Fires its events before it returns, in the order of a real abort: the change to state 4 first,
   * which the transport still reports as movement, then "abort", which rejects the promise.
   */
  abort() {
    this.aborted = true;
    this.readyState = 4;
    this.fire('readystatechange');
    this.fire('abort');
  }

  fire(type: XhrEvent) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  /**
   * The default of 1 byte out of 10 is movement short of the end, so it does not make the
   * transport report the body as sent; a test that wants that passes 10 and 10.
   */
  uploadProgress(loaded = 1, total = 10) {
    for (const listener of this.uploadListeners.get('progress') ?? []) listener({ loaded, total });
  }
  uploadLoad() {
    for (const listener of this.uploadListeners.get('load') ?? []) listener({});
  }
  /**
   * Plays a whole reply in one call. Status and headers are in place before state 2, and the bytes
   * before "load", because the transport's load listener reads them all there. Without a
   * `responseType` of "arraybuffer" the response stays null, so a transport that did not ask for
   * bytes would complete with an empty body and fail the byte comparison.
   */
  answer(status: number, contentType: string, bytes: number[]) {
    this.status = status;
    this.responseHeaders['content-type'] = contentType;
    this.readyState = 2;
    this.fire('readystatechange');
    this.readyState = 4;
    this.response = this.responseType === 'arraybuffer' ? new Uint8Array(bytes).buffer : null;
    this.fire('readystatechange');
    this.fire('load');
  }
}

/**
 * A promise's executor runs at once, so the fake is already in `xhrs` when the transport call
 * returns and a test can use `xhrs[0]` on the next line.
 */
function made() {
  const xhrs: FakeXhr[] = [];
  const transport = xhrTransport(() => {
    const xhr = new FakeXhr();
    xhrs.push(xhr);
    return xhr;
  });
  return { transport, xhrs };
}

const bytesOf = async (reply: TransportReply) => [...new Uint8Array(await reply.arrayBuffer())];

describe('xhrTransport', () => {
  it('sends the request as given and completes with the status, headers and bytes of the reply', async () => {
    const { transport, xhrs } = made();
    const body = new Uint8Array([1, 2, 3]);
    const pending = transport('https://api.example/api/v1/documents/d1/files', {
      method: 'POST',
      headers: { Authorization: 'Bearer tok', 'Idempotency-Key': 'k1' },
      body,
      signal: new AbortController().signal,
    });
    const [xhr] = xhrs;
    expect(xhr.opened).toEqual(['POST', 'https://api.example/api/v1/documents/d1/files']);
    expect(xhr.requestHeaders).toEqual({ Authorization: 'Bearer tok', 'Idempotency-Key': 'k1' });
    // Identity, not equality: the typed array has to reach `send` as the same object, neither
    // copied nor turned into text.
    expect(xhr.sent?.body).toBe(body);
    xhr.answer(201, 'application/json', [0x7b, 0x7d]);
    const reply = await pending;
    expect([reply.status, reply.headers.get('Content-Type'), await bytesOf(reply)]).toEqual([
      201,
      'application/json',
      [0x7b, 0x7d],
    ]);
  });

  it('reports each movement of the upload and of the reply', async () => {
    const { transport, xhrs } = made();
    const moves: string[] = [];
    const pending = transport('https://api.example/x', {
      method: 'POST',
      headers: {},
      body: 'x',
      signal: new AbortController().signal,
      onProgress: () => moves.push('moved'),
    });
    const [xhr] = xhrs;
    xhr.uploadProgress();
    xhr.uploadProgress();
    expect(moves).toHaveLength(2);
    // Fired on the request itself, so this is the download's progress, which has to count just as
    // the upload's does.
    xhr.fire('progress');
    expect(moves).toHaveLength(3);
    xhr.answer(200, 'application/json', []);
    await pending;
    // `answer` changes the state twice, to 2 and to 4, which brings the count to 5 as the
    // transport stands. The test asks for one more than 3, so it does not depend on how many
    // events a reply takes.
    expect(moves.length).toBeGreaterThanOrEqual(4);
  });

  it.each<[string, (xhr: FakeXhr) => void]>([
    ['its last progress event counts every byte', (xhr) => xhr.uploadProgress(10, 10)],
    ['the upload reports its end', (xhr) => xhr.uploadLoad()],
  ])('reports the body handed on, once, when %s', async (_label, finish) => {
    const { transport, xhrs } = made();
    const events: string[] = [];
    const pending = transport('https://api.example/x', {
      method: 'POST',
      headers: {},
      body: 'x',
      signal: new AbortController().signal,
      onProgress: () => events.push('moved'),
      onBodySent: () => events.push('sent'),
    });
    const [xhr] = xhrs;
    // 4 of 10 bytes is movement but not the end, so "sent" must not appear yet.
    xhr.uploadProgress(4, 10);
    expect(events).toEqual(['moved']);
    finish(xhr);
    // With `finish` this makes three signs of the end in either case, through both events; the
    // transport's `bodySent` flag has to let one through.
    xhr.uploadProgress(10, 10);
    xhr.uploadLoad();
    expect(events.filter((event) => event === 'sent')).toHaveLength(1);
    xhr.answer(201, 'application/json', []);
    await pending;
  });

  it.each<[XhrEvent]>([['error'], ['timeout']])(
    'fails on %s as a lost connection does',
    async (event) => {
      const { transport, xhrs } = made();
      const pending = transport('https://api.example/x', {
        method: 'POST',
        headers: {},
        body: '{}',
        signal: new AbortController().signal,
      });
      xhrs[0].fire(event);
      await expect(pending).rejects.toThrow(new TypeError('Network request failed'));
    },
  );

  it('aborts the request when its signal is aborted', async () => {
    const { transport, xhrs } = made();
    const controller = new AbortController();
    const pending = transport('https://api.example/x', {
      method: 'PATCH',
      headers: {},
      body: '{}',
      signal: controller.signal,
    });
    // Passes straight through to the fake: the signal's listener calls `xhr.abort()`, whose
    // "abort" event rejects the promise.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(xhrs[0].aborted).toBe(true);
  });
});

describe('bodyAwareTransport', () => {
  it('sends a request without a body through fetch and one with a body through XHR', async () => {
    const fetched: [string, RequestInit][] = [];
    // Keeps the `init` it was given, so that the comparison below shows what the transport passes
    // to fetch.
    const fetchImpl = (url: string, init: RequestInit) => {
      fetched.push([url, init]);
      return Promise.resolve(new Response('{}', { status: 200 }));
    };
    const xhrs: FakeXhr[] = [];
    const transport = bodyAwareTransport(fetchImpl, () => {
      const xhr = new FakeXhr();
      xhrs.push(xhr);
      return xhr;
    });
    const signal = new AbortController().signal;
    await transport('https://api.example/a', { method: 'GET', headers: { Accept: 'x' }, signal });
    await transport('https://api.example/b', { method: 'DELETE', headers: {}, signal });
    const posted = transport('https://api.example/c', {
      method: 'POST',
      headers: {},
      body: '{}',
      signal,
    });
    xhrs[0].answer(204, 'text/plain', []);
    await posted;

    expect(fetched).toEqual([
      ['https://api.example/a', { method: 'GET', headers: { Accept: 'x' }, signal }],
      ['https://api.example/b', { method: 'DELETE', headers: {}, signal }],
    ]);
    // The factory runs once for each XHR request, so a single entry also shows that the GET and
    // the DELETE made none.
    expect(xhrs.map((xhr) => xhr.opened)).toEqual([['POST', 'https://api.example/c']]);
  });
});

describe('the backend client over XHR', () => {
  const client = (transport: ReturnType<typeof made>['transport']) =>
    new ApiClient(new ApiConfig('https://api.example'), transport, { idleTimeoutMs: 200 });

  it('lets an upload that keeps moving run past the idle time, and cuts one that stops', async () => {
    const moving = made();
    const upload = client(moving.transport).postMultipart('/up', {}, new Uint8Array(9), 'a', 'tok');
    // Eight waits of 80 ms come to 640 ms, over three times the idle time of 200, while each gap
    // stays well below it: the upload survives only if every movement starts the idle time anew.
    for (let i = 0; i < 8; i++) {
      await new Promise((resolve) => setTimeout(resolve, 80));
      moving.xhrs[0].uploadProgress();
    }
    moving.xhrs[0].answer(201, 'application/json', [0x7b, 0x7d]);
    await expect(upload).resolves.toEqual({});

    const stopped = made();
    const stalled = client(stopped.transport).postMultipart('/up', {}, new Uint8Array(9), 'a');
    // Used right after the call, so `postMultipart` has to reach the transport before it first
    // waits for anything. After this one movement the fake stays silent, and only the client's
    // idle time can end the request.
    stopped.xhrs[0].uploadProgress();
    const error = await stalled.catch((e: unknown) => e);
    expect(userMessageFor(error)).toBe(
      'No internet connection. Please check your network and try again.',
    );
    expect(stopped.xhrs[0].aborted).toBe(true);
  });

  it('aborts the XHR of an upload its caller cancels, mid-body or awaiting the reply, and rejects as aborted', async () => {
    for (const whenSent of [false, true]) {
      const { transport, xhrs } = made();
      const controller = new AbortController();
      const upload = client(transport).postMultipart('/up', {}, new Uint8Array(9), 'a', 'tok', {
        signal: controller.signal,
      });
      // 10 of 10 reports the body as sent, so the cancel meets a client awaiting the reply; 4 of
      // 10 leaves it in the middle of the body.
      xhrs[0].uploadProgress(whenSent ? 10 : 4, 10);
      controller.abort();
      const error = await upload.catch((e: unknown) => e);
      expect(error).toMatchObject({ name: 'AbortError' });
      // A cancel must not pass for a lost connection, unlike the idle cut above, which the user is
      // told of as one.
      expect(isTransportFailure(error)).toBe(false);
      expect(xhrs[0].aborted).toBe(true);
    }
  });

  it('waits past the idle time for the reply to a body reported sent, for as long as the body takes at the drain rate', async () => {
    const { transport, xhrs } = made();
    // The multipart body is a little over 200 bytes: at 500 bytes a second
    // it is given some 400 ms beyond the idle time of 200.
    const slowDrain = new ApiClient(new ApiConfig('https://api.example'), transport, {
      idleTimeoutMs: 200,
      drainBytesPerSecond: 500,
    });
    const upload = slowDrain.postMultipart('/up', {}, new Uint8Array(9), 'a', 'tok');
    xhrs[0].uploadProgress(10, 10);
    // 350 ms is past the plain idle time of 200 but short of the roughly 600 allowed with the
    // drain time, so an abort by now would mean that the drain time was not added.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(xhrs[0].aborted).toBe(false);
    xhrs[0].answer(201, 'application/json', [0x7b, 0x7d]);
    await expect(upload).resolves.toEqual({});
  });
});
