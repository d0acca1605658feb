import { Injectable, inject } from '@angular/core';

import { HTTP_TIMEOUT, HTTP_UNREACHABLE } from '../../platform/ports/native-http.port';
import { NETWORK_STATUS } from '../../platform/ports/network-status.port';
import { LogService } from '../log.service';
import { isNoData } from '../paging/no-data';
import { RESPONSE_DATA_ERROR } from './request.service';

/**
 * What a failed request tells about its cause, read from the value the request layer failed
 * with (nothing, a text, an envelope, or the JSON text of the HTTP client's error record).
 *
 * - `offline`: the device has no connection; nothing reached the server.
 * - `unreachable`: the server could not be reached, or the connection dropped; a save may or
 *   may not have arrived.
 * - `timeout`: no answer in time; a save may or may not have been done.
 * - `refused`: the server answered and said no, in its own words (`message`).
 * - `noData`: the server says there is nothing (code 3002 / 3003).
 * - `server`: the server answered with an error, a failure without words, or something that is
 *   no answer of the school server.
 */
export type FailureKind = 'offline' | 'unreachable' | 'timeout' | 'refused' | 'noData' | 'server';

export interface RequestFailure {
  kind: FailureKind;
  /** The server's own words, for `refused`. */
  message?: string;
  /** The HTTP status of an error record, when there was one. */
  status?: number;
}

export const LOAD_FAILED_NETWORK = '未能載入，請檢查網絡';
export const LOAD_FAILED_OFFLINE = '未能載入：裝置沒有網絡連線，請連線後重試';
export const LOAD_FAILED_LATER = '未能載入，請稍後再試';
export const SAVE_FAILED_NETWORK = '無法連接網絡，請檢查網絡後重試';
export const SAVE_FAILED_LATER = '未能保存，請稍後再試';

/** The cause of a failure by its value alone (whether the device is offline is not known here). */
export function describeFailure(value: unknown): RequestFailure {
  if (value === undefined || value === null) return { kind: 'unreachable' };
  if (isNoData(value)) return { kind: 'noData' };
  if (typeof value === 'string') {
    const record = errorRecord(value);
    if (record) {
      if (record.status === HTTP_TIMEOUT) return { kind: 'timeout', status: record.status };
      if (record.status === HTTP_UNREACHABLE || record.status === 0)
        return { kind: 'unreachable', status: record.status };
      const message = errorRecordMessage(record);
      if (message && [403, 404, 422].includes(record.status))
        return { kind: 'refused', message, status: record.status };
      return { kind: 'server', status: record.status };
    }
    // The raw body of a 401 envelope (the re-login alert has been shown), or a text of ours.
    if (value === RESPONSE_DATA_ERROR || value.trimStart().startsWith('{') || value.trim() === '')
      return { kind: 'server' };
    return { kind: 'refused', message: value };
  }
  if (typeof value === 'object' && typeof (value as { status?: unknown }).status === 'number')
    return describeFailure(JSON.stringify(value));
  return { kind: 'server' };
}

/**
 * Whether a failure is the server asking for a new sign-in (the account signed in elsewhere):
 * an envelope with code 401, as a record or as the raw body a read fails with, or an HTTP 401.
 * The re-login alert has said so already; a second message beside it would only confuse.
 */
export function asksForSignIn(value: unknown): boolean {
  let record = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return false;
    }
  }
  if (record === null || typeof record !== 'object') return false;
  const { code, status } = record as { code?: unknown; status?: unknown };
  return Number(code) === 401 || Number(status) === 401;
}

/** Whether a save that failed so may still have been done by the server. */
export function outcomeUnknown(failure: RequestFailure): boolean {
  return failure.kind === 'timeout' || failure.kind === 'unreachable';
}

/** What a list that did not load says, and so what to do next. */
export function loadFailureText(failure: RequestFailure): string {
  switch (failure.kind) {
    case 'offline':
      return LOAD_FAILED_OFFLINE;
    case 'unreachable':
      return LOAD_FAILED_NETWORK;
    case 'refused':
      return failure.message || LOAD_FAILED_LATER;
    default:
      return LOAD_FAILED_LATER;
  }
}

/**
 * What the page of one record (a message, an activity) says when the server has no such record
 * (code 3002): it was removed, or the link was to one that never was. "暫無數據" there would read
 * as a record with nothing in it, and "請稍後再試" as a fault that may pass.
 */
export function missingRecordText(record: string): string {
  return `找不到此${record}，可能已被刪除`;
}

/**
 * What a read of one part of a screen says when it failed, naming the part ("類別", "點名記錄"),
 * so that it is not taken for the screen's own content failing: "未能載入類別，請檢查網絡".
 */
export function partFailureText(part: string, failure: RequestFailure): string {
  switch (failure.kind) {
    case 'offline':
      return `未能載入${part}：裝置沒有網絡連線，請連線後重試`;
    case 'unreachable':
      return `未能載入${part}，請檢查網絡`;
    case 'refused':
      if (failure.message) return `未能載入${part}：${failure.message}`;
      return `未能載入${part}，請稍後再試`;
    default:
      return `未能載入${part}，請稍後再試`;
  }
}

/** What a save that certainly failed says. */
export function saveFailureText(failure: RequestFailure, fallback = SAVE_FAILED_LATER): string {
  switch (failure.kind) {
    case 'offline':
    case 'unreachable':
      return SAVE_FAILED_NETWORK;
    case 'refused':
      return failure.message || fallback;
    default:
      return fallback;
  }
}

interface ErrorRecordShape {
  status: number;
  error?: unknown;
}

function errorRecord(text: string): ErrorRecordShape | null {
  if (!text.startsWith('{"status"')) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' &&
      value !== null &&
      typeof (value as { status?: unknown }).status === 'number'
      ? (value as ErrorRecordShape)
      : null;
  } catch {
    return null;
  }
}

/** The server's `error.message` in an error record's body, when it has one. */
function errorRecordMessage(record: ErrorRecordShape): string {
  if (typeof record.error !== 'string') return '';
  try {
    const body: unknown = JSON.parse(record.error);
    const inner = (body as { error?: { message?: unknown } } | null)?.error;
    return typeof inner?.message === 'string' ? inner.message : '';
  } catch {
    return '';
  }
}

/** Reads a failure's cause, telling a device without connection apart from a server out of reach. */
@Injectable({ providedIn: 'root' })
export class RequestFailureReader {
  private readonly network = inject(NETWORK_STATUS, { optional: true });
  private readonly logger = inject(LogService);

  async read(value: unknown): Promise<RequestFailure> {
    const failure = describeFailure(value);
    // A time-out stays one: the request may have gone out before the connection did.
    if (failure.kind !== 'unreachable' || !this.network) return failure;
    try {
      if (!(await this.network.isConnected())) return { kind: 'offline' };
    } catch (error) {
      this.logger.log('network status unknown', error);
    }
    return failure;
  }
}
