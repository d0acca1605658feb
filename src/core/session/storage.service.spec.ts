import { TestBed } from '@angular/core/testing';

import { AuthService } from './auth.service';
import { buildDeploymentConfig, DEFAULT_DEPLOYMENT } from '../../config/deployment-config';
import { Events } from '../events.service';
import { resolveServerOrigin, StorageService } from './storage.service';
import { CoreBed, settle, setUpCore } from '../testing/core-test-bed';

describe('StorageService', () => {
  let bed: CoreBed;
  let storage: StorageService;

  beforeEach(() => {
    bed = setUpCore();
    bed.platform.holdReady();
    storage = TestBed.inject(StorageService);
  });

  it('round-trips a list under "roles" and a text under "name", clearing an earlier object marker', () => {
    storage.set('name', { first: 'A' });
    expect(bed.session.getItem('name_object')).toBe('1');
    storage.set('name', '陳大文');
    storage.set('roles', ['teacher', 'admin']);

    expect(bed.session.getItem('name_object')).toBeNull();
    expect(bed.session.getItem('roles')).toBe('["teacher","admin"]');
    const store = storage.get();
    expect(store.name).toBe('陳大文');
    expect(store.roles).toEqual(['teacher', 'admin']);
  });

  it('writes null as a structured value and numbers as text', () => {
    storage.set('level', null);
    storage.set('userId', 12);
    expect([bed.session.getItem('level'), bed.session.getItem('level_object')]).toEqual([
      'null',
      '1',
    ]);
    expect(bed.session.getItem('userId')).toBe('12');
    expect(storage.get()).toMatchObject({ level: null, userId: '12' });
  });

  it('writes only the session entry for a key that is no field of the store', () => {
    const before = { ...storage.store };
    storage.set('other', { a: 1 });
    expect(storage.store).toEqual(before);
    expect([bed.session.getItem('other'), bed.session.getItem('other_object')]).toEqual([
      '{"a":1}',
      '1',
    ]);
  });

  it('starts empty and get() with no entries yields null for every field', () => {
    expect(storage.store).toEqual({
      language: '',
      device: '',
      userId: '',
      avatar: '',
      name: '',
      name_cn: '',
      name_en: '',
      roles: [],
      level: '',
    });
    expect(Object.values(storage.get())).toEqual(Array(9).fill(null));
  });

  it.each([
    [['android'], 'Android'],
    [['ios'], 'iOS'],
    [['android', 'ios'], 'Android'],
    [['web'], 'Web'],
  ] as const)('detects %j as %s only once the platform is ready', async (kinds, device) => {
    bed.platform.kinds = [...kinds];
    await settle();
    expect(storage.store.device).toBe('');
    bed.platform.resolveReady();
    await settle();
    expect(storage.store.device).toBe(device);
    expect(bed.session.getItem('device')).toBe(device);
  });

  it('builds the addresses from the settings with the port always written', () => {
    expect(storage.apiBase() + '/v2/app/user/login').toBe(
      'https://school.example.hk:443/tessmark_wenlor/web/v2/app/user/login',
    );
    expect(storage.serverSetting.storageUrl).toBe(
      'https://school.example.hk:443/tessmark_wenlor/web',
    );
    expect(storage.activityFileBase()).toBe('https://school.example.hk:443/wenlor/activity/web');
    expect(storage.serverSetting.version).toBe('1.2.1');
  });

  it('uses a separately configured activity-file host', () => {
    TestBed.resetTestingModule();
    setUpCore({ config: { webHost: 'files.example.hk', webScheme: 'http', webPort: '8080' } });
    expect(TestBed.inject(StorageService).activityFileBase()).toBe(
      'http://files.example.hk:8080/wenlor/activity/web',
    );
  });
});

describe('deployment settings', () => {
  it('keep the defaults for members an override leaves out or gives the wrong type', () => {
    const config = buildDeploymentConfig({
      serverHost: 'a.hk',
      serverPort: 8443,
      databaseKey: { no: 1 },
    });
    expect(config).toEqual({ ...DEFAULT_DEPLOYMENT, serverHost: 'a.hk', serverPort: '8443' });
    expect(buildDeploymentConfig(undefined).databaseKey).toBe('7315.mox.tiprawen.kzq');
  });

  it.each([
    [
      { serverHost: 'school.hk' },
      { protocol: 'http:', hostname: '127.0.0.1', port: '8100' },
      'https://school.hk:443',
    ],
    [{}, { protocol: 'http:', hostname: '127.0.0.1', port: '8100' }, 'http://127.0.0.1:8100'],
    [{}, { protocol: 'https:', hostname: 'app.hk', port: '' }, 'https://app.hk:443'],
    [{}, { protocol: 'http:', hostname: 'localhost', port: '' }, 'http://localhost:80'],
  ])('resolve the server origin for %j at %j', (overrides, location, expected) => {
    const o = resolveServerOrigin(buildDeploymentConfig(overrides), location);
    expect(`${o.scheme}://${o.host}:${o.port}`).toBe(expected);
  });
});

describe('AuthService', () => {
  it('keeps the token in the session entry "APP-Quorvel-Token"', () => {
    const bed = setUpCore();
    const auth = TestBed.inject(AuthService);
    expect(auth.getToken()).toBeNull();
    auth.setToken('abc');
    expect(bed.session.getItem('APP-Quorvel-Token')).toBe('abc');
    expect(auth.getToken()).toBe('abc');
    auth.removeToken();
    expect(auth.getToken()).toBeNull();
  });
});

describe('Events', () => {
  let events: Events;
  beforeEach(() => {
    setUpCore();
    events = TestBed.inject(Events);
  });

  it('delivers at once to listeners in subscription order, with an empty record by default', () => {
    const calls: unknown[] = [];
    events.subscribe('notice:reload', (p) => calls.push(['first', p]));
    events.subscribe('notice:reload', (p) => calls.push(['second', p]));
    events.publish('notice:reload');
    events.publish('notice:reload', { id: 3 });
    expect(calls).toEqual([
      ['first', {}],
      ['second', {}],
      ['first', { id: 3 }],
      ['second', { id: 3 }],
    ]);
  });

  it('loses an event nobody subscribed to, without creating a channel', () => {
    events.publish('login');
    expect(events.hasChannel('login')).toBe(false);
    const calls: unknown[] = [];
    events.subscribe('login', (p) => calls.push(p));
    expect(calls).toEqual([]);
  });

  it('stops delivering after unsubscribe and after clear, and a throwing listener does not stop the rest', () => {
    const calls: string[] = [];
    const first = events.subscribe('t', () => {
      calls.push('a');
      first.unsubscribe();
    });
    events.subscribe('t', () => {
      throw new Error('listener bug');
    });
    events.subscribe('t', () => calls.push('c'));
    events.publish('t');
    events.publish('t');
    events.clear();
    events.publish('t');
    expect(calls).toEqual(['a', 'c', 'c']);
    expect(events.hasChannel('t')).toBe(false);
  });

  it('does not wait for an asynchronous listener and keeps its failure from going unhandled', async () => {
    // The test runner fails the run on an unhandled rejection.
    const calls: string[] = [];
    events.subscribe('login', async () => {
      calls.push('started');
      throw new Error('reload failed');
    });
    events.subscribe('login', () => calls.push('next'));
    events.publish('login');
    expect(calls).toEqual(['started', 'next']);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
