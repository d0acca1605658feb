import { Injectable, inject } from '@angular/core';

import { KEY_VALUE_STORE } from '../../platform/ports/key-value-store.port';
import {
  HTTP_UNREACHABLE,
  HttpErrorRecord,
  HttpResponse,
  NATIVE_HTTP,
} from '../../platform/ports/native-http.port';
import { PLATFORM_INFO } from '../../platform/ports/platform-info.port';
import { AuthService } from '../session/auth.service';
import { LoadingService } from '../ui/loading.service';
import { LogService } from '../log.service';
import { StorageService } from '../session/storage.service';
import { UiRestartService } from '../ui/ui-restart.service';
import {
  KEPT_FOR_SIGN_IN,
  SIGN_IN_AFTER_SAVE,
  UnsavedInputService,
} from '../session/unsaved-input.service';
import { UserInfo, USER_INFO_KEY, isSignedIn } from '../session/user-info';
import { UtilsService } from '../ui/utils.service';
import { WritesInFlight } from './writes-in-flight';

export interface RequestOptions {
  /** Request path beginning with "/", appended to the API base. */
  url: string;
  /** "get" in any case sends a GET; anything else a POST. */
  method: string;
  params?: Record<string, unknown>;
  data?: unknown;
  /** POST `data` (a FormData) as a multipart form. */
  formData?: boolean;
  /** Hand back the whole envelope, and on a transport failure the raw error record. */
  responseType?: 'full';
  /** Seconds; 60 when absent, zero or not a number. */
  timeout?: number;
  /** No alert for statuses 403, 404, 422 and 500. */
  ignore_error?: boolean;
  /**
   * The caller tells the user itself, in one message naming the cause (a save): like
   * `ignore_error`, and no "無法連接網絡" toast either. The re-login alert still shows.
   */
  quiet?: boolean;
}

/**
 * How a read's failure reaches the user. `quiet` where a list or screen shows the failure itself
 * (its line with the cause and "重試"): the request layer's alert beside it would say it twice.
 * `timeout` for a read that must not hold up what follows it for the whole default minute.
 */
export type ReadOptions = Pick<RequestOptions, 'quiet' | 'timeout'>;
export const QUIET: ReadOptions = { quiet: true };

export interface ResponseEnvelope<T = unknown> {
  code: number;
  data?: T;
  msg?: string;
  desc?: string;
}

export const DEFAULT_TIMEOUT_SECONDS = 60;
export const RESPONSE_DATA_ERROR = '服務器響應數據錯誤';

/** The envelope codes of a request the server carried out. */
const SUCCESS_CODES: readonly number[] = [200, 1000];

/** Whether an answer envelope (as a `full` request gives it) says the server carried out the request. */
export function isSuccessEnvelope(answer: unknown): boolean {
  return isRecord(answer) && SUCCESS_CODES.includes(Number(answer['code']));
}

type Outcome = { ok: boolean; value: unknown; reLogin?: boolean };

/** Query parameters as sent: absent members dropped, the rest as text, order kept. */
export function encodeQuery(
  params: Record<string, unknown> | undefined | null,
): [string, string][] {
  if (!params) return [];
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    pairs.push([name, queryText(value)]);
  }
  return pairs;
}

