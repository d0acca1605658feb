import { UserInfo, isSignedIn } from '../core/session/user-info';

/** Where a signed-in user goes: the tab shell of the role, or a refusal. */
export type HomeDecision =
  { kind: 'shell'; path: '/tab-teacher' | '/tab-student' } | { kind: 'refused'; message: string };

export const NO_LOGIN_RIGHT = '登錄失敗，用戶無登錄權限！';
export const NO_RECORD = '登錄失敗';

export function homeDecision(record: UserInfo | null | undefined): HomeDecision {
  if (!record || typeof record !== 'object') return { kind: 'refused', message: NO_RECORD };
  switch (record.user_type) {
    case 'admin':
    case 'staff':
      return { kind: 'shell', path: '/tab-teacher' };
    case 'student':
      return { kind: 'shell', path: '/tab-student' };
    default:
      return { kind: 'refused', message: NO_LOGIN_RIGHT };
  }
}

/**
 * Where the client lands without a screen of its own to show (an unknown path, a restart that
 * follows another tab): the signed-in user's tab shell, else the login screen.
 */
export function landingPath(record: UserInfo | null | undefined): string {
  if (!isSignedIn(record)) return '/login';
  const decision = homeDecision(record);
  return decision.kind === 'shell' ? decision.path : '/login';
}

/** Both fields hold something; spaces count. */
export function canSubmitForm(username: string, password: string): boolean {
  return username.length > 0 && password.length > 0;
}
