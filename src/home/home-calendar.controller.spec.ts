/*
 * Drives the home calendar controller with a clock fixed at 12 June 2024 and a fake UserService,
 * and reads the result from the controller's signals. Each calendar query is stored in `queries`
 * and answered by `answer`, which a test replaces to delay, fail or change a reply. The signed-in
 * user comes from the fake key-value store or from answers sent early, so one of them must be in
 * place before `init()` is called. As the list query is sent before the marks query, many tests
 * rely on that order in `queries`.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../core/http/user.service';
import { LoadingService } from '../core/ui/loading.service';
import { LogService } from '../core/log.service';
import { KEY_VALUE_STORE } from '../platform/ports';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { HomeCalendarController } from './home-calendar.controller';
import { TodayService } from '../core/text/today.service';
import { readHomeCalendarEarly } from './early-calendar';

interface Query {
  user_id: unknown;
  begin_date: string;
  end_date: string;
  personal: string;
}

/**
 * With this `access` value the queries carry personal '0'; a record without `access` keeps the
 * controller's starting '1'.
 */
const TEACHER = { user_id: 42, user_type: 'staff', access: { G01: '111111110' } };
const JUNE_12 = [
  {
    date: '2024-06-12',
    events: [
      { time: '09:00', name_cn: 'Chess', id: 7 },
      { time: '14:00', name_cn: 'Band', id: 8 },
    ],
  },
];

