import { RollCallDate, RollCallStudent } from '../offline/roll-call-record';

/**
 * The text a mark is given when the teacher clears it on the device ("重置", or taking back
 * all-present). It differs from null, which means "never marked here", so that a refresh of the
 * sheet keeps the clearing instead of taking the server's mark (see roll-call-merge.ts).
 */
export const CLEARED = '';

export type StatusColor = 'attend' | 'absent' | 'unset';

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

export function getStatusColor(code: unknown): StatusColor {
  if (code === 'ATTEND') return 'attend';
  return getStatus(code) === '未設定' ? 'unset' : 'absent';
}

export function isAllAttend(students: RollCallStudent[]): boolean {
  return students.every((s) => s.status === 'ATTEND');
}

/** All-present: everybody "ATTEND", or, when everybody already is, everybody cleared. */
export function toggleAllAttend(students: RollCallStudent[]): RollCallStudent[] {
  const next = isAllAttend(students) ? CLEARED : 'ATTEND';
  return students.map((s) => ({ ...s, status: next }));
}

/** Whether a status is a mark at all (set to a code). */
export function isMarked(status: unknown): status is string {
  return typeof status === 'string' && status !== '';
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
