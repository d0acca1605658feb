import type { Notice, SchoolClass, Student } from '../model';
import { addDays, dateTimeText } from '../lib/dates';
import { makeDocx, makePdf, makePicture, makePng, makeXlsx, mimeOf } from './files';

export interface SeedFile {
  path: string;
  bytes: Uint8Array;
  mime: string;
}

/** Attachment files of the seeded notices, stored under the file storage root. */
export function noticeFiles(): SeedFile[] {
  const files: [string, Uint8Array][] = [
    [
      'upload/notice/2026/sports_day_arrangement.pdf',
      makePdf('Sports Day Arrangement', [
        'Assembly: 08:15 at the main gate.',
        'Bring your student card and a water bottle.',
      ]),
    ],
    [
      'upload/notice/2026/parents_day_timetable.xlsx',
      makeXlsx([
        ['班別', '時段', '地點'],
        ['1A', '09:00-10:00', '101 室'],
        ['1B', '10:00-11:00', '102 室'],
        ['2A', '11:00-12:00', '201 室'],
      ]),
    ],
    [
      'upload/notice/2026/consent_form.docx',
      makeDocx(['家長同意書', '本人同意敝子弟參加上述活動。', '家長簽署：__________']),
    ],
    ['upload/notice/2026/christmas_party.png', makePicture()],
    [
      'upload/notice/2026/exam_schedule.pdf',
      makePdf('Examination Schedule', [
        'Written papers start next month.',
        'See the timetable posted in each classroom.',
      ]),
    ],
    ['upload/notice/2026/club_photos.png', makePicture(200, 120)],
    [
      'upload/notice/2026/term_calendar.pdf',
      makePdf('Term Calendar', ['Holidays and school events of the term.']),
    ],
    ['upload/notice/2026/trip_checklist.docx', makeDocx(['旅行清單', '水壺、帽子、學生證。'])],
    [
      'upload/notice/2026/trip_groups.xlsx',
      makeXlsx([
        ['組別', '老師'],
        ['A', '陳老師'],
        ['B', '張老師'],
      ]),
    ],
    ['upload/notice/2026/trip_map.png', makePicture(240, 160)],
    [LARGE_PICTURE, largePicture()],
  ];
  return files.map(([path, bytes]) => ({ path, bytes, mime: mimeOf(path) }));
}

/** A picture of a few MB, so that downloads take long enough to show their progress. */
export const LARGE_PICTURE = 'upload/notice/2026/campus_panorama.png';

let largePictureBytes: Uint8Array | undefined;

/** Noise does not compress, so 1200 x 1000 pixels stay about 3.6 MB; made once per process. */
function largePicture(): Uint8Array {
  if (!largePictureBytes) {
    let seed = 20261224;
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
    largePictureBytes = makePng(1200, 1000, () => [next(), next(), next()]);
  }
  return largePictureBytes;
}

/** Several attachments of different kinds (and one large one) on one message. */
const TRIP_FILES = [
  'upload/notice/2026/term_calendar.pdf',
  'upload/notice/2026/trip_checklist.docx',
  'upload/notice/2026/trip_groups.xlsx',
  'upload/notice/2026/trip_map.png',
  LARGE_PICTURE,
];

/** Weekly reminders from a second teacher to every student, so each student has three pages. */
const WEEKLY_REMINDERS = 30;

const TOPICS: { title: string; content: string; files?: string[] }[] = [
  {
    title: '陸運會安排',
    content: '陸運會將於下星期舉行，請同學準時到運動場集合。\n當日須穿著運動服及帶備學生證。',
    files: ['upload/notice/2026/sports_day_arrangement.pdf'],
  },
  {
    title: '家長日面談時間表',
    content: '家長日面談時間表已上載，請家長按時到校。',
    files: ['upload/notice/2026/parents_day_timetable.xlsx'],
  },
  {
    title: '課外活動家長同意書',
    content: '請家長填妥附件同意書，於星期五前交回班主任。',
    files: ['upload/notice/2026/consent_form.docx'],
  },
  {
    title: '聖誕聯歡會',
    content: '聖誕聯歡會當日可穿便服回校，請勿攜帶貴重物品。',
    files: ['upload/notice/2026/christmas_party.png'],
  },
  {
    title: '考試時間表',
    content: '上學期考試時間表已公佈，請同學及早溫習。',
    files: ['upload/notice/2026/exam_schedule.pdf', 'upload/notice/2026/club_photos.png'],
  },
  { title: '籃球校隊訓練取消', content: '因天雨關係，今天籃球校隊訓練取消。' },
  { title: '合唱團試音', content: '合唱團試音將於午膳時間在音樂室進行，有興趣同學請準時出席。' },
  { title: '圖書館借書提示', content: '請同學於假期前歸還已借閱的圖書。' },
  { title: '流感疫苗接種', content: '學校將安排流感疫苗接種，請家長於通告回條表示是否同意。' },
  { title: '校服儀容檢查', content: '下星期一進行校服儀容檢查，請同學注意。' },
  { title: '機械人比賽集訓', content: '機械人編程班比賽隊員請於星期六上午回校集訓。' },
  { title: '義工服務時數', content: '本學期義工服務時數已更新，請同學到校務處查閱。' },
];

