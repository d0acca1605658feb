import { Injectable, computed, signal } from '@angular/core';

/**
 * What this tab holds that is not saved yet (a roll-call window with changed marks). While it
 * holds any, nothing from outside (another tab's sign-in) may restart the user interface.
 */
@Injectable({ providedIn: 'root' })
export class UnsavedInputService {
  private readonly holders = signal<ReadonlySet<object>>(new Set());
  private waiting: (() => void)[] = [];

  readonly busy = computed(() => this.holders().size > 0);

  /** Marks `holder` as holding unsaved input, or as holding none any more. */
  set(holder: object, unsaved: boolean): void {
    const now = this.holders();
    if (now.has(holder) === unsaved) return;
    const next = new Set(now);
    if (unsaved) next.add(holder);
    else next.delete(holder);
    this.holders.set(next);
    if (next.size === 0) {
      const run = this.waiting;
      this.waiting = [];
      for (const work of run) work();
    }
  }

  /** Runs `work` now when nothing is unsaved, else once the last unsaved input is saved or left. */
  whenSaved(work: () => void): void {
    if (this.busy()) this.waiting.push(work);
    else work();
  }
}
