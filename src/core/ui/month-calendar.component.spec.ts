/*
 * Drives the month calendar through a host component whose signals feed its inputs and whose
 * arrays record its outputs. The clock stands at 12 June 2024 before the host is created, and the
 * expected grids follow from that date. Each change to a signal or tap has to be followed by
 * `whenStable`, or the assertions would read the grid as it was before. Day labels are checked
 * separately, without a component.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalendarMonth, DayConfig, MonthCalendarComponent, dayLabel } from './month-calendar.component';

@Component({
  imports: [MonthCalendarComponent],
  template: `<app-month-calendar
    [value]="value()"
    [daysConfig]="marks()"
    [weekOf]="weekOf()"
    [min]="min()"
    [monthPicker]="monthPicker()"
    (daySelect)="events.push('select ' + $event)"
    (dateChange)="onChange($event)"
    (monthChange)="months.push($event)"
  />`,
})
class Host {
  readonly value = signal('');
  readonly marks = signal<DayConfig[]>([]);
  readonly weekOf = signal('');
  readonly min = signal('');
  readonly monthPicker = signal(true);
  /**
   * Both day outputs write into this one array, so their order can be checked as well as their
   * values.
   */
  readonly events: string[] = [];
  readonly months: CalendarMonth[] = [];
  /**
   * Records the day without writing it to `value`, so a selection seen after a tap is the
   * calendar's own until a test sets the value.
   */
  onChange(day: string) {
    this.events.push('change ' + day);
  }
}

