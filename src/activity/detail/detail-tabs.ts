export type DetailTab = 'activity' | 'vn' | 'student';

/** One tab of an activity's page with its label key. */
export interface DetailTabEntry {
  value: DetailTab;
  label: string;
}

/** The three tabs of an activity's page, with their label keys. */
export const DETAIL_TABS: readonly DetailTabEntry[] = [
  { value: 'activity', label: 'ACTIVITY.DETAIL.ACTIVITY' },
  { value: 'vn', label: 'ACTIVITY.DETAIL.VENUE_AND_TIME' },
  { value: 'student', label: 'ACTIVITY.DETAIL.STUDENT_LIST' },
];
