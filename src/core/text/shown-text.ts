/** What a field with no value shows, so an emptied record never leaves a blank or "| |". */
export const NO_VALUE = '—';

/** A value as shown text: '' for an absent, null or blank one. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return '';
  return String(value).trim() === '' ? '' : String(value);
}

/** The value, or "—" when it has none. */
export function orNoValue(value: unknown): string {
  return shownText(value) || NO_VALUE;
}

/** The parts that have a value, joined by " | "; absent ones are left out. */
export function joinShown(...parts: unknown[]): string {
  return parts.map(shownText).filter(Boolean).join(' | ');
}
