/*
 * Fixes how CapacitorNativeHttp turns requests into CapacitorHttp and FileTransfer calls, and
 * native results into responses or error records. setUp injects fakes that record their options
 * and returns setters for the native answer, so a test sets the answer first, then makes the call
 * and reads the recordings. The groups cover plain requests, downloads with their path check and
 * progress, and the exchange that proves certificate pinning for the configured server.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse as PluginHttpResponse } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';

import { DEFAULT_DEPLOYMENT, DEPLOYMENT_CONFIG, DeploymentConfig } from '../../config/deployment-config';
import { HttpErrorRecord } from '../ports';
import { CAPACITOR_HTTP, CapacitorNativeHttp, FILE_TRANSFER_PLUGIN } from './native-http.adapter';
import { PINNED_DOMAINS } from './pinned-domains';
import { SCRATCH_FOLDERS } from './scratch-folders';

const CACHE = 'file:///data/user/0/hk.edu.quorvel.extra/cache/';
const TEMP = 'file:///data/user/0/hk.edu.quorvel.extra/tmp/';

/** CapacitorHttp and FileTransfer as the native side answers them, with every call recorded. */
function setUp(config: Partial<DeploymentConfig> = {}) {
  const requests: HttpOptions[] = [];
  const downloads: DownloadFileOptions[] = [];
  // Held in a variable and read at each call, so a test can swap the answer after the adapter has
  // been injected.
  let answer: (options: HttpOptions) => Promise<PluginHttpResponse> = async () => ({ status: 200, data: '', headers: {}, url: '' });
  let transfer: (options: DownloadFileOptions) => Promise<{ path?: string }> = async (options) => ({ path: options.path });
  const progressListeners = new Set<(status: ProgressStatus) => void>();
  // The remove handle arrives in a promise, so a listener can be taken off only after that promise
  // has settled.
  const addListener = async (_event: 'progress', listener: (status: ProgressStatus) => void) => {
    progressListeners.add(listener);
    return { remove: async () => void progressListeners.delete(listener) };
  };
  // Both fakes record the options before they run the answer, so a call that rejects or never
  // settles is still counted.
  TestBed.configureTestingModule({
    providers: [
      CapacitorNativeHttp,
      { provide: CAPACITOR_HTTP, useValue: { request: (options: HttpOptions) => (requests.push(options), answer(options)) } },
      {
        provide: FILE_TRANSFER_PLUGIN,
        useValue: { downloadFile: (options: DownloadFileOptions) => (downloads.push(options), transfer(options)), addListener },
      },
      { provide: SCRATCH_FOLDERS, useValue: { temp: TEMP, externalCache: CACHE } },
      { provide: DEPLOYMENT_CONFIG, useValue: { ...DEFAULT_DEPLOYMENT, ...config } },
    ],
  });
  return {
    http: TestBed.inject(CapacitorNativeHttp),
    requests,
    downloads,
    answer: (fn: typeof answer) => (answer = fn),
    transfer: (fn: typeof transfer) => (transfer = fn),
    progressListeners,
  };
}

/**
 * Turns a rejection into a value, so that a test can compare the whole record.
 */
async function rejection(promise: Promise<unknown>): Promise<HttpErrorRecord> {
  try {
    await promise;
  } catch (error) {
    return error as HttpErrorRecord;
  }
  // Outside the try block, or the catch above would hand this error back as if it were the record.
  throw new Error('expected a rejection');
}

/**
 * The names are out of alphabetical order and one value holds a space, so the address shows both
 * ordering and encoding.
 */
const get = (http: CapacitorNativeHttp, timeoutSeconds = 60) =>
  http.get({ url: 'https://h/api', params: [['b', '2'], ['a', 'x y']], headers: { userId: '7' }, timeoutSeconds });

