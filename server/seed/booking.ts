/*
 * Supplies the fixed data for booking venues and equipment: purposes, rules, holidays, lesson
 * periods, venues and resources. The lists are plain constants, while the rules come from two
 * functions because they must carry the id of a school year. Rules point to purposes by id and to
 * users by type letter, and nothing here checks those references.
 */
import type { BookingRule, LessonPeriod, Nature, Resource, Venue } from '../model';

/**
 * The ids are strings and are repeated in the rules' `natureIds`; a new entry is covered by no
 * rule until it is added there.
 */
export const NATURES: Nature[] = [
  { natureId: '1', name: '課外活動' },
  { natureId: '2', name: '校隊訓練' },
  { natureId: '3', name: '比賽' },
  { natureId: '4', name: '講座' },
];

/** The previous school year's rules: bookings of that year lie in the past and are refused. */
export function buildPastRules(yearId: number): BookingRule[] {
  // Both rules share this array within one call. Their ids, 11 and 12, do not overlap those from
  // `buildRules`, so the rules of both years can stand in one list.
  const teachers = ['A', 'T'];
  return [
    {
      id: 11,
      name: '上學年一般場地預約',
      yearId,
      natureIds: ['1', '2', '3', '4'],
      userTypes: teachers,
      resourceType: '3',
      advanceDays: 3,
    },
    {
      id: 12,
      name: '上學年比賽場地',
      yearId,
      natureIds: ['3'],
      userTypes: teachers,
      resourceType: '3',
      advanceDays: 14,
    },
  ];
}

/** Public holidays by "MM-dd", every year. */
export const PUBLIC_HOLIDAYS: Record<string, string> = {
  '01-01': '一月一日',
  '05-01': '勞動節',
  '07-01': '香港特別行政區成立紀念日',
  '10-01': '國慶日',
  '12-25': '聖誕節',
  '12-26': '聖誕節翌日',
};

/** School holidays in days after the server's first day, so the demo always has one ahead. */
export const SCHOOL_HOLIDAY_OFFSETS: Record<number, string> = {
  10: '教師發展日',
  11: '學校假期',
};

/**
 * A purpose may fall under several rules with different notice: '4' appears with 3 days, 1 day
 * and, for user type 'A' only, 0 days. The purpose alone therefore does not determine the notice
 * period.
 */
export function buildRules(yearId: number): BookingRule[] {
  const teachers = ['A', 'T'];
  return [
    {
      id: 1,
      name: '一般場地預約（提前三日）',
      yearId,
      natureIds: ['1', '4'],
      userTypes: teachers,
      resourceType: '3',
      advanceDays: 3,
    },
    {
      id: 2,
      name: '校隊訓練場地（提前七日）',
      yearId,
      natureIds: ['2'],
      userTypes: teachers,
      resourceType: '3',
      advanceDays: 7,
    },
    {
      id: 3,
      name: '比賽場地及器材（提前十四日）',
      yearId,
      natureIds: ['3'],
      userTypes: teachers,
      resourceType: '3',
      advanceDays: 14,
    },
    {
      id: 4,
      name: '講座設備借用（提前一日）',
      yearId,
      natureIds: ['4'],
      userTypes: teachers,
      resourceType: '3',
      advanceDays: 1,
    },
    {
      id: 5,
      name: '行政預約（只限管理員）',
      yearId,
      natureIds: ['1', '2', '3', '4'],
      userTypes: ['A'],
      resourceType: '3',
      advanceDays: 0,
    },
  ];
}

/** Lesson periods by session type: school days ("STD") and Saturdays ("SAT"). */
export const SESSIONS: Record<string, LessonPeriod[]> = {
  STD: [
    { id: 1, sesDescr: '第一節', sesTime: '08:20-09:00' },
    { id: 2, sesDescr: '第二節', sesTime: '09:00-09:40' },
    { id: 3, sesDescr: '第三節', sesTime: '09:55-10:35' },
    { id: 4, sesDescr: '第四節', sesTime: '10:35-11:15' },
    { id: 5, sesDescr: '第五節', sesTime: '11:30-12:10' },
    { id: 6, sesDescr: '午膳', sesTime: '12:40-13:40' },
    { id: 7, sesDescr: '第六節', sesTime: '13:40-14:20' },
    { id: 8, sesDescr: '第七節', sesTime: '14:20-15:00' },
    { id: 9, sesDescr: '放學後', sesTime: '15:45-17:30' },
  ],
  SAT: [
    { id: 21, sesDescr: '上午', sesTime: '09:00-12:00' },
    { id: 22, sesDescr: '下午', sesTime: '14:00-17:00' },
  ],
};

/**
 * Several names also occur as slot places in the activity definitions, but only as equal text, so
 * renaming a venue here does not change them there.
 */
export const VENUES: Venue[] = [
  { id: 1, name: '禮堂' },
  { id: 2, name: '室內籃球場' },
  { id: 3, name: '音樂室' },
  { id: 4, name: '視藝室' },
  { id: 5, name: '電腦室 (2)' },
  { id: 6, name: '多用途室' },
  { id: 7, name: '圖書館' },
  { id: 8, name: 'STEM 室' },
];

/**
 * Ids start at 101, clear of the venue ids 1 to 8.
 */
export const RESOURCES: Resource[] = [
  { id: 101, name: '投影機', num: 4 },
  { id: 102, name: '無線咪', num: 6 },
  { id: 103, name: '手提電腦', num: 20 },
  { id: 104, name: '音響系統', num: 2 },
  { id: 105, name: '摺枱', num: 30 },
];
