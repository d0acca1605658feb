import { LogService } from '../log.service';
import { isSignedIn, UserInfo, USER_INFO_KEY } from './user-info';
import { KeyValueStorePort } from '../../platform/ports/key-value-store.port';

/** Text-table key of the alert shown when a list cannot tell who is signed in. */
export const LOGIN_EXPIRED_KEY = 'MESSAGE.LOGIN_EXPIRED';
export const LOGIN_EXPIRED_TEXT = '登錄失效，請重新登錄';

/** The stored user record, or null when there is none or it cannot be read (the failure is logged). */
export async function readStoredUser(
  keyValue: KeyValueStorePort,
  logger?: LogService,
): Promise<UserInfo | null> {
  try {
    return (await keyValue.get<UserInfo>(USER_INFO_KEY)) ?? null;
  } catch (error) {
    logger?.log('user record not read', error);
    return null;
  }
}

/**
 * The signed-in user's record read afresh from the device store, or null when it cannot be read
 * or is the signed-out record (a list has nobody to load for then).
 */
export async function readSignedInUser(
  keyValue: KeyValueStorePort,
  logger?: LogService,
): Promise<(UserInfo & { user_id: number | string }) | null> {
  const user = await readStoredUser(keyValue, logger);
  return isSignedIn(user) ? user : null;
}

/** The alert text from the text table, or the built-in one while the table is not loaded. */
export function loginExpiredText(translate: { instant(key: string): unknown } | null): string {
  try {
    const text = translate?.instant(LOGIN_EXPIRED_KEY);
    return typeof text === 'string' && text && text !== LOGIN_EXPIRED_KEY
      ? text
      : LOGIN_EXPIRED_TEXT;
  } catch {
    return LOGIN_EXPIRED_TEXT;
  }
}
