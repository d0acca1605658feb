/*
 * Renders the teacher's and the student's home pages with faked services and checks what they
 * draw, query, open and log. Each test may change the calendar answer first, then renders a page,
 * taps elements in its DOM and compares the recorded calls. The clock stands at 12 June 2024, so
 * the expected date ranges are fixed. The recorders are shared variables which the setup renews
 * before each test; a test that cares only about later queries empties them after rendering.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../core/http/user.service';
import { Events } from '../core/events.service';
import { LoadingService } from '../core/ui/loading.service';
import { LogService } from '../core/log.service';
import { settle } from '../core/testing/core-test-bed';
import { KEY_VALUE_STORE } from '../platform/ports';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import StudentIndexPage from './student-index.page';
import TeacherIndexPage from './teacher-index.page';
import { UserPopoverComponent } from './user-popover.component';

/**
 * The first day has a repeated 09:00 and a step from morning to 14:00; the second has one
 * afternoon event only. Listed flat, Band with id 8 is at index 2, which the navigation test
 * relies on.
 */
const DAYS = [
  {
    date: '2024-06-12',
    events: [
      { time: '09:00', name_cn: 'Chess', id: 7 },
      { time: '09:00', name_cn: 'Choir', id: 9 },
      { time: '14:00', name_cn: 'Band', id: 8 },
    ],
  },
  { date: '2024-06-13', events: [{ time: '15:00', name_cn: 'Art', id: 3 }] },
];

