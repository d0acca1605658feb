import { declineDeadlineText, deadlinePassed, readDeadline } from '../activity/sign-up-deadline';
import { ActivityFields } from '../activity/detail/activity-info';
import { asksForSignIn } from '../core/http/request-failure';

/** The only sign-up status in which a student may agree. */
export const OPEN_STATUS = '0';
/** Statuses of a student who agreed and may still decline before the deadline. */
const AGREED_STATUSES = ['4', '5'];

/** Agreeing: only while open, and not once the answer deadline the app knows of has passed. */
export function canAgree(
  status: string,
  activity?: ActivityFields | null,
  now: Date = new Date(),
): boolean {
  return status === OPEN_STATUS && !deadlinePassed(activity, now);
}

/** Declining: always while the sign-up is open; after agreeing, only before the type's deadline. */
export function canNotAgree(
  status: string,
  activity: ActivityFields | null | undefined,
  now: Date,
): boolean {
  if (status === OPEN_STATUS) return true;
  if (!AGREED_STATUSES.includes(status)) return false;
  const deadline = readDeadline(declineDeadlineText(activity));
  return deadline !== null && deadline.getTime() > now.getTime();
}

/** Whether the activity has projects to show: not none, and not the lone "no projects" id 0. */
export function hasProjects(ids: unknown): boolean {
  if (!Array.isArray(ids) || ids.length === 0) return false;
  return !(ids.length === 1 && String(ids[0]) === '0');
}

/** The student's status from the status query: the one row's code as text, else "3". */
export function statusFromRows(datas: unknown): string {
  if (!Array.isArray(datas) || datas.length !== 1) return '3';
  const status = (datas[0] as { status?: unknown } | null)?.status;
  return status === undefined || status === null ? '' : String(status);
}

/** The confirmation's message: "【answer】參加【activity】?". */
export function answerQuestion(answer: string, actName: string): string {
  return '【' + answer + '】參加【' + actName + '】?';
}

export const SUBMIT_FAILED = '提交失敗';

const CLASH_CODES = [4001, 4002, 4003];

/**
 * What the student is told when an answer fails: a clash's description (nothing when it has
 * none), another code's description, a server message text, else "提交失敗". The JSON text of a
 * transport failure is not a message: the request layer has said what it says about it; a new
 * sign-in asked for is told by the re-login alert alone.
 */
export function failureMessage(failure: unknown): string {
  // The re-login alert has said what happened and what to do: "提交失敗" over it would be a second.
  if (asksForSignIn(failure)) return '';
  if (typeof failure === 'object' && failure !== null && 'code' in failure) {
    const { code, desc } = failure as { code?: unknown; desc?: unknown };
    const text = typeof desc === 'string' ? desc : '';
    if (CLASH_CODES.includes(Number(code))) return text;
    if (text) return text;
    return SUBMIT_FAILED;
  }
  if (typeof failure === 'string' && failure.trim() !== '' && !isJsonRecord(failure))
    return failure;
  return SUBMIT_FAILED;
}

function isJsonRecord(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null;
  } catch {
    return false;
  }
}
