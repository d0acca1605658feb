/*
 * Checks when SchoolInfoLoader asks for the school, using a fake HTTP layer whose answer depends
 * on the online flag at the time of each request. The setup starts the loader offline and waits
 * for that request to fail, so every test begins in the failed state with one request already
 * recorded, and the counts of 2 below include it.
 */
import { TestBed } from '@angular/core/testing';

import { CoreBed, setUpCore, settle } from '../core/testing/core-test-bed';
import { FakeNativeHttp } from '../platform/testing/fake-native-http';
import { LoginScreenController } from './login-screen.controller';
import { SchoolInfoLoader } from './school-info.loader';

const SCHOOL = { schLogo: 'logo.png', schUname: '示範中學', schEname: 'Demo School' };

describe('SchoolInfoLoader', () => {
  let bed: CoreBed;
  let online: boolean;
  let state: LoginScreenController;
  let loader: SchoolInfoLoader;

  const asks = () => bed.http.requests.filter((r) => r.url.endsWith('/master/school_info')).length;

  beforeEach(async () => {
    bed = setUpCore({ extra: [LoginScreenController, SchoolInfoLoader] });
    online = false;
    bed.http.respond(() =>
      online ? FakeNativeHttp.envelope(200, SCHOOL) : FakeNativeHttp.unreachable(),
    );
    state = TestBed.inject(LoginScreenController);
    loader = TestBed.inject(SchoolInfoLoader);
    loader.start();
    await vi.waitFor(() => expect(state.schoolFailed()).toBe(true));
  });

  it('after an offline start the placeholders stand still, and the school comes once the network is back', async () => {
    expect(state.schoolFailed()).toBe(true);
    expect(state.schoolInfo()).toEqual({});
    online = true;
    bed.network.set(true);
    await vi.waitFor(() => expect(state.schoolInfo()).toEqual(SCHOOL));
    expect(state.schoolFailed()).toBe(false);
    // Shown: neither a later change of network nor a tap of 登入 asks again.
    bed.network.set(false);
    bed.network.set(true);
    loader.retry();
    await settle();
    // One failed request from the start and one from the reconnection; the retry after success
    // returns early because the school is shown.
    expect(asks()).toBe(2);
  });

  it('a tap of 登入 asks again; a second failure leaves the still placeholders', async () => {
    loader.retry();
    // The flag is cleared synchronously by retry, before any answer, so the placeholders move
    // again while the request is under way.
    expect(state.schoolFailed()).toBe(false);
    await vi.waitFor(() => expect(state.schoolFailed()).toBe(true));
    expect(asks()).toBe(2);
    online = true;
    loader.retry();
    await vi.waitFor(() => expect(state.schoolInfo()).toEqual(SCHOOL));
  });

  it('asks one at a time, however many taps and network changes meet it', async () => {
    let answer!: () => void;
    bed.http.respond(async () => {
      // Holds the request open until the test calls answer, which is only assigned once this
      // handler runs; hence the settle before that call.
      await new Promise<void>((go) => (answer = go));
      return FakeNativeHttp.envelope(200, SCHOOL);
    });
    loader.retry();
    bed.network.set(true);
    // The first retry has set the asking flag, which is cleared only after the answer, so this one
    // returns without a request.
    loader.retry();
    await settle();
    answer();
    await settle();
    expect(asks()).toBe(2);
    expect(state.schoolInfo()).toEqual(SCHOOL);
  });
});
