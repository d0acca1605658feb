/**
 * The message of the sign-in failure alert, from whatever the sign-in failed with: a failure
 * record shows its `desc`, a plain value shows as text, and no value at all shows the fallback.
 * Nobody should read JSON: a record without `desc`, or a text that is the JSON of an error record
 * (the request layer's failure value, which has already shown its own notice), shows the fallback.
 * An empty text would show no alert at all, so it counts as none.
 */
export function loginFailureMessage(reason: unknown, fallback: string): string {
  if (reason === null || reason === undefined) return fallback;
  if (typeof reason === 'object') {
    const desc = (reason as { desc?: unknown }).desc;
    if (desc !== undefined && desc !== null && String(desc) !== '') return String(desc);
    return fallback;
  }
  const text = String(reason);
  return text === '' || isJsonStructure(text) ? fallback : text;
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
