export type DetailTab = 'activity' | 'vn' | 'student';

/** The three tabs of an activity's page, with their label keys. */
export const DETAIL_TABS: readonly { value: DetailTab; label: string }[] = [
  { value: 'activity', label: 'ACTIVITY.DETAIL.ACTIVITY' },
  { value: 'vn', label: 'ACTIVITY.DETAIL.VENUE_AND_TIME' },
  { value: 'student', label: 'ACTIVITY.DETAIL.STUDENT_LIST' },
];
