/*
 * Checks the provider list through Angular's TestBed, and the scripted answers of FakeNativeHttp
 * directly. The first group covers fresh instances, overrides and the link from downloads to the
 * file system; the second covers the order in which answers are used and which statuses reject.
 */
import { TestBed } from '@angular/core/testing';

import { FILE_SYSTEM, KEY_VALUE_STORE, NATIVE_HTTP, PLATFORM_INFO, SQLITE } from '../ports';
import { FakeFileSystem } from './fake-file-system';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNativeHttp } from './fake-native-http';
import { FakePlatformInfo } from './fake-platform-info';
import { NodeSqlite } from './node-sqlite';
import { provideFakePlatform } from './provide-fake-platform';

describe('provideFakePlatform', () => {
  it('gives every injector fresh fakes and honours overrides', () => {
    const android = new FakePlatformInfo(['android']);
    TestBed.configureTestingModule({ providers: provideFakePlatform({ platformInfo: android }) });
    const first = TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore;
    // Not awaited: the fake's set has no await inside, so the map is already written when the call
    // returns.
    void first.set('userInfo', { user_id: 1 });
    expect(TestBed.inject(PLATFORM_INFO)).toBe(android);
    expect(TestBed.inject(SQLITE)).toBeInstanceOf(NodeSqlite);

    // Resetting drops the first injector; the next one must build a new store, which is why the
    // key written above is gone.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    expect((TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore).values.size).toBe(0);
    expect(TestBed.inject(PLATFORM_INFO).platforms()).toEqual(['web']);
  });

  it('lets a download be found by the file system', async () => {
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    const http = TestBed.inject(NATIVE_HTTP) as FakeNativeHttp;
    const fs = TestBed.inject(FILE_SYSTEM) as FakeFileSystem;
    http.respond(() => FakeNativeHttp.ok('bytes'));

    await http.downloadFile({ url: 'https://h/a_b.pdf', params: [], headers: {}, timeoutSeconds: 60, filePath: '/external-cache/a_b.pdf' });
    // exists joins the folder and name into the path the download added,
    // `/external-cache/a_b.pdf`.
    expect(await fs.exists('/external-cache/', 'a_b.pdf')).toBe(true);
  });
});

describe('FakeNativeHttp', () => {
  const get = (http: FakeNativeHttp) => http.get({ url: 'https://h/x', params: [['a', '1']], headers: {}, timeoutSeconds: 60 });

  it('resolves answers below 400 and rejects the others with the error record, queue first', async () => {
    const http = new FakeNativeHttp();
    http.respond(() => FakeNativeHttp.envelope(200, { ok: true }));
    // Queued answers are used up first: 422, then -4. The third call finds the queue empty and
    // reaches the handler, which gives 200.
    http.enqueue(FakeNativeHttp.error(422, { errors: { upload_uuid: ['x'] } }), FakeNativeHttp.timeout());

    await expect(get(http)).rejects.toEqual({ status: 422, error: '{"errors":{"upload_uuid":["x"]}}' });
    await expect(get(http)).rejects.toEqual({ status: -4 });
    await expect(get(http)).resolves.toMatchObject({ status: 200, data: '{"code":200,"data":{"ok":true}}' });
    // Rejected requests are recorded too, so all three calls appear.
    expect(http.requests.map((r) => r.params)).toEqual([[['a', '1']], [['a', '1']], [['a', '1']]]);
  });

  it('fails as unreachable when nothing is scripted', async () => {
    await expect(get(new FakeNativeHttp())).rejects.toEqual({ status: -3 });
  });
});
