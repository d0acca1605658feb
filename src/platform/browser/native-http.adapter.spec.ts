/*
 * Exercises the fetch-based HTTP adapter through Angular's injector, with a scripted fetch and an
 * in-memory record store in place of the network and the browser's storage. A test hands setUp a
 * function that answers every request, calls the adapter, then looks at the recorded calls for
 * what was sent and at the store for what was kept. Failures run as a table, each row going
 * through both a GET and a JSON POST. Downloads are also read back through the file system
 * adapter, which shares the same store.
 */
import { TestBed } from '@angular/core/testing';

import { HttpErrorRecord } from '../ports';
import { BROWSER_FILE_BACKEND } from './browser-file-store';
import { BrowserFileSystem } from './file-system.adapter';
import { withQuery } from '../http-records';
import { BROWSER_FETCH, BrowserNativeHttp, FetchFunction } from './native-http.adapter';
import { MemoryRecordStore } from './record-store';

type Call = { url: string; init: RequestInit };

/** A fetch stand-in that records calls and answers with the given function. */
function scriptedFetch(answer: (call: Call) => Promise<Response>) {
  const calls: Call[] = [];
  const fetchFn: FetchFunction = (url, init) => {
    const call = { url, init };
    // Recorded before the answer runs, so a request that fails still shows up, and an empty list
    // proves that fetch was never reached.
    calls.push(call);
    return answer(call);
  };
  return { calls, fetchFn };
}

/** Never answers; fails as real fetch does once the request is aborted. */
function hangUntilAborted({ init }: Call): Promise<Response> {
  // Only the adapter's own timer can settle this promise, by aborting the signal it passed in. The
  // DOMException itself is not what callers see: the adapter maps it to the time-out record.
  return new Promise((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );
}

/** Sends the status line and part of the body, then stalls until aborted. */
function stallBodyUntilAborted({ init }: Call): Promise<Response> {
  // The response resolves at once with status 200, so the adapter is already past fetch and
  // waiting for the body text when the time-out fires. A hand-made Response knows nothing of the
  // request's signal, so the abort has to be passed on to the stream here for the pending read to
  // fail.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"code":'));
      init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
  });
  return Promise.resolve(new Response(body, { status: 200 }));
}

/**
 * Both adapters end up on the same memory store, so a file one of them writes is visible to the
 * other, and the returned store lets a test look beneath both. The calls array is the live one and
 * keeps growing with each request.
 */
function setUp(answer: (call: Call) => Promise<Response>) {
  const fetch = scriptedFetch(answer);
  const files = new MemoryRecordStore<Blob>();
  TestBed.configureTestingModule({
    providers: [
      BrowserNativeHttp,
      BrowserFileSystem,
      { provide: BROWSER_FETCH, useValue: fetch.fetchFn },
      { provide: BROWSER_FILE_BACKEND, useValue: files },
    ],
  });
  return { http: TestBed.inject(BrowserNativeHttp), fs: TestBed.inject(BrowserFileSystem), calls: fetch.calls, files };
}

const base = { headers: { userId: '7', language: 'zh-hk' }, timeoutSeconds: 60 };

