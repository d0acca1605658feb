import { filterParams, initialActivityFilter } from '../../src/activity/activity-filter';
import { personalFlag } from '../../src/activity/personal-flag';
import type { UserInfo } from '../../src/core/session/user-info';
import { markRange } from '../../src/home/calendar-ranges';
import { adminPermission, isStudent } from '../../src/notice/notice-rules';
import { DEMO_PASSWORD } from '../seed/accounts';
import { API_BASE } from '../control';
import type { Answer, HttpClient } from './http-client';

/** Teachers the app lets in (teacher01's type it refuses), and students of every kind of class. */
const TEACHERS = ['admin', 'staff01', 'staff02', 'staff03'];
const STUDENTS = [
  's1001',
  's1002',
  's1003',
  ...Array.from({ length: 300 }, (_, i) => `s${31001 + i}`),
];

/** One of every five clients is a teacher. */
export function accountOf(client: number): string {
  return client % 5 === 0
    ? TEACHERS[(client / 5) % TEACHERS.length]!
    : STUDENTS[(client - Math.floor(client / 5) - 1) % STUDENTS.length]!;
}

/** A failed request of the load: which step, what came back. */
export interface LoadFailure {
  step: string;
  status: number;
  detail: string;
}

export interface LoadResult {
  requests: number;
  seconds: number;
  signIns: number;
  /** Every request's time, by step. */
  latency: Map<string, number[]>;
  failures: number;
  /** The first few failures, for the report. */
  examples: LoadFailure[];
}

/** The sign-in answer, as far as the screens read it. */
type User = UserInfo & { user_id: number; user_type: string; year_id: number; user_no: string };

type Query = Record<string, string | number>;

/** The headers the app sends with every call to the school server. */
function appHeaders(user?: User): Record<string, string> {
  const h: Record<string, string> = { language: 'zh-hk', device: 'Android' };
  if (user) h['userId'] = String(user.user_id);
  return h;
}

function withQuery(path: string, q: Query = {}): string {
  const pairs = Object.entries(q).map(([k, v]): [string, string] => [k, String(v)]);
  const text = new URLSearchParams(pairs).toString();
  return API_BASE + path + (text ? '?' + text : '');
}

/** The envelope's code of an answer, or null when the answer is no envelope. */
function codeOf(a: Answer): { code: number | null; data: unknown } {
  try {
    const json = JSON.parse(a.body) as { code?: unknown; data?: unknown };
    return { code: typeof json.code === 'number' ? json.code : null, data: json.data };
  } catch {
    return { code: null, data: undefined };
  }
}

/**
 * A simulated phone: it signs in, then reads what its home, activity and message screens read,
 * with the parameters the app sends, over and over until the time is up. Every answer must be a
 * success envelope ("no data" too, where a list may be empty).
 */
