/*
 * Turns hand-written activity definitions into the activities and sign-up rows that the demo
 * starts with. The definitions hold day offsets instead of dates, and `buildActivities` resolves
 * them against one `today`, so the demo keeps past, current and coming activities whenever it
 * starts. `buildSignUps` then takes those activities and looks each one up again in `DEFS` by id,
 * because the built activity does not carry its grades. `DEFS` is shared by both steps and is
 * filled while the module loads, first by the literal list and then by two pushes. Nothing here is
 * random: statuses, choices and attendance marks come from arithmetic on ids and dates.
 */
import type {
  Activity,
  Category,
  OptionList,
  SchoolClass,
  SignUp,
  Student,
  TimeSlot,
} from '../model';
import { addDays, dayText } from '../lib/dates';
import { WAYS_HOME } from './school';

/**
 * The `cat` numbers in the definitions and the third item of each `PAST_NAMES` entry are ids from
 * this list. Nothing checks them, so an id that is removed or renumbered here must be changed
 * there as well.
 */
export const CATEGORIES: Category[] = [
  { id: 1, cateCode: 'SPO', cateName: '體育', cateEnName: 'Sports' },
  { id: 2, cateCode: 'MUS', cateName: '音樂', cateEnName: 'Music' },
  { id: 3, cateCode: 'ART', cateName: '視覺藝術', cateEnName: 'Visual Arts' },
  { id: 4, cateCode: 'ACA', cateName: '學術', cateEnName: 'Academic' },
  { id: 5, cateCode: 'SER', cateName: '服務學習', cateEnName: 'Service Learning' },
  { id: 6, cateCode: 'STE', cateName: 'STEM', cateEnName: 'STEM' },
  { id: 7, cateCode: 'INT', cateName: '興趣小組', cateEnName: 'Interest Groups' },
];

/**
 * Keyed by the `creator` number of a definition. `buildActivities` reads it with a non-null
 * assertion, so a creator without an entry compiles but yields an activity whose teacher is
 * undefined.
 */
const TEACHER_NAME: Record<number, string> = {
  1: '李文傑',
  2: '陳美玲',
  3: '黃家豪',
  4: '張偉強',
  5: '何嘉欣',
};

/**
 * Several definitions point at this same object and it is passed on uncopied, so changing it
 * through one built activity changes it for the others. Key '3' has the same id and text as the
 * fallback in `buildActivities`; keep the two in step.
 */
const SUPPORTS: Record<string, string> = {
  '1': '申請全額資助',
  '2': '申請半額資助',
  '3': '不申請資助',
};

/** Dates of a slot, relative to today: weekly on today's weekday + `dow`, from week `from` to week `to`. */
type DateRule = { weekly: { dow: number; from: number; to: number } } | { days: number[] };

/**
 * One place and time of day at which an activity meets. A single slot usually stands for many
 * dates, and its position in `slots` becomes part of its key, so reordering slots changes their
 * keys.
 */
interface SlotDef {
  place: string;
  start: string;
  end: string;
  /**
   * Becomes an empty string in the built slot when left out.
   */
  remark?: string;
  /**
   * Kept as a rule here and expanded to date texts only when `today` is known.
   */
  dates: DateRule;
}

/**
 * Compact form of an activity, in which whatever is usual may be left out. `buildActivities`
 * supplies the defaults, so a new optional field needs a fallback there too, or undefined reaches
 * the built activity.
 */
