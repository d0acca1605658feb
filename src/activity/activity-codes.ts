import { getStatusClass } from '../core/ui/status-class';

/** One option of a filter select: the value sent and the text shown. */
export interface SelectOption {
  readonly value: string;
  readonly text: string;
}

/** Codes compared as exact text; a number from the server becomes its decimal text. */
function codeText(code: unknown): string {
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return typeof code === 'string' ? code : '';
}

/** Types whose finished notice reads "通告" rather than "完成". */
const NOTICE_TYPES = new Set(['3', '5']);

const isNoticeType = (type: unknown) => NOTICE_TYPES.has(codeText(type));

/** Card texts of the activity status codes (`finishStatus`); "5_2" depends on the type. */
const STATUS_TEXTS: Readonly<Record<string, string>> = {
  '0': '審核中',
  '2': '不通過',
  '3': '已發通告',
  '4': '篩選中',
  '4_1': '篩選中',
  '4_2': '開始篩選',
  '5': '完成篩選',
  '5_1': '待回復',
  '5_3': '完成篩選',
};

/**
 * What a status line reads for a code no table knows (or no code at all): the user is told it is
 * not known, never an internal word.
 */
export const UNKNOWN_STATUS = '未知';

/** The status text on a teacher's card. */
export function statusText(code: unknown, type?: unknown): string {
  const key = codeText(code);
  if (key === '5_2') return isNoticeType(type) ? '通告' : '完成';
  return Object.hasOwn(STATUS_TEXTS, key) ? STATUS_TEXTS[key] : UNKNOWN_STATUS;
}

/** The general status class: the code alone decides. */
export function generalStatusClass(code: unknown): string {
  return getStatusClass(codeText(code));
}

/** The per-type status class: "5_2" is success only for notices, "5_3" is warning. */
export function perTypeStatusClass(code: unknown, type?: unknown): string {
  const key = codeText(code);
  if (key === '5_2') return isNoticeType(type) ? 'success' : 'warning';
  if (key === '5_3') return 'warning';
  return getStatusClass(key);
}

/** The status filter's options, in the table's order: the codes that have a filter text. */
export const STATUS_FILTER_OPTIONS: readonly SelectOption[] = [
  { value: '0', text: '審核中' },
  { value: '2', text: '不通過' },
  { value: '3', text: '已發出通告' },
  { value: '4_1', text: '篩選中' },
  { value: '4_2', text: '開始篩選' },
  { value: '5_3', text: '完成篩選' },
  { value: '5_2', text: '完成' },
];

/** Every code the teacher's activity query offers in its status select. */
export const ALL_STATUS_FILTER_CODES: readonly string[] = STATUS_FILTER_OPTIONS.map((o) => o.value);

/** "全部" first, then the options of the given codes in the table's order. */
export function statusFilterOptions(codes: readonly string[]): SelectOption[] {
  return [ALL_OPTION, ...STATUS_FILTER_OPTIONS.filter((o) => codes.includes(o.value))];
}

/** An agreement the school has still to decide on. */
export const AGREED_WAITING = '已同意參加，等待審批（辦理中）';

/** The student's own sign-up status (`status`): the "狀態：" text. */
const SIGN_UP_TEXTS: Readonly<Record<string, string>> = {
  '-1': '活動已截止報名視作放棄',
  '0': '報名中',
  '1': '不同意參加',
  // "辦理中" alone does not tell a student that the agreement was taken and a decision is due.
  '4': AGREED_WAITING,
  '5': AGREED_WAITING,
  '7': '抽籤失敗',
  '10': '取錄成功',
  '11': '通告',
  '12': '活動進行中',
};

/** The student's own status in words; a code outside the table reads as not known. */
export function signUpStatusText(code: unknown): string {
  const key = codeText(code);
  return Object.hasOwn(SIGN_UP_TEXTS, key) ? SIGN_UP_TEXTS[key] : UNKNOWN_STATUS;
}

/** "status-<code>" for a known code, "status-default" otherwise. */
export function signUpStatusClass(code: unknown): string {
  const key = codeText(code);
  return Object.hasOwn(SIGN_UP_TEXTS, key) ? 'status-' + key : 'status-default';
}

/** The ready-made `actStatus` text as it comes; a card without one reads as not known. */
export function myActivityStatusText(actStatus: unknown): string {
  const shown = typeof actStatus === 'number' ? String(actStatus) : actStatus;
  return typeof shown === 'string' && shown.trim() !== '' ? shown : UNKNOWN_STATUS;
}

/** The class of a card of the student's own activities, by its ready-made `actStatus` text. */
export function myActivityStatusClass(actStatus: unknown): string {
  if (actStatus === '未完成') return 'warning';
  if (actStatus === '完成') return 'success';
  return '';
}

const ALL_OPTION: SelectOption = { value: '', text: '全部' };

/** The term codes (`actTerm`), in the order every term select offers them. */
export const TERM_OPTIONS: readonly SelectOption[] = [
  ALL_OPTION,
  { value: '0', text: '全學期' },
  { value: '1', text: '上學期' },
  { value: '2', text: '下學期' },
  { value: '3', text: '暑假期' },
];

const TYPE_CODES = new Set(['1', '3', '5', '6', '7']);

/** The text-table key of an activity type (`actType`); empty for an unknown type. */
export function typeTextKey(code: unknown): string {
  const key = codeText(code);
  return TYPE_CODES.has(key) ? 'ACTIVITY.ACT_TYPE.T' + key : '';
}

/** The type's text through the text table; empty for an unknown type. */
export function typeText(code: unknown, translate: (key: string) => string): string {
  const key = typeTextKey(code);
  return key ? translate(key) : '';
}

/** A category as `getAllCategory` answers it. */
export interface Category {
  id: number | string;
  cateName: string;
}

/** "全部" first, then one option per category in the server's order; anything unusable is skipped. */
export function categoryOptions(answer: unknown): SelectOption[] {
  const options = [ALL_OPTION];
  if (!Array.isArray(answer)) return options;
  for (const item of answer as Partial<Category>[]) {
    if (!item || item.id === undefined || item.id === null) continue;
    options.push({ value: String(item.id), text: String(item.cateName ?? '') });
  }
  return options;
}
