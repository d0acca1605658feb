import type { FastifyReply, FastifyRequest } from 'fastify';

/** The school server's answer envelope. */
export interface Envelope<T = unknown> {
  code: number;
  data: T | null;
  msg: string;
  desc: string;
}

export const CODE_OK = 200;
export const CODE_NO_DATA = 3002;
export const CODE_ROLL_CALL_MISMATCH = 3004;
export const CODE_CLASH_TIME = 4001;
export const CODE_CLASH_DEADLINE = 4002;
export const CODE_CLASH_QUOTA = 4003;
export const CODE_FAILED = 1001;
export const CODE_LOGIN_FAILED = 1002;
export const CODE_NOT_FOUND = 1004;
export const CODE_FORBIDDEN = 1005;

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE_OK, data, msg: '', desc: '' };
}

/**
 * A failure answered inside a normal HTTP 200 envelope. The client hands a non-empty `msg`
 * to its caller as text, and the whole envelope (with `desc`) only when `msg` is empty,
 * so failures whose `desc` the screen must show leave `msg` empty.
 */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly desc: string = msg,
  ) {
    super(msg || desc);
  }
}

export function noData(): ApiFailure {
  return new ApiFailure(CODE_NO_DATA, '暫無數據');
}

export function notFound(what: string): ApiFailure {
  return new ApiFailure(CODE_NOT_FOUND, `${what}不存在`);
}

/** A refusal answered with an HTTP error status and `{ error: { message } }`. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Input that fails the server's checks: answered as HTTP 422 with the field messages. */
export class ValidationFailure extends Error {
  constructor(readonly errors: Record<string, string[]>) {
    super(Object.values(errors).flat().join('; ') || '資料無效');
  }
}

export function failField(field: string, message: string): never {
  throw new ValidationFailure({ [field]: [message] });
}

export function sendValidation(
  reply: FastifyReply,
  errors: Record<string, string[]>,
  message = '提交的資料無效',
): FastifyReply {
  return reply.code(422).send({ error: { message, errors } });
}

/** Query or body of a request as a plain record (anything else counts as empty). */
export function input(req: FastifyRequest): Record<string, unknown> {
  const src = req.method === 'GET' ? req.query : req.body;
  return src && typeof src === 'object' && !Array.isArray(src)
    ? (src as Record<string, unknown>)
    : {};
}

/** Collects field errors so that one answer lists every bad field. */
export class Check {
  private readonly errors: Record<string, string[]> = {};

  constructor(private readonly src: Record<string, unknown>) {}

  private add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** Optional text; numbers are taken as their decimal text. */
  text(field: string, opts: { required?: boolean; max?: number; label?: string } = {}): string {
    const raw = this.src[field];
    const label = opts.label ?? field;
    if (raw === undefined || raw === null || raw === '') {
      if (opts.required) this.add(field, `${label}不能為空`);
      return '';
    }
    if (typeof raw !== 'string' && typeof raw !== 'number') {
      this.add(field, `${label}格式不正確`);
      return '';
    }
    const value = String(raw);
    if (opts.required && value.trim() === '') {
      this.add(field, `${label}不能為空`);
      return '';
    }
    if (opts.max !== undefined && value.length > opts.max) {
      this.add(field, `${label}不能超過${opts.max}個字`);
      return value.slice(0, opts.max);
    }
    return value;
  }

  /** A whole number given as a number or as digits; `undefined` when absent and not required. */
  int(
    field: string,
    opts: { required?: boolean; min?: number; label?: string } = {},
  ): number | undefined {
    const raw = this.src[field];
    const label = opts.label ?? field;
    if (raw === undefined || raw === null || raw === '') {
      if (opts.required) this.add(field, `${label}不能為空`);
      return undefined;
    }
    const text = String(raw).trim();
    if ((typeof raw !== 'string' && typeof raw !== 'number') || !/^-?\d{1,9}$/.test(text)) {
      this.add(field, `${label}必須是整數`);
      return undefined;
    }
    const n = Number(text);
    if (opts.min !== undefined && n < opts.min) {
      this.add(field, `${label}不能小於${opts.min}`);
      return undefined;
    }
    return n;
  }

  oneOf<T extends string>(
    field: string,
    values: readonly T[],
    opts: { required?: boolean; label?: string } = {},
  ): T | '' {
    const value = this.text(field, opts);
    if (value === '') return '';
    if (!(values as readonly string[]).includes(value)) {
      this.add(field, `${opts.label ?? field}的值無效`);
      return '';
    }
    return value as T;
  }

  day(field: string, opts: { required?: boolean; label?: string } = {}): Date | undefined {
    const value = this.text(field, opts);
    if (value === '') return undefined;
    const day = /^\d{4}[-/]\d{1,2}[-/]\d{1,2}$/.test(value.trim()) ? parseDayLoose(value) : null;
    if (!day) {
      this.add(field, `${opts.label ?? field}必須是日期 (yyyy-MM-dd)`);
      return undefined;
    }
    return day;
  }

  fail(field: string, message: string): void {
    this.add(field, message);
  }

  /** Throws the collected errors, if any. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw new ValidationFailure({ ...this.errors });
  }
}

function parseDayLoose(text: string): Date | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
    ? date
    : null;
}

/** Rows of one page (20 a page, from page 1); 3002 for an empty list or a page past the end. */
export function page<T>(rows: T[], pageNo: number | undefined, size = 20): T[] {
  const p = pageNo === undefined || pageNo < 1 ? 1 : pageNo;
  const slice = rows.slice((p - 1) * size, p * size);
  if (slice.length === 0) throw noData();
  return slice;
}
