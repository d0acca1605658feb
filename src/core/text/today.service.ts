import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';

import { formatDate } from './date-utils';

/**
 * Today's date ("yyyy-MM-dd") as a signal that moves on at midnight, so a screen left open
 * overnight (home's day, the dates' "今天" mark) does not go on showing yesterday as today. A
 * timer for the next midnight is late or lost while the device sleeps, and a clock set anew moves
 * the day without one: a page coming back into view looks again.
 */
@Injectable({ providedIn: 'root' })
export class TodayService {
  private readonly document = inject(DOCUMENT);
  private readonly today = signal(formatDate(new Date()));
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Today's date, "yyyy-MM-dd". */
  readonly day = this.today.asReadonly();

  constructor() {
    const look = () => {
      if (this.document.visibilityState !== 'hidden') this.check();
    };
    this.document.addEventListener('visibilitychange', look);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('visibilitychange', look);
      clearTimeout(this.timer);
    });
    this.arm();
  }

  /** Looks at the clock now (the page came back, or the midnight timer fired). */
  check(): void {
    this.today.set(formatDate(new Date()));
    this.arm();
  }

  private arm(): void {
    clearTimeout(this.timer);
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // A second past midnight: a timer that fires a little early must not find the old day.
    this.timer = setTimeout(() => this.check(), midnight.getTime() - now.getTime() + 1000);
  }
}