describe('CapacitorNativeHttp requests', () => {
  it('sends a GET with the parameters in order in the address and the time-out in ms', async () => {
    const { http, requests, answer } = setUp();
    answer(async () => ({ status: 200, data: '{"code":200}', headers: { 'Content-Type': 'application/json' }, url: '' }));
    const response = await get(http, 20);
    // The 20 seconds become 20,000 ms for connecting and for reading alike, b stays ahead of a,
    // and the space is written as a plus sign.
    expect(requests).toEqual([
      {
        url: 'https://h/api?b=2&a=x+y',
        method: 'GET',
        headers: { userId: '7' },
        connectTimeout: 20_000,
        readTimeout: 20_000,
        responseType: 'text',
      },
    ]);
    // The body stays unparsed text, while the header name comes back in lower case.
    expect(response).toEqual({ status: 200, data: '{"code":200}', headers: { 'content-type': 'application/json' } });
  });

  it('hands a body the native side already parsed back as JSON text', async () => {
    const { http, answer } = setUp();
    answer(async () => ({ status: 200, data: { code: 1000, data: [1] }, headers: {}, url: '' }));
    // The native answer was an object, yet callers are promised text, so it has to be serialised
    // again.
    expect((await get(http)).data).toBe('{"code":1000,"data":[1]}');
  });

  it('posts JSON with its own Content-Type and an empty record for no body', async () => {
    const { http, requests } = setUp();
    await http.postJson({ url: 'https://h/p', headers: { 'content-type': 'text/plain', device: 'Android' }, body: undefined, timeoutSeconds: 0 });
    // The caller's text/plain gives way to application/json, the undefined body goes out as an
    // empty record, and a time-out of 0 becomes 60,000 ms.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      headers: { device: 'Android', 'Content-Type': 'application/json' },
      data: {},
      connectTimeout: 60_000,
    });
  });

  it('sends a multipart form as the native form-data parts, files in base64', async () => {
    const { http, requests } = setUp();
    const form = new FormData();
    form.append('title', '通告');
    // The bytes 0, 255 and 16 regroup into the six-bit values 0, 15, 60 and 16, which base64
    // writes as AP8Q. A detour through text decoding would spoil the 255.
    form.append('file', new File([new Uint8Array([0, 255, 16])], 'a b.png', { type: 'image/png' }));
    await http.postMultipart({ url: 'https://h/u', headers: { 'Content-Type': 'x' }, form, timeoutSeconds: 30 });
    expect(requests[0]).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'title', value: '通告', type: 'string' },
        { key: 'file', value: 'AP8Q', type: 'base64File', contentType: 'image/png', fileName: 'a b.png' },
      ],
    });
  });

  // The 422 is a resolved native answer that must still reject, with its parsed body as JSON text.
  // Time-outs give -4, while an unknown host and a pin mismatch both give -3. The iOS code names
  // only a general error domain, so its message is what tells of the time-out.
  it.each([
    ['a status of 400 or more, with the body', async () => ({ status: 422, data: { error: { message: 'bad' } }, headers: {}, url: '' }), { status: 422, error: '{"error":{"message":"bad"}}' }],
    ['an Android socket time-out', () => Promise.reject(Object.assign(new Error('timeout'), { code: 'SocketTimeoutException' })), { status: -4 }],
    ['an iOS time-out', () => Promise.reject(Object.assign(new Error('The request timed out.'), { code: 'NSURLErrorDomain' })), { status: -4 }],
    ['an unknown host', () => Promise.reject(Object.assign(new Error('Unable to resolve host'), { code: 'UnknownHostException' })), { status: -3 }],
    ['a pin mismatch', () => Promise.reject(Object.assign(new Error('Certificate pinning failure!'), { code: 'SSLPeerUnverifiedException' })), { status: -3 }],
  ])('rejects %s with the error record', async (_case, plugin, expected) => {
    const { http, answer } = setUp();
    answer(plugin as () => Promise<PluginHttpResponse>);
    expect(await rejection(get(http))).toEqual(expected);
  });

  it('counts a native call that never answers as a time-out', async () => {
    // Faked before the request starts, so that a timer set during the call is under the test's
    // control.
    vi.useFakeTimers();
    try {
      const { http, answer } = setUp();
      answer(() => new Promise(() => undefined));
      // Wrapping the promise now attaches its handler before time moves, so the rejection is not
      // reported as unhandled.
      const pending = rejection(get(http, 5));
      // One second beyond the 5-second limit leaves room for a deadline slightly later than the
      // limit itself.
      await vi.advanceTimersByTimeAsync(6_000);
      expect(await pending).toEqual({ status: -4 });
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('CapacitorNativeHttp downloads', () => {
  const download = (http: CapacitorNativeHttp, filePath: string) =>
    http.downloadFile({ url: 'https://files/x/a_b.pdf', params: [], headers: {}, timeoutSeconds: 60, filePath });

  it('downloads through the file transfer into a scratch folder and names the file', async () => {
    const { http, downloads } = setUp();
    expect(await download(http, `${CACHE}a_b.pdf`)).toEqual({ path: `${CACHE}a_b.pdf`, nativeURL: `${CACHE}a_b.pdf` });
    expect(downloads).toEqual([
      expect.objectContaining({ url: 'https://files/x/a_b.pdf', path: `${CACHE}a_b.pdf`, method: 'GET', headers: {}, readTimeout: 60_000 }),
    ]);
  });

  it('tells the caller the progress of its own download and stops listening once it is done', async () => {
    const { http, transfer, progressListeners, downloads } = setUp();
    const seen: [number, number | null][] = [];
    // Defaults to this download's address with no known length, so each call below states only
    // what differs.
    const emit = (status: Partial<ProgressStatus>) =>
      progressListeners.forEach((listener) => listener({ type: 'download', url: 'https://files/x/a_b.pdf', bytes: 0, contentLength: 0, lengthComputable: false, ...status }));
    // Emits while the transfer is still pending, when the progress listener must already be
    // registered.
    transfer(async (options) => {
      emit({ bytes: 10, contentLength: 40, lengthComputable: true });
      emit({ bytes: 20, url: 'https://files/other.pdf' });
      emit({ bytes: 30 });
      return { path: options.path };
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await http.downloadFile({
      url: 'https://files/x/a_b.pdf',
      params: [],
      headers: {},
      timeoutSeconds: 60,
      filePath: `${CACHE}a_b.pdf`,
      onProgress: (loaded, total) => seen.push([loaded, total]),
    });
    // A macrotask turn lets pending promise callbacks run, so a removal still under way is
    // finished before the listeners are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(downloads[0].progress).toBe(true);
    // The 20-byte event carries another file's address and is dropped. The 30-byte one has no
    // computable length, so its total is null and not 0.
    expect(seen).toEqual([
      [10, 40],
      [30, null],
    ]);
    expect(progressListeners.size).toBe(0);
  });

  // In order: the folder without a file name, a climb out of it, a subfolder, and a path outside
  // both scratch folders.
  it.each([`${CACHE}`, `${CACHE}../../databases/qvlSQLite.db`, `${CACHE}sub/a.pdf`, 'file:///etc/a.pdf'])(
    'refuses the target %s without transferring',
    async (path) => {
      const { http, downloads } = setUp();
      // Status 0 marks a failure without an HTTP status; the empty list shows that the refusal
      // came before the transfer.
      expect((await rejection(download(http, path))).status).toBe(0);
      expect(downloads).toEqual([]);
    },
  );

  // The last two rows share one plugin code and differ only in message, so the code alone cannot
  // decide between -4 and 0. For an HTTP error, status and text come from the nested data.
  it.each([
    ['an HTTP error status', { code: 'OS-PLUG-FLTR-0010', message: 'http', data: { httpStatus: 404, body: 'Not Found' } }, { status: 404, error: 'Not Found' }],
    ['no connection', { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect' }, { status: -3 }],
    ['a time-out', { code: 'OS-PLUG-FLTR-0011', message: 'Read timed out' }, { status: -4 }],
    ['a full disk', { code: 'OS-PLUG-FLTR-0011', message: 'No space left on device' }, { status: 0, error: 'No space left on device' }],
  ])('rejects %s with the error record', async (_case, error, expected) => {
    const { http, transfer } = setUp();
    transfer(() => Promise.reject(error));
    expect(await rejection(download(http, `${TEMP}a.pdf`))).toEqual(expected);
  });
});

describe('CapacitorNativeHttp certificate pinning', () => {
  // Taken from the pin list itself, so these tests follow a change of the pinned hosts.
  const pinnedHost = PINNED_DOMAINS[0];

  it('reports success once an exchange with the pinned host passed, whatever its status', async () => {
    const { http, requests, answer } = setUp({ serverHost: pinnedHost, serverPort: '8443' });
    // A 404 still means that the TLS handshake was completed, and the handshake is where pins are
    // checked.
    answer(async () => ({ status: 404, data: '', headers: {}, url: '' }));
    await expect(http.enablePinnedTrust()).resolves.toBeUndefined();
    // Exactly one request, to the root of the configured host and port, with a connect limit of 15
    // seconds.
    expect(requests.map((r) => [r.url, r.connectTimeout])).toEqual([[`https://${pinnedHost}:8443/`, 15_000]]);
  });

  it('reports what the platform said when the exchange fails', async () => {
    const { http, answer } = setUp({ serverHost: pinnedHost });
    // The same rejection gives an ordinary request the record with status -3; here the caller gets
    // an Error with a readable message.
    answer(() => Promise.reject(Object.assign(new Error('Certificate pinning failure!'), { code: 'SSLPeerUnverifiedException' })));
    await expect(http.enablePinnedTrust()).rejects.toThrow(/pinned exchange .* failed/);
  });

  // Each row overrides the default deployment only where named, so the first runs on the defaults
  // alone.
  it.each([
    ['no server host', {}],
    ['a host the pins do not cover', { serverHost: 'other.example.hk' }],
    ['plain http', { serverHost: pinnedHost, serverScheme: 'http' }],
  ])('fails without a request for %s', async (_case, config) => {
    const { http, requests } = setUp(config);
    await expect(http.enablePinnedTrust()).rejects.toBeInstanceOf(Error);
    // No request may go out, since an exchange that no pin covers would prove nothing about
    // pinning.
    expect(requests).toEqual([]);
  });
});
