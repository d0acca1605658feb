/** One row of an activity list query; a page reads only the fields it shows. */
export interface ActivityRow {
  id: number | string;
  actName?: string;
  actCode?: string;
  actTeacher?: string;
  actCategory?: string;
  actType?: string;
  finishStatus?: string;
  status?: number | string;
  actStatus?: string;
  backInfo?: string;
  actWeekly?: string;
  [k: string]: unknown;
}

/** How every activity list pages: a row is told apart by its activity id. */
export const ACTIVITY_PAGING = {
  name: 'activity list',
  rowKey: (row: ActivityRow) => row.id,
} as const;
