import { RollCallStudent } from '../offline/roll-call-record';

const DIGITS = /^\d+$/;
const CLASS_AND_NUMBER = /^(.*?)[\s(（]*0*(\d+)[)）]?$/;

/**
 * Whether a student answers the roster search: a part of the name, a class number ("5" finds
 * number 05) or a class with its number ("1A05", "1A 5", "1A(5)").
 */
export function matchesStudent(student: RollCallStudent, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const number = String(student.stuClassNo ?? '').trim();
  // Digits alone are a class number, not a part of a name.
  if (DIGITS.test(q)) return DIGITS.test(number) && Number(number) === Number(q);
  if (
    String(student.stuUname ?? '')
      .toLowerCase()
      .includes(q)
  )
    return true;
  const parts = CLASS_AND_NUMBER.exec(q);
  if (!parts || parts[1] === '') return false;
  const className = String(student.stuClassName ?? '')
    .trim()
    .toLowerCase();
  return (
    className === parts[1].trim() && DIGITS.test(number) && Number(number) === Number(parts[2])
  );
}
