import { RollCallDate, RollCallStudent } from '../offline/roll-call-record';

/**
 * The text a mark is given when the teacher clears it on the device ("重置", or taking back
 * all-present). It differs from null, which means "never marked here", so that a refresh of the
 * sheet keeps the clearing instead of taking the server's mark (see roll-call-merge.ts).
 */
export const CLEARED = '';

export type StatusColor = 'attend' | 'absent' | 'late' | 'early' | 'unset';

/** The status menu in its order; "重置" clears. */
export const STATUS_MENU: readonly { code: string; text: string }[] = [
  { code: 'ATTEND', text: '出席' },
  { code: 'ANOTHER ACTIVITY', text: '缺席 : 課外活動' },
  { code: 'SICK LEAVE', text: '缺席 : 病假' },
  { code: 'DETENTION', text: '缺席 : 被老師罰留堂' },
  { code: 'PERSONAL LEAVE', text: '缺席 : 事假' },
  { code: 'LATE', text: '遲到' },
  { code: 'LEAVE EARLY', text: '早退' },
  { code: CLEARED, text: '重置' },
];

const ABSENCES = ['ANOTHER ACTIVITY', 'SICK LEAVE', 'DETENTION', 'PERSONAL LEAVE', 'ABSENT'];

export function getStatus(code: unknown): string {
  if (code === 'ATTEND') return '出席';
  if (typeof code === 'string' && ABSENCES.includes(code)) return '缺席';
  if (code === 'LATE') return '遲到';
  if (code === 'LEAVE EARLY') return '早退';
  return '未設定';
}

/** One colour per status text, none shared: lateness and leaving early are not absences. */
export function getStatusColor(code: unknown): StatusColor {
  switch (getStatus(code)) {
    case '出席':
      return 'attend';
    case '缺席':
      return 'absent';
    case '遲到':
      return 'late';
    case '早退':
      return 'early';
    default:
      return 'unset';
  }
}

const ABSENCE_REASONS: Record<string, string> = {
  'ANOTHER ACTIVITY': '課外活動',
  'SICK LEAVE': '病假',
  DETENTION: '被老師罰留堂',
  'PERSONAL LEAVE': '事假',
};

/** The status as the row's button shows it: an absence with its reason ("缺席（病假）"). */
export function statusLabel(code: unknown): string {
  const reason = typeof code === 'string' ? ABSENCE_REASONS[code] : undefined;
  return reason ? `缺席（${reason}）` : getStatus(code);
}

/** The window's running counts, in this order; 早退 only when somebody left early. */
export function statusCounts(students: readonly RollCallStudent[]): string {
  const counts = new Map<string, number>(
    ['出席', '缺席', '遲到', '早退', '未設定'].map((t) => [t, 0]),
  );
  for (const s of students) {
    const status = getStatus(s.status);
    counts.set(status, counts.get(status)! + 1);
  }
  if (counts.get('早退') === 0) counts.delete('早退');
  return [...counts].map(([status, n]) => `${status} ${n}`).join(' · ');
}

export function isAllAttend(students: RollCallStudent[]): boolean {
  return students.every((s) => s.status === 'ATTEND');
}

/** All-present: everybody "ATTEND", or, when everybody already is, everybody cleared. */
export function toggleAllAttend(students: RollCallStudent[]): RollCallStudent[] {
  const next = isAllAttend(students) ? CLEARED : 'ATTEND';
  return students.map((s) => (s.status === next ? s : { ...s, status: next }));
}

/** How many marks all-present would overwrite (other marks) or, taking it back, clear. */
export function marksAllAttendChanges(students: readonly RollCallStudent[]): number {
  if (isAllAttend(students as RollCallStudent[])) return students.length;
  return students.filter((s) => isMarked(s.status) && s.status !== 'ATTEND').length;
}

/** Whether a status is a mark at all (set to a code). */
export function isMarked(status: unknown): status is string {
  return typeof status === 'string' && status !== '';
}

/** A status as the teacher sees it: every way of "not set" is one. */
export function shownStatus(status: unknown): string {
  return isMarked(status) ? status : '';
}

/** The upload record of one date: unset statuses (null, absent, cleared) travel as null. */
export function rollCallArray(actKey: string, entry: RollCallDate) {
  return [
    {
      actKey,
      dateArray: [
        {
          date: entry.date,
          students: entry.students.map((s) => ({
            student_id: s.student_id,
            status: isMarked(s.status) ? s.status : null,
          })),
        },
      ],
    },
  ];
}
