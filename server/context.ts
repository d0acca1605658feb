import type { FastifyRequest } from 'fastify';
import type { User } from './model';
import { HttpFailure } from './lib/http';
import { SchoolState } from './state';

/** What every route reads: the current school (replaced wholesale by a test reset). */
export interface AppContext {
  state: SchoolState;
  readonly testMode: boolean;
  readonly now: () => Date;
  readonly uploadLimitBytes: number;
}

/** The signed-in user named by the request's `userId` header, if it names one. */
export function requester(ctx: AppContext, req: FastifyRequest): User | undefined {
  const raw = req.headers['userid'];
  const id = Array.isArray(raw) ? raw[0] : raw;
  return id ? ctx.state.user(id) : undefined;
}

/**
 * The signed-in user. Requests without one are refused with HTTP 403 (not the envelope's 401,
 * which would tell the client that the account signed in elsewhere).
 */
export function signedIn(ctx: AppContext, req: FastifyRequest): User {
  const u = requester(ctx, req);
  if (!u) throw new HttpFailure(403, '登錄信息失效，請重新登錄');
  return u;
}

export function signedInTeacher(ctx: AppContext, req: FastifyRequest): User {
  const u = signedIn(ctx, req);
  if (!isTeacher(u)) throw new HttpFailure(403, '只限老師使用');
  return u;
}

export function isTeacher(u: User | undefined): boolean {
  return !!u && ['admin', 'staff', 'teacher', 'outteacher'].includes(u.user_type.toLowerCase());
}

/** A user may act on the own record; teachers may also read students' records. */
export function mayActFor(
  ctx: AppContext,
  req: FastifyRequest,
  targetId: number,
  teachersToo: boolean,
): User {
  const u = signedIn(ctx, req);
  if (u.user_id !== targetId && !(teachersToo && isTeacher(u)))
    throw new HttpFailure(403, '沒有權限');
  return u;
}
