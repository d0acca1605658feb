/*
 * Sends requests that resemble valid ones and checks that the server refuses them, often next to
 * the proper form, which must still work. One app, built once with a temporary folder as its
 * `appDir`, is shared by the tests and called in process. The last test starts a server of its
 * own, because it needs a real socket.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { isAppDeepLink } from './app';
import { API, call, server } from './testing/harness';

let app: FastifyInstance;
let appDir: string;
beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
  // The title is the mark by which the deep-link test recognises this page, so the two must change
  // together.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  app = server({ appDir });
});
afterAll(async () => {
  // The app is closed before its folder is removed, so it never runs with the folder gone.
  await app.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('requests that only look like the right ones are refused', () => {
  it.each([
    ['1\u00a0', 'a no-break space after the id'],
    ['0x1', 'a hexadecimal id'],
    ['1e0', 'an exponent'],
    ['1.0', 'a decimal point'],
    ['+1', 'a sign'],
  ])('a userId header %j (%s) names nobody', async (userid) => {
    const r = await call(app, 'GET', '/v2/app/notices/1', { headers: { userid } });
    expect(r.status).toBe(403);
    // The same request with a plain `1` succeeds, so the 403 above comes from the header and not
    // from a missing notice.
    expect(
      (await call(app, 'GET', '/v2/app/notices/1', { headers: { userid: '1' } })).json.code,
    ).toBe(200);
  });

  it('an activity id in the path is its decimal digits only', async () => {
    const loose = await call(app, 'GET', '/v2/app/roll-call/0x1', { user: 1 });
    expect(loose.json?.code).not.toBe(200);
    expect((await call(app, 'GET', '/v2/app/roll-call/1', { user: 1 })).json.code).toBe(200);
  });

  it.each([
    ['/tab-student', true],
    ['/activity-detail/12', true],
    ['/%2fetc%2fpasswd', false],
    ['/assets/%2Fetc%2Fpasswd', false],
    ['/a/../../etc/passwd', false],
    ['/%2e%2e/%2e%2e/etc', false],
    ['/a%5c..%5cb', false],
    ['/a\\b', false],
    ['/x%00', false],
    ['*', false],
  ])('%s is answered with the app: %s', async (path, isApp) => {
    expect(isAppDeepLink(path)).toBe(isApp);
  });

  it('answers a path trick with 404 and a deep link with the app', async () => {
    const trick = await app.inject({ method: 'GET', url: '/%2fetc%2fpasswd' });
    expect(trick.statusCode).toBe(404);
    const link = await app.inject({ method: 'GET', url: '/tab-student' });
    expect(link.statusCode).toBe(200);
    expect(link.body).toContain('<title>app</title>');
  });

  it('says a JSON body past the limit is too large, with the limit that applies', async () => {
    // The user name alone is 1,048,576 characters, so with the JSON around it the body is certain
    // to exceed 1 MB.
    const r = await app.inject({
      method: 'POST',
      url: `${API}/v2/app/user/login`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'x'.repeat(1024 * 1024), password: 'x' }),
    });
    expect(r.statusCode).toBe(413);
    expect(r.json().error.errors.body).toEqual(['請求內容不能大於1MB']);
  });

  it('refuses a request line without an HTTP version', async () => {
    const live = server();
    await live.listen({ port: 0, host: '127.0.0.1' });
    const port = (live.server.address() as { port: number }).port;
    // The answer may come in several chunks, so the text is judged once the connection closes. If
    // the server kept the connection open, this promise would never resolve.
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(`GET ${API}/master/school_info\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    await live.close();
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer).not.toContain('"code":200');
  });
});
