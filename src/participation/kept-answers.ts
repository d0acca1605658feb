import { KeyValueStorePort } from '../platform/ports/key-value-store.port';
import { SignUpAnswers } from './sign-up-form';

/** Device key of the sign-up answers the server has not taken yet. */
export const KEPT_ANSWERS_KEY = 'signUpAnswers';

/** One activity's answers of one student, kept on the device until the server takes them. */
export interface KeptAnswers {
  answers: SignUpAnswers;
  /** The agreement was taken and these details were not: only the details are still to send. */
  detailsOwed: boolean;
}

type KeptTable = Record<string, KeptAnswers>;

const entryKey = (userNo: string, actId: string) => userNo + '/' + actId;

async function readTable(keyValue: KeyValueStorePort): Promise<KeptTable> {
  try {
    const table = await keyValue.get<KeptTable>(KEPT_ANSWERS_KEY);
    return table && typeof table === 'object' && !Array.isArray(table) ? table : {};
  } catch {
    return {}; // Nothing kept yet.
  }
}

function isAnswers(value: unknown): value is SignUpAnswers {
  const a = value as Partial<SignUpAnswers> | null;
  return (
    !!a &&
    typeof a.actPj === 'string' &&
    typeof a.actSupport === 'string' &&
    typeof a.actBack === 'string' &&
    typeof a.stuPhoneNum === 'string'
  );
}

/** The kept answers of a student for an activity; null when there are none (or unreadable ones). */
export async function readKeptAnswers(
  keyValue: KeyValueStorePort,
  userNo: string,
  actId: string,
): Promise<KeptAnswers | null> {
  const entry = (await readTable(keyValue))[entryKey(userNo, actId)];
  return entry && isAnswers(entry.answers)
    ? { answers: entry.answers, detailsOwed: entry.detailsOwed === true }
    : null;
}

export async function keepAnswers(
  keyValue: KeyValueStorePort,
  userNo: string,
  actId: string,
  kept: KeptAnswers,
): Promise<void> {
  const table = await readTable(keyValue);
  table[entryKey(userNo, actId)] = kept;
  await keyValue.set(KEPT_ANSWERS_KEY, table);
}

/** The server took them: they go. */
export async function dropKeptAnswers(
  keyValue: KeyValueStorePort,
  userNo: string,
  actId: string,
): Promise<void> {
  const table = await readTable(keyValue);
  delete table[entryKey(userNo, actId)];
  await keyValue.set(KEPT_ANSWERS_KEY, table);
}

/** A student signs out: every answer kept for that student goes, other students' stay. */
export async function forgetStudentAnswers(
  keyValue: KeyValueStorePort,
  userNo: string,
): Promise<void> {
  const table = await readTable(keyValue);
  const prefix = userNo + '/';
  const rest = Object.fromEntries(Object.entries(table).filter(([key]) => !key.startsWith(prefix)));
  if (Object.keys(rest).length === Object.keys(table).length) return;
  await keyValue.set(KEPT_ANSWERS_KEY, rest);
}