function queryText(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The 422 text: per field a line break before the first message and ";" plus a line break before
 * each further one (a nested list joined the same way first); fields separated by "\r\n".
 */
export function joinValidationMessages(errors: unknown): string {
  if (!errors || typeof errors !== 'object') return '';
  return Object.values(errors as Record<string, unknown>)
    .map((messages) => joinList(messages))
    .join('\r\n');
}

function joinList(messages: unknown): string {
  const list = Array.isArray(messages) ? messages : [messages];
  return list
    .map(
      (m, i) =>
        (i === 0 ? '\n' : ';\n') + (Array.isArray(m) ? joinList(m) : m == null ? '' : String(m)),
    )
    .join('');
}

export function effectiveTimeout(timeout: unknown): number {
  return typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0
    ? timeout
    : DEFAULT_TIMEOUT_SECONDS;
}

function parseJsonRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || !text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function toErrorRecord(error: unknown): HttpErrorRecord {
  if (isRecord(error) && typeof error['status'] === 'number') {
    const record: HttpErrorRecord = { status: error['status'] };
    if (error['error'] !== undefined)
      record.error =
        typeof error['error'] === 'string' ? error['error'] : JSON.stringify(error['error']);
    return record;
  }
  return { status: 0, error: error instanceof Error ? error.message : String(error) };
}

/** A request that only reads: sent as a GET (a form is always posted). */
function isRead(options: RequestOptions): boolean {
  return !options.formData && String(options.method ?? '').toLowerCase() === 'get';
}

/** The one way to the school server: headers, encoding, envelope and the standard alerts. */
const RE_LOGIN = { header: '重新登錄', message: '此賬戶已在其它地方登入', button: '重新登錄' };
const SIGN_IN_FIRST = {
  header: '請先登入',
  message: '須登入後才可繼續，請登入後再試',
  button: '登入',
};

@Injectable({ providedIn: 'root' })
export class RequestService {
  private readonly http = inject(NATIVE_HTTP);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(UtilsService);
  private readonly uiRestart = inject(UiRestartService);
  private readonly unsaved = inject(UnsavedInputService);
  private readonly logger = inject(LogService);
  private readonly writes = inject(WritesInFlight);
  /** The re-login alert is open (or being drawn). */
  private reLoginAsked = false;

  constructor() {
    const platform = inject(PLATFORM_INFO);
    platform
      .ready()
      .then(() => this.http.enablePinnedTrust())
      .then(
        () => this.logger.log('固定證書成功'),
        (error: unknown) => this.logger.log('固定證書失敗', error),
      );
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async request<T = any>(options: RequestOptions): Promise<T> {
    let response: HttpResponse;
    try {
      response = isRead(options)
        ? await this.send(options)
        : await this.writes.track(() => this.send(options));
    } catch (error) {
      throw await this.handleTransportFailure(toErrorRecord(error), options);
    }
    const outcome = this.unwrap(response.data, options);
    if (outcome.reLogin) await this.reLoginAlert();
    if (outcome.ok) return outcome.value as T;
    throw outcome.value;
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    const headers = await this.headers();
    const url = this.storage.apiBase() + options.url;
    const timeoutSeconds = effectiveTimeout(options.timeout);
    if (options.formData) {
      return this.http.postMultipart({
        url,
        headers,
        timeoutSeconds,
        form: toFormData(options.data),
      });
    }
    if (isRead(options)) {
      return this.http.get({ url, headers, timeoutSeconds, params: encodeQuery(options.params) });
    }
    // A JSON copy: absent members are left out and the caller's record is not handed on.
    const body: unknown = JSON.parse(JSON.stringify(options.data ?? {}) ?? '{}');
    return this.http.postJson({ url, headers, timeoutSeconds, body });
  }

  /** False only for the record a sign-out leaves; an unreadable one says nothing either way. */
  private async signedIn(): Promise<boolean> {
    try {
      return isSignedIn(await this.keyValue.get<UserInfo>(USER_INFO_KEY));
    } catch {
      return true;
    }
  }

  private async headers(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    try {
      const user = await this.keyValue.get<UserInfo>(USER_INFO_KEY);
      if (isSignedIn(user)) headers['userId'] = String(user.user_id);
    } catch {
      this.logger.log('no user');
    }
    const token = this.auth.getToken();
    if (token) headers['authorization'] = 'Bearer ' + token;
    headers['language'] = 'zh-hk';
    headers['device'] = this.storage.store.device || 'Android';
    return headers;
  }

  private unwrap(body: unknown, options: RequestOptions): Outcome {
    let envelope: unknown;
    try {
      if (typeof body !== 'string') throw new Error('not text');
      envelope = JSON.parse(body);
    } catch {
      // An HTML error page of a proxy or an empty body is no answer of the school server: as a
      // success it would report a save that never happened as done.
      return options.responseType === 'full'
        ? { ok: true, value: undefined }
        : { ok: false, value: RESPONSE_DATA_ERROR };
    }
    if (options.responseType === 'full') return { ok: true, value: envelope };
    if (!isRecord(envelope)) return { ok: false, value: RESPONSE_DATA_ERROR };
    try {
      if (isSuccessEnvelope(envelope)) return { ok: true, value: envelope['data'] };
      const code = Number(envelope['code']);
      if (code === 401) return { ok: false, value: body, reLogin: true };
      if (code === 3002 || code === 3003) return { ok: false, value: envelope };
      const msg = envelope['msg'];
      return { ok: false, value: typeof msg === 'string' && msg !== '' ? msg : envelope };
    } catch {
      return { ok: false, value: RESPONSE_DATA_ERROR };
    }
  }

  /** Shows what the failure calls for and gives the value the request fails with. */
  private async handleTransportFailure(
    record: HttpErrorRecord,
    options: RequestOptions,
  ): Promise<unknown> {
    try {
      if (record.status === HTTP_UNREACHABLE) {
        if (!options.quiet) await this.utils.showToast({ msg: '無法連接網絡' });
        return undefined;
      }
      await this.loading.end();
      if (options.responseType === 'full') return record;
      const quiet = options.ignore_error === true || options.quiet === true;
      switch (record.status) {
        case 401:
          await this.reLoginAlert();
          break;
        case 422: {
          const body = parseJsonRecord(record.error);
          const top = body['errors'];
          if (isRecord(top) && 'upload_uuid' in top) break;
          const inner = body['error'];
          let message = '';
          if (isRecord(inner) && inner['errors'] !== undefined)
            message = joinValidationMessages(inner['errors']);
          else if (isRecord(inner)) message = textOf(inner['message']);
          if (!quiet) await this.alert('提示', message);
          break;
        }
        case 403:
        case 404:
          if (!quiet) {
            const inner = parseJsonRecord(record.error)['error'];
            await this.alert('提示', isRecord(inner) ? textOf(inner['message']) : '');
          }
          break;
        case 500:
          if (!quiet) await this.alert('服務器錯誤', '發生了錯誤，請聯絡系統管理員。');
          break;
      }
    } catch (error) {
      this.logger.log('request failure handling failed', error);
    }
    return JSON.stringify(record);
  }

  /**
   * The account signed in elsewhere: restart at the login screen, credentials kept. After a
   * sign-out (an upload from the login screen's 活動點名) the server asks for a first sign-in,
   * and the alert says that instead.
   */
  async reLoginAlert(): Promise<void> {
    try {
      await this.loading.end();
      // A session that ran out while the app was away answers every read of the screen with
      // 401 at once: one alert asks, not one per read stacked over each other.
      if (this.reLoginAsked) return;
      this.reLoginAsked = true;
      const words = (await this.signedIn()) ? RE_LOGIN : SIGN_IN_FIRST;
      const alert = await this.utils.createAlert({
        header: words.header,
        message: words.message,
        backdropDismiss: false,
        buttons: [{ text: words.button, handler: () => this.reLogin() }],
      });
      await alert.present();
      void alert.onDidDismiss().then(() => (this.reLoginAsked = false));
    } catch (error) {
      this.reLoginAsked = false;
      this.logger.log('re-login alert failed', error);
    }
  }

  /**
   * Restarts at the login screen. Marks of an open roll-call window are put aside first (as a
   * draft, offered again when the date is opened after the sign-in); marks that cannot be put
   * aside hold the restart until they are saved or left.
   */
  private reLogin(): void {
    const restart = () => this.uiRestart.restart('/login');
    if (!this.unsaved.busy()) return restart();
    void this.unsaved.keepAll().then(async (kept) => {
      const msg = kept ? KEPT_FOR_SIGN_IN : SIGN_IN_AFTER_SAVE;
      await this.utils.showToast({ msg, duration: 3000 }).catch(() => undefined);
      if (kept) restart();
      else this.unsaved.whenSaved(restart);
    });
  }

  /** Waits until the alert is shown, not until it is closed. */
  private async alert(header: string, message: string): Promise<void> {
    const alert = await this.utils.createAlert({ header, message, buttons: ['好'] });
    await alert.present();
  }
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function toFormData(data: unknown): FormData {
  if (data instanceof FormData) return data;
  const form = new FormData();
  if (isRecord(data)) {
    for (const [name, value] of Object.entries(data)) {
      if (value === undefined) continue;
      form.append(name, value instanceof Blob ? value : String(value));
    }
  }
  return form;
}
