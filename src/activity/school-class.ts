import { DialogResult } from '../core/ui/dialog-result';

/** A class of the school year, as `fetchClasses` answers it. */
export interface SchoolClass {
  id: number | string;
  classCode: string;
  classGrade: string | number;
  [k: string]: unknown;
}

/** A student of a class, as `fetchClassStudent` answers it. */
export interface ClassStudent {
  stuNo: string;
  stuClassNo: string | number;
  stuUname: string;
  stuEname: string;
  [k: string]: unknown;
}

/** What the class and student picker hands back: both records, or nothing when left without a choice. */
export type PickerResult = DialogResult<{ class: SchoolClass; student: ClassStudent }>;

/** The classes in the server's order, cut into runs of equal `classGrade`. */
export function groupClasses(classes: readonly SchoolClass[]): SchoolClass[][] {
  const groups: SchoolClass[][] = [];
  let previous: unknown = Symbol('none');
  for (const cls of classes) {
    if (groups.length === 0 || String(cls.classGrade) !== String(previous)) groups.push([]);
    groups[groups.length - 1]!.push(cls);
    previous = cls.classGrade;
  }
  return groups;
}

/** The chosen student's text: class code, class number, Chinese name; empty unless both are known. */
export function chosenStudentText(
  cls: Partial<SchoolClass> | null | undefined,
  student: Partial<ClassStudent> | null | undefined,
): string {
  const classNo = student?.stuClassNo;
  const code = cls?.classCode;
  if (classNo === undefined || classNo === null || classNo === '' || !code) return '';
  return `${code} ${classNo} ${student?.stuUname ?? ''}`;
}
