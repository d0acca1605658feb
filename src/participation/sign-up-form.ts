import { narrowTyped } from '../core/text/typed-text';

/** One choice of the form: a project, a subsidy option or a way home. */
export interface FormOption {
  id: string;
  name: string;
}

/** What the form hands back when the student saves. */
export interface SignUpAnswers {
  actPj: string;
  actSupport: string;
  actBack: string;
  stuPhoneNum: string;
}

export interface SignUpFormState {
  projects: readonly FormOption[];
  ticked: ReadonlySet<string>;
  showProject: boolean;
  min: string;
  max: string;
  support: string;
  back: string;
  phone: string;
}

/**
 * A map of options (a JSON object by id, or an array read by position) as entries: whole-number
 * keys first in ascending order, then the other keys in the order received.
 */
export function optionEntries(map: unknown): FormOption[] {
  if (map === null || map === undefined || typeof map !== 'object') return [];
  const pairs: [string, unknown][] = Array.isArray(map)
    ? map.map((value, index) => [String(index), value])
    : Object.entries(map as Record<string, unknown>);
  const numeric = pairs
    .filter(([key]) => /^\d+$/.test(key))
    .sort((a, b) => Number(a[0]) - Number(b[0]));
  const others = pairs.filter(([key]) => !/^\d+$/.test(key));
  return [...numeric, ...others].map(([id, name]) => ({
    id,
    name: name === null || name === undefined ? '' : String(name),
  }));
}

/** A project list of one entry with id "0" means the activity has no projects to choose. */
export function showProjectBox(projects: readonly FormOption[]): boolean {
  return projects.length > 0 && !(projects.length === 1 && projects[0]!.id === '0');
}

/** `actPjP` / `actPjPL` as the form keeps them: their text, or empty. */
export function boundText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** "限制選擇 min(最少)~ max(最多)個項目", with "*" for a missing bound. */
export function projectHint(min: string, max: string): string {
  return '限制選擇' + (min || '*') + '(最少)~ ' + (max || '*') + '(最多)個項目';
}

/** The bounds the save applies: 0 and 99999 unless a bound is a number above 0. */
export function projectBounds(min: string, max: string): { lower: number; upper: number } {
  const positive = (text: string) => {
    const n = text === '' ? NaN : Number(text);
    return Number.isFinite(n) && n > 0 ? n : null;
  };
  return { lower: positive(min) ?? 0, upper: positive(max) ?? 99999 };
}

/** The first refusal of the answers, in the order of the save steps; null when they are complete. */
export function signUpRefusal(state: SignUpFormState): string | null {
  if (state.showProject) {
    const count = tickedIds(state).length;
    const { lower, upper } = projectBounds(state.min, state.max);
    if (count < lower) return '限制項目數量最少為' + lower;
    if (count > upper) return '限制項目數量最多為' + upper;
  }
  if (!state.support) return '請選擇是否申請資助';
  if (!state.back) return '請選擇歸程方式';
  if (!state.phone.trim()) return '請輸入聯絡電話';
  return phoneRefusal(state.phone);
}

/** Fewest digits of a telephone number of the school's region (8 in Hong Kong). */
export const PHONE_MIN_DIGITS = 8;

/**
 * Why a phone text cannot be a telephone number, or null when it can: only digits, spaces, "+",
 * "-" and brackets, and at least 8 digits. The server refuses anything else, and it would do so
 * after the agreement was already taken.
 */
export function phoneRefusal(phone: string): string | null {
  const text = narrowTyped(phone);
  if (!/^[0-9+\- ()]*$/.test(text)) return '聯絡電話只可包含數字、空格、+、- 及括號';
  if ((text.match(/\d/g) ?? []).length < PHONE_MIN_DIGITS)
    return '聯絡電話最少要有' + PHONE_MIN_DIGITS + '位數字';
  return null;
}

/** The ticked project ids in the order of the list, whatever order they were ticked in. */
export function tickedIds(state: Pick<SignUpFormState, 'projects' | 'ticked'>): string[] {
  return state.projects.filter((p) => state.ticked.has(p.id)).map((p) => p.id);
}

export function signUpAnswers(state: SignUpFormState): SignUpAnswers {
  return {
    actPj: state.showProject ? tickedIds(state).join(',') : '',
    actSupport: state.support,
    actBack: state.back,
    // Spaces around the number are a slip of the keyboard; the ones inside are the student's own.
    stuPhoneNum: narrowTyped(state.phone),
  };
}
