import { isSuccessEnvelope } from '../../core/http/request.service';


/** HTTP client statuses of a request that never reached the server, and of one given up. */
const UNREACHABLE = -3;
const TIMED_OUT = -4;

/**
 * Why a roll-call upload (a "full" request: any answer comes back whole) did not save: the
 * server refused it (with its words, when it sent any), no connection, no answer in time (the
 * outcome is unknown), or another failure on the way.
 */
export type SaveFailure =
  { kind: 'refused'; msg: string } | { kind: 'offline' } | { kind: 'timeout' } | { kind: 'failed' };

/** The failure an answer carries, or null when it is a success. */
export function answerFailure(answer: unknown): SaveFailure | null {
  if (isSuccessEnvelope(answer)) return null;
  const msg = (answer as { msg?: unknown } | null)?.msg;
  return { kind: 'refused', msg: typeof msg === 'string' ? msg.trim() : '' };
}

/** The failure of a request that was rejected (the request layer gives nothing when offline). */
export function requestFailure(error: unknown): SaveFailure {
  if (error === undefined || error === null) return { kind: 'offline' };
  const status = Number((error as { status?: unknown }).status);
  if (status === UNREACHABLE || status === 0) return { kind: 'offline' };
  if (status === TIMED_OUT) return { kind: 'timeout' };
  return { kind: 'failed' };
}
