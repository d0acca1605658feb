/*
 * Builds the seed's school years, classes, students and accounts by plain arithmetic, without
 * randomness, so the same inputs give the same people again. The results feed each other in order:
 * the year id goes into the classes, the classes into the students, and the students into their
 * accounts. A class's position in its list and a student's running number decide ids, names and
 * class numbers, so reordering a list or changing a step moves people that the tests name by id.
 */
import type { SchoolClass, SchoolYear, Student, User } from '../model';
import { DEMO_PASSWORD } from './accounts';

export const SCHOOL_INFO = {
  schUname: '文樂書院',
  schEname: 'Wenlor College',
  schLogo: 'school_logo.png',
  schAddress: '香港九龍文樂道 18 號',
  schTel: '2345 6789',
};

export const WAYS_HOME: Record<string, string> = {
  '1': '家長接送',
  '2': '乘搭校車',
  '3': '自行回家',
  '4': '乘搭公共交通工具',
};

/** The school year that contains `today` (September to August), and the one before it. */
export function schoolYears(today: Date): { current: SchoolYear; previous: SchoolYear } {
  // Months count from 0, so 8 is September: 31 August 2027 still gives 2026, and 1 September 2027
  // gives 2027.
  const y = today.getMonth() >= 8 ? today.getFullYear() : today.getFullYear() - 1;
  const make = (start: number, id: number): SchoolYear => ({
    id,
    year_name: `${start}-${start + 1}`,
    start: `${start}-09-01`,
    end: `${start + 1}-08-31`,
  });
  return { current: make(y, 12), previous: make(y - 1, 11) };
}

export function buildClasses(yearId: number): SchoolClass[] {
  const grades: [string, string][] = [
    ['1', '中一'],
    ['2', '中二'],
    ['3', '中三'],
  ];
  const out: SchoolClass[] = [];
  // Ids run from 101 (1A) to 106 (3B). `buildStudents` deals students out in this order, so 2A has
  // to stay third.
  let id = 101;
  for (const [grade, gradeName] of grades) {
    for (const letter of ['A', 'B']) {
      out.push({
        id: id++,
        yearId,
        classCode: `${grade}${letter}`,
        classGrade: grade,
        className: `${gradeName}${letter}班`,
      });
    }
  }
  return out;
}

const SURNAMES = [
  ['陳', 'CHAN'],
  ['李', 'LEE'],
  ['張', 'CHEUNG'],
  ['黃', 'WONG'],
  ['何', 'HO'],
  ['林', 'LAM'],
  ['吳', 'NG'],
  ['劉', 'LAU'],
  ['梁', 'LEUNG'],
  ['鄭', 'CHENG'],
  ['周', 'CHOW'],
  ['麥', 'MAK'],
  ['蔡', 'CHOI'],
] as const;
const BOYS = [
  ['子軒', 'Tsz Hin'],
  ['浩然', 'Ho Yin'],
  ['俊傑', 'Chun Kit'],
  ['嘉豪', 'Ka Ho'],
  ['卓謙', 'Cheuk Him'],
  ['天佑', 'Tin Yau'],
  ['家樂', 'Ka Lok'],
  ['志明', 'Chi Ming'],
  ['博文', 'Pok Man'],
  ['諾謙', 'Lok Him'],
] as const;
const GIRLS = [
  ['詠詩', 'Wing Sze'],
  ['曉彤', 'Hiu Tung'],
  ['凱琳', 'Hoi Lam'],
  ['雅婷', 'Nga Ting'],
  ['思穎', 'Sze Wing'],
  ['樂瑤', 'Lok Yiu'],
  ['心怡', 'Sum Yi'],
  ['芷晴', 'Tsz Ching'],
  ['穎欣', 'Wing Yan'],
  ['美琪', 'Mei Kei'],
] as const;

export const STUDENTS_PER_CLASS = 8;

/**
 * Students are numbered S1001, S1002, ... in turn across the classes, so the first three
 * (the demo accounts) sit in 1A, 1B and 2A, each as number 1 of the class.
 */
