import type {
  Activity,
  Attachment,
  Booking,
  BookingRule,
  Category,
  Notice,
  SchoolClass,
  SchoolYear,
  SignUp,
  StoredFile,
  Student,
  User,
} from './model';
import { addDays, dayText, startOfDay } from './lib/dates';
import {
  ACTIVITY_FILES,
  CATEGORIES,
  buildActivities,
  buildSignUps,
  seedMark,
} from './seed/activities';
import { NATURES, RESOURCES, SESSIONS, VENUES, buildPastRules, buildRules } from './seed/booking';
import { makeLogo, makePdf, mimeOf } from './seed/files';
import { buildNotices, noticeFiles } from './seed/notices';
import {
  SCHOOL_INFO,
  buildClasses,
  buildStudents,
  buildUsers,
  schoolYears,
  studentUsers,
} from './seed/school';

/** Sign-up statuses of a student who takes part in the activity. */
export const PARTICIPATING = ['10', '12'];

/** The whole school, rebuilt from the seed at every start and test reset. */
export class SchoolState {
  readonly today: Date;
  readonly years: SchoolYear[];
  readonly yearId: number;
  readonly classes: SchoolClass[];
  readonly students: Student[];
  readonly users: User[];
  readonly categories: Category[] = CATEGORIES;
  readonly activities: Activity[];
  readonly signUps: SignUp[];
  /** Attendance codes by activity|actKey|date|student id. */
  readonly marks = new Map<string, string | null>();
  /** Version of each activity's sheet last fetched by a user, by user id|activity id. */
  readonly reloadSeen = new Map<string, number>();
  readonly notices: Notice[];
  readonly attachments: Attachment[] = [];
  /** Files under the storage root, by path (attachments and uploads). */
  readonly storage = new Map<string, StoredFile>();
  /** Activity notices (PDF) by file name. */
  readonly activityFiles = new Map<string, StoredFile>();
  readonly systemImages = new Map<string, StoredFile>();
  readonly natures = NATURES;
  readonly rules: BookingRule[];
  readonly sessions = SESSIONS;
  readonly venues = VENUES;
  readonly resources = RESOURCES;
  readonly bookings: Booking[] = [];
  /** Push registrations: token → user ids. */
  readonly push = new Map<string, Set<number>>();
  /** Google authorisation codes received, by user id (the code itself is never shown again). */
  readonly googleAuth = new Map<number | string, string>();
  readonly schoolInfo = SCHOOL_INFO;
  private version = 0;
  private nextIds = { notice: 0, attachment: 9000, booking: 1 };

  constructor(now: Date = new Date()) {
    this.today = startOfDay(now);
    const { current, previous } = schoolYears(this.today);
    this.years = [current, previous];
    this.yearId = current.id;
    this.classes = buildClasses(current.id);
    this.students = buildStudents(this.classes);
    this.users = buildUsers(current.id, this.students);
    this.activities = buildActivities(this.today, current.id, previous.id);
    // The students of an activity's own roster have accounts too, so a message can reach them.
    for (const a of this.activities) this.users.push(...studentUsers(current.id, this.roster(a)));
    this.signUps = buildSignUps(this.activities, this.students, this.classes);
    this.notices = buildNotices(now, this.classes, this.students);
    this.nextIds.notice = Math.max(...this.notices.map((n) => n.notice_id)) + 1;
    this.rules = [...buildRules(current.id), ...buildPastRules(previous.id)];
    this.seedFiles();
    this.seedMarks();
    this.seedBookings();
  }

  private seedFiles(): void {
    for (const f of noticeFiles()) this.storage.set(f.path, { bytes: f.bytes, mime: f.mime });
    let id = 8001;
    for (const n of this.notices) {
      for (const path of n.attachments) {
        if (!this.attachments.some((a) => a.attachment_path === path)) {
          this.attachments.push({
            attachment_id: id++,
            attachment_path: path,
            name: path.split('/').pop()!,
            size: this.storage.get(path)!.bytes.length,
            uploaderId: 1,
          });
        }
      }
    }
    const pdf = (title: string, lines: string[]) => ({
      bytes: makePdf(title, lines),
      mime: 'application/pdf',
    });
    this.activityFiles.set(
      ACTIVITY_FILES.enrolment,
      pdf('Enrolment Notice', [
        'Please reply through the app before the deadline.',
        'Places are allocated by lottery.',
      ]),
    );
    this.activityFiles.set(
      ACTIVITY_FILES.admission,
      pdf('Admission Notice', [
        'The admitted students are listed in the app.',
        'Training starts next week.',
      ]),
    );
    this.activityFiles.set(
      ACTIVITY_FILES.sportsDay,
      pdf('Athletics Meet', ['All students attend the athletics meet.', 'Assembly at 08:30.']),
    );
    this.activityFiles.set(
      ACTIVITY_FILES.parentsDay,
      pdf('Parents Day', ['No lessons on parents day.', 'Please come at the booked time.']),
    );
    this.activityFiles.set(
      ACTIVITY_FILES.choir,
      pdf('Choir Audition', ['Auditions in the music room at lunch time.']),
    );
    this.activityFiles.set(
      ACTIVITY_FILES.robotics,
      pdf('Robotics Course Outline', [
        'micro:bit basics',
        'Robot building',
        'Competition training',
      ]),
    );
    this.systemImages.set(this.schoolInfo.schLogo, {
      bytes: makeLogo(),
      mime: mimeOf(this.schoolInfo.schLogo),
    });
  }