describe('HomeCalendarController', () => {
  let queries: Query[];
  // The fake service looks this variable up at each call, so a test can assign a new function
  // after the controller exists and the next query uses it.
  let answer: (q: Query) => Promise<unknown>;
  let overlay: string[];
  let store: FakeKeyValueStore;
  let ctl: HomeCalendarController;

  beforeEach(() => {
    // Only Date is faked. setTimeout stays real, because `sendEarly` waits on it and would hang if
    // it were frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June. 12 June 2024 is a Wednesday, which puts its Sunday to
    // Saturday week at 9 to 15 June.
    vi.setSystemTime(new Date(2024, 5, 12, 10, 0));
    queries = [];
    overlay = [];
    // One-day ranges and the week ending 15 June are list queries and get the two events. Other
    // ranges count as marks queries and also get 3 June, a day without events.
    answer = async (q) =>
      q.begin_date === q.end_date || q.end_date === '2024-06-15'
        ? JUNE_12
        : [{ date: '2024-06-03' }, ...JUNE_12];
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        HomeCalendarController,
        {
          provide: UserService,
          useValue: { getUserCalendar: (q: Query) => (queries.push(q), answer(q)) },
        },
        {
          provide: LoadingService,
          useValue: {
            start: async () => void overlay.push('start'),
            end: async () => void overlay.push('end'),
          },
        },
        { provide: LogService, useValue: { log: () => undefined } },
      ],
    });
    store = TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore;
    // Created after the clock is set, because the constructor remembers the current day and
    // compares later days with it.
    ctl = TestBed.inject(HomeCalendarController);
  });
  // Without this the fixed date would stay in force for whatever test runs next.
  afterEach(() => vi.useRealTimers());

  const range = (q: Query) => `${q.begin_date}..${q.end_date}`;

  describe('initialisation', () => {
    it("loads today's list and then the marks of today's month by whole weeks", async () => {
      store.values.set('userInfo', TEACHER);
      await ctl.init();
      // June 2024 starts on a Saturday and ends on a Sunday, so its whole weeks run from 26 May to
      // 6 July.
      expect(queries).toEqual([
        { user_id: 42, begin_date: '2024-06-12', end_date: '2024-06-12', personal: '0' },
        { user_id: 42, begin_date: '2024-05-26', end_date: '2024-07-06', personal: '0' },
      ]);
      expect(ctl.listData()[0].events!.map((e) => [e.showTime, e.showDivide])).toEqual([
        [true, false],
        [true, true],
      ]);
      // 3 June has no events in the answer and is still marked 'has-data': being in the marks
      // answer is enough.
      expect(ctl.daysConfig()).toEqual([
        { date: '2024-06-03', cssClass: 'has-data', marked: false },
        { date: '2024-06-12', cssClass: 'has-data today', marked: false },
      ]);
      // The list shows its own progress; no overlay holds the screen.
      expect(overlay).toEqual([]);
      expect(ctl.listBusy()).toBe(false);
    });

    // The second record has `userId` but no `user_id`, so it counts as signed out. In both cases
    // `init` throws inside its own try, and the catch ends the progress.
    it.each([
      ['no stored record', undefined],
      ['the signed-out record', { userId: '', ipAddress: '', clientIp: '', loginRole: '' }],
    ])('with %s loads nothing and ends its progress', async (_name, record) => {
      if (record) store.values.set('userInfo', record);
      await ctl.init();
      expect(queries).toEqual([]);
      expect(ctl.listData()).toEqual([]);
      expect(ctl.daysConfig()).toEqual([]);
      expect(ctl.listBusy()).toBe(false);
    });

    it('asks for the marks while the list is still on its way', async () => {
      store.values.set('userInfo', TEACHER);
      // Does nothing until the list query is made; the promise built there then puts its own
      // resolve function here.
      let answerList: (value: unknown) => void = () => undefined;
      answer = (q) =>
        q.begin_date === q.end_date
          ? new Promise((resolve) => (answerList = resolve))
          : Promise.resolve(JUNE_12);
      // Not awaited yet: `init` waits for the list, which stays open until `answerList` is called,
      // so awaiting here would never end.
      const loading = ctl.init();
      await vi.waitFor(() => expect(ctl.daysConfig().map((d) => d.date)).toEqual(['2024-06-12']));
      expect(ctl.listBusy()).toBe(true);
      answerList(JUNE_12);
      await loading;
      expect(ctl.listData()).toHaveLength(1);
      expect(ctl.listBusy()).toBe(false);
    });

    it('takes the answers a start sent before the page was there, once', async () => {
      store.values.set('userInfo', TEACHER);
      const early = vi.fn(async (q: Query) => (q.begin_date === q.end_date ? JUNE_12 : []));
      // The injector is reduced to a `get` that returns the early service for any token, so early
      // queries land in `early` and page queries in `queries`.
      readHomeCalendarEarly(
        { get: () => ({ getUserCalendar: early }) } as unknown as Injector,
        TEACHER,
        new Date(2024, 5, 12),
      );
      // Nothing was awaited since the early send, so the list has not settled. `init` therefore
      // reads the stored record, and its two queries pick up the early promises instead of calling
      // the service.
      await ctl.init();
      expect(queries).toEqual([]);
      expect(early.mock.calls.map(([q]) => range(q))).toEqual([
        '2024-06-12..2024-06-12',
        '2024-05-26..2024-07-06',
      ]);
      expect(ctl.listData()).toHaveLength(1);
      // Each early answer is handed out once, so the same two ranges now go to the server.
      await ctl.loadData();
      expect(queries.map(range)).toEqual(['2024-06-12..2024-06-12', '2024-05-26..2024-07-06']);
    });

    describe('answers that came before the page', () => {
      const sendEarly = async (answerOf: (q: Query) => Promise<unknown>) => {
        readHomeCalendarEarly(
          { get: () => ({ getUserCalendar: answerOf }) } as unknown as Injector,
          TEACHER,
          new Date(2024, 5, 12),
        );
        // Let them come.
        await new Promise((resolve) => setTimeout(resolve, 0));
      };

      it('are drawn by the first render: the rows and marks are there before anything is awaited', async () => {
        await sendEarly(async (q) =>
          q.begin_date === q.end_date ? JUNE_12 : [{ date: '2024-06-03' }],
        );
        // The promise is kept and the checks follow at once: the rows must be set in the
        // synchronous part of `init`. The store holds no record here, so `userInfo` can only come
        // from the early one.
        const loading = ctl.init();
        expect(ctl.listData()[0].events!.map((e) => e.name_cn)).toEqual(['Chess', 'Band']);
        expect([ctl.listLoaded(), ctl.listBusy(), ctl.listFailure()]).toEqual([true, false, '']);
        // The marks answer lacks 12 June, yet today still gets a mark, without 'has-data'.
        expect(ctl.daysConfig().map((d) => [d.date, d.cssClass])).toEqual([
          ['2024-06-03', 'has-data'],
          ['2024-06-12', 'today'],
        ]);
        expect(ctl.userInfo()).toEqual(TEACHER);
        await loading;
        expect(queries).toEqual([]);
        // Taken once: the next load asks the server.
        await ctl.loadData();
        expect(queries.map(range)).toEqual(['2024-06-12..2024-06-12', '2024-05-26..2024-07-06']);
      });

      it('a failed early list is shown as the page shows any failed load, without asking again', async () => {
        // Needed here because a failed early list cannot be drawn at once: `init` falls back to
        // the stored record and then meets the early rejection in its own list query.
        store.values.set('userInfo', TEACHER);
        await sendEarly(async (q) => {
          if (q.begin_date === q.end_date) throw new Error('down');
          return JUNE_12;
        });
        await ctl.init();
        expect(queries).toEqual([]);
        expect(ctl.listFailure()).not.toBe('');
        expect(ctl.daysConfig().map((d) => d.date)).toEqual(['2024-06-12']);
      });

      it('early marks that are no list are a failure of the marks, as any marks answer that is none', async () => {
        await sendEarly(async (q) => (q.begin_date === q.end_date ? JUNE_12 : { days: 3 }));
        await ctl.init();
        expect(ctl.listData()).toHaveLength(1);
        // `init` does not wait for the marks once it has drawn an early list, so their failure may
        // come after it resolves.
        await vi.waitFor(() => expect(ctl.marksFailure()).not.toBe(''));
        expect(queries).toEqual([]);
      });

      it('marks still on their way are waited for after the rows are drawn', async () => {
        let answerMarks: (value: unknown) => void = () => undefined;
        await sendEarly((q) =>
          q.begin_date === q.end_date
            ? Promise.resolve(JUNE_12)
            : new Promise((resolve) => (answerMarks = resolve)),
        );
        void ctl.init();
        expect(ctl.listData()).toHaveLength(1);
        expect(ctl.daysConfig()).toEqual([]);
        answerMarks([{ date: '2024-06-20' }]);
        // Today's mark is added after the answered days, so 12 June follows 20 June here.
        await vi.waitFor(() =>
          expect(ctl.daysConfig().map((d) => d.date)).toEqual(['2024-06-20', '2024-06-12']),
        );
        expect(queries).toEqual([]);
      });
    });

    it('keeps personal "1" for a record without access and re-reads the record when run again', async () => {
      store.values.set('userInfo', { user_id: 5 });
      await ctl.init();
      expect(queries.map((q) => [q.user_id, q.personal])).toEqual([
        [5, '1'],
        [5, '1'],
      ]);
      store.values.set('userInfo', { user_id: 6, access: { G01: '1111' } });
      await ctl.init();
      // The first `init` sent two queries, so the second one's begin at index 2.
      expect(queries.slice(2).map((q) => [q.user_id, q.personal])).toEqual([
        [6, '0'],
        [6, '0'],
      ]);
    });
  });

  describe('after initialisation', () => {
    beforeEach(async () => {
      store.values.set('userInfo', TEACHER);
      await ctl.init();
      // Drops the two queries of `init`, so index 0 is the first query a test itself causes.
      queries.length = 0;
    });

    it('a selected day is queried in the form the calendar gives it, then the marks reload', async () => {
      ctl.onDaySelect('2024/06/20');
      await ctl.onDateChange('2024/06/20');
      // The list range keeps the slashes of the tapped day, while the marks range is built with
      // dashes. A tap does not move the marks range, so it stays on June.
      expect(queries.map(range)).toEqual(['2024/06/20..2024/06/20', '2024-05-26..2024-07-06']);
      expect(ctl.filter().date_select).toBe('2024/06/20');
    });

    it.each([
      ['the selected day', '2024/05/08', '2024-05-05..2024-05-11'],
      ["today's week when no day is selected", '', '2024-06-09..2024-06-15'],
    ])('week mode queries %s Sunday to Saturday', async (_name, day, expected) => {
      if (day) {
        ctl.onDaySelect(day);
        await ctl.onDateChange(day);
        // The tap sent a list and a marks query of its own; without clearing them `queries[0]`
        // would be the one-day query.
        queries.length = 0;
      }
      await ctl.toggleShowType();
      expect(ctl.showType()).toBe('week');
      expect(range(queries[0])).toBe(expected);
      await ctl.toggleShowType();
      expect(ctl.showType()).toBe('day');
    });

    it('with no overlay to stop a second tap, the day tapped last is the one listed, whatever answers first', async () => {
      let answerSlow: (rows: unknown) => void = () => undefined;
      answer = (q) =>
        q.begin_date === '2024/06/20'
          ? new Promise((resolve) => (answerSlow = resolve))
          : Promise.resolve([{ date: q.begin_date, events: [] }]);
      // The 20th takes turn 2 and the 21st turn 3, after turn 1 in `init`. When the 20th answers
      // last, its turn no longer equals `listTurn`, so its rows are dropped.
      const slow = ctl.onDateChange('2024/06/20');
      await ctl.onDateChange('2024/06/21');
      expect(ctl.listBusy()).toBe(false);
      answerSlow([{ date: '2024/06/20', events: [] }]);
      await slow;
      expect(ctl.listData().map((d) => d.date)).toEqual(['2024/06/21']);
      expect(ctl.listBusy()).toBe(false);
    });

    it('tapping the selected day again clears the selection and shows today', async () => {
      ctl.onDaySelect('2024/06/20');
      await ctl.onDateChange('2024/06/20');
      // The tapped day equals the selected one, so this call sets the flag that makes the next
      // change clear the selection.
      ctl.onDaySelect('2024/06/20');
      await ctl.onDateChange('2024/06/20');
      expect(ctl.filter().date_select).toBe('');
      // Indexes 0 and 1 belong to the first tap. With nothing selected the day comes from the
      // clock, hence the dashes.
      expect(range(queries[2])).toBe('2024-06-12..2024-06-12');
      // the flag is consumed: the next tap on that day selects it again
      ctl.onDaySelect('2024/06/20');
      await ctl.onDateChange('2024/06/20');
      expect(ctl.filter().date_select).toBe('2024/06/20');
    });

    it('a month change reloads only the marks, over whole weeks around that month', async () => {
      const list = ctl.listData();
      // The month is left unpadded on purpose: the mark must still come out as 2024-07-01.
      answer = async () => [{ date: '2024-7-01' }];
      await ctl.onMonthChange(2024, 7);
      expect(queries.map(range)).toEqual(['2024-06-30..2024-08-03']);
      expect(ctl.filter()).toMatchObject({ date_from: '2024-06-30', date_to: '2024-08-03' });
      // Compares the array itself, not its content, so even setting an equal new list would fail.
      expect(ctl.listData()).toBe(list);
      expect(ctl.daysConfig()).toEqual([
        { date: '2024-07-01', cssClass: 'has-data', marked: false },
        { date: '2024-06-12', cssClass: 'today', marked: false },
      ]);
    });

    it('a failed list query keeps the list and the marks, and ends its progress', async () => {
      const [list, marks] = [ctl.listData(), ctl.daysConfig()];
      // A rejection that is already a text is shown word for word as the list's failure.
      answer = () => Promise.reject('無法連接網絡');
      await ctl.toggleShowType();
      expect(ctl.listData()).toBe(list);
      expect(ctl.daysConfig()).toBe(marks);
      expect(ctl.listBusy()).toBe(false);
      // The kept list says it is the earlier one; the failure is never "no data".
      expect(ctl.listFailure()).toBe('無法連接網絡');
      answer = async () => [];
      await ctl.loadData();
      expect(ctl.listFailure()).toBe('');
    });

    // Code 3002 leaves no failure text. The last row is a resolved answer, and it still counts as
    // a failure because it is not an array.
    it.each([
      ['code 3002', () => Promise.reject({ code: 3002 }), ''],
      ['no value (no network)', () => Promise.reject(undefined), '未能載入，請檢查網絡'],
      ['an answer that is no list', async () => ({ datas: [] }), '未能載入，請稍後再試'],
    ])('%s: the list says %j', async (_name, failing, text) => {
      answer = failing as typeof answer;
      await ctl.toggleShowType();
      expect(ctl.listFailure()).toBe(text);
      expect(ctl.listLoaded()).toBe(true);
    });

    it.each([
      [
        'a failure envelope',
        () => Promise.reject({ code: 500 }),
        '未能載入日曆上的活動標記，請稍後再試',
      ],
      ['no network', () => Promise.reject(undefined), '未能載入日曆上的活動標記，請檢查網絡'],
      [
        'an answer that is no list',
        async () => ({ datas: [] }),
        '未能載入日曆上的活動標記，請稍後再試',
      ],
    ])(
      'a marks query that meets %s keeps the marks and says %j under the calendar',
      async (_n, failing, said) => {
        const marks = ctl.daysConfig();
        answer = failing as typeof answer;
        // Only the marks are queried here, so the list has no failure of its own and the marks'
        // text is not hidden.
        await ctl.onMonthChange(2024, 8);
        expect(ctl.daysConfig()).toBe(marks);
        expect([ctl.marksBusy(), ctl.marksFailure()]).toEqual([false, said]);
        answer = async () => [];
        await ctl.loadDataByMonth();
        expect(ctl.marksFailure()).toBe('');
      },
    );

    it('a load whose list and marks both fail says so once, in the list', async () => {
      answer = () => Promise.reject(undefined);
      await ctl.toggleShowType();
      expect(ctl.listFailure()).toBe('未能載入，請檢查網絡');
      // The marks' read keeps its own failure; only the computed `marksFailure` hides it while the
      // list shows one.
      expect(ctl.marks.failure()).not.toBe('');
      expect(ctl.marksFailure()).toBe('');
    });

    it('an answer that is no list empties the list', async () => {
      answer = async () => undefined;
      await ctl.toggleShowType();
      expect(ctl.listData()).toEqual([]);
    });
  });

  describe('the way back to today and the caption of the list', () => {
    it('after stepping to another month and day, "today" selects today, shows its month and lists it', async () => {
      store.values.set('userInfo', TEACHER);
      await ctl.init();
      await ctl.onMonthChange(2024, 9);
      // Called without `onDaySelect` first: the clear flag is down, so the day is simply selected.
      await ctl.onDateChange('2024/09/03');
      expect(ctl.listCaption()).toBe('2024-09-03');
      queries = [];

      await ctl.goToday();
      expect(ctl.filter().date_select).toBe('2024/06/12');
      expect(ctl.month()).toEqual({ year: 2024, month: 6 });
      expect(queries.map(range)).toEqual(['2024/06/12..2024/06/12', '2024-05-26..2024-07-06']);
      expect(ctl.listCaption()).toBe('2024-06-12');
    });

    describe('a page left open across midnight', () => {
      const midnight = async () => {
        // Five seconds past midnight. `check` makes the service read the clock again, `tick` runs
        // the controller's effect, and the reload it starts is not awaited anywhere, so the helper
        // waits for a query. `queries` must be empty beforehand, or that wait ends at once.
        vi.setSystemTime(new Date(2024, 5, 13, 0, 0, 5));
        TestBed.inject(TodayService).check();
        TestBed.tick();
        await vi.waitFor(() => expect(queries.length).toBeGreaterThan(0));
        await Promise.resolve();
      };

      // The old day, 2024-06-12, lies in the month shown, so the first two cases go through
      // `goToday` and end with the 13th selected, even where nothing was. A selected 20 June
      // differs from the old day, so only the marks reload.
      it.each([
        [
          'following today',
          null,
          '2024/06/13',
          ['2024/06/13..2024/06/13', '2024-05-26..2024-07-06'],
        ],
        [
          "with today's date tapped",
          '2024/06/12',
          '2024/06/13',
          ['2024/06/13..2024/06/13', '2024-05-26..2024-07-06'],
        ],
        ['with another day chosen', '2024/06/20', '2024/06/20', ['2024-05-26..2024-07-06']],
      ])(
        '%s: the list and the today mark move to the new day as they should',
        async (_, tapped, selected, asked) => {
          store.values.set('userInfo', TEACHER);
          await ctl.init();
          if (tapped) await ctl.onDateChange(tapped);
          queries = [];
          await midnight();
          await vi.waitFor(() => expect(queries.map(range)).toEqual(asked));
          expect(ctl.filter().date_select).toBe(selected);
          await vi.waitFor(() =>
            expect(ctl.daysConfig().find((d) => d.cssClass.includes('today'))?.date).toBe(
              '2024-06-13',
            ),
          );
        },
      );

      it('another month being looked at stays; the list follows today', async () => {
        store.values.set('userInfo', TEACHER);
        await ctl.init();
        await ctl.onMonthChange(2024, 9);
        queries = [];
        await midnight();
        // September does not contain the old day, so `goToday` is skipped. The list takes the new
        // date from the clock, with dashes, and the marks keep September's whole weeks, 1
        // September to 5 October.
        await vi.waitFor(() =>
          expect(queries.map(range)).toEqual(['2024-06-13..2024-06-13', '2024-09-01..2024-10-05']),
        );
        expect(ctl.month()).toEqual({ year: 2024, month: 9 });
      });
    });

    it('names the week in week mode', async () => {
      store.values.set('userInfo', TEACHER);
      await ctl.init();
      await ctl.toggleShowType();
      expect(ctl.listCaption()).toBe('2024-06-09 ~ 2024-06-15');
    });
  });
});
