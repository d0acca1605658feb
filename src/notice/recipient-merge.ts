import { RecipientGroup, StudentRecord } from './recipient-group';

/** The class of a student-map key "class_further part": the text before the first "_". */
export function classNameOfKey(key: string): string {
  const cut = key.indexOf('_');
  return cut < 0 ? key : key.substring(0, cut);
}

/** A student's identity for pre-ticking and de-duplication. */
function identity(student: StudentRecord): string {
  return String(student.id ?? student.user_id);
}

/**
 * The groups of one server answer (class key to students) for the pickers, each student a copy
 * ticked exactly when the selection already holds it in a group of that class.
 */
export function candidateGroups(
  map: unknown,
  selection: readonly RecipientGroup[],
): RecipientGroup[] {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return [];
  const chosen = new Map<string, Set<string>>();
  for (const group of selection) {
    const ids = chosen.get(group.className) ?? new Set<string>();
    for (const s of group.students) ids.add(identity(s));
    chosen.set(group.className, ids);
  }
  return Object.entries(map as Record<string, unknown>).map(([key, list]) => {
    const className = classNameOfKey(key);
    const ids = chosen.get(className);
    const students = (Array.isArray(list) ? list : []).map((s: StudentRecord) => ({
      ...s,
      checked: ids?.has(identity(s)) ?? false,
    }));
    return { className, classKey: key, students };
  });
}

/**
 * Merges one pick into the selection, in place. A class whose candidates have ticks gets exactly
 * the ticked students of this pick; a class without any tick keeps what it had. Candidates of one
 * class under several keys add up (a student ticked under both keys counts once).
 */
export function mergeCandidates(
  selection: RecipientGroup[],
  candidates: readonly RecipientGroup[],
): void {
  const byClass = new Map(selection.map((group) => [group.className, group]));
  /** Classes already replaced by this pick, with the ids they now hold. */
  const replaced = new Map<string, Set<string>>();
  for (const candidate of candidates) {
    const ticked = candidate.students.filter((s) => s.checked === true);
    if (ticked.length === 0) continue;
    let group = byClass.get(candidate.className);
    if (!group) {
      group = { className: candidate.className, classKey: candidate.classKey, students: [] };
      selection.push(group);
      byClass.set(candidate.className, group);
    }
    let ids = replaced.get(candidate.className);
    if (!ids) {
      ids = new Set();
      replaced.set(candidate.className, ids);
      group.students = [];
    }
    for (const student of ticked) {
      const id = identity(student);
      if (ids.has(id)) continue;
      ids.add(id);
      group.students.push(student);
    }
  }
}

const collator = new Intl.Collator('zh');

/** Groups by class name and students by `stuNo`, with the Chinese collation; in place. */
export function sortSelection(selection: RecipientGroup[]): void {
  for (const group of selection) {
    group.students.sort((a, b) => collator.compare(String(a.stuNo ?? ''), String(b.stuNo ?? '')));
  }
  selection.sort((a, b) => collator.compare(a.className, b.className));
}

/** Takes one student out of its group, and the group out of the selection when it empties. */
export function removeStudent(
  selection: RecipientGroup[],
  group: RecipientGroup,
  student: StudentRecord,
): void {
  const target = selection.find((g) => g === group || g.className === group.className);
  if (!target) return;
  const id = identity(student);
  target.students = target.students.filter((s) => identity(s) !== id);
  if (target.students.length === 0) selection.splice(selection.indexOf(target), 1);
}

/** The recipients' user ids, group by group in list order. */
export function recipientUserIds(selection: readonly RecipientGroup[]): unknown[] {
  return selection.flatMap((group) => group.students.map((s) => s.user_id));
}

/** Whether every student is ticked (false for none at all). */
export function allTicked(students: readonly StudentRecord[]): boolean {
  return students.length > 0 && students.every((s) => s.checked === true);
}

export function tickedCount(students: readonly StudentRecord[]): number {
  return students.reduce((n, s) => n + (s.checked === true ? 1 : 0), 0);
}

/** The "全選" / "取消全選" buttons: untick all when all are ticked, else tick all; in place. */
export function toggleAll(students: readonly StudentRecord[]): void {
  const value = !allTicked(students);
  for (const s of students) s.checked = value;
}

/** The class number shown in brackets: `stuInfosyNo` when the record has it, else `stuClassNo`. */
export function classNumberOf(student: StudentRecord): string | null {
  if ('stuInfosyNo' in student) return String(student.stuInfosyNo ?? '');
  if ('stuClassNo' in student) return String(student.stuClassNo ?? '');
  return null;
}
