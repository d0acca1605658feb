import { Injector } from '@angular/core';

import { QUIET } from '../core/http/request.service';
import { UserService } from '../core/http/user.service';
import { UserInfo, isSignedIn } from '../core/session/user-info';
import { formatDate } from '../core/text/date-utils';
import { personalFlag } from '../activity/personal-flag';
import { markRange } from './calendar-ranges';

/** One calendar query, as the home calendar sends it. */
export interface CalendarQuery {
  user_id: unknown;
  begin_date: string;
  end_date: string;
  personal: string;
}

interface EarlyAnswer {
  answer: Promise<unknown>;
  /** Set once the answer has come. */
  came?: { value: unknown };
}

/**
 * Answers on their way for a home calendar that is not drawn yet (its code is still coming).
 * Each is taken once; one nobody takes in time is dropped, so a later load asks afresh.
 */
const early = new Map<string, EarlyAnswer>();
const KEPT_MS = 15_000;
/** The stored record the early queries were sent for. */
let earlyUser: UserInfo | null = null;

function keyOf(query: CalendarQuery): string {
  return JSON.stringify([String(query.user_id), query.begin_date, query.end_date, query.personal]);
}

/** A home calendar's first two queries for `record`: `today`'s list and its month of marks. */
export function firstQueries(
  record: UserInfo,
  today: Date,
): { list: CalendarQuery; marks: CalendarQuery } {
  const personal = personalFlag(record, '1');
  const day = formatDate(today);
  const month = markRange(today);
  return {
    list: { user_id: record.user_id, begin_date: day, end_date: day, personal },
    marks: { user_id: record.user_id, begin_date: month.from, end_date: month.to, personal },
  };
}

/** The answer of a query sent before the page was there, or null to send it now. */
export function takeEarlyAnswer(query: CalendarQuery): Promise<unknown> | null {
  const key = keyOf(query);
  const answer = early.get(key)?.answer ?? null;
  early.delete(key);
  return answer;
}

/**
 * The answer of a query sent before the page was there, taken, when it has already come; null
 * while it is on its way or when it failed (it stays for `takeEarlyAnswer`, whose caller names
 * the failure). A page whose first render can hold the rows draws them at once, not a spinner
 * first and the rows in a second pass.
 */
export function takeEarlyValue(
  query: CalendarQuery,
  usable: (value: unknown) => boolean = () => true,
): { value: unknown } | null {
  const key = keyOf(query);
  const came = early.get(key)?.came ?? null;
  // An answer the page would refuse stays for `takeEarlyAnswer`, so the page refuses it as usual.
  if (!came || !usable(came.value)) return null;
  early.delete(key);
  return came;
}

/** The record the start sent the early queries for, while any of their answers is kept. */
export function earlyRecord(): UserInfo | null {
  return early.size > 0 ? earlyUser : null;
}

/**
 * Sends the two queries of a home calendar's first load for `record` (today's list, today's
 * month of marks) while the home's code is still on its way; the page takes their answers.
 */
export function readHomeCalendarEarly(
  injector: Injector,
  record: UserInfo,
  today = new Date(),
): void {
  if (!isSignedIn(record)) return;
  const users = injector.get(UserService);
  const { list, marks } = firstQueries(record, today);
  // As the page asks: quietly, the list and the marks each name a failure in their own place.
  for (const query of [list, marks]) {
    const entry: EarlyAnswer = { answer: users.getUserCalendar(query, QUIET) };
    // Its failure is the page's to show, when the page takes it.
    entry.answer.then(
      (value) => (entry.came = { value }),
      () => undefined,
    );
    const key = keyOf(query);
    early.set(key, entry);
    setTimeout(() => {
      if (early.get(key) === entry) early.delete(key);
    }, KEPT_MS);
  }
  earlyUser = record;
}