describe('MonthCalendarComponent', () => {
  let fixture: ComponentFixture<Host>;
  let el: HTMLElement;
  const q = (s: string) => el.querySelector<HTMLElement>(s);
  const all = (s: string) => Array.from(el.querySelectorAll<HTMLElement>(s));
  // A native `click()` on a disabled button fires no event; the tests of the limits rely on that
  // when they tap refused days and arrows.
  const click = async (target: HTMLElement | null) => {
    target!.click();
    await fixture.whenStable();
  };
  const title = () => q('.title')!.textContent!.trim();
  // Functions rather than elements, so each use looks the arrows up in the current page; `el` is
  // also not assigned until `beforeEach` runs.
  const [prev, next] = [() => all('.head .nav')[0], () => all('.head .nav')[1]];

  beforeEach(async () => {
    // Only `Date` is faked. Timers stay real, so work that `whenStable` waits for can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 5 is June. This must come before the host is created, because
    // the calendar opens on the month of today.
    vi.setSystemTime(new Date(2024, 5, 12, 9, 0));
    fixture = TestBed.createComponent(Host);
    el = fixture.nativeElement;
    await fixture.whenStable();
  });
  afterEach(() => vi.useRealTimers());

  it("opens on today's month with Sunday-first weeks", () => {
    expect(title()).toBe('2024-06');
    expect(all('.weekdays span').map((s) => s.textContent)).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    const weeks = all('.week');
    expect(weeks).toHaveLength(6);
    // 1 June 2024 is a Saturday: the first week holds that day alone, in the seventh column
    expect(weeks[0].querySelectorAll('button')).toHaveLength(1);
    expect(getComputedStyle(weeks[0].querySelector('button')!).gridColumnStart).toBe('7');
    // June has 30 days and starts on a Saturday: 1 + 4 × 7 + 1 = 30, which takes six rows, the
    // last holding Sunday the 30th alone.
    expect(weeks.map((week) => week.querySelectorAll('button').length)).toEqual([1, 7, 7, 7, 7, 1]);
    expect(weeks[0].querySelector('[data-date]')!.getAttribute('data-date')).toBe('2024-06-01');
    expect(weeks[5].querySelector('[data-date]')!.getAttribute('data-date')).toBe('2024-06-30');
  });

  it('draws the day marks by their classes', async () => {
    fixture.componentInstance.marks.set([
      { date: '2024-06-03', cssClass: 'has-data', marked: false },
      { date: '2024-06-12', cssClass: 'has-data today', marked: false },
      { date: '2024-07-01', cssClass: 'has-data', marked: false },
    ]);
    await fixture.whenStable();
    expect(q('[data-date="2024-06-03"]')!.className).toContain('has-data');
    expect(q('[data-date="2024-06-12"]')!.classList).toContain('today');
    expect(q('[data-date="2024-06-12"]')!.classList).toContain('has-data');
    // Three marks are given but two are drawn: 1 July has no cell in the June grid.
    expect(all('.has-data')).toHaveLength(2);
    expect(q('[data-date="2024-06-04"]')!.className).not.toContain('has-data');
  });

  // Each case gives a day and the first drawn day of every row that should be banded. 3 July 2024
  // is a Wednesday whose week begins on Sunday 30 June, so June's last row is banded although the
  // day itself is not in the grid. The day may be written with slashes or dashes.
  it.each([
    ['a selected day', '2024/06/12', ['2024-06-09']],
    ["today's text", '2024-06-12', ['2024-06-09']],
    ['a day of the next month whose week starts in this one', '2024/07/03', ['2024-06-30']],
    ['no day (day mode)', '', []],
  ])('draws the listed week of %s as one band', async (_name, day, firstDays) => {
    fixture.componentInstance.weekOf.set(day);
    await fixture.whenStable();
    expect(all('.week.listed-week').map((w) => w.querySelector('[data-date]')!.getAttribute('data-date'))).toEqual(firstDays);
  });

  it('hands over a tapped day as YYYY/MM/DD, select first, and follows the value it is given', async () => {
    const host = fixture.componentInstance;
    await click(q('[data-date="2024-06-05"]'));
    expect(host.events).toEqual(['select 2024/06/05', 'change 2024/06/05']);
    expect(q('.selected')!.getAttribute('data-date')).toBe('2024-06-05');

    // a parent that clears the selection on a repeated tap clears the grid
    host.value.set('2024/06/05');
    // The value has to leave '' first: setting a signal to what it already holds notifies nobody,
    // so the clearing below would never reach the calendar.
    await fixture.whenStable();
    await click(q('[data-date="2024-06-05"]'));
    expect(host.events.slice(2)).toEqual(['select 2024/06/05', 'change 2024/06/05']);
    host.value.set('');
    await fixture.whenStable();
    expect(q('.selected')).toBeNull();
  });

  it('keeps the focused day in place through a tap, new marks and the listed week, and says what changed', async () => {
    const host = fixture.componentInstance;
    const day = q('[data-date="2024-06-05"]')!;
    day.focus();
    await click(day);
    host.marks.set([{ date: '2024-06-05', cssClass: 'has-data', marked: false }]);
    host.weekOf.set('2024/06/05');
    await fixture.whenStable();
    // Compares the element itself, not its content: a button drawn anew would look the same but
    // would have lost the focus.
    expect(q('[data-date="2024-06-05"]')).toBe(day);
    expect(document.activeElement).toBe(day);
    expect(day.getAttribute('aria-label')).toBe('6月5日，有活動');
    expect(day.getAttribute('aria-pressed')).toBe('true');
    expect(q('[data-date="2024-06-12"]')!.getAttribute('aria-pressed')).toBe('false');
    expect(all('.week.listed-week')).toHaveLength(1);
    host.weekOf.set('');
    host.marks.set([{ date: '2024-06-12', cssClass: 'today', marked: false }]);
    await fixture.whenStable();
    expect(all('.listed-week')).toHaveLength(0);
    // The exact class string shows that the mark and the listed week are gone while the selection
    // stays. The new marks replace the whole earlier list.
    expect(day.className).toBe('day selected');
    expect(q('[aria-current="date"]')!.getAttribute('data-date')).toBe('2024-06-12');
  });

  it('draws the days of the month it steps to, and a tap there hands over that month\'s day', async () => {
    await click(next());
    expect(all('[data-date]').map((d) => d.getAttribute('data-date'))).toEqual(
      Array.from({ length: 31 }, (_, i) => `2024-07-${String(i + 1).padStart(2, '0')}`),
    );
    // 1 July 2024 is a Monday, so the rows hold 6 + 7 + 7 + 7 + 4 = 31 days. Counting all children
    // also shows that no filler cells stand before the first day.
    expect(all('.week').map((week) => week.children.length)).toEqual([6, 7, 7, 7, 4]);
    // The tap lands on an element inside the day, as a finger's would, and has to bubble up to it.
    await click(q('[data-date="2024-07-31"] .num'));
    expect(fixture.componentInstance.events).toEqual(['select 2024/07/31', 'change 2024/07/31']);
  });

  it('steps months with the arrows and reports each change', async () => {
    const host = fixture.componentInstance;
    await click(next());
    expect(title()).toBe('2024-07');
    await click(prev());
    await click(prev());
    expect(title()).toBe('2024-05');
    // Months are reported counting from 1, unlike those of `Date`, and once for each step.
    // Stepping alone selects no day, so `events` stays empty.
    expect(host.months).toEqual([
      { year: 2024, month: 7 },
      { year: 2024, month: 6 },
      { year: 2024, month: 5 },
    ]);
    expect(host.events).toEqual([]);
  });

  it('picks a month of another year from the month picker', async () => {
    await click(q('.title'));
    expect(all('.month').map((m) => m.textContent!.trim())).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'],
    );
    expect(q('.month.current')!.textContent!.trim()).toBe('6');
    await click(all('.years .nav')[1]);
    expect(q('.year')!.textContent).toBe('2025');
    // Index 1 is February. Moving the picker to 2025 reports nothing by itself, so a single month
    // change is expected below.
    await click(all('.month')[1]);
    expect(title()).toBe('2025-02');
    expect(q('.picker')).toBeNull();
    expect(fixture.componentInstance.months).toEqual([{ year: 2025, month: 2 }]);
  });

  it('picking the month already shown reports no change', async () => {
    await click(q('.title'));
    // Index 5 is June, the month on screen.
    await click(all('.month')[5]);
    expect(title()).toBe('2024-06');
    expect(fixture.componentInstance.months).toEqual([]);
  });

  it('goes no further than January 1990 and 1 January 2050', async () => {
    await click(q('.title'));
    // 26 steps lead from 2024 to 2050; the other 14 taps meet a disabled arrow and must leave the
    // year alone.
    for (let i = 0; i < 40; i++) await click(all('.years .nav')[1]);
    expect(q('.year')!.textContent).toBe('2050');
    expect(all('.years .nav')[1].hasAttribute('disabled')).toBe(true);
    expect(all('.month').filter((m) => !m.hasAttribute('disabled')).map((m) => m.textContent!.trim())).toEqual(['1']);
    await click(all('.month')[0]);
    expect(title()).toBe('2050-01');
    expect(next().hasAttribute('disabled')).toBe(true);
    expect(q('[data-date="2050-01-01"]')!.hasAttribute('disabled')).toBe(false);
    expect(q('[data-date="2050-01-02"]')!.hasAttribute('disabled')).toBe(true);

    await click(q('.title'));
    // 60 steps lead from 2050 back to 1990, and the last 10 must change nothing.
    for (let i = 0; i < 70; i++) await click(all('.years .nav')[0]);
    expect(q('.year')!.textContent).toBe('1990');
    await click(all('.month')[0]);
    expect(title()).toBe('1990-01');
    expect(prev().hasAttribute('disabled')).toBe(true);
    await click(prev());
    expect(title()).toBe('1990-01');
  });

  it('with a first day refuses earlier days and months, and without the month picker has a plain heading', async () => {
    fixture.componentInstance.min.set('2024-06-14');
    fixture.componentInstance.monthPicker.set(false);
    await fixture.whenStable();
    expect(q('[data-date="2024-06-13"]')!.hasAttribute('disabled')).toBe(true);
    expect(q('[data-date="2024-06-14"]')!.hasAttribute('disabled')).toBe(false);
    // All of May lies before 14 June, so the way back is closed although June itself still has
    // days to choose.
    expect(prev().hasAttribute('disabled')).toBe(true);
    await click(q('[data-date="2024-06-13"]'));
    expect(fixture.componentInstance.events).toEqual([]);
    // With the picker switched off the title is no longer a button, yet it still shows the month.
    expect(q('button.title')).toBeNull();
    expect(title()).toBe('2024-06');
  });
});

// The label names today before the activity whatever the order of the classes: 'has-data today'
// still gives 今天 first. The month is passed counting from 1, so 12 is December.
describe('dayLabel', () => {
  it.each([
    ['', '12月24日'],
    ['today', '12月24日，今天'],
    ['has-data', '12月24日，有活動'],
    ['has-data today', '12月24日，今天，有活動'],
  ])('%j -> %s', (cssClass, expected) => {
    expect(dayLabel(12, 24, cssClass)).toBe(expected);
  });
});
