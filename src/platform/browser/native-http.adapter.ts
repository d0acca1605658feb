import { Injectable, InjectionToken, inject } from '@angular/core';

import {
  DownloadedFile,
  HTTP_TIMEOUT,
  HTTP_UNREACHABLE,
  HttpDownloadRequest,
  HttpGetRequest,
  HttpPostJsonRequest,
  HttpPostMultipartRequest,
  HttpResponse,
  NativeHttpPort,
} from '../ports';
import { HTTP_CLIENT_FAILURE, httpFailure as failure, withQuery, withoutContentType } from '../http-records';
import { BrowserFileStore } from './browser-file-store';
import { parseScratchPath } from './scratch-path';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export const BROWSER_FETCH = new InjectionToken<FetchFunction>('BROWSER_FETCH', {
  providedIn: 'root',
  // Called through globalThis because the adapter invokes this as its own member: the browser's
  // fetch fails with an illegal invocation when `this` is some other object.
  factory: () => (input, init) => globalThis.fetch(input, init),
});

const DEFAULT_TIMEOUT_SECONDS = 60;

/** HTTP over fetch: statuses >= 400 and transport failures reject with an HttpErrorRecord. */
@Injectable()
export class BrowserNativeHttp implements NativeHttpPort {
  private readonly fetchFn = inject(BROWSER_FETCH);
  private readonly files = inject(BrowserFileStore);

  enablePinnedTrust(): Promise<void> {
    return Promise.reject(new Error('a web page cannot pin server certificates'));
  }

  async get(request: HttpGetRequest): Promise<HttpResponse> {
    const init: RequestInit = { method: 'GET', headers: request.headers, cache: 'no-store' };
    return this.exchange(withQuery(request.url, request.params), init, request.timeoutSeconds, textResponse);
  }

  async postJson(request: HttpPostJsonRequest): Promise<HttpResponse> {
    const headers = withoutContentType(request.headers);
    // Set after any spelling of the header is removed; fetch would join two spellings into one
    // comma-separated value.
    headers['Content-Type'] = 'application/json';
    // Only undefined becomes `{}`; a null body is sent as the text `null`.
    const body = JSON.stringify(request.body === undefined ? {} : request.body);
    const init: RequestInit = { method: 'POST', headers, body, cache: 'no-store' };
    return this.exchange(request.url, init, request.timeoutSeconds, textResponse);
  }

  async postMultipart(request: HttpPostMultipartRequest): Promise<HttpResponse> {
    // The browser writes the multipart boundary into Content-Type; a caller's value would break it.
    const headers = withoutContentType(request.headers);
    const init: RequestInit = { method: 'POST', headers, body: request.form, cache: 'no-store' };
    return this.exchange(request.url, init, request.timeoutSeconds, textResponse);
  }

  async downloadFile(request: HttpDownloadRequest): Promise<DownloadedFile> {
    if (parseScratchPath(request.filePath) === null) {
      throw failure(HTTP_CLIENT_FAILURE, `not a file path in a scratch folder: ${request.filePath}`);
    }
    const init: RequestInit = { method: 'GET', headers: request.headers };
    const file = await this.exchange(withQuery(request.url, request.params), init, request.timeoutSeconds, (r) =>
      request.onProgress ? readWithProgress(r, request.onProgress) : r.blob(),
    );
    // Outside the exchange, so the timer no longer runs and a storage fault is reported as a
    // client failure, not as an unreachable server.
    try {
      await this.files.write(request.filePath, file);
    } catch (error) {
      throw failure(HTTP_CLIENT_FAILURE, `could not store the file: ${String(error)}`);
    }
    // The stored path is the address the browser opener resolves.
    return { path: request.filePath, nativeURL: request.filePath };
  }

  private async exchange<T>(
    url: string,
    init: RequestInit,
    timeoutSeconds: number,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    let timedOut = false;
    const seconds = timeoutSeconds > 0 ? timeoutSeconds : DEFAULT_TIMEOUT_SECONDS;
    // The time-out covers the body too: a server that stalls mid-body is a time-out as well.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, seconds * 1000);
    const transportFailure = () => failure(timedOut ? HTTP_TIMEOUT : HTTP_UNREACHABLE);
    try {
      let response: Response;
      try {
        response = await this.fetchFn(url, { ...init, signal: controller.signal });
      } catch {
        throw transportFailure();
      }
      if (response.status >= 400) {
        let body: string;
        try {
          body = await response.text();
        } catch {
          throw timedOut ? failure(HTTP_TIMEOUT) : failure(response.status);
        }
        if (answeredForTheNetwork(response, body)) throw failure(HTTP_UNREACHABLE);
        throw failure(response.status, body);
      }
      try {
        return await read(response);
      } catch {
        throw transportFailure();
      }
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Whether the app's service worker answered because the network could not be reached: it turns
 * a failed fetch into an empty 504 "Gateway Timeout". Read as a server's answer, a device without
 * connection would be told to try later instead of to connect.
 */
function answeredForTheNetwork(response: Response, body: string): boolean {
  return response.status === 504 && response.statusText === 'Gateway Timeout' && body === '';
}

/**
 * The body as one Blob, reporting each chunk. Nothing is stored until the last byte is in, so a
 * broken transfer never leaves a partial file behind.
 */
async function readWithProgress(
  response: Response,
  onProgress: (loaded: number, total: number | null) => void,
): Promise<Blob> {
  // A missing header gives Number(null), which is 0, and an unreadable one NaN; both become null,
  // meaning the total is unknown.
  const size = Number(response.headers.get('content-length'));
  const total = Number.isFinite(size) && size > 0 ? size : null;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let loaded = 0;
  report(onProgress, 0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    report(onProgress, loaded, total);
  }
  return new Blob(chunks, { type });
}

/** A listener's fault must not break the download. */
function report(onProgress: (loaded: number, total: number | null) => void, loaded: number, total: number | null): void {
  try {
    onProgress(loaded, total);
  } catch {
    // ignored: progress is only shown
  }
}

async function textResponse(response: Response): Promise<HttpResponse> {
  const data = await response.text();
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { status: response.status, data, headers };
}

