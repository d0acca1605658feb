import { inject, signal } from '@angular/core';

import { ActivityService } from '../core/http/activity.service';
import { QUIET, RESPONSE_DATA_ERROR } from '../core/http/request.service';
import { PagedList } from '../core/paging/paged-list';
import { PartRead } from '../core/paging/part-read';
import { UserInfo } from '../core/session/user-info';
import { SelectOption, categoryOptions } from './activity-codes';
import { ActivityFilter, filterParams, initialActivityFilter } from './activity-filter';
import { ACTIVITY_PAGING, ActivityRow } from './activity-row';

/** What a list that waits for its first search says until then. */
export const SEARCH_HINT = '按「搜尋」查看活動';

export interface ActivitySearchConfig {
  /** Asks for one page of rows under the current filter. */
  query: (filter: ActivityFilter, page: number, user: UserInfo) => Promise<unknown>;
  /** The answer's member with the total number of rows. */
  totalField: string;
  /** Skip a next-page load once the loaded rows reach the total. */
  guardNext?: boolean;
  /** The list shows nothing until the user searches, and says so. */
  searchFirst?: boolean;
  /** Amends each load's rows for what the app changed while it was on its way. */
  lateChanges?: () => (rows: ActivityRow[]) => ActivityRow[];
}

/**
 * One activity list page's search: the filter record its bar edits, the category options, and
 * the paged rows the filter gives. Create it in an injection context (a page's field).
 */
export class ActivitySearch {
  private readonly activities = inject(ActivityService);

  readonly filter = signal<ActivityFilter>(initialActivityFilter());
  /** "全部" alone until the categories came; the options shown stay when a later read fails. */
  readonly categories = signal<readonly SelectOption[]>(categoryOptions(null));
  /** The categories' read: the category select shows its progress and its failure, with "重試". */
  readonly categoriesRead = new PartRead<SelectOption[]>('類別', () => categoryOptions(null));
  readonly list: PagedList<ActivityRow>;

  constructor(config: ActivitySearchConfig) {
    this.list = new PagedList<ActivityRow>({
      ...ACTIVITY_PAGING,
      totalField: config.totalField,
      guardNext: config.guardNext,
      idleText: config.searchFirst ? SEARCH_HINT : undefined,
      lateChanges: config.lateChanges,
      query: (page, user) => config.query(this.filter(), page, user),
    });
  }

  search(): Promise<void> {
    return this.list.search();
  }

  /** A new page or a new user: no rows, every filter back to "全部". */
  reset(): void {
    this.list.clear();
    this.filter.set(initialActivityFilter());
  }

  async loadCategories(): Promise<void> {
    const answer = await this.categoriesRead.run(async () => {
      const list: unknown = await this.activities.getAllCategory({}, QUIET);
      // An answer that is no list would leave "全部" alone, as if there were no categories.
      if (!Array.isArray(list)) throw RESPONSE_DATA_ERROR;
      return categoryOptions(list);
    });
    if (answer) this.categories.set(answer.value);
  }
}

// Each builder keeps the member order its query has always been sent in.

/** The teacher's activity query (`fetchActivitys`) under a filter; `creator` limits it to one teacher. */
export function teacherActivityParams(
  filter: ActivityFilter,
  page: number,
  user: UserInfo,
  creator: unknown,
) {
  const { actTerm, actCodeOrName, actCategory, actExpire } = filterParams(filter);
  const actFinish = filter.actFinish;
  const actYear = user.year_id;
  return {
    actYear,
    actTerm,
    actCodeOrName,
    actFinish,
    actCategory,
    actExpire,
    actCreator: creator,
    page,
  };
}

/** The student's list of activities open to them (`fetchStudentActivities`) under a filter. */
export function signUpListParams(filter: ActivityFilter, page: number, user: UserInfo) {
  const { actTerm, actCodeOrName, actCategory, actExpire } = filterParams(filter);
  const actYear = user.year_id;
  return { userNo: user.user_no, actCodeOrName, actYear, actTerm, actCategory, actExpire, page };
}

/** The student's own activities (`fetchStudentActivity`) of a term. */
export function myActivityParams(filter: ActivityFilter, page: number, user: UserInfo) {
  return { userNo: user.user_no, actYear: user.year_id, actTerm: filter.actTerm, page };
}
