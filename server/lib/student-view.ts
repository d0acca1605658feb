import type { Student } from '../model';

/** A student as every list of students answers one (picker, recipients, activity lists). */
export function studentRow(st: Student) {
  return {
    id: st.id,
    user_id: st.user_id,
    stuNo: st.stuNo,
    stuUname: st.stuUname,
    stuEname: st.stuEname,
    stuClassNo: st.stuClassNo,
  };
}
