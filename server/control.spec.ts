/*
 * Exercises the `/__test__` routes and the faults they plan: failures, delays, holds, dropped
 * connections, reshaped data, hostile texts and the request log. A test usually plans a fault
 * through the route, calls an ordinary API path and checks both the changed answer and the return
 * to normal. Each test builds its own server, so faults, log and school data don't pass from one
 * to the next. Most calls are injected in process; delays, drops and holds use a listening server,
 * since they concern real connections.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { API, ID, TODAY, call, data, server } from './testing/harness';

/**
 * Servers made by `make` are listed here so that they get closed even when a test fails halfway.
 */
const apps: FastifyInstance[] = [];
const make = (testMode: boolean) => {
  const app = server({ testMode });
  apps.push(app);
  return app;
};
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test doesn't close
  // them a second time.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/**
 * Plans a fault through the real route, so its checks and defaults apply: without a `count` the
 * fault is used once. The status check makes a mistyped fault fail here instead of leaving the
 * later request quietly unaffected.
 */
const fault = (app: FastifyInstance, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__test__/faults', payload: body }).then((r) => {
    expect(r.statusCode).toBe(200);
  });
const schoolInfo = (app: FastifyInstance) => call(app, 'GET', '/master/school_info');

describe('test control', () => {
  it('does not exist in normal mode', async () => {
    const app = make(false);
    for (const [method, url] of [
      ['POST', '/__test__/reset'],
      ['POST', '/__test__/faults'],
      ['GET', '/__test__/requests'],
      ['DELETE', '/__test__/requests'],
    ] as const) {
      expect((await app.inject({ method, url })).statusCode).toBe(404);
    }
  });

  // `remoteAddress` sets the caller's address for an injected request, which is what `isLoopback`
  // reads. A refused caller gets 404, the same status as in normal mode, where the routes don't
  // exist.
  it('answers only loopback callers in test mode', async () => {
    const app = make(true);
    expect(
      (
        await app.inject({
          method: 'GET',
          url: '/__test__/requests',
          remoteAddress: '192.168.1.20',
        })
      ).statusCode,
    ).toBe(404);
    expect(
      (await app.inject({ method: 'GET', url: '/__test__/requests', remoteAddress: '127.0.0.1' }))
        .statusCode,
    ).toBe(200);
  });

  it('fails the next N requests to a path in the way asked, then answers normally', async () => {
    const app = make(true);
    await fault(app, {
      path: '/master/school_info',
      count: 2,
      status: 422,
      errors: { name: ['名稱無效'] },
    });
    // This path carries the API prefix and the others don't; `matches` compares a fault with both
    // the full path and the path after the prefix. A `code` without a `status` gives HTTP 200 with
    // the failure inside the envelope.
    await fault(app, { path: `${API}/v2/app/user/login`, code: 401, msg: '' });
    await fault(app, { path: '/master/class_index', method: 'GET', notJson: true });
    await fault(app, { path: '/extra/activity_info', status: 500 });
    // `take` lowers the count from 2 to 1, then to 0 and removes the fault, so the third request
    // below gets the real answer. The other faults wait untouched, because their paths don't
    // match.
    for (let i = 0; i < 2; i++) {
      const r = await schoolInfo(app);
      expect(r.status).toBe(422);
      expect(r.json.error.errors).toEqual({ name: ['名稱無效'] });
    }
    expect((await schoolInfo(app)).json.code).toBe(200);
    expect(
      (
        await call(app, 'POST', '/v2/app/user/login', {
          body: { username: 'admin', password: 'demo1234' },
        })
      ).json,
    ).toMatchObject({ code: 401 });
    // The fault answers with HTML and status 200, so there is no JSON for the helper to give back.
    const html = await call(app, 'GET', '/master/class_index', { query: { yearId: '12' } });
    expect(html.json).toBeUndefined();
    expect((await call(app, 'GET', '/extra/activity_info', { query: { id: '1' } })).status).toBe(
      500,
    );
  });

  it('delays and drops connections on a real socket', async () => {
    const app = make(true);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    await fetch(`${base}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/master/school_info', delayMs: 300 }),
    });
    const t0 = Date.now();
    const slow = await fetch(`${base}${API}/master/school_info`);
    // The bound is 20 ms under the planned 300 ms, to allow for rounding in timers and clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    expect(((await slow.json()) as { code: number }).code).toBe(200);
    await fetch(`${base}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/master/school_info', drop: true }),
    });
    // The server destroys the socket without an answer, so `fetch` rejects instead of giving a
    // status. That uses up the fault's single count, and the next call succeeds.
    await expect(fetch(`${base}${API}/master/school_info`)).rejects.toThrow();
    expect((await fetch(`${base}${API}/master/school_info`)).status).toBe(200);
  });

  it('holds a request until released, and gives up a held save whose client went away', async () => {
    const app = make(true);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const post = (path: string, body: unknown, signal?: AbortSignal) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', userid: String(ID.staff) },
        body: JSON.stringify(body),
        signal,
      });
    const held = async () =>
      ((await (await fetch(`${base}/__test__/held`)).json()) as { held: number }).held;
    // Polls every 20 ms, up to 100 times, because a request that was sent or aborted reaches the
    // server's count a little later. The final check reports the actual count if the wait runs
    // out.
    const untilHeld = async (n: number) => {
      for (let i = 0; i < 100 && (await held()) !== n; i++)
        await new Promise((r) => setTimeout(r, 20));
      expect(await held()).toBe(n);
    };

    await post('/__test__/faults', { path: '/master/school_info', hold: true });
    let answered = false;
    const slow = fetch(`${base}${API}/master/school_info`).then((r) => {
      answered = true;
      return r;
    });
    await untilHeld(1);
    // The request is already known to be held; this pause gives a wrongly sent answer time to
    // arrive and set `answered`.
    await new Promise((r) => setTimeout(r, 100));
    expect(answered).toBe(false);
    const released = await post('/__test__/release', {});
    expect(await released.json()).toEqual({ released: 1 });
    expect(((await (await slow).json()) as { code: number }).code).toBe(200);

    // The client's own time-out: the save is never made.
    await post('/__test__/faults', { path: '/master/user_change_pwd', hold: true });
    const abort = new AbortController();
    const change = post(
      `${API}/master/user_change_pwd`,
      { userId: ID.staff, password: 'changed1' },
      abort.signal,
    );
    await untilHeld(1);
    // Aborting closes the connection, the reply's `close` event settles the hold with false, and
    // `playFault` takes over the reply, so the password change never runs.
    abort.abort();
    await expect(change).rejects.toThrow();
    // The client's promise rejects at once, but the server notices the closed connection later, so
    // the count must reach 0 before the login is tried.
    await untilHeld(0);
    // The old password still working is the proof that the abandoned change was not saved.
    const login = await post(`${API}/v2/app/user/login`, {
      username: 'staff01',
      password: 'demo1234',
    });
    expect(((await login.json()) as { code: number }).code).toBe(200);

    // A reset gives up what is held, so nothing of a past test is saved into the new seed.
    await post('/__test__/faults', { path: '/master/school_info', hold: true });
    const dropped = fetch(`${base}${API}/master/school_info`);
    await untilHeld(1);
    await post('/__test__/reset', {});
    await expect(dropped).rejects.toThrow();
    expect(await held()).toBe(0);
  });

  it('logs what the client sent with the password masked, and clears the log', async () => {
    const app = make(true);
    await call(app, 'POST', '/v2/app/user/login', {
      body: { username: 'admin', password: 'demo1234' },
      headers: { language: 'zh-hk', device: 'Web' },
    });
    await call(app, 'GET', '/v2/app/user/2/calendar', {
      query: { user_id: '2', begin_date: TODAY, end_date: TODAY, personal: '1' },
      user: ID.staff,
    });
    // Reading the log adds no entry, since `record` skips paths under `/__test__`; hence exactly
    // the two calls above.
    const log = (await app.inject({ method: 'GET', url: '/__test__/requests' })).json();
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: `${API}/v2/app/user/login`,
      body: { username: 'admin', password: '***' },
      headers: { language: 'zh-hk', device: 'Web' },
    });
    // Searches the whole log as text, so a password that slipped into a header, query or other
    // field would be found too.
    expect(JSON.stringify(log)).not.toContain('demo1234');
    expect(log[1]).toMatchObject({
      method: 'GET',
      query: { user_id: '2', personal: '1' },
      headers: { userid: '2' },
    });
    await app.inject({ method: 'DELETE', url: '/__test__/requests' });
    expect((await app.inject({ method: 'GET', url: '/__test__/requests' })).json()).toEqual([]);
  });

  it('keeps the log readable and bounded after bodies no client sends', async () => {
    const app = make(true);
    // The payload is a ready-made string, so it goes out exactly as written.
    const post = (payload: string) =>
      app.inject({
        method: 'POST',
        url: `${API}/v2/app/user/login`,
        headers: { 'content-type': 'application/json' },
        payload,
      });
    // Nested brackets: kept whole, the log could no longer be written out as JSON.
    await post('['.repeat(100_000) + ']'.repeat(100_000));
    // `redact` replaces whatever lies below its depth limit with a short text, which keeps this
    // answer possible to write out as JSON.
    const deep = await app.inject({ method: 'GET', url: '/__test__/requests' });
    expect(deep.statusCode).toBe(200);
    expect(JSON.stringify(deep.json())).toContain('[nested too deep]');
    // Bodies near the limit: the log drops the oldest before it holds more than some megabytes.
    const big = JSON.stringify({ username: 'x'.repeat(1000 * 1000), password: 'p' });
    // Each body is 1,000,030 bytes and counts 256 more, so 16 of them fit into the log's 16 MiB.
    // With the small request that follows, 17 entries remain, which is under the 20 checked below.
    for (let i = 0; i < 40; i++) await post(big);
    await call(app, 'GET', '/master/school_info');
    const log = (await app.inject({ method: 'GET', url: '/__test__/requests' })).json();
    expect(log.length).toBeLessThan(20);
    // Entries are dropped from the front, so the newest request must still be the last one.
    expect(log[log.length - 1].path).toBe(`${API}/master/school_info`);
    // Uploads are logged by their parts' names and sizes: large ones push nothing out.
    const part = `--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${'x'.repeat(6_000_000)}\r\n--b--\r\n`;
    // Four uploads of 6 MB would overflow 16 MiB if their length counted. Each counts as 256
    // bytes, so the earlier entries all stay.
    for (let i = 0; i < 4; i++)
      await app.inject({
        method: 'POST',
        url: `${API}/v2/app/notices/actions/upload-attachment`,
        headers: { 'content-type': 'multipart/form-data; boundary=b', userid: '1' },
        payload: part,
      });
    const after = (await app.inject({ method: 'GET', url: '/__test__/requests' })).json();
    expect(after.length).toBe(log.length + 4);
  });
  it('resets the school to the seed and forgets pending faults', async () => {
    const app = make(true);
    // Changes stored data and then plans a fault, so that the reset has both the school and the
    // control state to undo.
    await data(app, 'POST', '/master/user_change_pwd', {
      body: { userId: ID.staff, password: 'changed1' },
      user: ID.staff,
    });
    await fault(app, { path: '/master/school_info', status: 404 });
    await app.inject({ method: 'POST', url: '/__test__/reset' });
    expect((await schoolInfo(app)).status).toBe(200);
    // The seed's password works again, so the changed one is gone.
    expect(
      (
        await call(app, 'POST', '/v2/app/user/login', {
          body: { username: 'staff01', password: 'demo1234' },
        })
      ).json.code,
    ).toBe(200);
  });

  it('refuses a fault without a path', async () => {
    const app = make(true);
    const r = await app.inject({
      method: 'POST',
      url: '/__test__/faults',
      payload: { status: 500 },
    });
    expect(r.statusCode).toBe(422);
  });

  it('logs the parts of an upload: field, file name, type and size', async () => {
    const app = make(true);
    const boundary = 'b0';
    const payload =
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="相片.png"\r\nContent-Type: image/png\r\n\r\nPNGDATA\r\n` +
      `--${boundary}--\r\n`;
    await app.inject({
      method: 'POST',
      url: `${API}/v2/app/notices/actions/upload-attachment`,
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        userid: String(ID.admin),
      },
      payload: Buffer.from(payload),
    });
    const log = (
      await app.inject({ method: 'GET', url: '/__test__/requests', remoteAddress: '127.0.0.1' })
    ).json();
    // The size 7 is the byte length of `PNGDATA`, without the part's headers or line breaks. The
    // Chinese file name must come through undamaged.
    expect(log.at(-1).body).toEqual({
      multipart: true,
      parts: [{ field: 'file', filename: '相片.png', type: 'image/png', size: 7 }],
    });
  });
});

describe('reshaped answers', () => {
  // The checks rely on `data` being a flat record here: `wrongType` turns a record into a list,
  // and `nullFields` would leave a nested object standing with nulls inside. `longTexts` stretches
  // the first 20 texts, so `schUname` has to be among them.
  it.each([
    ['nullData', (d: any) => expect(d).toBeNull()],
    ['wrongType', (d: any) => expect(Array.isArray(d)).toBe(true)],
    ['nullFields', (d: any) => expect(Object.values(d).every((v) => v === null)).toBe(true)],
    ['dropFields', (d: any) => expect(d).toEqual({})],
    ['longTexts', (d: any) => expect(d.schUname).toHaveLength(100_000)],
  ])('%s reshapes the real answer of the next request only', async (mangle, check) => {
    const app = make(true);
    // Fetched before the fault is planned, to compare with the answer after it. Equality shows
    // that the fault is used up and that the stored school was not altered by the reshaping.
    const real = await data(app, 'GET', '/master/school_info');
    await fault(app, { path: '/master/school_info', mangle });
    const r = await schoolInfo(app);
    expect(r.json.code).toBe(200);
    check(r.json.data);
    expect(await data(app, 'GET', '/master/school_info')).toEqual(real);
  });

  it('swaps numbers and numeric texts deep inside', async () => {
    const app = make(true);
    await fault(app, { path: '/ebooking/year_index', mangle: 'swapTypes' });
    const d = (await call(app, 'GET', '/ebooking/year_index')).json.data;
    // The id lies three levels down, in a record inside a list inside `data`, so this shows that
    // the swap reaches nested values.
    expect(typeof d.data[0].id).toBe('string');
  });

  it('refuses an unknown reshaping', async () => {
    const app = make(true);
    // The path is acceptable, so the 422 is due to the unknown `mangle` name.
    const r = await app.inject({
      method: 'POST',
      url: '/__test__/faults',
      payload: { path: '/x', mangle: 'eat' },
    });
    expect(r.statusCode).toBe(422);
  });
});

describe('hostile texts', () => {
  it('give every name a hostile tail until the next reset', async () => {
    const app = make(true);
    await app.inject({ method: 'POST', url: '/__test__/hostile' });
    const info = await data(app, 'GET', '/master/school_info');
    // The seed's name stays in front and the tail follows after a space, so the record can still
    // be recognised.
    expect(info.schUname).toMatch(/^文樂書院 </);
    const natures = await data(app, 'GET', '/v2/app/em/nature/list');
    // The plain name 課外活動 has four characters, so a longer one shows that something was added.
    expect(natures.every((n: any) => n.name.length > 4)).toBe(true);
    await app.inject({ method: 'POST', url: '/__test__/reset' });
    expect((await data(app, 'GET', '/master/school_info')).schUname).toBe('文樂書院');
    expect((await data(app, 'GET', '/v2/app/em/nature/list'))[0].name).toBe('課外活動');
  });
});
