import type { UserInfo } from '../core/session/user-info';

/**
 * The `personal` scope flag from the user's `access.G01`: its ninth character, "0" when it is
 * shorter; `previous` when G01 is missing, empty or not a text.
 */
export function personalFlag(userInfo: UserInfo | null | undefined, previous: string): string {
  const g01 = userInfo?.access?.G01;
  if (typeof g01 !== 'string' || g01.length === 0) return previous;
  return g01.length >= 9 ? g01.charAt(8) : '0';
}
