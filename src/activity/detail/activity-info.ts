/** One time slot of an activity (venue and time) with its dates grouped by year. */
export interface ActivityTimeSlot {
  actKey: string;
  actOtherPlace?: string;
  actStartTime?: string;
  actEndTime?: string;
  actPlaceRemark?: string;
  actDateArray?: Record<string, string[]>;
  [k: string]: unknown;
}

/** The activity's own fields that the information block and the detail pages read. */
export interface ActivityFields {
  actName?: string;
  actCode?: string;
  actTeacher?: string;
  actType?: string;
  actMoney?: string | number;
  actQuota?: string | number | null;
  actRemark?: string;
  actFile1?: string;
  actFile2?: string;
  actExpire?: string;
  actExpire2?: string;
  actPublish?: string;
  fsactId?: string;
  fushu?: string;
  [k: string]: unknown;
}

/** The answer of `getActivityInfo`. */
export interface ActivityInfo {
  activity: ActivityFields;
  activityWT?: ActivityTimeSlot[];
  actSupport?: string[];
  actBack?: string[];
  actPjC?: string[];
  actPjCList?: unknown;
  [k: string]: unknown;
}

/** A student record of the activity's lists. */
export interface LotteryStudent {
  stuUname?: string;
  actAgree?: string;
  [k: string]: unknown;
}

export type LotteryMap = Record<string, LotteryStudent[]>;

/** The answer of `getActivityLottery`: five maps from a "class_more" key to students. */
export interface LotteryLists {
  actStu?: LotteryMap;
  stuLottery?: LotteryMap;
  stuNotLotteryWithClass?: LotteryMap;
  stuNotAgree?: LotteryMap;
  stuNotReply?: LotteryMap;
  [k: string]: unknown;
}

/** No roll call is taken on a subsidiary part of an activity. */
export function canTakeRollCall(activity: ActivityFields | null | undefined): boolean {
  if (!activity) return false;
  return !(activity.fsactId === '0' && activity.fushu === '1');
}

/** Accounts that may download a sheet for offline roll call. */
const DOWNLOADING_TYPES = ['ADMIN', 'TEACHER', 'STAFF', 'OUTTEACHER'];

export function canDownloadSheet(userType: unknown): boolean {
  return typeof userType === 'string' && DOWNLOADING_TYPES.includes(userType.toUpperCase());
}

/**
 * The address of an attached notice on the school's web site. The name is one path segment:
 * the characters that would make it another path or end the path ("/", "\\", "?", "#", "%")
 * are escaped, so a name such as "../x" can only name a file of the notices folder. A name of
 * dots alone would still climb (parsers read "%2E%2E" as ".." too); it is sent with its "%"
 * escaped, as a literal name no file has. Other characters (spaces, Chinese) go as they always have.
 */
export function activityFileUrl(fileBase: string, fileName: string): string {
  const segment = /^\.+$/.test(fileName)
    ? fileName.replace(/\./g, '%252E')
    : fileName.replace(/[/\\?#%]/g, (c) => encodeURIComponent(c));
  return `${fileBase}/bundles/extramain/upload/pdf/${segment}`;
}

/** The answer of `getActivityInfo` as an activity page holds it: an object, or null. */
export function asActivityInfo(answer: unknown): ActivityInfo | null {
  // A list where the record belongs is an answer of the wrong type, not an empty record.
  return answer && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as ActivityInfo)
    : null;
}

/** An activity page's title: the activity's name, or "活動詳情" while there is none. */
export function activityTitle(info: ActivityInfo | null | undefined): string {
  return info?.activity?.actName || '活動詳情';
}

/** The student's way home from the lottery answer ("back") as text; '' when it has none. */
export function lotteryBack(lottery: { back?: unknown } | null | undefined): string {
  const back = lottery?.back;
  return back === undefined || back === null ? '' : String(back);
}
