import { InjectionToken } from '@angular/core';

/** What the HTTP client reports when it fails. */
export interface HttpErrorRecord {
  /** HTTP status, or a client code: -3 server unreachable, -4 time-out. */
  status: number;
  /** The response body as text, when there is one. */
  error?: string;
}

export const HTTP_UNREACHABLE = -3;
export const HTTP_TIMEOUT = -4;

export interface HttpResponse {
  status: number;
  /** The response body as text. */
  data: string;
  headers: Record<string, string>;
}

export interface HttpRequestBase {
  url: string;
  headers: Record<string, string>;
  /** Time-out of this request alone, in seconds. */
  timeoutSeconds: number;
}

export interface HttpGetRequest extends HttpRequestBase {
  /** Query parameters in order, already converted to text. */
  params: [string, string][];
}

export interface HttpPostJsonRequest extends HttpRequestBase {
  /** Serialised by the client as JSON. */
  body: unknown;
}

export interface HttpPostMultipartRequest extends HttpRequestBase {
  form: FormData;
}

export interface HttpDownloadRequest extends HttpRequestBase {
  params: [string, string][];
  /** Absolute target path of the file (see FileSystemPort folders). */
  filePath: string;
  /** Told the bytes received so far and the size, when the server says it (null otherwise). */
  onProgress?: (loaded: number, total: number | null) => void;
}

export interface DownloadedFile {
  path: string;
  /** Local address used to open the file. */
  nativeURL: string;
}

/**
 * The platform's HTTP client. Every method rejects with an HttpErrorRecord: statuses >= 400
 * are failures, not responses.
 */
export interface NativeHttpPort {
  /** Switches to pinned-certificate trust; rejects where pinning is not possible. */
  enablePinnedTrust(): Promise<void>;
  get(request: HttpGetRequest): Promise<HttpResponse>;
  postJson(request: HttpPostJsonRequest): Promise<HttpResponse>;
  postMultipart(request: HttpPostMultipartRequest): Promise<HttpResponse>;
  downloadFile(request: HttpDownloadRequest): Promise<DownloadedFile>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttpPort>('NATIVE_HTTP');
