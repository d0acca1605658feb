import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorHttp, HttpOptions, HttpResponse as PluginHttpResponse } from '@capacitor/core';
import { FileTransfer, FileTransferPlugin } from '@capacitor/file-transfer';

import { DEPLOYMENT_CONFIG } from '../../config/deployment-config';
import {
  DownloadedFile,
  HTTP_TIMEOUT,
  HTTP_UNREACHABLE,
  HttpDownloadRequest,
  HttpErrorRecord,
  HttpGetRequest,
  HttpPostJsonRequest,
  HttpPostMultipartRequest,
  HttpResponse,
  NativeHttpPort,
  PushListenerHandle,
} from '../ports';
import { HTTP_CLIENT_FAILURE, httpFailure as failure, withQuery, withoutContentType } from '../http-records';
import { parseScratchPath } from '../browser/scratch-path';
import { isPinnedHost } from './pinned-domains';
import { listenerHandle } from './plugin-listener';
import { SCRATCH_FOLDERS, scratchFolderList } from './scratch-folders';

export const CAPACITOR_HTTP = new InjectionToken<Pick<typeof CapacitorHttp, 'request'>>('CAPACITOR_HTTP', {
  providedIn: 'root',
  factory: () => CapacitorHttp,
});

export const FILE_TRANSFER_PLUGIN = new InjectionToken<Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>>('FILE_TRANSFER_PLUGIN', {
  providedIn: 'root',
  factory: () => FileTransfer,
});

const DEFAULT_TIMEOUT_SECONDS = 60;
/** The pin check at start-up is one small exchange; it should not hang on a dead network. */
const PIN_CHECK_TIMEOUT_SECONDS = 15;
/** The file transfer's answer for an HTTP error status, and for a server it could not reach. */
const TRANSFER_HTTP_ERROR = 'OS-PLUG-FLTR-0010';
const TRANSFER_CONNECTION_ERROR = 'OS-PLUG-FLTR-0008';

/** One multipart part as Capacitor's native HTTP writes it. */
interface FormDataEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

/**
 * HTTP through the platforms' own clients (CapacitorHttp; FileTransfer for downloads), so every
 * request and download is checked against the certificate pins of the platform configuration.
 * Statuses >= 400 and transport failures reject with an HttpErrorRecord.
 */
@Injectable()
export class CapacitorNativeHttp implements NativeHttpPort {
  private readonly http = inject(CAPACITOR_HTTP);
  private readonly transfer = inject(FILE_TRANSFER_PLUGIN);
  private readonly config = inject(DEPLOYMENT_CONFIG);
  private readonly folders = inject(SCRATCH_FOLDERS);

  /**
   * The pins are fixed in the platform configuration at build time; nothing switches at run
   * time. This checks that they cover the configured server and that one exchange with it passes
   * the platform's check, so the log says what the platform reported.
   */
  async enablePinnedTrust(): Promise<void> {
    const { serverScheme, serverHost, serverPort } = this.config;
    if (serverScheme !== 'https' || !serverHost) {
      throw new Error(`pinning needs an https server host, configured: ${serverScheme}://${serverHost}`);
    }
    if (!isPinnedHost(serverHost)) {
      throw new Error(`no certificate pin covers ${serverHost}: regenerate the pin set for this host`);
    }
    const port = serverPort && serverPort !== '443' ? `:${serverPort}` : '';
    try {
      await this.exchange({ url: `https://${serverHost}${port}/`, method: 'GET', headers: {} }, PIN_CHECK_TIMEOUT_SECONDS, true);
    } catch (error) {
      throw new Error(`pinned exchange with ${serverHost} failed: ${JSON.stringify(error)}`, { cause: error });
    }
  }

  get(request: HttpGetRequest): Promise<HttpResponse> {
    return this.exchange(
      { url: withQuery(request.url, request.params), method: 'GET', headers: request.headers },
      request.timeoutSeconds,
    );
  }

  postJson(request: HttpPostJsonRequest): Promise<HttpResponse> {
    const headers = { ...withoutContentType(request.headers), 'Content-Type': 'application/json' };
    const data = request.body === undefined ? {} : request.body;
    return this.exchange({ url: request.url, method: 'POST', headers, data }, request.timeoutSeconds);
  }

