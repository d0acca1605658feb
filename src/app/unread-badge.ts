/**
 * The unread count after a `fetchNotices` answer: `unread_number` (a number or a numeric text),
 * 0 for anything that is not a whole number above 0 (the mark hides); an answer without the
 * member keeps the current count.
 */
export function unreadCount(result: unknown, current: number): number {
  if (result === null || typeof result !== 'object' || !('unread_number' in result)) {
    return current;
  }
  const unread = (result as { unread_number: unknown }).unread_number;
  const count = typeof unread === 'number' ? unread : Number(unread);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/** The badge's text: the count, capped so that the badge stays one small mark. */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
