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

/**
 * Answers on their way for a home calendar that is not drawn yet (its code is still coming).
 * Each is taken once; one nobody takes in time is dropped, so a later load asks afresh.
 */
const early = new Map<string, Promise<unknown>>();
const KEPT_MS = 15_000;

function keyOf(query: CalendarQuery): string {
  return JSON.stringify([String(query.user_id), query.begin_date, query.end_date, query.personal]);
}

/** The answer of a query sent before the page was there, or null to send it now. */
export function takeEarlyAnswer(query: CalendarQuery): Promise<unknown> | null {
  const key = keyOf(query);
  const answer = early.get(key) ?? null;
  early.delete(key);
  return answer;
}

/**
 * Sends the two queries of a home calendar's first load for `record` (today's list, today's
 * month of marks) while the home's code is still on its way; the page takes their answers.
 */
export function readHomeCalendarEarly(injector: Injector, record: UserInfo, today = new Date()): void {
  if (!isSignedIn(record)) return;
  const users = injector.get(UserService);
  const personal = personalFlag(record, '1');
  const day = formatDate(today);
  const month = markRange(today);
  // As the page asks: the list quietly (its own line names a failure), the marks as any read.
  for (const [begin_date, end_date, options] of [
    [day, day, QUIET],
    [month.from, month.to, {}],
  ] as const) {
    const query = { user_id: record.user_id, begin_date, end_date, personal };
    const answer = users.getUserCalendar(query, options);
    // Its failure is the page's to show, when the page takes it.
    answer.catch(() => undefined);
    const key = keyOf(query);
    early.set(key, answer);
    setTimeout(() => {
      if (early.get(key) === answer) early.delete(key);
    }, KEPT_MS);
  }
}
