import { SAVE_FAILED_NETWORK, describeFailure } from '../core/http/request-failure';

/**
 * The message of the sign-in failure alert, the one message of a failed sign-in (its request is
 * quiet), from whatever the sign-in failed with: a failure record shows its `desc`, a plain value
 * shows as text, an HTTP refusal its server's words, and no value at all (no connection) says
 * so. Nobody should read JSON: a record without `desc`, or the JSON text of an error record
 * without words, shows the fallback. An empty text would show no alert at all, so it counts as
 * none.
 */
export function loginFailureMessage(reason: unknown, fallback: string): string {
  if (reason === null || reason === undefined) return SAVE_FAILED_NETWORK;
  if (typeof reason === 'object') {
    const desc = (reason as { desc?: unknown }).desc;
    if (desc !== undefined && desc !== null && String(desc) !== '') return String(desc);
    return fallback;
  }
  const text = String(reason);
  if (!isJsonStructure(text)) return text || fallback;
  const failure = describeFailure(text);
  if (failure.kind === 'refused' && failure.status !== undefined)
    return failure.message ?? fallback;
  return failure.kind === 'unreachable' ? SAVE_FAILED_NETWORK : fallback;
}

function isJsonStructure(text: string): boolean {
  if (!/^\s*[[{]/.test(text)) return false;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null;
  } catch {
    return false;
  }
}
