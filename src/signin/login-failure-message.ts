/**
 * The message of the sign-in failure alert, from whatever the sign-in failed with: a failure
 * record shows its `desc` (or, lacking one, its JSON text), a plain value shows as text, and no
 * value at all shows the fallback. An empty text would show no alert at all, so it counts as none.
 */
export function loginFailureMessage(reason: unknown, fallback: string): string {
  if (reason === null || reason === undefined) return fallback;
  if (typeof reason === 'object') {
    const desc = (reason as { desc?: unknown }).desc;
    if (desc !== undefined && desc !== null && String(desc) !== '') return String(desc);
    return jsonText(reason) || fallback;
  }
  const text = String(reason);
  return text === '' ? fallback : text;
}

function jsonText(value: object): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}
