import { Injectable, computed, signal } from '@angular/core';

/** Said before a restart that unsaved marks outlive (they were put aside as drafts first). */
export const KEPT_FOR_SIGN_IN =
  '未保存的點名已暫存在此裝置，重新登入後打開同一日期，即可選擇恢復。';
/** Said when unsaved marks cannot be put aside: the restart waits for them. */
export const SIGN_IN_AFTER_SAVE = '請重新登入。點名尚未保存，保存或離開點名後才會回到登入畫面。';

/**
 * What this tab holds that is not saved yet (a roll-call window with changed marks). While it
 * holds any, nothing from outside (another tab's sign-in) may restart the user interface; a
 * restart that cannot wait (the server asks to sign in again) has it put aside first.
 */
@Injectable({ providedIn: 'root' })
export class UnsavedInputService {
  private readonly holders = signal<ReadonlySet<object>>(new Set());
  private waiting: (() => void)[] = [];
  private readonly keepers = new Map<object, () => Promise<void>>();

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

  /** How `holder` puts its unsaved input aside, so that it outlives a restart; null: it cannot. */
  keepWith(holder: object, keep: (() => Promise<void>) | null): void {
    if (keep) this.keepers.set(holder, keep);
    else this.keepers.delete(holder);
  }

  /**
   * Puts every unsaved input aside; true when there was any and all of it is kept, false when
   * there was none or some holder cannot keep it.
   */
  async keepAll(): Promise<boolean> {
    const holders = [...this.holders()];
    if (holders.length === 0) return false;
    let all = true;
    for (const holder of holders) {
      const keep = this.keepers.get(holder);
      if (keep) await keep().catch(() => (all = false));
      else all = false;
    }
    return all;
  }

  /** Runs `work` now when nothing is unsaved, else once the last unsaved input is saved or left. */
  whenSaved(work: () => void): void {
    if (this.busy()) this.waiting.push(work);
    else work();
  }
}
