/** Key-value entry of the signed-in user's name (trimmed, as the server knows it). */
export const USERNAME_KEY = 'username';

/** The user name of the last successful sign-in, as it was typed (spaces kept). */
export const LAST_LOGIN_NAME_KEY = 'lastLoginName';
/** Secure-store entry of the signed-in user's password, for the automatic sign-in. */
export const PASSWORD_KEY = 'password';
