import { narrowTyped } from '../../core/text/typed-text';
import { RollCallStudent } from '../offline/roll-call-record';

const DIGITS = /^\d+$/;
const CLASS_AND_NUMBER = /^(.*?)[\s(（]*0*(\d+)[)）]?$/;

/**
 * Whether a student answers the roster search: a part of the name, a class number ("5" finds
 * number 05) or a class with its number ("1A05", "1A 5", "1A(5)"), in full-width characters too.
 */
export function matchesStudent(student: RollCallStudent, query: string): boolean {
  const q = narrowTyped(query).toLowerCase();
  if (q === '') return true;
  const number = String(student.stuClassNo ?? '').trim();
  // Digits alone are a class number, not a part of a name.
  if (DIGITS.test(q)) return DIGITS.test(number) && Number(number) === Number(q);
  // The name in the same form as the query, so a full-width sign in either still matches.
  if (
    narrowTyped(String(student.stuUname ?? ''))
      .toLowerCase()
      .includes(q)
  )
    return true;
  const parts = CLASS_AND_NUMBER.exec(q);
  if (!parts || parts[1] === '') return false;
  const className = narrowTyped(String(student.stuClassName ?? '')).toLowerCase();
  return (
    className === parts[1].trim() && DIGITS.test(number) && Number(number) === Number(parts[2])
  );
}
