import type { SchoolState } from '../state';
import { makePdf } from './files';

/**
 * Texts nobody should trust: markup and script, right-to-left and zero-width characters, emoji,
 * a very long word. A script that runs raises `window.__pwned` (or opens an alert).
 */
export const HOSTILE_PAYLOADS: readonly string[] = [
  '<img src=x onerror="window.__pwned=(window.__pwned||0)+1">',
  '<script>window.__pwned=(window.__pwned||0)+1</script>',
  '"><svg onload=alert(1)>',
  "'); alert(1); ('",
  '\u202Egnp.exe\u202C مرحبا بالعالم',
  'a\u200Bb\u200Cc\u200Dd\uFEFF',
  '👩‍👩‍👧‍👦🏫✨🎻',
  'W'.repeat(240),
  '{{constructor.constructor("window.__pwned=1")()}}',
  'javascript:window.__pwned=1',
];

/** `text` with a payload after it, so screens and tests still find the real name at its start. */
export function hostile(text: string, i: number): string {
  return `${text} ${HOSTILE_PAYLOADS[i % HOSTILE_PAYLOADS.length]}`;
}

/**
 * Every text the server sends about the school, its people, activities, messages, files and
 * booking choices gets a hostile tail. Shared seed constants are copied, never changed.
 */
export function applyHostileTexts(s: SchoolState): void {
  let i = 0;
  const next = () => i++;
  const w = s as unknown as Record<string, unknown>;
  w['schoolInfo'] = {
    ...s.schoolInfo,
    schUname: hostile(s.schoolInfo.schUname, next()),
    schEname: hostile(s.schoolInfo.schEname, next()),
  };
  w['categories'] = s.categories.map((c) => ({ ...c, cateName: hostile(c.cateName, next()) }));
  w['natures'] = s.natures.map((n) => ({ ...n, name: hostile(n.name, next()) }));
  w['venues'] = s.venues.map((v) => ({ ...v, name: hostile(v.name, next()) }));
  w['resources'] = s.resources.map((r) => ({ ...r, name: hostile(r.name, next()) }));
  w['rules'] = s.rules.map((r) => ({ ...r, name: hostile(r.name, next()) }));
  for (const u of s.users) {
    u.name_cn = hostile(u.name_cn, next());
    u.name_en = hostile(u.name_en, next());
  }
  for (const st of s.students) {
    st.stuUname = hostile(st.stuUname, next());
    st.stuEname = hostile(st.stuEname, next());
  }
  for (const c of s.classes) c.className = hostile(c.className, next());
  for (const a of s.activities) {
    a.actName = hostile(a.actName, next());
    a.actEname = hostile(a.actEname, next());
    a.actTeacher = hostile(a.actTeacher, next());
    a.actRemark = hostile(a.actRemark, next());
  }
  for (const n of s.notices) {
    n.title = hostile(n.title, next());
    n.content = hostile(n.content, next());
  }
  for (const a of s.attachments) a.name = hostile(a.name, next());
  addHostileFiles(s);
}

const FOLDER = 'upload/notice/2026/';

/**
 * Attachment paths whose last part (the file name a phone saves) tries to leave the download
 * folder or break it: parent steps with slashes encoded or as backslashes, an absolute path, NUL,
 * markup, and a name longer than file systems take. Those marked `served` exist on the server.
 */
export const HOSTILE_FILE_NAMES: readonly { path: string; served: boolean }[] = [
  { path: FOLDER + '..\\..\\..\\escape.pdf', served: false },
  { path: FOLDER + '%2e%2e%2f%2e%2e%2fpasswd.pdf', served: false },
  { path: '/etc/passwd', served: false },
  { path: FOLDER + 'nul\u0000byte.pdf', served: false },
  { path: FOLDER + '..', served: false },
  { path: FOLDER + '<img src=x onerror="window.__pwned=1">.pdf', served: true },
  { path: FOLDER + '長'.repeat(40) + 'long'.repeat(40) + '.pdf', served: true },
];

/** Activity 6's first notice under a name with markup and spaces (it is served). */
export const HOSTILE_ACTIVITY_FILE = "通告 <b '>粗體.pdf";

/** The school trip message carries the hostile file names too; activity 6 an odd notice name. */
function addHostileFiles(s: SchoolState): void {
  const trip = s.notices.find((n) => n.title.startsWith('秋季旅行安排'));
  if (trip) trip.attachments = [...trip.attachments, ...HOSTILE_FILE_NAMES.map((f) => f.path)];
  const pdf = {
    bytes: makePdf('Hostile name', ['A file under an odd name.']),
    mime: 'application/pdf',
  };
  for (const f of HOSTILE_FILE_NAMES) if (f.served) s.storage.set(f.path, pdf);
  const activity = s.activities.find((a) => a.id === 6);
  if (activity) activity.actFile1 = HOSTILE_ACTIVITY_FILE;
  s.activityFiles.set(HOSTILE_ACTIVITY_FILE, pdf);
}
