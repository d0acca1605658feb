/** The two new-password fields both profile pages share. */
export interface NewPasswordFields {
  pass: string;
  passConfirm: string;
}

/** A field counts as empty when nothing but spaces is left in it. */
function isBlank(value: string | null | undefined): boolean {
  return (value ?? '').replace(/\s/g, '') === '';
}

export const PASSWORD_MISMATCH_TOAST = '兩次輸入的新密碼不一致！';

/**
 * The toast that stops a save because of the password fields, or null when the save may go on.
 * `required` is the teacher's rule (the page exists to set a password); the student may leave
 * both fields empty to save only the contact details. The two entries must be the same: the
 * first one is what is saved, and the user is signed out after it, so a typo in it would lock
 * them out.
 */
export function newPasswordProblem(fields: NewPasswordFields, required: boolean): string | null {
  const touched = (fields.pass ?? '') !== '' || (fields.passConfirm ?? '') !== '';
  if (!required && !touched) return null;
  if (isBlank(fields.pass)) return '請填上新密碼！';
  if (isBlank(fields.passConfirm)) return '請填上重入新密碼！';
  if (fields.pass !== fields.passConfirm) return PASSWORD_MISMATCH_TOAST;
  return null;
}

/** Both password labels carry the red mark and both fields turn required while a new one is typed. */
export function isSettingPassword(fields: Pick<NewPasswordFields, 'pass'>): boolean {
  return (fields.pass ?? '') !== '';
}

export const EMAIL_INVALID_TOAST = '請填上正確的電子郵件！';

/**
 * The toast for an e-mail address that cannot be one, or null. An empty field is allowed (the
 * server keeps it empty); otherwise one "@" with something before it and a dotted domain after.
 */
export function emailProblem(email: string | null | undefined): string | null {
  const value = (email ?? '').trim();
  if (value === '') return null;
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value) ? null : EMAIL_INVALID_TOAST;
}

/** The longest texts the server keeps; the fields stop there instead of the server refusing. */
export const PROFILE_MAX_LENGTH = {
  stuParent: 50,
  stuPhone: 20,
  email: 100,
  password: 64,
} as const;
