import {
  LOAD_FAILED_LATER,
  RequestFailureReader,
  loadFailureText,
} from '../core/http/request-failure';
import { isNoData } from '../core/paging/no-data';
import { STALE_ROWS_TEXT, staleRowsText } from '../core/paging/paged-list';
import { PartRead, PartStatus } from '../core/paging/part-read';
import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { QUIET, RESPONSE_DATA_ERROR } from '../core/http/request.service';
import { UserService } from '../core/http/user.service';
import { formatDate } from '../core/text/date-utils';
import { TodayService } from '../core/text/today.service';
import { LogService } from '../core/log.service';
import { readSignedInUser } from '../core/session/signed-in-user';
import { UserInfo, isSignedIn } from '../core/session/user-info';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { CalendarDay } from './calendar-day';
import { markEvents } from './calendar-events';
import { earlyRecord, firstQueries, takeEarlyAnswer, takeEarlyValue } from './early-calendar';
import { markRange, weekRange } from './calendar-ranges';
import { buildDayMarks } from './day-marks';
import { CalendarMonth, DayConfig } from '../core/ui/month-calendar.component';
import { personalFlag } from '../activity/personal-flag';

export type ShowType = 'day' | 'week';

export interface HomeCalendarFilter {
  /** The selected day as the calendar gives it, "YYYY/MM/DD"; empty for none. */
  date_select: string;
  /** Range of the day marks, "yyyy-MM-dd". */
  date_from: string;
  date_to: string;
}

/** State and loading of one home calendar page (one instance per page). */
@Injectable()
export class HomeCalendarController {
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly userService = inject(UserService);
  private readonly failures = inject(RequestFailureReader);
  private readonly logger = inject(LogService);

  readonly listData = signal<CalendarDay[]>([]);
  /** Whether a list answer has come (before it, an empty list is not "no data"). */
  readonly listLoaded = signal(false);
  /** A list load is on its way: the list shows its own progress, the screen stays usable. */
  readonly listBusy = signal(false);
  /** What the last failed list load says; '' after a load that worked. */
  readonly listFailure = signal('');
  /** The note over rows kept from before when the list's new read failed: why, when offline. */
  readonly staleText = signal(STALE_ROWS_TEXT);
  readonly filter = signal<HomeCalendarFilter>({ date_select: '', date_from: '', date_to: '' });
  readonly showType = signal<ShowType>('day');
  readonly userInfo = signal<UserInfo>({});
  readonly personal = signal('1');
  readonly daysConfig = signal<DayConfig[]>([]);
  /** The month whose marks are loaded, so the calendar shows that month. */
  readonly month = signal<CalendarMonth | null>(null);
  /** The day marks' read; the marks shown stay until a newer answer replaces them. */
  readonly marks = new PartRead<unknown[]>('日曆上的活動標記', () => []);
  /**
   * The marks' own progress and failure under the calendar, while the list does not show its
   * own: a load of both that fails says so once, in the list, whose "重試" reloads both.
   */
  readonly marksBusy = computed(() => this.marks.busy() && !this.listBusy());
  readonly marksFailure = computed(() => (this.listFailure() ? '' : this.marks.failure()));
  readonly marksShown: PartStatus = { busy: this.marksBusy, failure: this.marksFailure };

  /** Set when the selected day is tapped again; the next change then clears the selection. */
  private clearSelection = false;
  /** Raised by each load, so an answer that a later tap overtook is not shown. */
  private listTurn = 0;

  constructor() {
    // A page left open overnight goes on to the new day as it would have started on it.
    const today = inject(TodayService);
    let shown = today.day();
    effect(() => {
      const day = today.day();
      if (day === shown) return;
      const before = shown;
      shown = day;
      untracked(() => void this.onNewDay(before));
    });
  }

  /**
   * The date moved on (midnight, or a clock set anew) while the page was open: a list that
   * followed today follows the new one; a day or month the user chose stays, its today mark moves.
   */
  async onNewDay(before: string): Promise<void> {
    if (!isSignedIn(this.userInfo())) return;
    const selected = this.filter().date_select;
    const month = this.month();
    const shownBefore =
      !!month && before.startsWith(`${month.year}-${String(month.month).padStart(2, '0')}`);
    if (selected && formatDate(selected) !== before) return this.loadDataByMonth();
    if (shownBefore) return this.goToday();
    return this.loadData();
  }

  /** Loads the user's record, the list and the day marks; a missing record loads nothing. */
  async init(): Promise<void> {
    if (this.drawEarlyAnswers()) return;
    this.listBusy.set(true);
    try {
      // No record, or the signed-out one (no user_id): there is nobody to load for.
      const userInfo = await readSignedInUser(this.keyValue, this.logger);
      if (!userInfo) throw new Error('no signed-in user');
      this.userInfo.set(userInfo);
      this.personal.set(personalFlag(userInfo, this.personal()));
      this.setMarkRange(new Date());
      await this.loadData();
    } catch (error) {
      this.logger.log('home calendar init stopped', error);
      this.listBusy.set(false);
    }
  }

