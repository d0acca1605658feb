/*
 * Drives the activity filter bar through a small host component that owns the filter record and
 * keeps a copy of it for each search the bar asks for. Tests dispatch toolkit events or clicks, or
 * call the bar's methods, then compare those copies. Time is faked after the first render, so the
 * 300 ms typing delay and the 1000 ms repeat window are stepped by hand. A host signal set in a
 * test reaches the bar at the next `detectChanges()`, while the bar's own filter changes reach the
 * host at once.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ActivityFilterBarComponent } from './activity-filter-bar.component';
import { ActivityFilter, initialActivityFilter } from './activity-filter';
import { ALL_STATUS_FILTER_CODES } from './activity-codes';
import { TodayService } from '../core/text/today.service';

@Component({
  imports: [ActivityFilterBarComponent],
  template: `<app-activity-filter-bar
    [(filter)]="filter"
    [showSearch]="rows().search"
    [statusCodes]="rows().status"
    [showCategory]="rows().category"
    [showDeadline]="rows().deadline"
    [categories]="[
      { value: '', text: '全部' },
      { value: '2', text: '音樂' },
    ]"
    [searching]="searching()"
    (startSearch)="searches.push({ ...filter() })"
  />`,
})
class Host {
  readonly filter = signal<ActivityFilter>(initialActivityFilter());
  readonly rows = signal<{
    search: boolean;
    status: readonly string[] | null;
    category: boolean;
    deadline: boolean;
  }>({ search: true, status: ALL_STATUS_FILTER_CODES, category: true, deadline: true });
  /**
   * Copies taken at the moment of each request, so later edits can't alter them. The bar commits
   * pending text before it emits, so a copy already holds that text.
   */
  readonly searches: ActivityFilter[] = [];
  readonly searching = signal(false);
}

