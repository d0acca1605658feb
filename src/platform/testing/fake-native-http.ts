import {
  DownloadedFile,
  HttpDownloadRequest,
  HttpErrorRecord,
  HttpGetRequest,
  HttpPostJsonRequest,
  HttpPostMultipartRequest,
  HttpResponse,
  NativeHttpPort,
} from '../ports';
import { parseScratchPath } from '../browser/scratch-path';
import { FakeFailures } from './fake-failures';
import { FakeFileSystem } from './fake-file-system';

export type FakeHttpKind = 'get' | 'json' | 'multipart' | 'download';

/** One request as the fake received it. */
export interface FakeHttpRequest {
  kind: FakeHttpKind;
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  timeoutSeconds: number;
  /** GET and download query parameters in order; empty for POSTs. */
  params: [string, string][];
  /** The JSON body as given. */
  body?: unknown;
  /** The JSON text the browser client would send (absent members dropped). */
  bodyText?: string;
  form?: FormData;
  filePath?: string;
}

/**
 * A scripted answer. A status from 0 to 399 resolves with `data` (default ""); any other status
 * (>= 400, or -3 unreachable, -4 time-out) rejects with the record `{ status, error }`.
 */
export interface FakeHttpAnswer {
  status: number;
  data?: string;
  error?: string;
  headers?: Record<string, string>;
}

export type FakeHttpHandler = (request: FakeHttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

/**
 * Answers come first from the queue (`enqueue`), then from the handler (`respond`); with neither,
 * a request fails as unreachable (-3). Downloads that succeed add the file to `fileSystem`.
 */
export class FakeNativeHttp implements NativeHttpPort {
  readonly requests: FakeHttpRequest[] = [];
  pinnedTrustCalls = 0;
  /** `failures.fail('enablePinnedTrust', error)` makes pinning fail. */
  readonly failures = new FakeFailures<'enablePinnedTrust'>();
  fileSystem: FakeFileSystem | null = null;

  private readonly queue: (FakeHttpAnswer | FakeHttpHandler)[] = [];
  private handler: FakeHttpHandler | null = null;

  static ok(body: unknown = '', headers: Record<string, string> = {}): FakeHttpAnswer {
    return { status: 200, data: typeof body === 'string' ? body : JSON.stringify(body), headers };
  }

  /** An HTTP 200 carrying the server's envelope. */
  static envelope(code: number, data?: unknown, extra: { msg?: string; desc?: string } = {}): FakeHttpAnswer {
    return FakeNativeHttp.ok({ code, data, ...extra });
  }

  static error(status: number, body?: unknown): FakeHttpAnswer {
    if (body === undefined) {
      return { status };
    }
    return { status, error: typeof body === 'string' ? body : JSON.stringify(body) };
  }

  static unreachable(): FakeHttpAnswer {
    return { status: -3 };
  }

  static timeout(): FakeHttpAnswer {
    return { status: -4 };
  }

  get lastRequest(): FakeHttpRequest | undefined {
    return this.requests.at(-1);
  }

  /** The handler for every request the queue does not answer. */
  respond(handler: FakeHttpHandler): void {
    this.handler = handler;
  }

  /** Answers for the next requests, one each, in order. */
  enqueue(...answers: (FakeHttpAnswer | FakeHttpHandler)[]): void {
    this.queue.push(...answers);
  }

  async enablePinnedTrust(): Promise<void> {
    this.pinnedTrustCalls += 1;
    this.failures.check('enablePinnedTrust');
  }

  get(request: HttpGetRequest): Promise<HttpResponse> {
    return this.exchange({ kind: 'get', method: 'GET', ...base(request), params: [...request.params] });
  }

  postJson(request: HttpPostJsonRequest): Promise<HttpResponse> {
    const body = request.body === undefined ? {} : request.body;
    return this.exchange({
      kind: 'json',
      method: 'POST',
      ...base(request),
      params: [],
      body: request.body,
      bodyText: JSON.stringify(body),
    });
  }

  postMultipart(request: HttpPostMultipartRequest): Promise<HttpResponse> {
    return this.exchange({ kind: 'multipart', method: 'POST', ...base(request), params: [], form: request.form });
  }

  async downloadFile(request: HttpDownloadRequest): Promise<DownloadedFile> {
    await this.exchange({
      kind: 'download',
      method: 'GET',
      ...base(request),
      params: [...request.params],
      filePath: request.filePath,
    });
    if (parseScratchPath(request.filePath) === null) {
      throw { status: 0, error: `not a file path in a scratch folder: ${request.filePath}` } satisfies HttpErrorRecord;
    }
    this.fileSystem?.files.add(request.filePath);
    return { path: request.filePath, nativeURL: `file://${request.filePath}` };
  }

  private async exchange(request: FakeHttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.queue.shift() ?? this.handler ?? FakeNativeHttp.unreachable();
    const answer = typeof next === 'function' ? await next(request) : next;
    if (answer.status >= 0 && answer.status < 400) {
      return { status: answer.status, data: answer.data ?? '', headers: { ...(answer.headers ?? {}) } };
    }
    const record: HttpErrorRecord = { status: answer.status };
    if (answer.error !== undefined) {
      record.error = answer.error;
    }
    throw record;
  }
}

function base(request: { url: string; headers: Record<string, string>; timeoutSeconds: number }) {
  return { url: request.url, headers: { ...request.headers }, timeoutSeconds: request.timeoutSeconds };
}