  /**
   * The list for the selected day (or today), or its week, and the day marks with it. Both
   * queries go at once: neither answer needs the other, and one after the other they would
   * double the wait for the list on a slow network.
   */
  async loadData(): Promise<void> {
    const turn = ++this.listTurn;
    this.listBusy.set(true);
    const day = this.listDay();
    const range = this.showType() === 'week' ? weekRange(day) : { from: day, to: day };
    // The list's own line names a failure, with "重試".
    const list = this.query(range.from, range.to);
    const marks = this.loadDataByMonth();
    try {
      let answer: unknown;
      try {
        answer = await list;
      } catch (error) {
        if (!isNoData(error)) throw error;
        answer = [];
      }
      if (turn !== this.listTurn) return;
      this.showList(answer);
      await marks;
    } catch (error) {
      this.logger.log('home calendar list failed', error);
      const cause = await this.failures.read(error);
      if (turn !== this.listTurn) return;
      this.staleText.set(staleRowsText(cause));
      this.listFailure.set(loadFailureText(cause));
      this.listBusy.set(false);
    }
  }

  /** Replaces the calendar's day marks for the current mark range. */
  async loadDataByMonth(): Promise<void> {
    const { date_from, date_to } = this.filter();
    const answer = await this.marks.run(async () => {
      const days = await this.query(date_from, date_to);
      // An answer that is no list cannot say which days are free.
      if (!Array.isArray(days)) throw RESPONSE_DATA_ERROR;
      return days;
    });
    if (answer) this.daysConfig.set(buildDayMarks(answer.value, new Date()));
  }

  /**
   * A kept session's start asked for today's list and marks while home's code came, for the
   * record it had just read from the store. When the list has come already, the page's first
   * render draws its rows: no spinner first and the rows in a second pass.
   */
  private drawEarlyAnswers(): boolean {
    const record = earlyRecord();
    if (!isSignedIn(record)) return false;
    const today = new Date();
    const queries = firstQueries(record, today);
    const list = takeEarlyValue(queries.list);
    if (!list) return false;
    this.userInfo.set(record);
    this.personal.set(queries.list.personal);
    this.setMarkRange(today);
    this.showList(list.value);
    const marks = takeEarlyValue(queries.marks, Array.isArray);
    if (marks) this.daysConfig.set(buildDayMarks(marks.value, today));
    else void this.loadDataByMonth();
    return true;
  }

  private showList(answer: unknown): void {
    this.listData.set(markEvents(answer, this.listCaption()));
    this.listLoaded.set(true);
    // An answer that is no list cannot say the day is free.
    this.listFailure.set(Array.isArray(answer) ? '' : LOAD_FAILED_LATER);
    this.listBusy.set(false);
  }

  /** The day the list is for: the selected one as the calendar gave it, else today. */
  listDay(): string {
    return this.filter().date_select || formatDate(new Date());
  }

  /** What the list is for, also when it is empty: the day, or its week in week mode. */
  listCaption(): string {
    const day = this.listDay();
    if (this.showType() === 'day') return formatDate(day);
    const { from, to } = weekRange(day);
    return `${from} ~ ${to}`;
  }

  /** Back to today: the calendar shows today's month with today selected, and the list follows. */
  goToday(): Promise<void> {
    const today = new Date();
    this.clearSelection = false;
    this.setMarkRange(today);
    this.filter.update((filter) => ({ ...filter, date_select: formatDate(today, 'yyyy/MM/dd') }));
    return this.loadData();
  }

  toggleShowType(): Promise<void> {
    this.showType.update((type) => (type === 'day' ? 'week' : 'day'));
    return this.loadData();
  }

  /** A tap on a calendar day, before its change notification. */
  onDaySelect(day: string): void {
    this.clearSelection = day === this.filter().date_select;
  }

  /** The calendar's change notification: take the day (or clear it after a repeated tap) and reload. */
  onDateChange(day: string): Promise<void> {
    const date_select = this.clearSelection ? '' : day;
    this.clearSelection = false;
    this.filter.update((filter) => ({ ...filter, date_select }));
    return this.loadData();
  }

  /** The calendar shows another month: only the marks reload. */
  onMonthChange(year: number, month: number): Promise<void> {
    this.setMarkRange(new Date(year, month - 1, 1));
    return this.loadDataByMonth();
  }

  private setMarkRange(day: Date): void {
    const { from, to } = markRange(day);
    this.month.set({ year: day.getFullYear(), month: day.getMonth() + 1 });
    this.filter.update((filter) => ({ ...filter, date_from: from, date_to: to }));
  }

  /** Quiet: the list and the marks each say what failed in their own place. */
  private query(begin_date: string, end_date: string): Promise<unknown> {
    const user_id = this.userInfo().user_id;
    if (!isSignedIn(this.userInfo())) return Promise.reject('no signed-in user');
    const query = { user_id, begin_date, end_date, personal: this.personal() };
    // A start that went home at once may have sent this very query while the page's code came.
    return takeEarlyAnswer(query) ?? this.userService.getUserCalendar(query, QUIET);
  }
}
