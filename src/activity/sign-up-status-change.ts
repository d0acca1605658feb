import { AnswersInFlight } from '../participation/answers-in-flight';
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

/**
 * Taken as a load of sign-up rows starts: the rows it gives back carry the status the server gave
 * each answer that started or ended meanwhile. The load may have been read before that answer
 * landed, and arrive after its status change had been shown.
 */
export function answersDuringLoad<Row extends ActivityRow>(
  inFlight: AnswersInFlight,
): (rows: Row[]) => Row[] {
  const mark = inFlight.listMark();
  return (rows) =>
    rows.map((row) => {
      const taken = inFlight.takenSince(String(row.id), mark);
      return taken === null || String(row.status) === taken ? row : { ...row, status: taken };
    });
}
