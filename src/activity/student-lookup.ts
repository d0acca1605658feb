import { inject, signal } from '@angular/core';

import { ActivityService } from '../core/http/activity.service';
import { LogService } from '../core/log.service';
import { UtilsService } from '../core/ui/utils.service';
import { QUIET, RESPONSE_DATA_ERROR } from '../core/http/request.service';
import { RequestFailureReader, loadFailureText } from '../core/http/request-failure';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { ActivityRow } from './activity-row';
import { isNoData } from '../core/paging/no-data';
import {
  ListSource,
  ListState,
  LoadTrigger,
  staleRowsText,
  completeTrigger,
} from '../core/paging/paged-list';
import { ClassStudent, PickerResult, SchoolClass, chosenStudentText } from './school-class';
import { SelectStudentService } from './select-student.service';
import { loginExpiredText, readSignedInUser } from '../core/session/signed-in-user';
import { TranslateService } from '../core/text/translate.service';

export const LOOKUP_IDLE_TEXT = '按「選擇學生」查看學生的活動';

/**
 * The teacher's look-up of one student's activities: the chosen class and student, the term, and
 * the student's rows (unpaged). A row never stands under another student's name: a load for a
 * newly chosen student or term that fails empties the list.
 */
export class StudentLookup implements ListSource<ActivityRow> {
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly activities = inject(ActivityService);
  private readonly picker = inject(SelectStudentService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly logger = inject(LogService);
  private readonly failures = inject(RequestFailureReader);

  readonly rows = signal<readonly ActivityRow[]>([]);
  readonly actTerm = signal('');
  readonly userNo = signal('');
  readonly student = signal<ClassStudent | null>(null);
  readonly schoolClass = signal<SchoolClass | null>(null);
  readonly state = signal<ListState>({ kind: 'idle' });
  readonly busy = signal(false);
  /** Rows of this very student and term stay after a failed reload; they say so. */
  readonly staleText = signal('');
  readonly idleText = () => LOOKUP_IDLE_TEXT;
  readonly paged = false;
  readonly infiniteDisabled = () => true;

  /** Whose rows (student and term) the list shows now. */
  private shownFor = '';
  private generation = 0;
  private scroller: (() => void) | null = null;

  studentText(): string {
    return chosenStudentText(this.schoolClass(), this.student());
  }

  bindScroller(scroll: (() => void) | null): void {
    this.scroller = scroll;
  }

  refresh(event: LoadTrigger): Promise<void> {
    return this.load(event);
  }

  retry(): Promise<void> {
    return this.load();
  }

  next(event: LoadTrigger): Promise<void> {
    completeTrigger(event);
    return Promise.resolve();
  }

  /** "選擇學生": a chosen student replaces the previous one; the list loads again in every case. */
  async pick(): Promise<void> {
    let result: PickerResult;
    try {
      result = await this.picker.showClasses();
    } catch (error) {
      this.logger.log('student picker failed', error);
      return;
    }
    if (result.save) {
      this.student.set(result.student);
      this.schoolClass.set(result.class);
      this.userNo.set(String(result.student.stuNo ?? ''));
    }
    await this.load();
  }

  /** A changed term reloads the chosen student's list. */
  setTerm(term: string): Promise<void> {
    this.actTerm.set(term);
    return this.load();
  }

  async load(event?: LoadTrigger): Promise<void> {
    const userNo = this.userNo();
    if (!userNo) {
      completeTrigger(event);
      return;
    }
    const actTerm = this.actTerm();
    const key = userNo + '|' + actTerm;
    const generation = ++this.generation;
    this.busy.set(!event);
    if (this.shownFor !== key) this.state.set({ kind: 'loading' });
    try {
      const user = await readSignedInUser(this.keyValue, this.logger);
      if (!user) {
        void this.utils.showMsg(loginExpiredText(this.translate));
        if (this.state().kind === 'loading') this.state.set({ kind: 'idle' });
        return;
      }
      let rows: readonly ActivityRow[] | null;
      try {
        const answer = await this.activities.fetchActivityByStudent(
          {
            userNo,
            actYear: user.year_id,
            actTerm,
          },
          QUIET,
        );
        // A list is the only answer that can say which activities are the student's.
        if (!Array.isArray(answer)) throw RESPONSE_DATA_ERROR;
        rows = answer as ActivityRow[];
      } catch (failure) {
        if (isNoData(failure)) {
          rows = [];
        } else {
          this.logger.log('student activities failed', failure);
          const cause = await this.failures.read(failure);
          const message = loadFailureText(cause);
          if (generation !== this.generation) return;
          // Keep the rows only when they are this very student's and term's.
          if (this.shownFor === key) {
            this.staleText.set(staleRowsText(cause));
          } else {
            this.rows.set([]);
            this.shownFor = '';
            this.state.set({ kind: 'failed', message });
          }
          return;
        }
      }
      if (generation !== this.generation) return;
      this.rows.set(rows);
      this.shownFor = key;
      this.staleText.set('');
      this.state.set({ kind: rows.length > 0 ? 'rows' : 'empty' });
      this.scroller?.();
    } finally {
      completeTrigger(event);
      if (generation === this.generation) this.busy.set(false);
    }
  }
}
