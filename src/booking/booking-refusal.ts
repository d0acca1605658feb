import {
  RequestFailure,
  SAVE_FAILED_NETWORK,
  asksForSignIn,
  outcomeUnknown,
  saveFailureText,
} from '../core/http/request-failure';

export const BOOKING_FAILED = '預約失敗，請稍後再試';
/** No answer came: the booking may stand, and a second one would book the places twice. */
export const BOOKING_UNKNOWN =
  '未能確認預約是否已提交（伺服器未有回覆）。請先在學校的預約系統查看，未有此預約才再提交。';
export const PICTURE_FAILED = '圖片上傳失敗，請重試！';
export const PICTURE_FAILED_NETWORK = '圖片上傳失敗：' + SAVE_FAILED_NETWORK;

/**
 * The one message of a submit that did not go through (it is sent quietly), or null when the
 * re-login alert has said what to do.
 */
export function submitFailureText(failure: RequestFailure, reason: unknown): string | null {
  if (asksForSignIn(reason)) return null;
  if (outcomeUnknown(failure)) return BOOKING_UNKNOWN;
  return saveFailureText(failure, BOOKING_FAILED);
}

/** The message of a picture upload that failed (sent quietly); nothing is submitted then. */
export function pictureFailureText(failure: RequestFailure | null): string {
  return failure && ['offline', 'unreachable'].includes(failure.kind)
    ? PICTURE_FAILED_NETWORK
    : PICTURE_FAILED;
}

/**
 * What the screen must say about a failed booking call, or null when the request layer has said
 * it already. An envelope refusal (HTTP 200 with a failure code) reaches the caller as its `msg`
 * text or as the envelope itself and shows nothing on its own; a transport failure arrives as
 * the JSON text of the HTTP client's error record (an alert is shown for some statuses only), no
 * connection as nothing, and a re-login as the raw body of the 401 envelope (its alert is shown).
 */
export function refusalMessage(reason: unknown, fallback: string): string | null {
  if (reason === undefined || reason === null) return null;
  if (typeof reason === 'string') {
    if (reason === '') return fallback;
    const record = jsonRecord(reason);
    if (!record) return reason;
    return 'code' in record || SHOWN_BY_REQUEST_LAYER.has(record['status']) ? null : fallback;
  }
  if (typeof reason === 'object') {
    const msg = (reason as { msg?: unknown }).msg;
    return typeof msg === 'string' && msg !== '' ? msg : fallback;
  }
  return fallback;
}

/**
 * HTTP client statuses the request layer answers with an alert of its own. A time-out and the
 * other statuses it shows nothing for, so the screen must say that the call failed.
 */
const SHOWN_BY_REQUEST_LAYER = new Set<unknown>([401, 403, 404, 422, 500]);

/** The HTTP client's error record or an envelope, when the text is the JSON of one. */
function jsonRecord(text: string): Record<string, unknown> | null {
  if (!text.trimStart().startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(text);
    return !!value && typeof value === 'object' && ('status' in value || 'code' in value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
