import { ModalController } from '@ionic/angular/modal-controller';

/** What a booking picker closes with: `save` and the choice, or only `dismissed`. */
export interface PickerResult {
  save?: true;
  dismissed?: true;
  /** The list pickers' choice. */
  data?: unknown;
  /** The date picker's day, "yyyy-MM-dd", and that day's session type. */
  date?: string;
  timeType?: string;
}

/** Closes the picker's own modal (by the id `showModal` gave it) with a result. */
export async function closePicker(
  modals: ModalController,
  domId: string | undefined,
  result: PickerResult,
): Promise<boolean> {
  try {
    return await modals.dismiss(result, result.save ? 'save' : 'cancel', domId);
  } catch {
    return false;
  }
}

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
