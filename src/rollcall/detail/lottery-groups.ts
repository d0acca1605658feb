import { LotteryLists, LotteryMap, LotteryStudent } from '../../activity/detail/activity-info';

export type StudentListType =
  'actStu' | 'stuLottery' | 'stuNotLottery' | 'stuNotAgree' | 'stuNotReply';

export interface StudentGroup {
  class: string;
  list: LotteryStudent[];
}

/** The five student lists in the chooser's order: answer field and label text key. */
export const STUDENT_LIST_TYPES: readonly {
  type: StudentListType;
  field: keyof LotteryLists & string;
  label: string;
}[] = [
  { type: 'actStu', field: 'actStu', label: 'ACTIVITY.LIST_TYPE.APP_STU' },
  { type: 'stuLottery', field: 'stuLottery', label: 'ACTIVITY.LIST_TYPE.LOTTERY' },
  {
    type: 'stuNotLottery',
    field: 'stuNotLotteryWithClass',
    label: 'ACTIVITY.LIST_TYPE.NOT_LOTTERY',
  },
  { type: 'stuNotAgree', field: 'stuNotAgree', label: 'ACTIVITY.LIST_TYPE.NOT_AGREE' },
  { type: 'stuNotReply', field: 'stuNotReply', label: 'ACTIVITY.LIST_TYPE.NOT_REPLY' },
];

export type StudentGroupLists = Record<StudentListType, StudentGroup[]>;

/** Groups of one map: keys of exactly "class_more" in the order received; other keys are skipped. */
export function buildGroups(map: LotteryMap | null | undefined): StudentGroup[] {
  if (!map || typeof map !== 'object') return [];
  const groups: StudentGroup[] = [];
  for (const key of Object.keys(map)) {
    const parts = key.split('_');
    if (parts.length !== 2) continue;
    const list = map[key];
    groups.push({ class: parts[0], list: Array.isArray(list) ? list : [] });
  }
  return groups;
}

/** The group lists of all five list types. */
export function buildGroupLists(lottery: LotteryLists | null | undefined): StudentGroupLists {
  const out = {} as StudentGroupLists;
  for (const { type, field } of STUDENT_LIST_TYPES) {
    out[type] = buildGroups(lottery?.[field] as LotteryMap | undefined);
  }
  return out;
}

export function listTypeLabel(type: StudentListType): string {
  return STUDENT_LIST_TYPES.find((t) => t.type === type)?.label ?? STUDENT_LIST_TYPES[0].label;
}

/** A student chip's colour class: "agree" (green), "not-agree" (pink) or "" (the plain chip). */
export function getStuStatusClass(type: StudentListType, student: LotteryStudent): string {
  switch (type) {
    case 'actStu':
      return student?.actAgree === 'Y' ? 'agree' : '';
    case 'stuLottery':
      return 'agree';
    case 'stuNotAgree':
      return 'not-agree';
    default:
      return '';
  }
}