class SimulatedClient {
  private user: User | undefined;
  private firstActivity: number | undefined;
  private firstNotice: number | undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly username: string,
    private readonly result: LoadResult,
  ) {}

  private async call(
    step: string,
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    mayBeEmpty = false,
  ): Promise<unknown> {
    const headers = appHeaders(this.user);
    if (body !== undefined) headers['content-type'] = 'application/json';
    const answer = await this.http.send({
      method,
      path,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { code, data } = codeOf(answer);
    const good = answer.status === 200 && (code === 200 || (mayBeEmpty && code === 3002));
    this.count(step, answer, good);
    return good ? data : undefined;
  }

  /** A file the screens show (the school logo, a message's picture), fetched as the app does: without the sign-in headers. */
  private async file(step: string, path: string): Promise<void> {
    const answer = await this.http.send({ method: 'GET', path: API_BASE + '/' + path });
    this.count(step, answer, answer.status === 200 && answer.body.length > 0);
  }

  private count(step: string, answer: Answer, good: boolean): void {
    this.result.requests++;
    const times = this.result.latency.get(step) ?? [];
    times.push(answer.ms);
    this.result.latency.set(step, times);
    if (good) return;
    this.result.failures++;
    if (this.result.examples.length < 10)
      this.result.examples.push({
        step,
        status: answer.status,
        detail: answer.failure ?? answer.body.slice(0, 200),
      });
  }

  async signIn(): Promise<boolean> {
    const school = (await this.call('school info', 'GET', withQuery('/master/school_info'))) as
      { schLogo?: string } | undefined;
    if (school?.schLogo)
      await this.file('school logo', `system_image/${encodeURIComponent(school.schLogo)}`);
    const user = (await this.call('sign-in', 'POST', API_BASE + '/v2/app/user/login', {
      username: this.username,
      password: DEMO_PASSWORD,
    })) as User | undefined;
    if (!user || typeof user.user_id !== 'number') return false;
    this.user = user;
    this.result.signIns++;
    return true;
  }

  /** One round of the screens a user of this kind opens. */
  async round(): Promise<void> {
    const u = this.user!;
    const { from, to } = markRange(new Date());
    const student = isStudent(u);
    const personal = personalFlag(u, '1');
    await this.call(
      'calendar',
      'GET',
      withQuery(`/v2/app/user/${u.user_id}/calendar`, {
        user_id: u.user_id,
        begin_date: from,
        end_date: to,
        personal,
      }),
    );
    const filter = filterParams(initialActivityFilter());
    if (student) {
      await this.call(
        'activity list',
        'GET',
        withQuery('/v2/app/student/activities', {
          userNo: u.user_no,
          actYear: u.year_id,
          ...filter,
          page: 1,
        }),
        undefined,
        true,
      );
      await this.call(
        'own activities',
        'GET',
        withQuery('/v2/app/student/activities/my-activities', {
          userNo: u.user_no,
          actYear: u.year_id,
          actTerm: '',
          page: 1,
        }),
        undefined,
        true,
      );
    } else {
      await this.call('categories', 'GET', withQuery('/extra/master_category_getAll'));
      const list = (await this.call(
        'activity list',
        'GET',
        withQuery('/v2/app/teacher/activities', {
          actYear: u.year_id,
          ...filter,
          actFinish: '',
          actCreator: personal === '1' ? u.user_id : '',
          page: 1,
        }),
        undefined,
        true,
      )) as { datas?: { id: number }[] } | undefined;
      this.firstActivity ??= list?.datas?.[0]?.id;
      if (this.firstActivity !== undefined)
        await this.call(
          'activity detail',
          'GET',
          withQuery('/extra/activity_info', { id: this.firstActivity }),
        );
    }
    const admin = adminPermission(u);
    const notices = (await this.call(
      'message list',
      'GET',
      withQuery('/v2/app/notices', { user_id: u.user_id, admin_permission: admin, page: 1 }),
      undefined,
      true,
    )) as { notices?: { notice_id: number }[] } | undefined;
    await this.call(
      'unread check',
      'GET',
      withQuery('/v2/app/notices', { user_id: u.user_id, admin_permission: '0', page: '0' }),
      undefined,
      true,
    );
    this.firstNotice ??= notices?.notices?.[0]?.notice_id;
    if (this.firstNotice === undefined) return;
    const id = this.firstNotice;
    const message = (await this.call(
      'message',
      'GET',
      withQuery(`/v2/app/notices/${encodeURIComponent(id)}`),
    )) as { attachment?: unknown[] } | undefined;
    const picture = message?.attachment?.find((a): a is string => typeof a === 'string');
    if (picture) await this.file('attachment', picture);
    if (student)
      await this.call(
        'mark read',
        'POST',
        API_BASE + `/v2/app/notices/${encodeURIComponent(id)}/actions/change-read-status`,
        { notice_id: id, user_id: u.user_id },
      );
  }
}

/** `clients` phones at once, each signing in and then reading until `seconds` have passed. */
export async function runLoad(
  http: HttpClient,
  clients: number,
  seconds: number,
): Promise<LoadResult> {
  const result: LoadResult = {
    requests: 0,
    seconds: 0,
    signIns: 0,
    latency: new Map(),
    failures: 0,
    examples: [],
  };
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const client = new SimulatedClient(http, accountOf(i), result);
      if (!(await client.signIn())) return;
      while (performance.now() < deadline) await client.round();
    }),
  );
  result.seconds = (performance.now() - started) / 1000;
  return result;
}