  async postMultipart(request: HttpPostMultipartRequest): Promise<HttpResponse> {
    let data: FormDataEntry[];
    try {
      data = await formEntries(request.form);
    } catch (error) {
      throw failure(HTTP_CLIENT_FAILURE, `could not read the form: ${String(error)}`);
    }
    // The native client writes the boundary into Content-Type itself.
    const headers = { ...withoutContentType(request.headers), 'Content-Type': 'multipart/form-data' };
    return this.exchange(
      { url: request.url, method: 'POST', headers, data, dataType: 'formData' },
      request.timeoutSeconds,
    );
  }

  async downloadFile(request: HttpDownloadRequest): Promise<DownloadedFile> {
    if (parseScratchPath(request.filePath, scratchFolderList(this.folders)) === null) {
      throw failure(HTTP_CLIENT_FAILURE, `not a file path in a scratch folder: ${request.filePath}`);
    }
    const milliseconds = timeoutMs(request.timeoutSeconds);
    const url = withQuery(request.url, request.params);
    const progress = request.onProgress ? this.reportProgress(url, request.onProgress) : null;
    try {
      const transfer = this.transfer
        .downloadFile({
          url,
          path: request.filePath,
          method: 'GET',
          headers: request.headers,
          connectTimeout: milliseconds,
          readTimeout: milliseconds,
          progress: progress !== null,
        })
        .catch((error: unknown) => {
          throw transferFailure(error);
        });
      await withTimeout(transfer, milliseconds);
    } finally {
      progress?.remove();
    }
    return { path: request.filePath, nativeURL: request.filePath };
  }

  /** The transfer's progress events of this address, told to the caller; a faulty listener is ignored. */
  private reportProgress(url: string, onProgress: (loaded: number, total: number | null) => void): PushListenerHandle {
    return listenerHandle(
      this.transfer.addListener('progress', (status) => {
        if (status.type !== 'download' || status.url !== url) return;
        try {
          onProgress(status.bytes, status.lengthComputable && status.contentLength > 0 ? status.contentLength : null);
        } catch {
          // ignored: progress is only shown
        }
      }),
      'download progress',
    );
  }

  private async exchange(options: HttpOptions, timeoutSeconds: number, anyStatus = false): Promise<HttpResponse> {
    const milliseconds = timeoutMs(timeoutSeconds);
    const sent = this.http
      .request({ ...options, connectTimeout: milliseconds, readTimeout: milliseconds, responseType: 'text' })
      .catch((error: unknown) => {
        throw failure(isTimeout(error) ? HTTP_TIMEOUT : HTTP_UNREACHABLE);
      });
    const response = await withTimeout(sent, milliseconds);
    const data = bodyText(response.data);
    if (response.status >= 400 && !anyStatus) {
      throw failure(response.status, data);
    }
    return { status: response.status, data, headers: headerRecord(response) };
  }
}

function timeoutMs(timeoutSeconds: number): number {
  return (timeoutSeconds > 0 ? timeoutSeconds : DEFAULT_TIMEOUT_SECONDS) * 1000;
}

/**
 * The request's own time-out also bounds the whole exchange: a native call that neither answers
 * nor fails within it counts as a time-out (its late answer is dropped).
 */
function withTimeout<T>(pending: Promise<T>, milliseconds: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(failure(HTTP_TIMEOUT)), milliseconds + 1000);
  });
  return Promise.race([pending, expired]).finally(() => clearTimeout(timer));
}

/** Android names the exception (SocketTimeoutException); iOS gives the system's text. */
function isTimeout(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return /timeout|timed out/i.test(`${String(code ?? '')} ${String(message ?? '')}`);
}

function transferFailure(error: unknown): HttpErrorRecord {
  const { code, data } = (error ?? {}) as { code?: unknown; data?: { httpStatus?: unknown; body?: unknown } };
  if (code === TRANSFER_HTTP_ERROR && typeof data?.httpStatus === 'number') {
    return failure(data.httpStatus, typeof data.body === 'string' ? data.body : undefined);
  }
  if (isTimeout(error)) return failure(HTTP_TIMEOUT);
  if (code === TRANSFER_CONNECTION_ERROR) return failure(HTTP_UNREACHABLE);
  const message = (error as { message?: unknown } | null)?.message;
  return failure(HTTP_CLIENT_FAILURE, typeof message === 'string' ? message : String(error));
}

/** The body as text: the native clients hand a JSON body over already parsed. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}

function headerRecord(response: PluginHttpResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    headers[name.toLowerCase()] = String(value);
  }
  return headers;
}

async function formEntries(form: FormData): Promise<FormDataEntry[]> {
  const entries: FormDataEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: await base64(value),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name || 'blob',
      });
    }
  }
  return entries;
}

async function base64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