describe('BrowserNativeHttp', () => {
  describe('requests it sends', () => {
    it('sends GET parameters in the given order, encoded, after an existing query', async () => {
      const { http, calls } = setUp(async () => new Response('ok'));
      // Pairs keep the order z, a, m, which sorting would change. In "x y&z" the space becomes "+"
      // and the ampersand "%26", so the value cannot split into a second parameter; the text
      // "null" is sent as it is.
      await http.get({ ...base, url: 'https://h:443/api/list', params: [['z', '1'], ['a', 'x y&z'], ['m', 'null']] });
      await http.get({ ...base, url: 'https://h:443/api/list?fixed=1', params: [['b', '2']] });
      await http.get({ ...base, url: 'https://h:443/api/all', params: [] });

      expect(calls.map((c) => c.url)).toEqual([
        'https://h:443/api/list?z=1&a=x+y%26z&m=null',
        'https://h:443/api/list?fixed=1&b=2',
        'https://h:443/api/all',
      ]);
      expect(calls[0].init.method).toBe('GET');
      expect(calls[0].init.headers).toEqual(base.headers);
    });

    it('posts JSON with its own content type and an empty record for an absent body', async () => {
      const { http, calls } = setUp(async () => new Response('{}'));
      // The lower-case header must be replaced, not joined by a second spelling of the same name.
      // In the body, JSON keeps the null of a but drops the undefined b, giving {"a":null,"c":1}.
      await http.postJson({ ...base, headers: { 'content-type': 'text/plain', userId: '7' }, url: 'https://h/a', body: { a: null, b: undefined, c: 1 } });
      await http.postJson({ ...base, url: 'https://h/b', body: undefined });

      expect(calls[0].init.method).toBe('POST');
      expect(calls[0].init.headers).toEqual({ userId: '7', 'Content-Type': 'application/json' });
      expect(calls[0].init.body).toBe('{"a":null,"c":1}');
      expect(calls[1].init.body).toBe('{}');
    });

    it('posts a multipart form as is and leaves the content type (with its boundary) to the browser', async () => {
      const { http, calls } = setUp(async () => new Response('{}'));
      const form = new FormData();
      form.append('title', '通知');
      await http.postMultipart({ ...base, headers: { 'Content-Type': 'application/json', userId: '7' }, url: 'https://h/up', form });

      expect(calls[0].init.method).toBe('POST');
      // Identity, not equality: the adapter must hand over the very same form object, since fetch
      // derives the boundary from it.
      expect(calls[0].init.body).toBe(form);
      expect(calls[0].init.headers).toEqual({ userId: '7' });
    });

    it('resolves a success with status, body text and headers', async () => {
      const { http } = setUp(async () => new Response('{"code":200}', { status: 200, headers: { 'X-Trace': 'abc' } }));
      const response = await http.get({ ...base, url: 'https://h/x', params: [] });
      expect(response.status).toBe(200);
      expect(response.data).toBe('{"code":200}');
      // Headers yields its names in lower case, so X-Trace is found under x-trace.
      expect(response.headers['x-trace']).toBe('abc');
    });
  });

  describe('failures', () => {
    // Rows without a time-out use 60 seconds; 0.02 means 20 ms. The two 504 rows carry the same
    // status text and differ only in the body: empty becomes -3, while a page keeps the 504.
    // toEqual ignores undefined properties, so { status: -3 } also matches a record whose error is
    // undefined.
    const cases: { name: string; answer: (call: Call) => Promise<Response>; timeoutSeconds?: number; expected: HttpErrorRecord }[] = [
      { name: 'network error is unreachable (-3)', answer: () => Promise.reject(new TypeError('Failed to fetch')), expected: { status: -3 } },
      { name: 'no answer within the time-out (-4)', answer: hangUntilAborted, timeoutSeconds: 0.02, expected: { status: -4 } },
      { name: 'a body that stalls past the time-out (-4)', answer: stallBodyUntilAborted, timeoutSeconds: 0.02, expected: { status: -4 } },
      { name: '404 with its body', answer: async () => new Response('{"error":{"message":"無此活動"}}', { status: 404 }), expected: { status: 404, error: '{"error":{"message":"無此活動"}}' } },
      { name: '422 with its body', answer: async () => new Response('{"errors":{"upload_uuid":["x"]}}', { status: 422 }), expected: { status: 422, error: '{"errors":{"upload_uuid":["x"]}}' } },
      { name: "the service worker's empty 504 for a network it could not reach is unreachable (-3)", answer: async () => new Response('', { status: 504, statusText: 'Gateway Timeout' }), expected: { status: -3 } },
      { name: "a gateway's 504 with its page stays a 504", answer: async () => new Response('<html>504</html>', { status: 504, statusText: 'Gateway Timeout' }), expected: { status: 504, error: '<html>504</html>' } },
      { name: '500 with a non-JSON body', answer: async () => new Response('Internal Server Error', { status: 500 }), expected: { status: 500, error: 'Internal Server Error' } },
    ];

    for (const { name, answer, timeoutSeconds, expected } of cases) {
      it(`rejects with the error record: ${name}`, async () => {
        const { http } = setUp(answer);
        const request = { ...base, url: 'https://h/x', timeoutSeconds: timeoutSeconds ?? 60 };
        // The answer function runs once per request and must build a new Response each time,
        // because a body can be read only once.
        await expect(http.get({ ...request, params: [] })).rejects.toEqual(expected);
        await expect(http.postJson({ ...request, body: {} })).rejects.toEqual(expected);
      });
    }

    it('keeps each request to its own time-out', async () => {
      const { http } = setUp((call) => (call.url.endsWith('slow') ? hangUntilAborted(call) : Promise.resolve(new Response('ok'))));
      // Both requests run at the same time with equal limits. The quick one clears its timer when
      // it finishes; were the timer or the abort controller shared, that would leave the slow one
      // hanging instead of failing with -4 after 20 ms.
      const slow = http.get({ ...base, url: 'https://h/slow', params: [], timeoutSeconds: 0.02 });
      const quick = http.get({ ...base, url: 'https://h/quick', params: [], timeoutSeconds: 0.02 });
      await expect(quick).resolves.toMatchObject({ data: 'ok' });
      await expect(slow).rejects.toEqual({ status: -4 });
    });

    it('cannot pin certificates', async () => {
      const { http } = setUp(async () => new Response(''));
      await expect(http.enablePinnedTrust()).rejects.toBeTruthy();
    });
  });

  describe('downloadFile', () => {
    it('fetches with only the given headers and stores the body under the target path', async () => {
      const { http, fs, calls, files } = setUp(async () => new Response('%PDF-1.4', { headers: { 'Content-Type': 'application/pdf' } }));
      // The target path serves as the store key and comes back as both path and nativeURL. Folder
      // "/external-cache/" and name "a_b.pdf" must lead the file system adapter to that same key.
      const file = await http.downloadFile({ url: 'https://h/files/a_b.pdf', params: [], headers: {}, timeoutSeconds: 60, filePath: '/external-cache/a_b.pdf' });

      expect(file).toEqual({ path: '/external-cache/a_b.pdf', nativeURL: '/external-cache/a_b.pdf' });
      expect(calls[0].url).toBe('https://h/files/a_b.pdf');
      expect(calls[0].init.headers).toEqual({});
      expect(await (await files.get('/external-cache/a_b.pdf'))?.text()).toBe('%PDF-1.4');
      expect(await fs.exists('/external-cache/', 'a_b.pdf')).toBe(true);
    });

    it('stores nothing when the server refuses the file', async () => {
      const { http, files } = setUp(async () => new Response('unauthorised', { status: 401 }));
      // A status of 400 or more throws before the write step, so the error text "unauthorised" is
      // never saved as if it were the file.
      await expect(
        http.downloadFile({ url: 'https://h/files/x.pdf', params: [], headers: {}, timeoutSeconds: 60, filePath: '/temp/x.pdf' }),
      ).rejects.toEqual({ status: 401, error: 'unauthorised' });
      expect(files.entries.size).toBe(0);
    });

    it('reports the bytes received against the announced size and stores the whole body', async () => {
      const chunks = [new Uint8Array(3), new Uint8Array(5)];
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          controller.close();
        },
      });
      const { http, files } = setUp(async () => new Response(body, { headers: { 'Content-Length': '8', 'Content-Type': 'image/png' } }));
      const seen: [number, number | null][] = [];
      await http.downloadFile({
        url: 'https://h/files/big.png', params: [], headers: {}, timeoutSeconds: 60, filePath: '/temp/big.png',
        onProgress: (loaded, total) => seen.push([loaded, total]),
      });
      // The first report comes before any byte is read; then the chunks of 3 and 5 bytes add up to
      // 3 and 8, against the announced 8.
      expect(seen).toEqual([[0, 8], [3, 8], [8, 8]]);
      const stored = await files.get('/temp/big.png');
      expect([stored?.size, stored?.type]).toEqual([8, 'image/png']);
    });

    it('stores nothing of a transfer that breaks off half-way', async () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array(4));
          controller.error(new Error('connection reset'));
        },
      });
      const { http, files } = setUp(async () => new Response(body, { headers: { 'Content-Length': '8' } }));
      // The status was already 200, so the fault shows only while reading the body and counts as
      // unreachable. Passing a listener selects the chunk-by-chunk reader, which builds its Blob
      // only after the stream ends.
      await expect(
        http.downloadFile({ url: 'https://h/files/big.png', params: [], headers: {}, timeoutSeconds: 60, filePath: '/temp/big.png', onProgress: () => undefined }),
      ).rejects.toMatchObject({ status: -3 });
      expect(files.entries.size).toBe(0);
    });

    // A bare folder, a parent step, a climb into the other folder, an unknown folder and a
    // relative name. Each is turned down before the request goes out, with status 0 marking a
    // failure on the client's side.
    it.each(['/external-cache/', '/external-cache/..', '/external-cache/../temp/x', '/elsewhere/x.pdf', 'x.pdf'])(
      'refuses the target path %j without fetching',
      async (filePath) => {
        const { http, calls } = setUp(async () => new Response('data'));
        await expect(http.downloadFile({ url: 'https://h/f', params: [], headers: {}, timeoutSeconds: 60, filePath })).rejects.toMatchObject({ status: 0 });
        expect(calls).toEqual([]);
      },
    );
  });
});

describe('withQuery', () => {
  it('leaves an address without parameters unchanged', () => {
    // An empty list must not leave a dangling "?" or "&" behind the existing query.
    expect(withQuery('https://h/a?b=1', [])).toBe('https://h/a?b=1');
  });
});
