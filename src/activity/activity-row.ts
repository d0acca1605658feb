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
