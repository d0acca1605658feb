import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** One planned failure: the next `count` matching requests fail in the way given. */
export interface Fault {
  path: string;
  method?: string;
  count: number;
  status?: number;
  body?: unknown;
  code?: number;
  msg?: string;
  desc?: string;
  errors?: Record<string, string[]>;
  delayMs?: number;
  /**
   * The request waits, unanswered, until `POST /__test__/release` (then it goes on as without
   * `hold`), or is given up when the client closes the connection (its own time-out).
   */
  hold?: boolean;
  drop?: boolean;
  notJson?: boolean;
  /** The real answer is sent, with its `data` reshaped (see `mangleData`). */
  mangle?: Mangle;
}

export const MANGLES = [
  'nullData',
  'wrongType',
  'nullFields',
  'dropFields',
  'swapTypes',
  'longTexts',
] as const;
export type Mangle = (typeof MANGLES)[number];

/** Texts of a "longTexts" answer are this long; only the first few are, so answers stay small. */
export const LONG_TEXT = 100_000;
const LONG_TEXTS_PER_ANSWER = 20;

/**
 * An answer's `data` in a shape nobody expected: null; a list where a record was (and the other
 * way round, text for both); every field null; every field missing; numbers as texts and numeric
 * texts as numbers; very long texts.
 */
export function mangleData(data: unknown, how: Mangle): unknown {
  switch (how) {
    case 'nullData':
      return null;
    case 'wrongType':
      return Array.isArray(data) ? {} : data !== null && typeof data === 'object' ? [] : [data];
    case 'nullFields':
      return deepMap(data, (v) => (v !== null && typeof v === 'object' ? undefined : null));
    case 'dropFields':
      return Array.isArray(data)
        ? data.map(() => ({}))
        : data !== null && typeof data === 'object'
          ? {}
          : data;
    case 'swapTypes':
      return deepMap(data, (v) =>
        typeof v === 'number'
          ? String(v)
          : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)
            ? Number(v)
            : undefined,
      );
    case 'longTexts': {
      let left = LONG_TEXTS_PER_ANSWER;
      return deepMap(data, (v) =>
        typeof v === 'string' && left-- > 0
          ? (v || 'x').repeat(Math.ceil(LONG_TEXT / Math.max(1, v.length))).slice(0, LONG_TEXT)
          : undefined,
      );
    }
  }
}

/** Replaces leaves (and, where `leaf` answers a value, whole members) through the data. */
function deepMap(value: unknown, leaf: (v: unknown) => unknown, depth = 0): unknown {
  const replaced = depth > 0 ? leaf(value) : undefined;
  if (replaced !== undefined) return replaced;
  if (depth > 8 || value === null || typeof value !== 'object')
    return depth === 0 ? (leaf(value) ?? value) : value;
  if (Array.isArray(value)) return value.map((v) => deepMap(v, leaf, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, deepMap(v, leaf, depth + 1)]),
  );
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, unknown>;
  query: unknown;
  body: unknown;
  time: string;
}

export const API_BASE = '/tessmark_wenlor/web';
const SECRET_FIELD = /pass(word)?|pwd|token|secret/i;

/** Deeper than any body a client of ours sends. */
const LOG_DEPTH = 12;

/**
 * Copies a body for the log with passwords and tokens masked. What lies deeper than `LOG_DEPTH`
 * is left out: kept, a body of nested brackets would stay in memory with the log and break the
 * log's own JSON answer (too deep to write out).
 */
export function redact(value: unknown, depth = 0, codeToo = false): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > LOG_DEPTH) return '[nested too deep]';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, codeToo));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const secret = SECRET_FIELD.test(k) || (codeToo && k === 'code');
    out[k] =
      secret && v !== '' && v !== null && v !== undefined ? '***' : redact(v, depth + 1, codeToo);
  }
  return out;
}

function redactHeaders(h: FastifyRequest['headers']): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(h))
    out[k] = k === 'authorization' || k === 'cookie' ? (v ? '***' : v) : v;
  return out;
}

/** The log entry of each request in test mode, so a route can add what only it can see. */
const entries = new WeakMap<FastifyRequest, LoggedRequest>();

/** One part of a multipart body as the server received it. */
export interface ReceivedPart {
  field: string;
  filename: string;
  type: string;
  size: number;
}

/** Puts the parts of a multipart upload into the request's log entry (test mode only). */
export function noteMultipartParts(req: FastifyRequest, parts: ReceivedPart[]): void {
  const entry = entries.get(req);
  if (entry) entry.body = { multipart: true, parts };
}

