import { fieldsOf } from '../core/http/pick';

/** Ids as the server gives them (numbers, sometimes numeric texts). */
export type Id = number | string;

export interface SchoolYear {
  id: Id;
  year_name: string;
}
export interface Nature {
  natureId: Id;
  name: string;
}
export interface BookingRule {
  id: Id;
  name: string;
}
export interface LessonPeriod {
  id: Id;
  sesDescr: string;
  sesTime?: string;
}
export interface Venue {
  id: Id;
  name: string;
}
export interface Resource {
  id: Id;
  name: string;
  /** Total available, a number or numeric text. */
  num: number | string;
}
export interface ResourceChoice {
  id: Id;
  qty: number;
}

/** One time-and-place entry; the `_name` fields are for display only and never sent. */
export interface BookingEntry {
  date: string;
  lesson: Id[];
  lessonIds_name: string;
  venue: Id[];
  venue_name: string;
  resource: ResourceChoice[];
  resource_name: string;
  /**
   * Session type of this entry's own date ("" until known). Each entry keeps its own, so the
   * lesson periods of one entry never follow a date chosen on another.
   */
  timeType: string;
}

export interface BookingForm {
  schYear: Id | '';
  natureId: Id | '';
  ruleId: Id | '';
  name: string;
  /** Number of students as the number input holds it; '' when never typed. */
  num: number | string;
  remark: string;
  subFormList: BookingEntry[];
}

/** What the form holds beside the record: the chosen rule's first day and its session type. */
export interface BookingContext {
  start_booking_date: string;
  timeType: string;
}

export const DEFAULT_TIME_TYPE = 'STD';

export function freshContext(): BookingContext {
  return { start_booking_date: '', timeType: DEFAULT_TIME_TYPE };
}

/** A new entry: its date preset to the rule's first day when one is known, with that day's type. */
export function emptyEntry(context: BookingContext = freshContext()): BookingEntry {
  const date = context.start_booking_date ?? '';
  return {
    date,
    lesson: [],
    lessonIds_name: '',
    venue: [],
    venue_name: '',
    resource: [],
    resource_name: '',
    timeType: date ? context.timeType : '',
  };
}

export function freshForm(schYear: Id | '' = ''): BookingForm {
  return {
    schYear: present(schYear) ? schYear : '',
    natureId: '',
    ruleId: '',
    name: '',
    num: '',
    remark: '',
    subFormList: [emptyEntry()],
  };
}

/** The list's own year id when one equals the user's (compared as text), else the user's. */
export function matchYear(years: readonly SchoolYear[], userYear: Id | '' | undefined): Id | '' {
  const wanted = present(userYear) ? String(userYear) : '';
  const found = (years ?? []).find((y) => wanted !== '' && String(y?.id) === wanted);
  return found ? found.id : (userYear ?? '');
}

/** A year or nature change clears the rule and nothing else. */
export function withYear(form: BookingForm, schYear: Id | ''): BookingForm {
  return { ...form, schYear, ruleId: '' };
}

export function withNature(form: BookingForm, natureId: Id | ''): BookingForm {
  return { ...form, natureId, ruleId: '' };
}

/** The rule-list query, or null when the year, the user's type or the nature is missing. */
export function rulesQuery(
  form: BookingForm,
  userTypeM: unknown,
): { yearId: Id; urTypeM: string; ruleResourceType: '3'; natureId: Id } | null {
  if (!present(form.schYear) || !present(userTypeM) || !present(form.natureId)) return null;
  return {
    yearId: form.schYear,
    urTypeM: String(userTypeM),
    ruleResourceType: '3',
    natureId: form.natureId,
  };
}

/** A new date throws away the entry's lessons, venues and resources; the type is the date's own. */
export function withDate(entry: BookingEntry, date: string, timeType: string): BookingEntry {
  return {
    ...entry,
    date,
    lesson: [],
    lessonIds_name: '',
    venue: [],
    venue_name: '',
    resource: [],
    resource_name: '',
    timeType: timeType || '',
  };
}