interface ActivityDef {
  id: number;
  name: string;
  ename: string;
  /**
   * Decides more than a label: '1', '6' and '7' get the agree/disagree wording, while '3' and '5'
   * get the acknowledge wording and only ever the status '11' in generated sign-up rows.
   */
  type: Activity['actType'];
  /**
   * Read by `statusesFor` to choose which sign-up statuses are possible. It is a plain string, so
   * a mistyped value is not caught and falls into that function's default branch.
   */
  finish: string;
  cat: number;
  creator: number;
  term: Activity['actTerm'];
  /**
   * An amount as text; '0' when left out.
   */
  money?: string;
  /**
   * Empty when left out. It is turned into a number only for a type '6' activity at '4_1', so such
   * a definition needs a numeric quota.
   */
  quota?: string | number;
  remark: string;
  file1?: string;
  file2?: string;
  /** Sign-up deadline in days after today (a bare day, or "HH:mm" given by `expireTime`). */
  expire?: number;
  /**
   * Has an effect only together with `expire`; without a day the deadline stays empty and the time
   * is dropped.
   */
  expireTime?: string;
  /**
   * Day offset like `expire`, but it cannot be given a time.
   */
  expire2?: number;
  publish?: number;
  /**
   * Sets `fushu` to '1' and `fsactId` to '0'; other activities get '0' and their own id.
   */
  subsidiary?: boolean;
  /**
   * Only turns `valid` off. The activity is still built, and students still get sign-up rows for
   * it.
   */
  invalid?: boolean;
  /**
   * Text, copied as it stands, so an empty string and '0' are both possible values and are not
   * replaced by a number.
   */
  pjMin?: string;
  pjMax?: string;
  /**
   * Either a map from id to name or a plain list. In a map the key '0' is an entry for having no
   * project and is not offered as a choice; in a list position 0 is an ordinary project.
   */
  projects?: OptionList;
  /**
   * When left out, the single entry '3' is used, so each agreed sign-up row gets '3'.
   */
  supports?: OptionList;
  /**
   * `WAYS_HOME` is used when left out.
   */
  backs?: OptionList;
  slots: SlotDef[];
  /** Grades whose students receive the notice (get a sign-up row). */
  grades: string[];
  /** A roster of this many students of its own, outside the school's class lists (a large activity). */
  roster?: number;
  /**
   * Only files the activity under the previous year's id. The dates do not move with it, so the
   * offsets must reach far enough back by themselves, as with weeks -60 to -40 for activity 26.
   */
  previousYear?: boolean;
}

/**
 * The definitions refer to these names by key, so a file is renamed in one place. Spaces are part
 * of a name, as in the `admission` entry.
 */
export const ACTIVITY_FILES = {
  enrolment: 'ACT2506_enrolment.pdf',
  admission: 'ACT2501 admission notice.pdf',
  sportsDay: 'sports_day_2026.pdf',
  parentsDay: 'parents_day_notice.pdf',
  choir: 'choir_audition.pdf',
  robotics: 'robotics_course_outline.pdf',
};

/**
 * Ids must be unique: `buildSignUps` takes the first definition with a given id, and activity
 * codes and slot keys are made from it. Ids are also used as keys in `DEMO_ROWS`, so renumbering
 * an activity silently moves or loses the demo students' rows. Id 50 and ids 60 to 79 are taken by
 * the entries pushed further down. The order here is the order of the built activities.
 */
