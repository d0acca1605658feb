import { TestBed } from '@angular/core/testing';

import { TodayService } from './today.service';

describe('TodayService', () => {
  afterEach(() => vi.useRealTimers());

  it('moves on at midnight, and when the page comes back after the clock moved the day', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 30));
    const today = TestBed.inject(TodayService);
    expect(today.day()).toBe('2026-12-31');
    vi.advanceTimersByTime(25_000);
    expect(today.day()).toBe('2026-12-31');
    vi.advanceTimersByTime(10_000);
    expect(today.day()).toBe('2027-01-01');

    // A device asleep for days, or a clock set anew: no timer tells, coming back into view does.
    vi.setSystemTime(new Date(2027, 0, 5, 8, 0));
    expect(today.day()).toBe('2027-01-01');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(today.day()).toBe('2027-01-05');
  });
});