/** Lessons replace lessons only: venues and resources stay. */
export function withLessons(entry: BookingEntry, periods: readonly LessonPeriod[]): BookingEntry {
  return {
    ...entry,
    lesson: periods.map((p) => p.id),
    lessonIds_name: periods.map((p) => p.sesDescr).join(','),
  };
}

export function withVenues(entry: BookingEntry, venues: readonly Venue[]): BookingEntry {
  return {
    ...entry,
    venue: venues.map((v) => v.id),
    venue_name: venues.map((v) => v.name).join(','),
  };
}

export function withResources(
  entry: BookingEntry,
  rows: readonly { id: Id; name: string; selectQty: number | string | null }[],
): BookingEntry {
  return {
    ...entry,
    resource: rows.map((r) => ({ id: r.id, qty: Number(r.selectQty) })),
    resource_name: rows.map((r) => `${r.name}(${Number(r.selectQty)})`).join(','),
  };
}

/** The session type the lesson-period picker asks for: the entry's own, else the form's. */
export function entryTimeType(entry: BookingEntry, context: BookingContext): string {
  return entry.timeType || context.timeType || DEFAULT_TIME_TYPE;
}

export type EntryPicker = 'date' | 'lesson' | 'venue' | 'resource';

/** The toast of the first missing prerequisite of a picker, or null when it may open. */
export function pickerBlocker(
  form: BookingForm,
  entry: BookingEntry,
  picker: EntryPicker,
): string | null {
  if (picker === 'date') return null;
  if (!present(form.schYear)) return '請選擇學年！';
  if (!present(form.natureId)) return '請選擇活動性質！';
  if (!present(form.ruleId)) return '請選擇活動規則！';
  if (!entry.date) return '請選擇日期！';
  if (picker !== 'lesson' && entry.lesson.length === 0) return '請選擇課節！';
  return null;
}

/** The longest activity name the school server takes (it counts as the field does). */
export const NAME_MAX_LENGTH = 100;
export const NAME_TOO_LONG = `活動名稱不能超過${NAME_MAX_LENGTH}個字`;

/** The message of the first failed submit check, or null. Rule and number are the server's to judge. */
export function submitProblem(form: BookingForm): string | null {
  if (!present(form.schYear)) return '請選擇學年';
  if (!present(form.natureId)) return '請選擇活動性質';
  if (!form.name || !String(form.name).trim()) return '請輸入活動名稱';
  if (String(form.name).length > NAME_MAX_LENGTH) return NAME_TOO_LONG;
  if (form.subFormList.length === 0) return '請添加時間地點';
  for (const entry of form.subFormList) {
    if (!entry.date) return '請選擇日期';
    if (entry.lesson.length === 0) return '請選擇課節';
    if (entry.venue.length === 0 && entry.resource.length === 0) return '請選擇場地或資源';
  }
  return null;
}

export interface SubmitBody {
  name: string;
  noOfStudent: number | string;
  natureId: Id | '';
  ruleId: Id | '';
  remark: string;
  attachment_id: Id | '';
  /** The JSON text of the entries, reduced to what the server reads. */
  subFormList: string;
}

/** The fields the booking submit sends: nothing else the caller's record holds reaches the server. */
export const SUBMIT_FIELDS = fieldsOf<SubmitBody>()([
  'name',
  'noOfStudent',
  'natureId',
  'ruleId',
  'remark',
  'attachment_id',
  'subFormList',
]);

export function submitBody(form: BookingForm, attachmentId: Id | '' = ''): SubmitBody {
  const entries = form.subFormList.map((e) => ({
    date: e.date,
    lesson: [...e.lesson],
    venue: [...e.venue],
    resource: e.resource.map((r) => ({ id: r.id, qty: r.qty })),
  }));
  return {
    name: form.name,
    noOfStudent: form.num ?? '',
    natureId: form.natureId,
    ruleId: form.ruleId,
    remark: form.remark,
    attachment_id: attachmentId ?? '',
    subFormList: JSON.stringify(entries),
  };
}

function present(value: unknown): value is Id {
  return value !== undefined && value !== null && String(value) !== '';
}
