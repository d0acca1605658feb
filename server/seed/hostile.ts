import type { SchoolState } from '../state';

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
}
