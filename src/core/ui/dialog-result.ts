import type { Injector } from '@angular/core';

import { MODALS, closeOverlay } from './overlay-controllers';

/**
 * What a modal screen closes with: `save` true and the chosen data when the user chooses,
 * `dismissed` when the user backs out (some screens hand back what they hold even then). Callers
 * act only on `save`.
 */
export type DialogResult<T extends object = object> =
  ({ save: true; dismissed?: true } & T) | ({ save?: false; dismissed: true } & Partial<T>);

/**
 * Closes a modal screen (by the id it was opened with) with its result. A screen opened at its
 * route rather than as a modal has nothing to close: that is not an error the user sees, so it
 * only reaches `failed` (for the log) and resolves false.
 */
export function closeDialog<T extends object>(
  injector: Injector,
  domId: string | undefined,
  result: DialogResult<T>,
  failed?: (error: unknown) => void,
): Promise<boolean> {
  return closeOverlay(MODALS, injector, { data: result, role: result.save ? 'save' : 'cancel', id: domId }, failed);
}
