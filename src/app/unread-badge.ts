/**
 * Whether the unread mark shows after a `fetchNotices` answer: `unread_number` (a number or a
 * numeric text) above 0 shows it, anything else hides it; an answer without the member keeps the
 * current state.
 */
export function unreadBadgeState(result: unknown, current: boolean): boolean {
  if (result === null || typeof result !== 'object' || !('unread_number' in result)) {
    return current;
  }
  const unread = (result as { unread_number: unknown }).unread_number;
  return (typeof unread === 'number' ? unread : Number(unread)) > 0;
}
