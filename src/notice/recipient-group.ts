import { DialogResult } from '../core/ui/dialog-result';

/** A student as the server's student lists give one (fields read). */
export interface StudentRecord {
  id?: unknown;
  user_id?: unknown;
  stuNo?: string;
  stuUname?: string;
  stuEname?: string;
  stuInfosyNo?: string;
  stuClassNo?: string;
  /** Selection flag of the pickers, added by the client. */
  checked?: boolean;
  [k: string]: unknown;
}

/** The students of one class among a message's recipients. */
export interface RecipientGroup {
  className: string;
  /** The server's key the group came from. */
  classKey: string;
  students: StudentRecord[];
}

/** What the selected-students list closes with. */
export type StudentListResult = DialogResult<{ students: RecipientGroup[] }>;

/** The recipients of a sent message: one group per class key, in the server's order. */
export function groupsFromClassMap(map: unknown): RecipientGroup[] {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return [];
  return Object.entries(map as Record<string, unknown>).map(([key, students]) => ({
    className: key,
    classKey: key,
    students: Array.isArray(students) ? students.map((s) => ({ ...(s as StudentRecord) })) : [],
  }));
}

/** Number of recipients over all groups. */
export function recipientCount(groups: readonly RecipientGroup[]): number {
  return groups.reduce((sum, group) => sum + group.students.length, 0);
}
