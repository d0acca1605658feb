import { RollCallDate, RollCallStudent } from '../offline/roll-call-record';
import { isMarked } from './attendance-codes';

const shown = (status: unknown): string => (isMarked(status) ? status : '');

/**
 * The marks a save sends, so that it never undoes what another teacher, device or tab saved for
 * this date after the window opened (the save sends every student's mark of the date): a student
 * whose mark the window has left as it opened takes the server's fresh one; a mark changed in the
 * window stays the window's, as the teacher who saves last chose it. Without a fresh entry (the
 * read failed) the window's marks go as they are.
 */
export function withMarksSavedElsewhere(
  marked: RollCallDate,
  opened: RollCallDate | undefined,
  fresh: RollCallDate | undefined,
): RollCallDate {
  if (!fresh || !Array.isArray(fresh.students)) return marked;
  const byId = (list: RollCallStudent[] | undefined) =>
    new Map((Array.isArray(list) ? list : []).map((s) => [String(s?.student_id), s]));
  const before = byId(opened?.students);
  const now = byId(fresh.students);
  let taken = false;
  const students = marked.students.map((student) => {
    const id = String(student.student_id);
    const other = now.get(id);
    if (!other || !before.has(id)) return student;
    const untouched = shown(student.status) === shown(before.get(id)?.status);
    if (!untouched || shown(other.status) === shown(student.status)) return student;
    taken = true;
    return { ...student, status: isMarked(other.status) ? other.status : null };
  });
  return taken ? { ...marked, students } : marked;
}
