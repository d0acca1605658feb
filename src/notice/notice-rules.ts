import { formatDate } from '../core/text/date-utils';
import type { UserInfo } from '../core/session/user-info';

/** A row of the message list as the server sends it (all fields read as text). */
export interface NoticeRow {
  notice_id: string | number;
  title?: string;
  create_time?: string;
  content?: string;
  unread?: string;
  [k: string]: unknown;
}

/** "1" when the record's `access.G02` begins with "1"; "0" otherwise, also without the member. */
export function adminPermission(user: UserInfo | null | undefined): '0' | '1' {
  const g02 = user?.access?.G02;
  return typeof g02 === 'string' && g02.charAt(0) === '1' ? '1' : '0';
}

/** Students see read marks and mark messages read; teachers never do. */
export function isStudent(user: UserInfo | null | undefined): boolean {
  return String(user?.user_type ?? '').toUpperCase() === 'STUDENT';
}

/** The server's local date-time text shown as "yyyy-MM-dd HH:mm" ('' when it is no date). */
export function noticeDateText(createTime: unknown): string {
  if (typeof createTime !== 'string' || createTime === '') return '';
  return formatDate(createTime.replace(/-/g, '/'), 'yyyy-MM-dd HH:mm');
}

/**
 * How many attachments a list row says it has: its `attachment_count`, or the length of an
 * `attachment` list; null when the row does not tell.
 */
export function attachmentCount(row: NoticeRow): number | null {
  const list = row['attachment'];
  if (Array.isArray(list)) return list.length;
  const count = row['attachment_count'];
  if (count === undefined || count === null || count === '') return null;
  const n = Number(count);
  return Number.isInteger(n) && n >= 0 ? n : null;
}
