import { Injectable, computed, signal } from '@angular/core';

/**
 * Requests that may change something on the server and are not answered yet. A page load now
 * would lose the answer: the form the user comes back to could not tell whether it was saved,
 * and sending it again could save it twice.
 */
@Injectable({ providedIn: 'root' })
export class WritesInFlight {
  private readonly count = signal(0);

  readonly busy = computed(() => this.count() > 0);

  /** `work`'s own outcome, counted while it is on its way. */
  async track<T>(work: () => Promise<T>): Promise<T> {
    this.count.update((n) => n + 1);
    try {
      return await work();
    } finally {
      this.count.update((n) => n - 1);
    }
  }
}