export function isLoopback(req: FastifyRequest): boolean {
  const a = req.socket?.remoteAddress ?? req.ip;
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

/** The longest a delay or a hold lasts, so no request is kept for ever. */
const LONGEST_WAIT_MS = 600_000;

/** A request held by a `hold` fault: `settle` ends its wait with whether it goes on. */
interface HeldRequest {
  settle(goOn: boolean): void;
}

/** The log keeps the last requests up to this many, and up to about this many bytes of bodies. */
const LOG_ENTRIES = 5000;
const LOG_BYTES = 16 * 1024 * 1024;

export class TestControl {
  faults: Fault[] = [];
  log: LoggedRequest[] = [];
  private readonly held = new Set<HeldRequest>();
  /** Body sizes of the log's entries, in the same order. */
  private sizes: number[] = [];
  private logBytes = 0;

  clear(): void {
    this.faults = [];
    this.clearLog();
    this.abandonHeld();
  }

  clearLog(): void {
    this.log = [];
    this.sizes = [];
    this.logBytes = 0;
  }

  get heldCount(): number {
    return this.held.size;
  }

  /**
   * Keeps a request waiting; answers true when it was released (or waited the longest) and is to
   * go on, false when the client went away first.
   */
  hold(reply: FastifyReply): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const res = reply.raw;
      const entry: HeldRequest = {
        settle: (goOn) => {
          if (!this.held.delete(entry)) return;
          clearTimeout(timer);
          res.off('close', gone);
          resolve(goOn);
        },
      };
      const gone = () => entry.settle(false);
      const timer = setTimeout(() => entry.settle(true), LONGEST_WAIT_MS);
      this.held.add(entry);
      res.once('close', gone);
      if (res.destroyed) gone();
    });
  }

  /** Lets every held request go on to its answer; gives how many there were. */
  releaseHeld(): number {
    const all = [...this.held];
    for (const h of all) h.settle(true);
    return all.length;
  }

  /** Gives up every held request without an answer (a reset, or the server closing). */
  abandonHeld(): void {
    for (const h of [...this.held]) h.settle(false);
  }

  record(req: FastifyRequest, body: unknown): void {
    const path = req.url.split('?')[0]!;
    if (path.startsWith('/__test__')) return;
    const entry: LoggedRequest = {
      method: req.method,
      path,
      headers: redactHeaders(req.headers),
      query: redact(req.query ?? {}),
      // The Google authorisation code is a credential of the user's Google account.
      body: path.endsWith('/google/calendar/auth/record') ? redact(body, 0, true) : redact(body),
      time: new Date().toISOString(),
    };
    entries.set(req, entry);
    this.log.push(entry);
    // A count alone does not bound the memory: each body may be up to the body limit. An
    // upload's parts are logged by name and size only, so its length does not count.
    const kept = req.isMultipart() ? 0 : Number(req.headers['content-length']) || 0;
    const size = 256 + kept;
    this.sizes.push(size);
    this.logBytes += size;
    let drop = 0;
    while (
      this.log.length - drop > 1 &&
      (this.log.length - drop > LOG_ENTRIES || this.logBytes > LOG_BYTES)
    )
      this.logBytes -= this.sizes[drop++]!;
    if (drop > 0) {
      this.log.splice(0, drop);
      this.sizes.splice(0, drop);
    }
  }

  /** Takes the first planned fault for this request, using up one of its count. */
  take(req: FastifyRequest): Fault | undefined {
    const path = decodeURIComponent(req.url.split('?')[0]!);
    const i = this.faults.findIndex((f) => matches(f, req.method, path));
    if (i < 0) return undefined;
    const f = this.faults[i]!;
    f.count -= 1;
    if (f.count <= 0) this.faults.splice(i, 1);
    return f;
  }
}

function matches(f: Fault, method: string, path: string): boolean {
  if (f.method && f.method.toUpperCase() !== method.toUpperCase()) return false;
  const candidates = [path, path.startsWith(API_BASE) ? path.slice(API_BASE.length) : null];
  return candidates.some((p) => {
    if (p === null) return false;
    if (f.path.endsWith('*')) return p.startsWith(f.path.slice(0, -1));
    return p === f.path || p === f.path.replace(/\/$/, '');
  });
}

/** Requests whose real answer is to be reshaped on its way out. */
const manglesOf = new WeakMap<FastifyRequest, Mangle>();