  /** Roll call already taken on the dates before today. */
  private seedMarks(): void {
    const todayText = dayText(this.today);
    for (const a of this.activities) {
      const students = this.participants(a);
      a.slots.forEach((slot, i) => {
        for (const date of slot.dates) {
          if (date >= todayText) continue;
          for (const s of students)
            this.marks.set(markKey(a.id, slot.actKey, date, s.id), seedMark(s.id, date, i));
        }
      });
    }
  }

  private seedBookings(): void {
    this.bookings.push({
      id: this.nextIds.booking++,
      userId: 4,
      name: '乒乓球比賽',
      noOfStudent: '12',
      natureId: '3',
      ruleId: 3,
      remark: '',
      attachment_id: null,
      entries: [
        {
          date: dayText(addDays(this.today, 15)),
          lesson: [9],
          venue: [1],
          resource: [{ id: 101, qty: 2 }],
        },
      ],
      created: dayText(this.today),
    });
  }

  // ----- look-ups

  user(id: unknown): User | undefined {
    const n = wholeNumber(id);
    return n === undefined ? undefined : this.users.find((u) => u.user_id === n);
  }

  userByName(name: string): User | undefined {
    return this.users.find((u) => u.username === name);
  }

  studentByNo(no: unknown): Student | undefined {
    if (typeof no !== 'string' && typeof no !== 'number') return undefined;
    // Students of an activity's own roster sign in too, and their screens ask by number.
    const own = (s: Student) => s.stuNo === String(no);
    return this.students.find(own) ?? [...this.rosters.values()].flat().find(own);
  }

  studentOfUser(u: User | undefined): Student | undefined {
    if (u?.studentId === undefined) return undefined;
    const own = (s: Student) => s.id === u.studentId;
    return this.students.find(own) ?? [...this.rosters.values()].flat().find(own);
  }

  activity(id: unknown): Activity | undefined {
    const n = wholeNumber(id);
    return n === undefined ? undefined : this.activities.find((a) => a.id === n);
  }

  classOf(s: Student): SchoolClass {
    return this.classes.find((c) => c.id === s.classId)!;
  }

  category(id: number): Category | undefined {
    return this.categories.find((c) => c.id === id);
  }

  signUp(activityId: number, studentId: number): SignUp | undefined {
    return this.signUps.find((r) => r.activityId === activityId && r.studentId === studentId);
  }

  /** Students of an activity's own roster, built once per activity. */
  private readonly rosters = new Map<number, Student[]>();

  roster(a: Activity): Student[] {
    if (!a.roster) return [];
    let list = this.rosters.get(a.id);
    if (!list) {
      // Numbered far past the school's own students, so ids and numbers never meet.
      list = buildStudents(this.classes, a.roster, 3000 + a.id * 1000);
      this.rosters.set(a.id, list);
    }
    return list;
  }

  participants(a: Activity): Student[] {
    if (a.roster) return this.roster(a);
    const ids = new Set(
      this.signUps
        .filter((r) => r.activityId === a.id && PARTICIPATING.includes(r.status))
        .map((r) => r.studentId),
    );
    return this.students.filter((s) => ids.has(s.id));
  }

  /** Key of a student list group: class code, "_", class id. */
  classKey(s: Student): string {
    const c = this.classOf(s);
    return `${c.classCode}_${c.id}`;
  }

  // ----- changes

  /** Marks an activity's sheet as changed, so users holding an older copy are told to reload. */
  touch(a: Activity): void {
    a.version = ++this.version;
  }

  newNoticeId(): number {
    return this.nextIds.notice++;
  }

  newAttachmentId(): number {
    return this.nextIds.attachment++;
  }

  newBookingId(): number {
    return this.nextIds.booking++;
  }
}

export function markKey(
  activityId: number,
  actKey: string,
  date: string,
  studentId: number,
): string {
  return `${activityId}|${actKey}|${date}|${studentId}`;
}

/**
 * An id as a whole number, given as one or as its decimal digits; anything else names nothing
 * (`Number` would also take " 1", "1e0", "0x1" or "1\u00a0" for 1).
 */
export function wholeNumber(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : undefined;
  return typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : undefined;
}