export function buildStudents(
  classes: SchoolClass[],
  total = classes.length * STUDENTS_PER_CLASS,
  first = 0,
): Student[] {
  const out: Student[] = [];
  for (let k = first; k < first + total; k++) {
    const cls = classes[k % classes.length]!;
    // Counted from `first`, so an extra roster starts again at number 1. With six classes and
    // `first` 0, k = 6 wraps back to 1A and becomes its number 2.
    const classNo = Math.floor((k - first) / classes.length) + 1;
    const girl = (k * 7 + 3) % 5 < 2 || k === 1;
    // The steps 5 and 3 share no factor with the list lengths 13 and 10, so each index runs
    // through its whole list before repeating. The 10 below has to match the length of both
    // given-name lists.
    const [snCn, snEn] = SURNAMES[(k * 5) % SURNAMES.length]!;
    const [gnCn, gnEn] = (girl ? GIRLS : BOYS)[(k * 3) % 10]!;
    const stuNo = `S${1001 + k}`;
    // The remainder stays below 9999999, so the sum keeps eight digits and starts with 9: n = 1
    // gives 91242486.
    const phone = (n: number) => String(90000000 + ((n * 7919 + 1234567) % 9999999)).slice(0, 8);
    out.push({
      id: 5001 + k,
      user_id: 1001 + k,
      stuNo,
      classId: cls.id,
      stuClassNo: String(classNo),
      stuUname: `${snCn}${gnCn}`,
      stuEname: `${snEn} ${gnEn}`,
      stuGender: girl ? 'F' : 'M',
      stuParent: `${snCn}${k % 2 === 0 ? '先生' : '太太'}`,
      stuPhone: phone(k + 1),
      email: `${stuNo.toLowerCase()}@student.wenlor.edu.hk`,
      backInfo: WAYS_HOME[String((k % 4) + 1)]!,
    });
  }
  return out;
}

/** Teachers and one account per student; every account signs in with the demo password. */
export function buildUsers(yearId: number, students: Student[]): User[] {
  const teacher = (
    user_id: number,
    username: string,
    user_type: string,
    user_type_m: string,
    name_cn: string,
    name_en: string,
    G01: string,
    G02: string,
  ): User => ({
    user_id,
    username,
    password: DEMO_PASSWORD,
    user_type,
    user_type_m,
    name_cn,
    name_en,
    // G01's ninth character says whether the teacher sees only the own activities ("1").
    access: { G01, G02 },
    year_id: yearId,
    user_no: `T${String(user_id).padStart(4, '0')}`,
    phone: `9${String(8765430 + user_id)}`,
    email: `${username}@wenlor.edu.hk`,
  });
  // Ids 1 to 5 stay far below the students' ids, which start at 1001.
  const users: User[] = [
    teacher(1, 'admin', 'admin', 'A', '李文傑主任', 'LEE Man Kit', '111111110111', '1111'),
    teacher(2, 'staff01', 'staff', 'T', '陳美玲老師', 'CHAN Mei Ling', '111111111000', '0000'),
    teacher(3, 'teacher01', 'teacher', 'T', '黃家豪老師', 'WONG Ka Ho', '111111111000', '0000'),
    teacher(4, 'staff02', 'staff', 'T', '張偉強老師', 'CHEUNG Wai Keung', '111111110000', '1000'),
    teacher(5, 'staff03', 'staff', 'T', '何嘉欣老師', 'HO Ka Yan', '1111', '0000'),
  ];
  return [...users, ...studentUsers(yearId, students)];
}

/** One account per student, signing in with the student number and the demo password. */
export function studentUsers(yearId: number, students: Student[]): User[] {
  // The username is stored in lower case and `userByName` compares exactly, while `user_no` keeps
  // the capital S that `studentByNo` looks for. `studentId` is the link back to the student
  // record.
  return students.map((s): User => ({
    user_id: s.user_id,
    username: s.stuNo.toLowerCase(),
    password: DEMO_PASSWORD,
    user_type: 'student',
    user_type_m: 'S',
    name_cn: s.stuUname,
    name_en: s.stuEname,
    access: { G01: '', G02: '0000' },
    year_id: yearId,
    user_no: s.stuNo,
    phone: s.stuPhone,
    email: s.email,
    studentId: s.id,
  }));
}
