/** The stand-in school server's records, held in memory. */

export interface Access {
  G01: string;
  G02: string;
  [k: string]: string;
}

export interface User {
  user_id: number;
  username: string;
  password: string;
  user_type: string;
  user_type_m: string;
  name_cn: string;
  name_en: string;
  access: Access;
  year_id: number;
  user_no: string;
  phone: string;
  email: string;
  /** The master record of a student account. */
  studentId?: number;
}

export interface SchoolYear {
  id: number;
  year_name: string;
  start: string;
  end: string;
}

export interface SchoolClass {
  id: number;
  yearId: number;
  classCode: string;
  classGrade: string;
  className: string;
}

export interface Student {
  id: number;
  user_id: number;
  stuNo: string;
  classId: number;
  stuClassNo: string;
  stuUname: string;
  stuEname: string;
  stuGender: 'M' | 'F';
  stuParent: string;
  stuPhone: string;
  email: string;
  /** Usual way home, used where a sign-up names none. */
  backInfo: string;
}

export interface Category {
  id: number;
  cateCode: string;
  cateName: string;
  cateEnName: string;
}

export interface TimeSlot {
  actKey: string;
  actOtherPlace: string;
  actStartTime: string;
  actEndTime: string;
  actPlaceRemark: string;
  /** yyyy-MM-dd, in the order the school entered them. */
  dates: string[];
}

/** Option lists arrive at the client either as id→text objects or as plain arrays. */
export type OptionList = Record<string, string> | string[];

export interface Activity {
  id: number;
  yearId: number;
  actCode: string;
  actName: string;
  actEname: string;
  actType: '1' | '3' | '5' | '6' | '7';
  finishStatus: string;
  categoryId: number;
  creatorId: number;
  actTeacher: string;
  actTerm: '0' | '1' | '2' | '3';
  actMoney: string;
  actQuota: string | number;
  actRemark: string;
  actFile1: string;
  actFile2: string;
  actExpire: string;
  actExpire2: string;
  actPublish: string;
  fsactId: string;
  fushu: string;
  actFirstRemark: string;
  actSecRemark: string;
  actPjP: string;
  actPjPL: string;
  projects: OptionList;
  supports: OptionList;
  backs: OptionList;
  slots: TimeSlot[];
  /** An activity withdrawn by the school: downloaded sheets of it are no longer valid. */
  valid: boolean;
  /** Raised on every change of the activity or its roll call. */
  version: number;
  /** Size of a roster of its own (students outside the class lists), for a large activity. */
  roster?: number;
}

/** One student's sign-up row for one activity. */
export interface SignUp {
  activityId: number;
  studentId: number;
  status: string;
  actAgree: '' | 'Y' | 'N';
  actPj: string;
  actSupport: string;
  actBack: string;
  phone: string;
}

export interface StoredFile {
  bytes: Uint8Array;
  mime: string;
}

export interface Notice {
  notice_id: number;
  creatorId: number;
  title: string;
  content: string;
  create_time: string;
  recipients: number[];
  attachments: string[];
  readBy: Set<number>;
}

export interface Attachment {
  attachment_id: number;
  attachment_path: string;
  name: string;
  size: number;
  uploaderId: number | null;
}

export interface Nature {
  natureId: string;
  name: string;
}

export interface BookingRule {
  id: number;
  name: string;
  yearId: number;
  natureIds: string[];
  userTypes: string[];
  resourceType: string;
  /** First bookable day, in days after today. */
  advanceDays: number;
}

export interface LessonPeriod {
  id: number;
  sesDescr: string;
  sesTime: string;
}

export interface Venue {
  id: number;
  name: string;
}

export interface Resource {
  id: number;
  name: string;
  num: number;
}

export interface BookingEntry {
  date: string;
  lesson: number[];
  venue: number[];
  resource: { id: number; qty: number }[];
}

export interface Booking {
  id: number;
  userId: number | null;
  name: string;
  noOfStudent: string;
  natureId: string;
  ruleId: number;
  remark: string;
  attachment_id: number | null;
  entries: BookingEntry[];
  created: string;
}
