import { InjectionToken } from '@angular/core';

export type CutoutEdge = 'top' | 'right' | 'bottom' | 'left';

/** Display-cutout insets (Android). */
export interface DisplayCutoutPort {
  /** The inset of one edge in pixels; rejects when the query fails. */
  getInset(edge: CutoutEdge): Promise<number>;
}

export const DISPLAY_CUTOUT = new InjectionToken<DisplayCutoutPort>('DISPLAY_CUTOUT');
