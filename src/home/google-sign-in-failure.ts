/** Google sign-in's own status codes. */
export const GOOGLE_NETWORK_ERROR = 7;
export const GOOGLE_DEVELOPER_ERROR = 10;
export const GOOGLE_SIGN_IN_CANCELLED = 12501;

const CANCEL_TEXT = 'the user canceled the sign-in flow.';

/** The text key of the message for a failed Google sign-in (a text or a numeric status). */
export function signInFailureKey(failure: unknown): string {
  if (typeof failure === 'string') {
    return failure.toLowerCase() === CANCEL_TEXT ? 'GOOGLE.USER_CANCEL' : 'GOOGLE.SYNC_FAILED';
  }
  switch (failure) {
    case GOOGLE_NETWORK_ERROR:
      return 'GOOGLE.NETWORK_ERROR';
    case GOOGLE_DEVELOPER_ERROR:
      return 'GOOGLE.APP_ERROR';
    case GOOGLE_SIGN_IN_CANCELLED:
      return 'GOOGLE.USER_CANCEL';
    default:
      return 'GOOGLE.SYNC_FAILED';
  }
}
