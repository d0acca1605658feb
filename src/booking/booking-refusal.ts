/**
 * What the screen must say about a failed booking call, or null when the request layer has said
 * it already. An envelope refusal (HTTP 200 with a failure code) reaches the caller as its `msg`
 * text or as the envelope itself and shows nothing on its own; a transport failure arrives as
 * the JSON text of the HTTP client's error record (its alert or toast is shown), no connection as
 * nothing, and a re-login as the raw body of the 401 envelope (its alert is shown).
 */
export function refusalMessage(reason: unknown, fallback: string): string | null {
  if (reason === undefined || reason === null) return null;
  if (typeof reason === 'string') {
    if (reason === '') return fallback;
    return isJsonRecord(reason) ? null : reason;
  }
  if (typeof reason === 'object') {
    const msg = (reason as { msg?: unknown }).msg;
    return typeof msg === 'string' && msg !== '' ? msg : fallback;
  }
  return fallback;
}

function isJsonRecord(text: string): boolean {
  if (!text.trimStart().startsWith('{')) return false;
  try {
    const value: unknown = JSON.parse(text);
    return !!value && typeof value === 'object' && ('status' in value || 'code' in value);
  } catch {
    return false;
  }
}
