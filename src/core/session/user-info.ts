/** The signed-in user's record as the server returns it and the key-value store keeps it. */
export interface UserInfo {
  user_id?: number | string;
  username?: string;
  user_type?: string;
  user_type_m?: string;
  name_cn?: string;
  access?: { G01?: string; G02?: string; [k: string]: unknown };
  year_id?: number | string;
  user_no?: string;
  phone?: string;
  [k: string]: unknown;
}

export const USER_INFO_KEY = 'userInfo';

/** What "userInfo" holds after sign-out: no `user_id`. */
export const SIGNED_OUT_USER_INFO = { userId: '', ipAddress: '', clientIp: '', loginRole: '' };

/** Whether a stored record names a signed-in user: one without `user_id` counts as nobody. */
export function isSignedIn(
  user: UserInfo | null | undefined,
): user is UserInfo & { user_id: number | string } {
  const id = user?.user_id;
  return id !== undefined && id !== null && id !== '';
}
