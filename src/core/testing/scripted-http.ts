/*
 * Stands in for the native HTTP port in tests: each request is recorded with its kind, then the
 * next scripted answer is taken in order. A failure answer is thrown as it is, and a body answer
 * becomes a response with status 200. Requests beyond the script get the fallback, except
 * downloads.
 */
import {
  DownloadedFile,
  HttpDownloadRequest,
  HttpErrorRecord,
  HttpGetRequest,
  HttpPostJsonRequest,
  HttpPostMultipartRequest,
  HttpResponse,
  NativeHttpPort,
} from '../../platform/ports/native-http.port';

export type SentRequest =
  | ({ kind: 'get' } & HttpGetRequest)
  | ({ kind: 'json' } & HttpPostJsonRequest)
  | ({ kind: 'multipart' } & HttpPostMultipartRequest)
  | ({ kind: 'download' } & HttpDownloadRequest);

/** What the next exchange answers: a body text (HTTP 200) or a failure record. */
export type Answer = { body: string } | { fail: HttpErrorRecord | unknown };

/** A native HTTP double that records every request and answers from a script. */
export class ScriptedHttp implements NativeHttpPort {
  readonly sent: SentRequest[] = [];
  readonly answers: Answer[] = [];
  /** Answer when the script is empty. */
  fallback: Answer = { body: JSON.stringify({ code: 200, data: null }) };
  /**
   * Set to "fail" to make enablePinnedTrust() reject; the call is counted either way.
   */
  pinning: 'ok' | 'fail' = 'ok';
  pinCalls = 0;

  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  get last(): SentRequest {
    return this.sent[this.sent.length - 1];
  }

  async enablePinnedTrust(): Promise<void> {
    this.pinCalls++;
    if (this.pinning === 'fail') throw new Error('pinning not possible');
  }

  get(request: HttpGetRequest): Promise<HttpResponse> {
    return this.exchange({ kind: 'get', ...request });
  }

  postJson(request: HttpPostJsonRequest): Promise<HttpResponse> {
    // The body is cloned so that later changes by the caller do not alter the record.
    return this.exchange({ kind: 'json', ...request, body: structuredClone(request.body) });
  }

  postMultipart(request: HttpPostMultipartRequest): Promise<HttpResponse> {
    return this.exchange({ kind: 'multipart', ...request });
  }

  async downloadFile(request: HttpDownloadRequest): Promise<DownloadedFile> {
    this.sent.push({ kind: 'download', ...request });
    // Downloads share the answer queue but not the fallback: with an empty queue they succeed, and
    // a body text is ignored.
    const next = this.answers.shift() ?? { body: '' };
    if ('fail' in next) throw next.fail;
    return { path: request.filePath, nativeURL: 'file://' + request.filePath };
  }

  private async exchange(request: SentRequest): Promise<HttpResponse> {
    // Recorded before the answer is chosen, so failed requests appear in sent too.
    this.sent.push(request);
    const next = this.answers.shift() ?? this.fallback;
    if ('fail' in next) throw next.fail;
    return { status: 200, data: next.body, headers: {} };
  }
}