/** The payload as sent, with the envelope's `data` reshaped when a fault asked for it. */
export function manglePayload(req: FastifyRequest, payload: unknown): unknown {
  const how = manglesOf.get(req);
  if (!how || typeof payload !== 'string') return payload;
  try {
    const envelope = JSON.parse(payload) as Record<string, unknown>;
    if (!envelope || typeof envelope !== 'object' || !('data' in envelope)) return payload;
    return JSON.stringify({ ...envelope, data: mangleData(envelope['data'], how) });
  } catch {
    return payload;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Plays a fault; answers true when the reply has been taken over (sent or dropped). */
export async function playFault(
  f: Fault,
  req: FastifyRequest,
  reply: FastifyReply,
  control?: TestControl,
): Promise<boolean> {
  if (f.delayMs && f.delayMs > 0) await sleep(Math.min(f.delayMs, LONGEST_WAIT_MS));
  if (f.hold && control && !(await control.hold(reply))) {
    // Nobody waits for the answer any more: the request is dropped as it stands.
    req.raw.socket?.destroy();
    reply.hijack();
    return true;
  }
  if (f.drop) {
    req.raw.socket.destroy();
    reply.hijack();
    return true;
  }
  if (f.notJson) {
    await reply
      .code(f.status ?? 200)
      .type('text/html; charset=utf-8')
      .send(typeof f.body === 'string' ? f.body : '<html><body>502 Bad Gateway</body></html>');
    return true;
  }
  if (f.status !== undefined) {
    let body = f.body;
    if (body === undefined) {
      body =
        f.status === 422
          ? {
              error: {
                message: f.msg ?? '提交的資料無效',
                errors: f.errors ?? { field: ['資料無效'] },
              },
            }
          : { error: { message: f.msg ?? `HTTP ${f.status}` } };
    }
    await reply.code(f.status).send(body);
    return true;
  }
  if (f.mangle) {
    manglesOf.set(req, f.mangle);
    return false;
  }
  if (f.code !== undefined) {
    await reply
      .code(200)
      .send({ code: f.code, data: f.body ?? null, msg: f.msg ?? '', desc: f.desc ?? '' });
    return true;
  }
  return false;
}

/** The `/__test__` routes; registered only in test mode and answered only to loopback callers. */
export function registerTestRoutes(
  app: FastifyInstance,
  control: TestControl,
  reset: () => void,
  hostile: () => void,
): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req)) return reply.code(404).send({ error: { message: 'Not Found' } });
    });
    scope.post('/__test__/reset', async () => {
      reset();
      control.clear();
      return { ok: true };
    });
    // The seed again, every text the server sends carrying markup, script and odd characters.
    scope.post('/__test__/hostile', async () => {
      reset();
      hostile();
      control.clear();
      return { ok: true };
    });
    scope.post('/__test__/faults', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const errors: Record<string, string[]> = {};
      if (typeof b['path'] !== 'string' || !b['path'].startsWith('/'))
        errors['path'] = ['path must be a text beginning with "/"'];
      for (const k of ['count', 'status', 'code', 'delayMs'] as const) {
        if (b[k] !== undefined && (typeof b[k] !== 'number' || !Number.isInteger(b[k])))
          errors[k] = [`${k} must be a whole number`];
      }
      if (b['mangle'] !== undefined && !MANGLES.includes(b['mangle'] as Mangle))
        errors['mangle'] = [`mangle must be one of ${MANGLES.join(', ')}`];
      if (typeof b['status'] === 'number' && (b['status'] < 100 || b['status'] > 599))
        errors['status'] = ['status must be an HTTP status'];
      if (Object.keys(errors).length)
        return reply.code(422).send({ error: { message: 'invalid fault', errors } });
      const fault: Fault = {
        path: b['path'] as string,
        method: typeof b['method'] === 'string' ? b['method'] : undefined,
        count: typeof b['count'] === 'number' && b['count'] > 0 ? b['count'] : 1,
        status: b['status'] as number | undefined,
        body: b['body'],
        code: b['code'] as number | undefined,
        msg: typeof b['msg'] === 'string' ? b['msg'] : undefined,
        desc: typeof b['desc'] === 'string' ? b['desc'] : undefined,
        errors: b['errors'] as Record<string, string[]> | undefined,
        delayMs: b['delayMs'] as number | undefined,
        hold: b['hold'] === true,
        drop: b['drop'] === true,
        notJson: b['notJson'] === true,
        mangle: MANGLES.includes(b['mangle'] as Mangle) ? (b['mangle'] as Mangle) : undefined,
      };
      control.faults.push(fault);
      return { ok: true, pending: control.faults.length };
    });
    scope.delete('/__test__/faults', async () => {
      control.faults = [];
      return { ok: true };
    });
    scope.get('/__test__/held', async () => ({ held: control.heldCount }));
    scope.post('/__test__/release', async () => ({ released: control.releaseHeld() }));
    scope.get('/__test__/requests', async () => control.log);
    scope.delete('/__test__/requests', async () => {
      control.clearLog();
      return { ok: true };
    });
  });
}
