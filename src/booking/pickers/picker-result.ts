import { DialogResult } from '../../core/ui/dialog-result';

/** What a booking picker closes with: `save` and the choice, or only `dismissed`. */
export type PickerResult = DialogResult<{
  /** The list pickers' choice. */
  data?: unknown;
  /** The date picker's day, "yyyy-MM-dd", and that day's session type. */
  date?: string;
  timeType?: string;
}>;

/** Whether an id is in a list of ids, compared as text; anything but a list holds none. */
export function isAmong(id: unknown, ids: unknown): boolean {
  return Array.isArray(ids) && ids.some((x) => String(x) === String(id));
}

/** The list under `field` of an answer; no list gives an empty one. */
export function listIn<T>(answer: unknown, field: string): T[] {
  const value =
    answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[field] : undefined;
  return Array.isArray(value) ? (value as T[]).filter((x) => x && typeof x === 'object') : [];
}
