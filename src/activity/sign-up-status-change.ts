import { ActivityRow } from './activity-row';

/** The payload of "activity:changeStatus": an activity id and the student's new sign-up code. */
export interface StatusChange {
  id: unknown;
  status: unknown;
}

/**
 * The rows with the first row of the published id (compared as text) set to the new status, all
 * as fresh copies so every card redraws; null when no loaded row has that id.
 */
export function applyStatusChange<Row extends ActivityRow>(
  rows: readonly Row[],
  change: StatusChange | null | undefined,
): Row[] | null {
  if (!change || change.id === undefined || change.id === null) return null;
  const id = String(change.id);
  const index = rows.findIndex((row) => String(row.id) === id);
  if (index < 0) return null;
  return rows.map((row, i) =>
    i === index ? { ...row, status: change.status as Row['status'] } : { ...row },
  );
}
