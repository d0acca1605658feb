import { AGREED_WAITING, signUpStatusText } from '../activity/activity-codes';
import { ActivityInfo } from '../activity/detail/activity-info';
import { SignUpAnswers, optionEntries } from './sign-up-form';

/** One answer the student gave, as the detail lists it. */
export interface AnswerLine {
  label: string;
  value: string;
}

/** The student's state for an activity in words; empty when the student has no sign-up row. */
export function answerStateText(status: string, deadlinePassed: boolean): string {
  if (status === '0') return deadlinePassed ? '報名已截止，未有回覆' : '尚未回覆';
  if (status === '4' || status === '5') return AGREED_WAITING;
  // No single sign-up row (or none read yet): there is no state of the student's to name.
  if (status === '3' || status === '') return '';
  return signUpStatusText(status);
}

/** Statuses of a student whose agreement stands (also once admitted or not drawn). */
const AGREED = ['4', '5', '7', '10', '12'];

/** What the student-lottery query answers about the student's own sign-up. */
export interface LotteryAnswer {
  actPj?: unknown;
  support?: unknown;
  back?: unknown;
  stuPhoneNum?: unknown;
}

const text = (value: unknown) =>
  value === undefined || value === null ? '' : String(value).trim();

/** Names of the chosen ids in an option map ("1,3" → "燈光音響、演員"); unknown ids as they are. */
function chosenNames(ids: string, map: unknown): string {
  const names = new Map(optionEntries(map).map((o) => [o.id, o.name]));
  return ids
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '' && id !== '0')
    .map((id) => names.get(id) || id)
    .join('、');
}

/**
 * The answers given for an agreed activity: the server's record of them where it has one, else
 * the answers kept on this device. Nothing for a student who has not agreed.
 */
export function answerLines(
  status: string,
  info: ActivityInfo | null,
  lottery: LotteryAnswer | null,
  kept: SignUpAnswers | null,
): AnswerLine[] {
  if (!AGREED.includes(status)) return [];
  const fromServer = {
    projects: chosenNames(text(lottery?.actPj), info?.['actPjCList']),
    support: text(lottery?.support),
    back: text(lottery?.back),
    phone: text(lottery?.stuPhoneNum),
  };
  const fromDevice = kept
    ? {
        projects: chosenNames(kept.actPj, info?.['actPjCList']),
        support: chosenNames(kept.actSupport, info?.['actSupportList']),
        back: chosenNames(kept.actBack, info?.['actBackList']),
        phone: kept.stuPhoneNum.trim(),
      }
    : null;
  const pick = (key: keyof typeof fromServer) => fromServer[key] || fromDevice?.[key] || '';
  return [
    { label: '項目', value: pick('projects') },
    { label: '資助', value: pick('support') },
    { label: '歸程方法', value: pick('back') },
    { label: '聯絡電話', value: pick('phone') },
  ].filter((line) => line.value !== '');
}
