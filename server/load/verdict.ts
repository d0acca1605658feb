import type { Answer } from './http-client';

/**
 * How the server met a bad request. "refused" is an HTTP 4xx; "refused in the envelope" the
 * protocol's own refusal (HTTP 200 with a failure code, as a wrong password is answered);
 * "accepted" a success; "server error" a 5xx; "no answer" a connection closed or timed out
 * without a status line. Only the two refusals are right.
 */
export type Verdict =
  'refused' | 'refused in the envelope' | 'accepted' | 'server error' | 'no answer';

export const VERDICTS: readonly Verdict[] = [
  'refused',
  'refused in the envelope',
  'accepted',
  'server error',
  'no answer',
];

/** Texts of files outside the served folders: the project's package file, the system's users, the server's code. */
const LEAKS = [/"name":\s*"quorvel-extra"/, /root:x:0:0/, /from '\.\/app'/, /createServer\(/];

export function verdictOf(
  answer: Answer,
  may: { mayWait?: boolean; mayReset?: boolean } = {},
): Verdict {
  if (answer.status === -1) return may.mayWait ? 'refused' : 'no answer';
  if (answer.status === 0)
    return may.mayReset && /ECONNRESET|EPIPE/.test(answer.failure ?? '') ? 'refused' : 'no answer';
  if (answer.status >= 500) return 'server error';
  if (answer.status >= 400) return 'refused';
  if (LEAKS.some((leak) => leak.test(answer.body))) return 'accepted';
  if (answer.status === 200) {
    try {
      const code = (JSON.parse(answer.body) as { code?: unknown }).code;
      if (typeof code === 'number' && code !== 200) return 'refused in the envelope';
    } catch {
      // not an envelope: a file or a page was served
    }
  }
  return 'accepted';
}

export function isFault(v: Verdict): boolean {
  return v !== 'refused' && v !== 'refused in the envelope';
}