describe('home calendar pages', () => {
  let fixture: ComponentFixture<unknown>;
  let el: HTMLElement;
  let calendarAnswer: unknown;
  let queriedUsers: unknown[];
  let queriedRanges: string[];
  let navigateForward: ReturnType<typeof vi.fn>;
  let popoverCreate: ReturnType<typeof vi.fn>;
  let logged: unknown[][];

  beforeEach(() => {
    // Only Date is faked. The setTimeout waits in render and in the tests need real timers, or
    // they would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 5 is June.
    vi.setSystemTime(new Date(2024, 5, 12, 10, 0));
    calendarAnswer = DAYS;
    queriedUsers = [];
    queriedRanges = [];
    logged = [];
    navigateForward = vi.fn().mockResolvedValue(true);
    popoverCreate = vi.fn().mockResolvedValue({ present: () => Promise.resolve() });
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        {
          provide: UserService,
          useValue: {
            // The same answer serves the list and the calendar marks, whatever range is asked for;
            // only the recorded arguments tell the two reads apart.
            getUserCalendar: async (q: { user_id: unknown; begin_date: string; end_date: string }) => {
              queriedUsers.push(q.user_id);
              queriedRanges.push(`${q.begin_date}..${q.end_date}`);
              // Read at call time, so a test can replace the answer up to the moment it renders.
              return calendarAnswer;
            },
          },
        },
        { provide: LoadingService, useValue: { start: async () => undefined, end: async () => undefined } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: PopoverController, useValue: { create: popoverCreate } },
        { provide: LogService, useValue: { log: (...parts: unknown[]) => logged.push(parts) } },
      ],
    });
    // The user has to be stored before a page is created, because the page starts its controller
    // in the constructor.
    (TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore).values.set('userInfo', { user_id: 42 });
  });
  afterEach(() => vi.useRealTimers());

  // A page's reads are not awaited by its constructor, so this waits for stability, gives pending
  // promises one timer turn, and waits again for what they drew. It replaces fixture and el, so a
  // test that renders twice must keep the first fixture itself.
  const render = async (page: Type<unknown>) => {
    fixture = TestBed.createComponent(page);
    el = fixture.nativeElement;
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  const texts = (selector: string) => Array.from(el.querySelectorAll(selector)).map((n) => n.textContent!.trim());
  // Waits for stability only; tests that check queries or logs add a timer turn of their own.
  const click = async (selector: string, index = 0) => {
    (el.querySelectorAll(selector)[index] as HTMLElement).click();
    await fixture.whenStable();
  };

  it('lists the days in server order with hidden repeated times and the divider above the first afternoon', async () => {
    await render(TeacherIndexPage);
    expect(texts('ion-title')).toEqual(['主頁']);
    expect(texts('.day-header')).toEqual(['2024-06-12', '2024-06-13']);
    expect(texts('.name')).toEqual(['Chess', 'Choir', 'Band', 'Art']);
    const times = Array.from(el.querySelectorAll('.time'));
    expect(times.map((t) => t.classList.contains('hidden'))).toEqual([false, true, false, false]);
    expect(times[1].textContent).toBe('09:00');
    const firstDay = el.querySelectorAll('section.day')[0];
    // The exact child order is compared: the divider has to sit between Choir at 09:00 and Band at
    // 14:00.
    expect(Array.from(firstDay.children).map((c) => c.className)).toEqual(['day-header', 'event', 'event', 'divide', 'event']);
    // 15:00 alone has no divider: no morning before it
    expect(el.querySelectorAll('section.day')[1].querySelector('.divide')).toBeNull();
    expect(el.querySelector('[data-date="2024-06-12"]')!.classList).toContain('today');
    expect(el.querySelector('[data-date="2024-06-13"]')!.classList).toContain('has-data');
  });

  it('does not draw a divider on the first row of a day', async () => {
    // The answer brings its own showDivide flag, which must not put a divider on a first row.
    calendarAnswer = [{ date: '2024-06-12', events: [{ time: '14:00', name_cn: 'Band', id: 8, showDivide: true }] }];
    await render(TeacherIndexPage);
    expect(el.querySelector('.divide')).toBeNull();
  });

  it('shows "暫無數據" when there is nothing to list', async () => {
    calendarAnswer = [];
    await render(TeacherIndexPage);
    expect(texts('.empty')).toEqual(['暫無數據']);
  });

  it('switches the mode button between 日 and 周', async () => {
    await render(TeacherIndexPage);
    expect(texts('.mode')).toEqual(['日']);
    await click('.mode');
    expect(texts('.mode')).toEqual(['周']);
  });

  it('lists a tapped day, and today again when the selected day is tapped once more', async () => {
    await render(TeacherIndexPage);
    // Drops the reads of the first render, so that only those caused by the taps are compared.
    queriedRanges.length = 0;
    await click('[data-date="2024-06-20"]');
    await click('[data-date="2024-06-20"]');
    await new Promise((r) => setTimeout(r));
    // Each tap gives two reads, the list's day and then the marks of the whole grid. June 2024
    // starts on a Saturday and ends on a Sunday, so its Sunday-to-Saturday weeks run from 26 May
    // to 6 July. The tapped day arrives with slashes, today with dashes.
    expect(queriedRanges).toEqual([
      '2024/06/20..2024/06/20',
      '2024-05-26..2024-07-06',
      '2024-06-12..2024-06-12',
      '2024-05-26..2024-07-06',
    ]);
    await fixture.whenStable();
    expect(el.querySelector('app-month-calendar .selected')).toBeNull();
  });

  it('a month change from the calendar reloads only the marks', async () => {
    await render(TeacherIndexPage);
    queriedRanges.length = 0;
    await click('app-month-calendar [aria-label="下個月"]');
    await new Promise((r) => setTimeout(r));
    // July 2024 starts on a Monday and ends on a Wednesday, so its weeks run from 30 June to 3
    // August. A single entry shows that the list was not read again.
    expect(queriedRanges).toEqual(['2024-06-30..2024-08-03']);
  });

  it("a re-initialisation shows today's month again, the month of its marks", async () => {
    await render(StudentIndexPage);
    // Two steps forward lead from June to August, so a month left unreset would show up after the
    // "login".
    await click('app-month-calendar [aria-label="下個月"]');
    await click('app-month-calendar [aria-label="下個月"]');
    expect(texts('app-month-calendar .title')).toEqual(['2024-08']);
    queriedRanges.length = 0;
    TestBed.inject(Events).publish('login');
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    expect(texts('app-month-calendar .title')).toEqual(['2024-06']);
    expect(queriedRanges).toEqual(['2024-06-12..2024-06-12', '2024-05-26..2024-07-06']);
  });

  it('opens the user menu as a translucent popover at the button, once for a quick second tap', async () => {
    await render(TeacherIndexPage);
    const menu = el.querySelector('.menu') as HTMLElement;
    // Both taps come in the same turn, before the first one can have created a popover.
    menu.click();
    menu.click();
    await vi.waitFor(() => expect(popoverCreate).toHaveBeenCalled());
    // Waits on after the first call, so that a second popover would have time to appear before the
    // count is checked.
    await settle();
    expect(popoverCreate).toHaveBeenCalledTimes(1);
    expect(popoverCreate).toHaveBeenCalledWith(
      expect.objectContaining({ component: UserPopoverComponent, translucent: true, event: expect.any(Event) }),
    );
    // A later tap must open the menu again: the guard holds only while one is being opened.
    await click('.menu');
    await vi.waitFor(() => expect(popoverCreate).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['teacher', TeacherIndexPage, ['/activity-detail', '8']],
    ['student', StudentIndexPage, ['/activity-detail-student', '8']],
  ])("the %s's page opens the role's activity detail", async (_role, page, route) => {
    await render(page);
    // Index 2 is Band, whose numeric id 8 reaches the route as the string '8'.
    await click('.name', 2);
    expect(navigateForward).toHaveBeenCalledWith(route);
  });

  it('a navigation that fails is logged, not thrown', async () => {
    navigateForward.mockRejectedValue(new Error('Cannot match any routes'));
    await render(TeacherIndexPage);
    await click('.name');
    await new Promise((r) => setTimeout(r));
    // Searches all entries, since other code may log too; the same first part is used when
    // navigation resolves to false.
    expect(logged.some((parts) => parts[0] === 'activity detail not opened')).toBe(true);
  });

  it('only the student page re-initialises on "login", and stops listening when destroyed', async () => {
    const store = TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore;
    await render(TeacherIndexPage);
    // The next render overwrites fixture, and the teacher's page has to stay alive to show that it
    // ignores "login".
    const teacher = fixture;
    await render(StudentIndexPage);
    queriedUsers.length = 0;
    // A different user id proves that the stored user is read afresh on "login".
    store.values.set('userInfo', { user_id: 77 });
    TestBed.inject(Events).publish('login');
    await new Promise((r) => setTimeout(r));
    // Two reads, list and marks, come from the student's page; a listening teacher's page would
    // add more.
    expect(queriedUsers).toEqual([77, 77]);

    // With both pages gone, a subscription left behind would still query on the next "login".
    fixture.destroy();
    teacher.destroy();
    queriedUsers.length = 0;
    TestBed.inject(Events).publish('login');
    await new Promise((r) => setTimeout(r));
    expect(queriedUsers).toEqual([]);
  });
});