/**
 * More than two pages of notices sent by the admin teacher, newest first by id order reversed,
 * each to one or two classes (and a few to the staff teacher as well).
 */
export function buildNotices(now: Date, classes: SchoolClass[], students: Student[]): Notice[] {
  const byClass = (codes: string[]) =>
    students
      .filter((s) => codes.includes(classes.find((c) => c.id === s.classId)!.classCode))
      .map((s) => s.user_id);
  const classSets = [
    ['1A'],
    ['1B'],
    ['1A', '1B'],
    ['2A'],
    ['2A', '2B'],
    ['3A', '3B'],
    ['1A', '2A'],
    ['1B', '2B', '3A'],
  ];
  const out: Notice[] = [];
  const total = 48;
  for (let i = 0; i < total; i++) {
    const topic = TOPICS[i % TOPICS.length]!;
    const round = Math.floor(i / TOPICS.length);
    const recipients = byClass(classSets[i % classSets.length]!);
    if (i % 10 === 0) recipients.push(2);
    // Older notices first: notice 1 is the oldest, the last one was sent this morning.
    const sent = addDays(now, -(total - 1 - i) * 2);
    sent.setHours(8 + (i % 9), (i * 7) % 60, 0, 0);
    if (sent > now) sent.setTime(now.getTime() - (total - i) * 5 * 60000);
    out.push({
      notice_id: i + 1,
      creatorId: 1,
      title: round === 0 ? topic.title : `${topic.title}（${['二', '三', '四', '五'][round - 1]}）`,
      content: topic.content,
      create_time: dateTimeText(sent),
      recipients,
      attachments: round === 0 ? (topic.files ?? []) : [],
      readBy: new Set(recipients.filter((id) => (id + i) % 3 !== 0 && i < total - 4)),
    });
  }
  // A school trip to three classes with attachments of every kind; unread by all.
  out.push({
    notice_id: total + 2,
    creatorId: 1,
    title: '秋季旅行安排',
    content:
      '秋季旅行將於下星期五舉行。\n請細閱附件的行程、分組及清單。\n當日早上八時正在操場集合。',
    create_time: dateTimeText(new Date(now.getTime() - 30 * 60000)),
    recipients: byClass(['1A', '1B', '2A']),
    attachments: [...TRIP_FILES],
    readBy: new Set(),
  });
  const everyone = students.map((s) => s.user_id);
  for (let w = 0; w < WEEKLY_REMINDERS; w++) {
    const sent = addDays(now, -(w + 1) * 3);
    sent.setHours(7, 30, 0, 0);
    out.push({
      notice_id: total + 3 + w,
      creatorId: 4,
      title: `每週提示（第 ${WEEKLY_REMINDERS - w} 週）`,
      content: '請同學留意本週課外活動時間表，如有疑問請聯絡負責老師。',
      create_time: dateTimeText(sent),
      recipients: everyone,
      attachments: [],
      // The older half is read by everyone, the newer half by nobody.
      readBy: new Set(w >= WEEKLY_REMINDERS / 2 ? everyone : []),
    });
  }
  // One note from another teacher with the message permission.
  out.push({
    notice_id: total + 1,
    creatorId: 4,
    title: '乒乓球隊早上練習',
    content: '明早七時半於禮堂練習，請準時出席。',
    create_time: dateTimeText(addDays(now, -1)),
    recipients: byClass(['1A', '1B']),
    attachments: [],
    readBy: new Set(),
  });
  return out;
}
