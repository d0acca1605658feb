import type { FastifyRequest } from 'fastify';
import type { Activity, User } from './model';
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

/**
 * Whether a teacher's access covers every activity: the admin, or a teacher whose G01 right
 * does not say "own activities only" (its ninth character, read as the client reads it).
 */
export function seesEveryActivity(u: User): boolean {
  const g01 = u.access?.G01 ?? '';
  const ownOnly = g01 === '' ? '1' : (g01[8] ?? '0');
  return u.user_type.toLowerCase() === 'admin' || ownOnly !== '1';
}

/** Whether the user is a teacher who may see the activity and its students. */
export function teacherMaySee(u: User, a: Activity): boolean {
  return isTeacher(u) && (a.creatorId === u.user_id || seesEveryActivity(u));
}

/**
 * The caller of a read that lists the activity's students (its roll call and its lists):
 * a teacher who may see the activity. Anyone else is refused before the activity is looked up
 * further, so the answer tells a stranger nothing about it.
 */
export function activityTeacher(ctx: AppContext, req: FastifyRequest, a: Activity): User {
  const u = signedIn(ctx, req);
  if (!teacherMaySee(u, a)) throw new HttpFailure(403, '沒有權限');
  return u;
}

/**
 * The caller of a read of the activity itself: a teacher who may see it, or a student who is
 * on its lists (a sign-up row of any status, or its own roster).
 */
export function activityReader(ctx: AppContext, req: FastifyRequest, a: Activity): User {
  const u = signedIn(ctx, req);
  if (teacherMaySee(u, a)) return u;
  const st = ctx.state.studentOfUser(u);
  const listed =
    !!st && (!!ctx.state.signUp(a.id, st.id) || ctx.state.roster(a).some((x) => x.id === st.id));
  if (!listed) throw new HttpFailure(403, '沒有權限');
  return u;
}
