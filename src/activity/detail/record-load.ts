import { computed, signal } from '@angular/core';

import { readState } from '../../core/paging/paged-list';

/**
 * The reads of an activity page: its own record first, then what follows it. No blocking
 * overlay, so back works while a slow server has not answered; `busy` stays up until every read
 * of the run is back (the page's content says so in `aria-busy`), and `state` is the record's own
 * progress, or why it failed, for `app-list-state` with "重試"; null once the record came.
 */
export class RecordLoad {
  readonly busy = signal(true);
  /** The record's own read is on its way: what needs the record waits, disabled. */
  readonly loading = signal(true);
  /** Why the record could not be read; '' while it loads and once it came. */
  readonly failure = signal('');
  readonly state = computed(() => readState(this.loading(), this.failure()));

  async run(reads: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    this.loading.set(true);
    this.failure.set('');
    try {
      await reads();
    } finally {
      this.loading.set(false);
      this.busy.set(false);
    }
  }

  came(): void {
    this.loading.set(false);
  }

  failed(failure: string): void {
    this.failure.set(failure);
    this.loading.set(false);
  }
}