describe('ActivityFilterBarComponent', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  let el: HTMLElement;
  const q = <T extends HTMLElement = HTMLElement>(s: string) => el.querySelector<T>(s)!;
  // Dispatching runs the handlers synchronously; the render afterwards passes changed host signals
  // down to the bar.
  const fire = async (target: Element, type: string, detail?: unknown) => {
    target.dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));
    fixture.detectChanges();
  };
  // The bar is the host's single child; tests use it for deadline steps that would otherwise need
  // the date picker opened.
  const bar = () =>
    fixture.debugElement.children[0]!.componentInstance as ActivityFilterBarComponent;

  // `Date` is faked with the timers because the bar compares `Date.now()` with the time of its
  // last blur or Enter search.
  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    el = fixture.nativeElement;
    await fixture.whenStable();
    // Only the bar's own timer is faked: the test drives change detection itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('takes the typed text 300 ms after the last keystroke, without searching', async () => {
    const search = q('ion-searchbar');
    await fire(search, 'ionInput', { value: '籃' });
    vi.advanceTimersByTime(200);
    await fire(search, 'ionInput', { value: '籃球' });
    // The second keystroke at 200 ms restarts the wait, so the text is due at 500 ms. This stops
    // at 499, well past the 300 ms at which the first keystroke's timer would have fired had it
    // survived.
    vi.advanceTimersByTime(299);
    expect(host.filter().actCodeOrName).toBe('');
    vi.advanceTimersByTime(1);
    expect(host.filter().actCodeOrName).toBe('籃球');
    expect(host.searches).toEqual([]);
  });

  it.each([
    [
      'Enter',
      (s: HTMLElement) =>
        s.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    ],
    ['leaving the field', (s: HTMLElement) => s.dispatchEvent(new CustomEvent('ionBlur'))],
  ])('%s searches at once with the text typed so far', async (_name, act) => {
    const search = q('ion-searchbar');
    await fire(search, 'ionInput', { value: 'ACT2501' });
    // No time has passed since the keystroke, so the text can only come from the commit that Enter
    // or blur makes itself.
    act(search);
    fixture.detectChanges();
    expect(host.searches.map((f) => f.actCodeOrName)).toEqual(['ACT2501']);
    // The timer of the keystroke does nothing more.
    vi.advanceTimersByTime(1000);
    expect(host.searches).toHaveLength(1);
  });

  it('Enter and the blur after it search once; the same text again does not search', async () => {
    const search = q('ion-searchbar');
    const enter = () =>
      search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    const blur = () => search.dispatchEvent(new CustomEvent('ionBlur'));
    await fire(search, 'ionInput', { value: '籃球' });
    enter();
    // Enter remembered the filter record it searched; the blur finds that same object and returns.
    blur();
    fixture.detectChanges();
    expect(host.searches.map((f) => f.actCodeOrName)).toEqual(['籃球']);
    // Typed back to the same text: nothing new to search for.
    await fire(search, 'ionInput', { value: '籃' });
    // Neither keystroke's 300 ms runs out, so the filter never holds the shorter text. Enter then
    // commits text equal to the current one, which creates no new record, and nothing is sent.
    await fire(search, 'ionInput', { value: '籃球' });
    enter();
    blur();
    // A new text searches once more, and so does a select after it (its value changed).
    await fire(search, 'ionInput', { value: '合唱' });
    // Here the timer commits the text without searching. The blur still searches, because the
    // record is no longer the one last searched; the Enter after it does not.
    vi.advanceTimersByTime(300);
    blur();
    enter();
    await fire(q('ion-select.term'), 'ionChange', { value: '3' });
    blur();
    // The page resets its filter (a new student signs in): Enter searches again, once.
    host.filter.set(initialActivityFilter());
    // Hands the reset record to the bar. It is a new object, so Enter counts it as a change
    // although no text was typed.
    fixture.detectChanges();
    enter();
    blur();
    fixture.detectChanges();
    expect(host.searches.map((f) => [f.actCodeOrName, f.actTerm])).toEqual([
      ['籃球', ''],
      ['合唱', ''],
      ['合唱', '3'],
      ['', ''],
    ]);
  });

  // `as const` keeps the field names literal, so `host.filter()[field]` type-checks.
  it.each([
    ['ion-select.term', 'actTerm', '3'],
    ['ion-select.status', 'actFinish', '5_2'],
    ['ion-select.category', 'actCategory', '2'],
  ] as const)(
    '%s searches when its choice changes, not when it stays',
    async (sel, field, value) => {
      await fire(q(sel), 'ionChange', { value });
      expect(host.filter()[field]).toBe(value);
      expect(host.searches).toHaveLength(1);
      // The first choice moved the field from '' to the value; this one equals it, so the bar
      // returns before making a record or searching.
      await fire(q(sel), 'ionChange', { value });
      expect(host.searches).toHaveLength(1);
    },
  );

  it('offers the status codes it is given and hides the rows a page does not have', async () => {
    expect(
      Array.from(q('ion-select.status').querySelectorAll('ion-select-option')).map((o) =>
        o.textContent?.trim(),
      ),
    ).toEqual(['全部', '審核中', '不通過', '已發出通告', '篩選中', '開始篩選', '完成篩選', '完成']);
    // A null status list removes that select altogether, unlike an empty list, which would still
    // give options.
    host.rows.set({ search: false, status: null, category: false, deadline: false });
    fixture.detectChanges();
    expect(
      el.querySelector('ion-searchbar, ion-select.status, ion-select.category, .deadline'),
    ).toBeNull();
    // The host doesn't bind `showTerm`, so it keeps its default of true.
    expect(el.querySelector('ion-select.term')).not.toBeNull();
  });

  it('a chosen or cleared deadline shows at once and takes effect with the next search', async () => {
    expect(q('.deadline').textContent?.trim()).toBe('- -');
    bar().setDeadline('2026-12-31');
    fixture.detectChanges();
    expect(q('.deadline').textContent?.trim()).toBe('2026-12-31');
    expect(host.searches).toEqual([]);

    // Setting the deadline made a new record, so the button searches; clearing it below makes
    // another, and the second click searches with no time gone by.
    q('.search-button').click();
    fixture.detectChanges();
    expect(host.searches.map((f) => f.actExpire)).toEqual(['2026-12-31']);

    bar().onClearDeadline();
    fixture.detectChanges();
    expect(q('.deadline').textContent?.trim()).toBe('- -');
    q('.search-button').click();
    fixture.detectChanges();
    expect(host.searches.map((f) => f.actExpire)).toEqual(['2026-12-31', null]);
  });

  it("the picker's default day moves on at midnight; a chosen deadline stays", async () => {
    const today = TestBed.inject(TodayService);
    // What an opened picker shows; read before midnight as a picker opened then would.
    const shown = () => (bar() as unknown as { pickerValue: () => string }).pickerValue();
    // Months count from 0, so 11 is December. Setting the system time fires no timers, which is
    // why `check()` is called by hand after each move.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59));
    today.check();
    expect(shown()).toBe('2026-12-31');
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 5));
    today.check();
    expect(shown()).toBe('2027-01-01');

    // Earlier than the faked day on purpose: a chosen date wins over today's even when it has
    // passed.
    bar().setDeadline('2026-12-20');
    vi.setSystemTime(new Date(2027, 0, 2, 0, 0, 5));
    today.check();
    expect(shown()).toBe('2026-12-20');
  });

  it('a new text and Enter within 300 ms of the last search searches the new text', async () => {
    const search = q('ion-searchbar');
    const enter = () =>
      search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await fire(search, 'ionInput', { value: '籃球' });
    enter();
    fixture.detectChanges();
    // At 100 ms the new text is still uncommitted. Enter commits it, and the new record searches:
    // repeats are judged by record here, not by elapsed time.
    vi.advanceTimersByTime(100);
    await fire(search, 'ionInput', { value: '合唱' });
    enter();
    fixture.detectChanges();
    expect(host.searches.map((f) => f.actCodeOrName)).toEqual(['籃球', '合唱']);
    expect(host.filter().actCodeOrName).toBe('合唱');
  });

  it('"搜尋" right after the blur that searched, or while that search is on its way, sends nothing more', async () => {
    const search = q('ion-searchbar');
    const tapSearch = () => {
      q('.search-button').click();
      fixture.detectChanges();
    };
    await fire(search, 'ionInput', { value: '籃球' });
    // The tap on "搜尋" blurs the field first.
    search.dispatchEvent(new CustomEvent('ionBlur'));
    fixture.detectChanges();
    host.searching.set(true);
    // The bar hasn't received `searching` yet when this click lands, so the 1000 ms window after
    // the blur stops it. The render inside `tapSearch` then delivers the flag, which stops the tap
    // 5000 ms later, when the window is long over.
    tapSearch();
    expect(host.searches).toHaveLength(1);
    // A slow server: still on its way a while later.
    vi.advanceTimersByTime(5000);
    tapSearch();
    expect(host.searches).toHaveLength(1);
    // A failed or answered search is asked for again by a later tap.
    host.searching.set(false);
    // Without this render the bar would still see a search on its way and drop the tap.
    fixture.detectChanges();
    tapSearch();
    expect(host.searches.map((f) => f.actCodeOrName)).toEqual(['籃球', '籃球']);
    // An answered (or failed) search of the button's own is asked for again by the next tap.
    tapSearch();
    // A search by the button resets the remembered time to 0, so it opens no window and an
    // immediate second tap goes through.
    expect(host.searches).toHaveLength(3);
    // A fast answer to the blur's search: the tap that follows it is that same search.
    await fire(search, 'ionInput', { value: '足球' });
    search.dispatchEvent(new CustomEvent('ionBlur'));
    fixture.detectChanges();
    vi.advanceTimersByTime(999);
    tapSearch();
    expect(host.searches).toHaveLength(4);
    // The window is exclusive: at 999 ms the tap is dropped, at exactly 1000 it searches.
    vi.advanceTimersByTime(1);
    tapSearch();
    expect(host.searches.map((f) => f.actCodeOrName)).toEqual([
      '籃球',
      '籃球',
      '籃球',
      '足球',
      '足球',
    ]);
  });

  it('"搜尋" takes text still waiting for its 300 ms', async () => {
    await fire(q('ion-searchbar'), 'ionInput', { value: '合唱' });
    // The click commits the text before comparing records; otherwise this first search would go
    // out with an empty text.
    q('.search-button').click();
    fixture.detectChanges();
    expect(host.searches.map((f) => f.actCodeOrName)).toEqual(['合唱']);
  });
});
