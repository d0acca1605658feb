import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions } from '../app';

/** A fixed Wednesday morning, so the seed's dates around "today" are the same in every run. */
export const NOW = new Date(2026, 11, 23, 9, 30, 0);
export const TODAY = '2026-12-23';
export const API = '/tessmark_wenlor/web';

export const ID = {
  admin: 1,
  staff: 2,
  teacherType: 3,
  s1001: 1001,
  s1002: 1002,
  s1003: 1003,
} as const;

export function server(options: ServerOptions = {}): FastifyInstance {
  return createServer({ now: () => new Date(NOW), ...options });
}

export interface CallOptions {
  query?: Record<string, string>;
  body?: unknown;
  user?: number;
  headers?: Record<string, string>;
}

/** Calls the API the way the client does: a GET with text parameters or a POST with a JSON body. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  o: CallOptions = {},
) {
  const res = await app.inject({
    method,
    url: path.startsWith('/__test__') ? path : API + path,
    query: o.query,
    payload: method === 'POST' ? ((o.body ?? {}) as object) : undefined,
    headers: { ...(o.user !== undefined ? { userid: String(o.user) } : {}), ...o.headers },
  });
  let json: any;
  try {
    json = res.json();
  } catch {
    json = undefined;
  }
  return { status: res.statusCode, json, res };
}

/** The `data` of a successful envelope; fails the test with the envelope otherwise. */
export async function data(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  o: CallOptions = {},
) {
  const r = await call(app, method, path, o);
  if (r.status !== 200 || r.json?.code !== 200)
    throw new Error(`${method} ${path} answered ${r.status} ${JSON.stringify(r.json)}`);
  return r.json.data;
}
