import { RollCallSheet } from './roll-call-record';

/** The sheets the server named in a reload answer: 1 changed since fetched, 2 no longer valid. */
export function reloadGroups(
  answer: unknown,
  sheets: RollCallSheet[],
): { changed: RollCallSheet[]; invalid: RollCallSheet[] } {
  const changed: RollCallSheet[] = [];
  const invalid: RollCallSheet[] = [];
  if (!answer || typeof answer !== 'object') return { changed, invalid };
  for (const [id, value] of Object.entries(answer as Record<string, unknown>)) {
    const code = Number(value);
    if (code !== 1 && code !== 2) continue;
    // An id no stored sheet has is skipped; the others are still offered.
    const sheet = sheets.find((s) => String(s.activity_id) === id);
    if (!sheet) continue;
    (code === 1 ? changed : invalid).push(sheet);
  }
  return { changed, invalid };
}

/** The question's message: each name between "【" and "】", one per line ("<br>"). */
export function namesMessage(lead: string, sheets: RollCallSheet[]): string {
  return lead + '<br>' + sheets.map((s) => `【${s.actName}】`).join('<br>');
}