const DEFS: ActivityDef[] = [
  {
    id: 1,
    name: '籃球校隊訓練',
    ename: 'Basketball School Team Training',
    type: '7',
    finish: '5_2',
    cat: 1,
    creator: 2,
    term: '0',
    money: '0',
    quota: 16,
    remark: '逢星期訓練，請穿著校隊運動服。\n如遇惡劣天氣，訓練取消。',
    file2: ACTIVITY_FILES.admission,
    expire: -40,
    expire2: -30,
    publish: -28,
    slots: [
      {
        place: '室內籃球場',
        start: '16:00',
        end: '17:30',
        remark: '請提早十分鐘到場熱身',
        dates: { weekly: { dow: 0, from: -6, to: 6 } },
      },
      {
        place: '室外籃球場',
        start: '16:00',
        end: '17:30',
        remark: '自備水樽',
        dates: { weekly: { dow: 2, from: -6, to: 6 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 2,
    name: '中國舞班',
    ename: 'Chinese Dance Class',
    type: '1',
    finish: '5_2',
    cat: 3,
    creator: 1,
    term: '1',
    money: '450',
    quota: 20,
    remark: '由專業導師教授中國舞基本功及民族舞。',
    file1: ACTIVITY_FILES.enrolment,
    file2: ACTIVITY_FILES.admission,
    expire: -45,
    publish: -35,
    projects: { '1': '初級班', '2': '中級班' },
    pjMin: '1',
    pjMax: '1',
    slots: [
      {
        place: '舞蹈室',
        start: '15:45',
        end: '17:15',
        remark: '請穿著舞蹈鞋',
        dates: { weekly: { dow: 1, from: -5, to: 5 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 3,
    name: '機械人編程班',
    ename: 'Robotics Programming',
    type: '6',
    finish: '5_2',
    cat: 6,
    creator: 2,
    term: '0',
    money: '600',
    quota: 24,
    remark: '學習 micro:bit 及機械人編程，學期末參加校際比賽。',
    file1: ACTIVITY_FILES.robotics,
    expire: -50,
    publish: -42,
    // Some activities keep their projects as a plain list: the ids are then the positions.
    projects: ['基礎編程', '機械人製作', '比賽培訓'],
    pjMin: '1',
    pjMax: '2',
    slots: [
      {
        place: '電腦室 (2)',
        start: '10:30',
        end: '12:00',
        remark: '活動課時段',
        dates: { weekly: { dow: 0, from: -4, to: 5 } },
      },
    ],
    grades: ['1', '2'],
  },
  {
    id: 4,
    name: '陸運會',
    ename: 'Athletics Meet',
    type: '3',
    finish: '5_2',
    cat: 1,
    creator: 1,
    term: '1',
    remark: '全校學生須出席陸運會，當日於運動場集合。',
    file1: ACTIVITY_FILES.sportsDay,
    slots: [
      {
        place: '將軍澳運動場',
        start: '08:30',
        end: '16:00',
        remark: '穿著運動服',
        dates: { days: [9] },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 5,
    name: '家長日通告',
    ename: 'Parents Day',
    type: '5',
    finish: '3',
    cat: 4,
    creator: 1,
    term: '1',
    remark: '家長日當天學生無需上課，請家長按預約時間到校與班主任面談。',
    file1: ACTIVITY_FILES.parentsDay,
    slots: [{ place: '各班課室', start: '09:00', end: '12:30', dates: { days: [16] } }],
    grades: ['1', '2', '3'],
  },
  {
    id: 6,
    name: '英語話劇組',
    ename: 'English Drama Club',
    type: '1',
    finish: '4_1',
    cat: 4,
    creator: 2,
    term: '2',
    money: '200',
    quota: 18,
    remark: '排練英語話劇，參加校際戲劇節。',
    file1: ACTIVITY_FILES.enrolment,
    expire: 10,
    expireTime: '23:59',
    publish: 14,
    projects: { '1': '演員', '2': '後台製作', '3': '燈光音響' },
    pjMin: '1',
    pjMax: '2',
    slots: [
      {
        place: '禮堂',
        start: '15:45',
        end: '17:00',
        remark: '首次聚會派發劇本',
        dates: { weekly: { dow: 3, from: 2, to: 10 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 7,
    name: '合唱團',
    ename: 'School Choir',
    type: '7',
    finish: '4_2',
    cat: 2,
    creator: 1,
    term: '0',
    remark: '合唱團招募團員，需參加試音。',
    file2: ACTIVITY_FILES.choir,
    expire: -1,
    expire2: 6,
    slots: [
      {
        place: '音樂室',
        start: '12:45',
        end: '13:30',
        remark: '午膳時間練習',
        dates: { weekly: { dow: 4, from: 1, to: 12 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 8,
    name: '圍棋班',
    ename: 'Go Class',
    type: '6',
    finish: '5_3',
    cat: 7,
    creator: 2,
    term: '1',
    money: '300',
    quota: 12,
    remark: '認識圍棋規則及基本戰術。',
    expire: -20,
    publish: -12,
    projects: { '0': '沒有項目' },
    slots: [
      {
        place: '活動室 (1)',
        start: '15:45',
        end: '17:00',
        dates: { weekly: { dow: 5, from: 1, to: 8 } },
      },
    ],
    grades: ['1', '2'],
  },
  {
    id: 9,
    name: '社區探訪義工服務',
    ename: 'Community Visit Volunteering',
    type: '1',
    finish: '5_1',
    cat: 5,
    creator: 1,
    term: '1',
    money: '0',
    remark: '探訪區內長者中心，與長者一同製作手工。',
    expire: -3,
    publish: -1,
    slots: [
      {
        place: '寶林長者中心',
        start: '09:30',
        end: '12:00',
        remark: '學校門口集合',
        dates: { days: [18] },
      },
    ],
    grades: ['2', '3'],
  },
  {
    id: 10,
    name: '暑期數學增潤班',
    ename: 'Summer Mathematics Enrichment',
    type: '1',
    finish: '0',
    cat: 4,
    creator: 2,
    term: '3',
    money: '350',
    quota: 30,
    remark: '暑假期間鞏固數學基礎。',
    expire: 60,
    slots: [
      {
        place: '301 室',
        start: '09:30',
        end: '11:30',
        dates: { weekly: { dow: 1, from: 25, to: 29 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 11,
    name: '水彩畫班',
    ename: 'Watercolour Painting',
    type: '6',
    finish: '2',
    cat: 3,
    creator: 1,
    term: '2',
    money: '500',
    quota: 15,
    remark: '（導師未能確定，活動申請不獲通過）',
    expire: 20,
    slots: [
      {
        place: '視藝室',
        start: '15:45',
        end: '17:15',
        dates: { weekly: { dow: 2, from: 4, to: 10 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 12,
    name: '游泳班',
    ename: 'Swimming Class',
    type: '1',
    finish: '4',
    cat: 1,
    creator: 1,
    term: '2',
    money: '680',
    quota: 20,
    remark: '由註冊教練教授，完成後可考取泳章。',
    file1: ACTIVITY_FILES.enrolment,
    expire: 5,
    publish: 12,
    supports: SUPPORTS,
    slots: [
      {
        place: '將軍澳游泳池',
        start: '16:00',
        end: '17:30',
        remark: '自備泳衣泳帽',
        dates: { weekly: { dow: 4, from: 3, to: 10 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 13,
    name: 'STEM 無人機工作坊',
    ename: 'STEM Drone Workshop',
    type: '6',
    finish: '5',
    cat: 6,
    creator: 2,
    term: '2',
    money: '250',
    quota: 16,
    remark: '學習無人機原理及操控。',
    expire: 3,
    publish: 8,
    projects: { '1': '航拍', '2': '編程飛行' },
    pjMin: '',
    pjMax: '0',
    slots: [
      {
        place: 'STEM 室',
        start: '14:00',
        end: '16:00',
        dates: { weekly: { dow: 6, from: 2, to: 5 } },
      },
    ],
    grades: ['2', '3'],
  },
  {
    id: 14,
    name: '書法班',
    ename: 'Chinese Calligraphy',
    type: '6',
    finish: '5_2',
    cat: 3,
    creator: 4,
    term: '0',
    money: '300',
    quota: 15,
    remark: '學習楷書及行書。',
    expire: -60,
    publish: -50,
    slots: [
      {
        place: '圖書館',
        start: '15:45',
        end: '17:00',
        dates: { weekly: { dow: 5, from: -6, to: 6 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 15,
    name: '乒乓球隊',
    ename: 'Table Tennis Team',
    type: '7',
    finish: '5_2',
    cat: 1,
    creator: 1,
    term: '0',
    quota: 12,
    remark: '晨早訓練，請準時出席。',
    file2: ACTIVITY_FILES.admission,
    expire: -60,
    expire2: -50,
    slots: [
      {
        place: '禮堂',
        start: '07:30',
        end: '08:15',
        remark: '早上練習',
        dates: { weekly: { dow: 0, from: -6, to: 6 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 16,
    name: '科學探究營',
    ename: 'Science Discovery Camp',
    type: '1',
    finish: '3',
    cat: 6,
    creator: 1,
    term: '3',
    money: '900',
    quota: 40,
    remark: '三日兩夜科學探究營，暑假舉行。',
    file1: ACTIVITY_FILES.enrolment,
    expire: 90,
    publish: 100,
    supports: SUPPORTS,
    slots: [
      { place: '西貢戶外康樂中心', start: '09:00', end: '17:00', dates: { days: [200, 201, 202] } },
    ],
    grades: ['2', '3'],
  },
  {
    id: 17,
    name: '校園電視台',
    ename: 'Campus TV',
    type: '7',
    finish: '5_3',
    cat: 7,
    creator: 2,
    term: '0',
    remark: '學習拍攝、剪接及主持技巧。',
    expire: -30,
    expire2: 2,
    slots: [
      {
        place: '校園電視台',
        start: '13:00',
        end: '13:45',
        remark: '午膳時段',
        dates: { weekly: { dow: 0, from: -5, to: 5 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 18,
    name: '管樂團',
    ename: 'Symphonic Band',
    type: '7',
    finish: '5_2',
    cat: 2,
    creator: 1,
    term: '0',
    remark: '全年恆常練習，參加校際音樂節。',
    expire: -70,
    expire2: -60,
    slots: [
      {
        place: '音樂室',
        start: '15:45',
        end: '17:45',
        dates: { weekly: { dow: 3, from: -6, to: 6 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 19,
    name: '管樂團分組練習',
    ename: 'Symphonic Band Sectionals',
    type: '7',
    finish: '5_2',
    cat: 2,
    creator: 1,
    term: '0',
    remark: '管樂團的分組練習，點名於管樂團進行。',
    subsidiary: true,
    expire: -70,
    expire2: -60,
    slots: [
      {
        place: '202 室',
        start: '15:45',
        end: '17:00',
        dates: { weekly: { dow: 5, from: -4, to: 4 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 20,
    name: '環保大使',
    ename: 'Green Ambassadors',
    type: '3',
    finish: '5_2',
    cat: 5,
    creator: 2,
    term: '1',
    remark: '各班環保大使負責課室回收工作。',
    slots: [{ place: '各班課室', start: '12:45', end: '13:15', dates: { days: [-14, -7, 0, 7] } }],
    grades: ['1', '2', '3'],
  },
  {
    id: 21,
    name: '聖誕聯歡會通告',
    ename: 'Christmas Party',
    type: '5',
    finish: '5_2',
    cat: 7,
    creator: 1,
    term: '1',
    remark: '聖誕聯歡會當日可穿便服回校。',
    backs: ['家長接送', '自行回家'],
    slots: [{ place: '禮堂', start: '10:00', end: '12:00', dates: { days: [1] } }],
    grades: ['1', '2', '3'],
  },
  {
    id: 22,
    name: '辯論隊',
    ename: 'Debate Team',
    type: '7',
    finish: '4_1',
    cat: 4,
    creator: 2,
    term: '2',
    remark: '訓練中文辯論技巧，代表學校出賽。',
    expire: 7,
    expire2: 12,
    slots: [
      {
        place: '203 室',
        start: '16:00',
        end: '17:00',
        dates: { weekly: { dow: 0, from: 1, to: 8 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 23,
    name: '攝影班',
    ename: 'Photography Class',
    type: '6',
    finish: '4_1',
    cat: 7,
    creator: 1,
    term: '2',
    money: '380',
    quota: 8,
    remark: '先到先得，額滿即止。',
    expire: 9,
    publish: 11,
    slots: [
      {
        place: '視藝室',
        start: '15:45',
        end: '17:15',
        dates: { weekly: { dow: 4, from: 2, to: 7 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 24,
    name: '田徑隊',
    ename: 'Athletics Team',
    type: '7',
    finish: '5_2',
    cat: 1,
    creator: 1,
    term: '0',
    remark: '（活動已取消）',
    invalid: true,
    expire: -60,
    expire2: -50,
    slots: [
      {
        place: '運動場',
        start: '07:30',
        end: '08:15',
        dates: { weekly: { dow: 2, from: -6, to: 3 } },
      },
    ],
    grades: ['2', '3'],
  },
  {
    id: 25,
    name: '手工藝班',
    ename: 'Handicraft Class',
    type: '1',
    finish: '4_2',
    cat: 3,
    creator: 5,
    term: '2',
    money: '280',
    quota: 15,
    remark: '製作皮革小物及布藝作品。',
    file1: ACTIVITY_FILES.enrolment,
    expire: 4,
    publish: 9,
    projects: ['皮革', '布藝'],
    pjMin: '1',
    pjMax: '2',
    supports: SUPPORTS,
    slots: [
      {
        place: '活動室 (2)',
        start: '15:45',
        end: '17:00',
        dates: { weekly: { dow: 1, from: 2, to: 8 } },
      },
    ],
    grades: ['1', '2', '3'],
  },
  {
    id: 26,
    name: '足球班',
    ename: 'Football Class',
    type: '6',
    finish: '5_2',
    cat: 1,
    creator: 1,
    term: '0',
    remark: '上學年的足球班。',
    previousYear: true,
    expire: -400,
    slots: [
      {
        place: '運動場',
        start: '16:00',
        end: '17:30',
        dates: { weekly: { dow: 2, from: -60, to: -40 } },
      },
    ],
    grades: ['1', '2'],
  },
  {
    id: 27,
    name: '全校早操',
    ename: 'Whole-School Morning Exercise',
    type: '3',
    finish: '5_2',
    cat: 1,
    creator: 1,
    term: '0',
    remark: '全校學生參加的早操，由班主任協助點名。',
    slots: [
      {
        place: '操場',
        start: '07:50',
        end: '08:10',
        remark: '雨天改在禮堂進行',
        dates: { weekly: { dow: 1, from: -20, to: 19 } },
      },
    ],
    grades: [],
    roster: 300,
  },
];

/** An enrolment whose sign-up closes today (a bare date: at the start of the day), for the deadline rules. */
DEFS.push({
  id: 50,
  name: '社際歌唱比賽',
  ename: 'Inter-House Singing Contest',
  type: '1',
  finish: '4_1',
  cat: 2,
  creator: 2,
  term: '2',
  remark: '各社派出代表參加，報名今日截止。',
  expire: 0,
  publish: 5,
  slots: [
    {
      place: '禮堂',
      start: '13:10',
      end: '13:50',
      dates: { days: [20, 27] },
    },
  ],
  grades: ['1', '2', '3'],
});

/**
 * Activities of earlier weeks that are over, so that a teacher who sees every activity pages
 * through at least three pages of search results. The first has a very long name on purpose.
 */
const PAST_NAMES: [string, string, number, Activity['actTerm']][] = [
  ['二零二六至二七年度跨學科 STEM 創新科技及人工智能機械人編程與設計精英培訓計劃（高級組）', 'Advanced Interdisciplinary STEM and AI Robotics Elite Training Programme', 6, '1'],
  ['硬筆書法班', 'Pen Calligraphy Class', 3, '1'],
  ['校園電台', 'Campus Radio', 7, '1'],
  ['數學精英班', 'Mathematics Elite Class', 4, '1'],
  ['英語話劇組', 'English Drama Club', 7, '1'],
  ['乒乓球訓練班', 'Table Tennis Training', 1, '0'],
  ['管弦樂團', 'Orchestra', 2, '0'],
  ['綠化校園小組', 'Green Campus Group', 5, '1'],
  ['中文辯論隊', 'Chinese Debate Team', 4, '0'],
  ['陶藝班', 'Pottery Class', 3, '1'],
  ['童軍', 'Scouts', 5, '0'],
  ['游泳隊', 'Swimming Team', 1, '0'],
  ['普通話朗誦班', 'Putonghua Recitation', 4, '1'],
  ['無人機編程班', 'Drone Programming', 6, '1'],
  ['敲擊樂團', 'Percussion Band', 2, '1'],
  ['圍棋班', 'Go Class', 7, '1'],
  ['急救訓練', 'First Aid Training', 5, '1'],
  ['羽毛球班', 'Badminton Class', 1, '1'],
  ['動畫製作班', 'Animation Workshop', 6, '1'],
  ['秋季賣旗日', 'Autumn Flag Day', 5, '1'],
];

/**
 * The cycles have lengths 5 (type, weekday shift) and 4 (status, creator), so the twenty entries
 * together meet each type and creator pairing once. Entry 0 becomes id 60, type '1', creator 1,
 * '5_2'; entry 3 becomes id 63, type '3', creator 5, '5_3'. The sessions run over seven weeks, for
 * entry 0 from 168 to 126 days ago.
 */
const PAST_DEFS: ActivityDef[] = PAST_NAMES.map(([name, ename, cat, term], i) => ({
  // Numbered well after the hand-written activities, which may grow.
  id: 60 + i,
  name,
  ename,
  type: (['1', '6', '7', '3', '5'] as const)[i % 5]!,
  finish: i % 4 === 3 ? '5_3' : '5_2',
  cat,
  creator: [1, 2, 4, 5][i % 4]!,
  term,
  remark: '活動已完結。',
  expire: -120 - i,
  slots: [
    {
      place: '活動室 (1)',
      start: '15:45',
      end: '16:45',
      dates: { weekly: { dow: i % 5, from: -24, to: -18 } },
    },
  ],
  grades: ['2', '3'],
}));

// Happens at load time, before either builder can be called. An activity whose definition is not
// in `DEFS` would make `buildSignUps` fail when it reads the grades.
DEFS.push(...PAST_DEFS);

/**
 * Expands a rule to date texts in the order of the rule, without sorting or removing duplicates.
 * Both week bounds are included: `dow` 2 from week -6 to 6 gives 13 dates, from 40 days ago to 44
 * days ahead. If `from` is greater than `to`, the result is empty.
 */
function slotDates(rule: DateRule, today: Date): string[] {
  // The presence of `days` tells the two forms of the rule apart; after this return the compiler
  // knows that `weekly` exists.
  if ('days' in rule) return rule.days.map((d) => dayText(addDays(today, d)));
  const { dow, from, to } = rule.weekly;
  const out: string[] = [];
  // `dow` is added to today's weekday and is not a fixed day of the week: with 0 the slot falls on
  // the weekday of the start, so a session today is possible on whatever day the server starts.
  for (let w = from; w <= to; w++) out.push(dayText(addDays(today, w * 7 + dow)));
  return out;
}

/**
 * Makes new activity and slot objects on each call, but passes the project, support and way-home
 * options on by reference, so these stay shared with the definitions. Call it before
 * `buildSignUps`, which needs its result.
 */
export function buildActivities(today: Date, yearId: number, previousYearId: number): Activity[] {
  // Compares with undefined instead of testing for a falsy value, because 0 is a real offset:
  // activity 50 has `expire: 0` and must close today, not have an empty deadline. With 10 and
  // '23:59' the result is the day ten days ahead followed by " 23:59".
  const deadline = (days: number | undefined, time?: string) =>
    days === undefined ? '' : dayText(addDays(today, days)) + (time ? ` ${time}` : '');
  return DEFS.map((d) => {
    // The key joins the activity id and the slot number counted from 1 and padded to two digits,
    // so the second slot of activity 1 is WT102 and the first of activity 10 is WT1001. The fixed
    // width keeps keys of different activities apart, as long as an activity has fewer than 100
    // slots.
    const slots: TimeSlot[] = d.slots.map((s, i) => ({
      actKey: `WT${d.id}${String(i + 1).padStart(2, '0')}`,
      actOtherPlace: s.place,
      actStartTime: s.start,
      actEndTime: s.end,
      actPlaceRemark: s.remark ?? '',
      dates: slotDates(s.dates, today),
    }));
    // Separates activities that ask for a yes or no from those that are only acknowledged; it
    // selects both reply texts below.
    const enrolment = d.type === '1' || d.type === '6' || d.type === '7';
    // Fallbacks use `??`, so a value that is given but empty or zero is kept. The `roster` key is
    // left out altogether when there is none, and a roster of 0 counts as none. The code pads the
    // id to two digits, so activity 1 becomes ACT2501.
    return {
      id: d.id,
      yearId: d.previousYear ? previousYearId : yearId,
      actCode: `ACT25${String(d.id).padStart(2, '0')}`,
      actName: d.name,
      actEname: d.ename,
      actType: d.type,
      finishStatus: d.finish,
      categoryId: d.cat,
      creatorId: d.creator,
      actTeacher: TEACHER_NAME[d.creator]!,
      actTerm: d.term,
      actMoney: d.money ?? '0',
      actQuota: d.quota ?? '',
      actRemark: d.remark,
      actFile1: d.file1 ?? '',
      actFile2: d.file2 ?? '',
      actExpire: deadline(d.expire, d.expireTime),
      actExpire2: deadline(d.expire2),
      actPublish: deadline(d.publish),
      fsactId: d.subsidiary ? '0' : String(d.id),
      fushu: d.subsidiary ? '1' : '0',
      actFirstRemark: enrolment ? '同意' : '知悉',
      actSecRemark: enrolment ? '不同意' : '不參加',
      actPjP: d.pjMin ?? '',
      actPjPL: d.pjMax ?? '',
      projects: d.projects ?? {},
      supports: d.supports ?? { '3': '不申請資助' },
      backs: d.backs ?? WAYS_HOME,
      slots,
      valid: !d.invalid,
      version: 0,
      ...(d.roster ? { roster: d.roster } : {}),
    };
  });
}

/** Sign-up rows of the three demo students, chosen so that each meets every sign-up status. */
const DEMO_ROWS: Record<string, Record<number, string>> = {
  S1001: {
    6: '0',
    50: '4',
    22: '0',
    1: '12',
    3: '10',
    2: '7',
    4: '11',
    5: '11',
    9: '1',
    12: '4',
    13: '5',
    8: '-1',
  },
  S1002: {
    7: '0',
    25: '0',
    1: '10',
    15: '12',
    8: '7',
    20: '11',
    21: '11',
    6: '1',
    12: '5',
    13: '4',
    9: '-1',
  },
  S1003: {
    23: '0',
    6: '0',
    3: '12',
    17: '10',
    2: '7',
    4: '11',
    22: '1',
    12: '4',
    13: '5',
    9: '-1',
  },
};

/** Deterministic choice from a student and an activity, so every start seeds the same school. */
function pick<T>(list: T[], a: number, b: number): T {
  // The small remainder term breaks the even step between neighbouring ids. For a = 4, b = 1 and
  // five items the sum is 124 + 17 + 4 = 145, which gives index 0. The list must not be empty: a
  // remainder by zero is NaN, and the assertion would hide the undefined result.
  return list[(a * 31 + b * 17 + ((a * b) % 7)) % list.length]!;
}

/** Which statuses a row can have at each stage of an activity. */
function statusesFor(a: Activity): string[] {
  // Tested before the stage, so a notice gives '11' at any stage, even activity 5 with its finish
  // status '3'.
  if (a.actType === '3' || a.actType === '5') return ['11'];
  // A status listed twice is a weight, since `pick` chooses by position: with '0', '0', '4', '1',
  // half the positions give '0'. An empty list means that ordinary students get no row at all.
  switch (a.finishStatus) {
    case '0':
    case '2':
      return [];
    case '3':
    case '4_1':
    case '4_2':
      return ['0', '0', '4', '1'];
    case '4':
      return ['4', '5', '0', '1'];
    case '5':
    case '5_1':
      return ['5', '10', '7', '1', '-1'];
    case '5_3':
      return ['10', '10', '7', '1', '-1'];
    // Among the definitions only '5_2' arrives here.
    default:
      return ['12', '10', '12', '7', '1'];
  }
}

/**
 * Makes rows activity by activity and, within each, in student order. The demo students take their
 * status from `DEMO_ROWS`, and the others get one by calculation; both then share the code that
 * fills in the answers. Pass activities built by `buildActivities`, since each id must exist in
 * `DEFS`.
 */
export function buildSignUps(
  activities: Activity[],
  students: Student[],
  classes: SchoolClass[],
): SignUp[] {
  // A student knows only the class, and the grade belongs to the class, hence the lookup.
  const gradeOf = new Map(classes.map((c) => [c.id, c.classGrade]));
  const rows: SignUp[] = [];
  for (const a of activities) {
    const statuses = statusesFor(a);
    const def = DEFS.find((d) => d.id === a.id)!;
    // A first-come class that is already full: every place is taken by an agreed row.
    let quotaLeft = a.actType === '6' && a.finishStatus === '4_1' ? Number(a.actQuota) : 0;
    // List order matters for a full class: its places go to the first ordinary students who pass
    // the checks below. Demo students do not use up any of them.
    for (const s of students) {
      // The key must match the student number exactly, capital S included; otherwise the student
      // is treated as an ordinary one.
      const demo = DEMO_ROWS[s.stuNo];
      let status: string | undefined;
      if (demo) {
        status = demo[a.id];
        // A demo student gets rows only for the activities listed, whatever the grades or the
        // stage of the activity say.
        if (status === undefined) continue;
      } else {
        // The length test also protects `pick` from an empty list. A student whose class is
        // unknown has the grade '', which no definition lists, and an activity with no grades,
        // such as 27, gets no rows here.
        if (statuses.length === 0 || !def.grades.includes(gradeOf.get(s.classId) ?? '')) continue;
        // Leaves out about a third of the students, a different third for neighbouring activities:
        // activity 1 skips student ids 2, 5 and 8, and activity 2 skips 1, 4 and 7.
        if ((s.id + a.id) % 3 === 0) continue;
        status = quotaLeft > 0 ? '4' : pick(statuses, s.id, a.id);
        // Counted down only after the status is chosen; doing it earlier would leave the last
        // place unfilled. With a quota of 8, eight students get '4' this way and later ones go
        // through `pick`.
        if (quotaLeft > 0) quotaLeft--;
      }
      // These statuses imply that the family said yes, so their rows carry answers and a phone
      // number. '1' is a refusal, and the remaining ones ('0', '11', '-1') leave the reply blank.
      const agreed = ['4', '5', '7', '10', '12'].includes(status);
      // Options kept as a list have their positions as ids, so two entries become '0' and '1'; a
      // map already has its ids as keys. The supports and projects below follow the same scheme.
      const backIds = Array.isArray(a.backs)
        ? a.backs.map((_, i) => String(i))
        : Object.keys(a.backs);
      const supportIds = Array.isArray(a.supports)
        ? a.supports.map((_, i) => String(i))
        : Object.keys(a.supports);
      // Drops '0' in the map form only. Activity 8, whose single entry is '0', therefore ends with
      // no ids and an empty `actPj`, while '0' remains a valid choice for the listed projects of
      // activity 3.
      const pjIds = Array.isArray(a.projects)
        ? a.projects.map((_, i) => String(i))
        : Object.keys(a.projects).filter((k) => k !== '0');
      // The project list may be empty and is checked before `pick`; the support and way-home lists
      // are not, so they need at least one option. The `+ 1` for the way home keeps it from always
      // taking the same position as the support when both lists are equally long.
      rows.push({
        activityId: a.id,
        studentId: s.id,
        status,
        actAgree: agreed ? 'Y' : status === '1' ? 'N' : '',
        actPj: agreed && pjIds.length > 0 ? pick(pjIds, s.id, a.id) : '',
        actSupport: agreed ? pick(supportIds, s.id, a.id) : '',
        actBack: agreed ? pick(backIds, s.id, a.id + 1) : '',
        phone: agreed ? s.stuPhone : '',
      });
    }
  }
  return rows;
}

/** Attendance already taken on past dates: mostly present, with the usual absences. */
export function seedMark(studentId: number, date: string, slotIndex: number): string | null {
  // Yields 0 to 19, and 14 of these 20 values mean present. Student 1 on 2026-01-05 in slot 0
  // gives 8, so ATTEND; slot 6 on that day gives 14, so LATE. The last value, 19, gives null,
  // which leaves the session unmarked, and so does a date that is not a number. Whether the date
  // has passed is for the caller to check.
  const n = (studentId * 13 + Number(date.replace(/-/g, '')) * 7 + slotIndex) % 20;
  if (n < 14) return 'ATTEND';
  return ['LATE', 'SICK LEAVE', 'ABSENT', 'PERSONAL LEAVE', 'LEAVE EARLY', null][n - 14] ?? null;
}
