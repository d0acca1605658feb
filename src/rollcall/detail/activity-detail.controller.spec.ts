/*
 * Exercises the teacher's activity detail controller against a fake HTTP layer, a Node SQLite
 * database and recorded overlays, without rendering a page. A shared set-up signs a user in,
 * scripts the server and runs the controller's first load, so a test normally begins with a loaded
 * page. Tests then queue single answers or replace the whole responder, call one controller method
 * and check three things together: the signals, the requests sent and the alerts, toasts or
 * windows created. Checking that overlays were not created matters as much as the texts, because a
 * failure has to be reported exactly once.
 */
import { TestBed } from '@angular/core/testing';

import { TodayService } from '../../core/text/today.service';

import { settle, setUpCore } from '../../core/testing/core-test-bed';
import { SQLITE } from '../../platform/ports';
import { FakeHttpAnswer, FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { NodeSqlite } from '../../platform/testing/node-sqlite';
import {
  ActivityDetailController,
  NOT_STORED_ON_DEVICE,
  ROLL_CALL_UNAVAILABLE,
} from './activity-detail.controller';
import { REFRESHED } from '../offline/refresh-messages';
import { RollCallService } from '../offline/roll-call.service';
import { dateEntry, info, lottery, record, slot, student } from '../testing/roll-call-fixtures';

/**
 * Builds a fresh controller whose first load has already finished. The options must be passed in,
 * because they shape what that load meets; changes to the server made afterwards affect later
 * reads alone.
 */
async function bed(
  options: {
    failOpen?: boolean;
    activity?: Record<string, unknown>;
    userType?: string;
    /** What the page's first read, the activity's, meets. */
    firstInfo?: FakeHttpAnswer;
  } = {},
) {
  const sqlite = new NodeSqlite();
  // Makes opening the database fail, the case in which a sheet can neither be looked up nor
  // stored.
  if (options.failOpen) sqlite.failOpen = new Error('no OPFS');
  const core = setUpCore({
    extra: [{ provide: SQLITE, useValue: sqlite }, ActivityDetailController],
  });
  // The user must be stored before init: the way-home request takes its userNo from here, and
  // user_type decides whether the download button shows.
  await core.keyValue.set('userInfo', {
    user_id: 1,
    user_type: options.userType ?? 'admin',
    user_no: 'T01',
  });
  const activityInfo = info();
  // Patches the fixture in place before the responder hands it out, so the page's first read and a
  // download's later read both see the same changed activity.
  Object.assign(activityInfo.activity, options.activity ?? {});
  const rollCall = record([
    slot('K1', { '2026': [dateEntry('2026-09-01', [student(1, 'ATTEND')])] }),
  ]);
  core.http.respond((r) => {
    if (r.url.includes('/extra/activity_info')) return FakeNativeHttp.envelope(200, activityInfo);
    if (r.url.includes('/extra/activity_lottery')) return FakeNativeHttp.envelope(200, lottery());
    if (r.url.includes('/ajax_get_lottery'))
      return FakeNativeHttp.envelope(200, { back: '家長接送' });
    // The pattern ends at the numeric id, so '/v2/app/roll-call/12' gets the record while a longer
    // path falls through to the empty success below.
    if (/\/v2\/app\/roll-call\/\d+$/.test(r.url)) return FakeNativeHttp.envelope(200, rollCall);
    return FakeNativeHttp.envelope(200, null);
  });
  // A queued answer is used up by the next request, ahead of the responder. It therefore hits the
  // activity's read, the first one of init, and a retry meets the normal server again.
  if (options.firstInfo) core.http.enqueue(options.firstInfo);
  const ctl = TestBed.inject(ActivityDetailController);
  const store = TestBed.inject(RollCallService);
  // Lets the database finish opening, or failing to open, before the page loads, so that tests do
  // not depend on which of the two is quicker.
  await store.whenOpen();
  await ctl.init('12');
  // Cuts the address down to what follows '/web', so expectations name the endpoint and not the
  // host.
  const paths = () => core.http.requests.map((r) => r.url.replace(/^.*\/web/, ''));
  const lastAlert = () => core.overlays.alert.last;
  return { core, ctl, store, paths, lastAlert };
}

/** What a tab shows: its progress, the failure, or its content. */
const kindOf = (b: Awaited<ReturnType<typeof bed>>, tab: 'activity' | 'vn') =>
  b.ctl.tabState(tab)?.kind ?? 'ready';

describe('teacher activity detail', () => {
  it('loads the activity, then the roll call, the lists and the student lottery, without the blocking overlay', async () => {
    const b = await bed();
    expect(b.paths()).toEqual([
      '/extra/activity_info',
      '/v2/app/roll-call/12',
      '/extra/activity_lottery',
      '/extra/student/ajax_get_lottery',
    ]);
    // Request 3 is the way-home read, the last of the four. It needs the stored user's number as
    // well as the activity id, which shows that the session was read before asking.
    expect(b.core.http.requests[3].params).toEqual([
      ['userNo', 'T01'],
      ['actId', '12'],
    ]);
    expect(b.ctl.title()).toBe('籃球隊');
    expect(b.ctl.back()).toBe('家長接送');
    expect(b.ctl.showDown()).toBe(true);
    expect(b.ctl.groups()?.actStu).toHaveLength(1);
    expect(b.core.overlays.loading.created).toEqual([]);
    expect([kindOf(b, 'activity'), kindOf(b, 'vn'), b.ctl.downState()]).toEqual([
      'ready',
      'ready',
      'ready',
    ]);
  });

  it('shows its own progress while the activity is on its way: no overlay, download disabled, dates only once the roll call came', async () => {
    const b = await bed();
    // Both are assigned when the matching request arrives, inside the promise the responder waits
    // on. Calling one before its request was sent would fail, hence the settle calls in between.
    let answerInfo!: () => void;
    let answerRollCall!: () => void;
    const held = (url: string) => (r: { url: string }) => r.url.includes(url);
    b.core.http.respond(async (r) => {
      if (held('/extra/activity_info')(r)) await new Promise<void>((go) => (answerInfo = go));
      if (held('/v2/app/roll-call/')(r)) await new Promise<void>((go) => (answerRollCall = go));
      // Everything but the activity is answered with an empty record, the lists and the way home
      // included; this test looks at neither.
      return FakeNativeHttp.envelope(200, r.url.includes('activity_info') ? info() : record([]));
    });
    const loading = b.ctl.load();
    await settle();
    expect([b.ctl.busy(), kindOf(b, 'activity'), kindOf(b, 'vn')]).toEqual([
      true,
      'loading',
      'loading',
    ]);
    // The user and activity of the first load are still held, so the button would be ready; the
    // activity's read in flight is what keeps it waiting.
    expect(b.ctl.downState()).toBe('waiting');
    answerInfo();
    await settle();
    // The activity's arrival frees its own tab and the download button, but the dates tab also
    // waits for the roll-call record, without which a tapped date could not open.
    expect([kindOf(b, 'activity'), kindOf(b, 'vn'), b.ctl.downState()]).toEqual([
      'ready',
      'loading',
      'ready',
    ]);
    answerRollCall();
    await loading;
    expect([b.ctl.busy(), kindOf(b, 'vn')]).toEqual([false, 'ready']);
    expect(b.core.overlays.loading.created).toEqual([]);
  });

  it.each([
    ['no network', '未能載入，請檢查網絡', FakeNativeHttp.unreachable()],
    ['an HTTP 500', '未能載入，請稍後再試', FakeNativeHttp.error(500)],
    ['a time-out', '未能載入，請稍後再試', FakeNativeHttp.timeout()],
    ['the server’s refusal', '沒有權限', FakeNativeHttp.envelope(5000, null, { msg: '沒有權限' })],
    ['a record without its activity', '未能載入，請稍後再試', FakeNativeHttp.envelope(200, [])],
    ['no such activity (3002)', '找不到此活動，可能已被刪除', FakeNativeHttp.envelope(3002, null)],
  ])(
    'an activity read that meets %s says %j once, with 重試 on every tab, and a retry loads the page',
    async (_c, said, answer) => {
      const b = await bed({ firstInfo: answer });
      await settle();
      expect([kindOf(b, 'activity'), kindOf(b, 'vn')]).toEqual(['failed', 'failed']);
      // The lists were not requested, so the controller copies the activity's failure to their
      // tab; otherwise that tab would stay in its initial loading state.
      expect([b.ctl.infoFailure(), b.ctl.groupsFailure()]).toEqual([said, said]);
      // Hidden rather than waiting: nothing is loading any more, and without an activity there is
      // no roll call to download.
      expect([b.ctl.downState(), b.ctl.groupsLoading(), b.ctl.busy()]).toEqual([
        'hidden',
        false,
        false,
      ]);
      // A single request proves that the load stops at the failed activity and does not go on to
      // the roll call, the lists or the way home.
      expect(b.paths()).toEqual(['/extra/activity_info']);
      // The one message is the page's: no alert or toast of the request layer beside it.
      expect(b.core.overlays.alert.created).toEqual([]);
      expect(b.core.overlays.toast.created).toEqual([]);
      expect(b.core.overlays.loading.created).toEqual([]);

      // The student tab's 重試 loads everything, as the activity never came.
      await b.ctl.retryGroups();
      expect([kindOf(b, 'activity'), kindOf(b, 'vn')]).toEqual(['ready', 'ready']);
      expect([b.ctl.title(), b.ctl.groupsFailure()]).toEqual(['籃球隊', '']);
      expect(b.ctl.groups()?.actStu).toHaveLength(1);
    },
  );

  // The last column is the expected number of rows, or null where the rows are not checked. Code
  // 3002 means no data, which the controller turns into empty lists with no failure text, unlike
  // the three real failures above it.
  it.each([
    ['no network', FakeNativeHttp.unreachable(), '未能載入，請檢查網絡', null],
    ['an HTTP 500', FakeNativeHttp.error(500), '未能載入，請稍後再試', null],
    [
      'the server’s refusal',
      FakeNativeHttp.envelope(5000, null, { msg: '沒有權限' }),
      '沒有權限',
      null,
    ],
    ['no lists (3002)', FakeNativeHttp.envelope(3002, null), '', 0],
  ])(
    'student lists that answer %s say %j, and a retry that works shows them',
    async (_c, answer, said, rows) => {
      const b = await bed();
      // Replaces the responder for all requests, so the failure lasts until the next respond call,
      // unlike a queued answer that serves once.
      b.core.http.respond(() => answer);
      await b.ctl.loadGroups();
      expect(b.ctl.groupsFailure()).toBe(said);
      expect(b.ctl.groupsLoading()).toBe(false);
      if (rows !== null) expect(b.ctl.groups()?.actStu).toHaveLength(rows);
      b.core.http.respond(() => FakeNativeHttp.envelope(200, lottery()));
      await b.ctl.loadGroups();
      expect(b.ctl.groupsFailure()).toBe('');
      expect(b.ctl.groups()?.actStu).toHaveLength(1);
    },
  );

  it('downloads a sheet once, tells the server, and offers a refresh the second time', async () => {
    const b = await bed();
    // Not awaited, so the progress text can be seen: onDown sets it before its first await, and
    // clears it when the download ends.
    const down = b.ctl.onDown();
    expect(b.ctl.downProgress()).toBe('正在下載點名紙');
    await down;
    // The success alert is started without being awaited by the download, so it may appear just
    // after onDown has resolved.
    await settle();
    expect(b.lastAlert()?.messageText).toBe('下載成功');
    expect(b.core.overlays.loading.created).toEqual([]);
    const [sheet] = await b.store.all();
    expect([sheet.activity_id, sheet.actName, sheet.activityInfo.activity.actName]).toEqual([
      '12',
      '籃球隊',
      '籃球隊',
    ]);
    // The last request reports the download, and the id array travels as JSON text, '["12"]', not
    // as an array.
    expect(b.core.http.requests.at(-1)?.body).toEqual({ activity_id_array: '["12"]' });

    // A refresh whose reads find no network names it, once; one that works says so.
    const sheetBefore = JSON.stringify(await b.store.all());
    // The failing round has to come first: it expects no toast at all, and the successful round
    // creates one. In that second round null queues nothing, so the normal responder answers.
    for (const [answer, expected] of [
      [
        FakeNativeHttp.unreachable(),
        '無法更新點名紙，請重試！未能載入，請檢查網絡。點名紙未有改動。',
      ],
      [null, REFRESHED],
    ] as const) {
      if (answer) b.core.http.enqueue(answer);
      const alertsBefore = b.core.overlays.alert.created.length;
      // Awaiting here would hang, as onDown waits for the question to be answered and the test
      // answers it a few lines below.
      const asked = b.ctl.onDown();
      await settle();
      const question = b.lastAlert()!;
      expect([question.options.header, question.messageText]).toEqual([
        '已下載',
        '此點名紙已下載，是否更新？',
      ]);
      question.tap('確認');
      expect(b.ctl.downState()).toBe('waiting');
      await asked;
      await settle();
      if (expected === REFRESHED) {
        expect(b.core.overlays.toast.last?.options.message).toBe(REFRESHED);
      } else {
        // The extra one skips the question itself, which is also an alert. What remains must be
        // the single failure message.
        const said = b.core.overlays.alert.created.slice(alertsBefore + 1);
        expect(said.map((a) => [a.options.header, a.messageText])).toEqual([
          ['更新失敗', expected],
        ]);
        expect(b.core.overlays.toast.created).toEqual([]);
        // Comparing the stored sheets as text shows that a failed refresh leaves the old sheet
        // whole, as its message promises.
        expect(JSON.stringify(await b.store.all())).toBe(sheetBefore);
      }
      expect(b.ctl.downState()).toBe('ready');
    }
    expect(b.core.overlays.loading.created).toEqual([]);
    // After a download and a successful refresh there is still one sheet: refreshing replaces the
    // stored one and does not add another.
    expect(await b.store.getCount()).toBe(1);
  });

  it('a way home that does not load says so above the dates, alone, and 重試 reads it', async () => {
    const b = await bed();
    b.core.http.enqueue(FakeNativeHttp.error(500));
    await b.ctl.initStudentLottery();
    expect(b.ctl.wayHome.failure()).toBe('未能載入歸程方法，請稍後再試');
    // The failed read does not touch the stored answer, so the way home from the first load stays
    // visible beside the failure.
    expect(b.ctl.back()).toBe('家長接送');
    expect(b.core.overlays.alert.created).toEqual([]);
    await b.ctl.initStudentLottery();
    expect(b.ctl.wayHome.failure()).toBe('');
  });

  it('the re-read after a save shows its progress in the dates, a failure keeps the earlier record with 重試, and a tapped date reads again first', async () => {
    const b = await bed();
    const before = b.ctl.rollCallData();
    let answer!: () => void;
    b.core.http.respond(async (r) => {
      if (!r.url.includes('/v2/app/roll-call/')) return FakeNativeHttp.envelope(200, null);
      // Each roll-call read waits on its own promise and overwrites answer, so the call further
      // down releases the tap's read, not the first one again.
      await new Promise<void>((go) => (answer = go));
      return FakeNativeHttp.error(500);
    });
    const reload = b.ctl.reload();
    await settle();
    expect(b.ctl.rollCallRead.busy()).toBe(true);
    answer();
    await reload;
    expect(b.ctl.rollCallRead.busy()).toBe(false);
    expect(b.ctl.rollCallRead.failure()).toBe('未能載入點名記錄，請稍後再試');
    // Compared by identity: the failed re-read must leave the very same record object in the
    // signal, neither cleared nor rebuilt.
    expect(b.ctl.rollCallData()).toBe(before);
    expect(b.core.overlays.loading.created).toEqual([]);
    expect(b.core.overlays.alert.created).toEqual([]);

    // A date tapped now must not open on marks that may be stale: it reads again first.
    const reads = () => b.paths().filter((p) => p === '/v2/app/roll-call/12').length;
    const readsBefore = reads();
    const tap = b.ctl.onRollCall({ actKey: 'K1', year: '2026', date: '2026-09-01' });
    await settle();
    answer();
    await tap;
    expect(reads()).toBe(readsBefore + 1);
    // The repeated read failed as well, so the tap ends in a toast with the reason and no window
    // opens on the old marks.
    expect(b.core.overlays.modal.created).toEqual([]);
    expect(b.core.overlays.toast.last?.messageText).toBe('未能載入點名記錄，請稍後再試');
  });

  it.each([
    ['an HTTP 500', '未能載入，請稍後再試', FakeNativeHttp.error(500)],
    ['the server’s refusal', '沒有權限', FakeNativeHttp.envelope(5000, null, { msg: '沒有權限' })],
    ['no network', '未能載入，請檢查網絡', FakeNativeHttp.unreachable()],
  ])('a download whose read meets %s says %j once and stores nothing', async (_c, said, answer) => {
    const b = await bed();
    // The download's first read is the roll-call record, so that is the request this answer hits;
    // the other two reads are then not sent.
    b.core.http.enqueue(answer);
    await b.ctl.onDown();
    await settle();
    expect(b.core.overlays.alert.created.map((a) => [a.options.header, a.messageText])).toEqual([
      ['下載失敗', said],
    ]);
    expect(b.core.overlays.toast.created).toEqual([]);
    expect(await b.store.getCount()).toBe(0);
  });

  // Both forms of a lost session, a 401 code within the answer and a 401 HTTP status, make the
  // download end silently, since a second alert would compete with the request to sign in.
  it.each([
    ['an answer that the account signed in elsewhere', FakeNativeHttp.envelope(401, null)],
    ['an HTTP 401', FakeNativeHttp.error(401)],
  ])('a download whose read meets %s shows the re-login alert alone', async (_c, answer) => {
    const b = await bed();
    b.core.http.enqueue(answer);
    await b.ctl.onDown();
    await settle();
    expect(b.core.overlays.alert.created.map((a) => a.options.header)).toEqual(['重新登錄']);
    expect(await b.store.getCount()).toBe(0);
  });

  it('a sheet stored while the server could not be told of it is still said to be downloaded', async () => {
    const b = await bed();
    const sheet = record([
      slot('K1', { '2026': [dateEntry('2026-09-01', [student(1, 'ATTEND')])] }),
    ]);
    // The download's three reads work; telling the server (updateReloadStatus) fails.
    b.core.http.enqueue(
      FakeNativeHttp.envelope(200, sheet),
      FakeNativeHttp.envelope(200, info()),
      FakeNativeHttp.envelope(200, lottery()),
      FakeNativeHttp.error(500),
    );
    await b.ctl.onDown();
    await settle();
    expect(b.core.overlays.alert.created.map((a) => a.messageText)).toEqual(['下載成功']);
    expect(await b.store.getCount()).toBe(1);
  });

  it('says that the sheet cannot be stored when the database is not open', async () => {
    const b = await bed({ failOpen: true });
    await b.ctl.onDown();
    await settle();
    expect(b.lastAlert()?.messageText).toBe(NOT_STORED_ON_DEVICE);
    // The download gives up at the store's failure, so the server is not told of a sheet the
    // device does not hold.
    expect(b.paths().filter((p) => p.includes('update-reload-status'))).toEqual([]);
  });

  it('a sheet the device refused to store names the full storage, and the server is not told', async () => {
    const b = await bed();
    const sheet = record([slot('K1', { '2026': [dateEntry('2026-09-01', [student(1)])] })]);
    b.core.http.enqueue(
      FakeNativeHttp.envelope(200, sheet),
      FakeNativeHttp.envelope(200, info()),
      FakeNativeHttp.envelope(200, lottery()),
    );
    // Only the write fails; the earlier lookup still works and finds no sheet, so the three queued
    // reads are used first. The SQLite error text is what leads to the storage message instead of
    // the one for a database that is not open.
    vi.spyOn(b.store, 'add').mockRejectedValue(
      new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'),
    );
    await b.ctl.onDown();
    await settle();
    expect(b.lastAlert()?.messageText).toBe(
      '無法在此裝置上保存點名紙：此裝置的儲存空間不足或拒絕寫入。請清理裝置（或瀏覽器）的儲存空間後再試。',
    );
    expect(b.paths().filter((p) => p.includes('update-reload-status'))).toEqual([]);
  });

  it("a page left open across midnight moves the dates' 今天 mark to the new day", async () => {
    // Only Date is faked. Real timers keep running, so the waits inside the set-up still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from zero: 7 is August, so this is one minute before midnight on 31 August,
      // and the 8 further down is September.
      vi.setSystemTime(new Date(2026, 7, 31, 23, 59));
      const b = await bed();
      const today = () =>
        b.ctl
          .slots()
          .flatMap((s) => s.dateArr.flatMap((y) => y.months.flat()))
          .filter((c) => c.isToday);
      expect(today()).toEqual([]);
      vi.setSystemTime(new Date(2026, 8, 1, 0, 0, 5));
      // Moving the clock changes no signal by itself. The check makes the service notice the new
      // day, and the computed slots then rebuild their marks.
      TestBed.inject(TodayService).check();
      expect(today().map((c) => c.date)).toEqual(['2026-09-01']);
    } finally {
      // Restored even when an expectation fails, so the faked date cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  // The columns are the patch to the activity, the user type, the download button and the roll
  // call. The student row shows that the two rules are separate: the activity decides on roll
  // call, the user type on downloading.
  it.each([
    [{ fsactId: '0', fushu: '1' }, 'admin', false, false],
    [{}, 'student', false, true],
    [{}, 'staff', true, true],
  ])(
    'activity %j for a %s: download button %s, roll call %s',
    async (activity, userType, down, select) => {
      const b = await bed({ activity, userType });
      // Combines both conditions as the button's own state does: a permitted user still gets no
      // button for an activity without roll call.
      expect(b.ctl.showDown() && b.ctl.canSelect()).toBe(down);
      expect(b.ctl.canSelect()).toBe(select);
      // The window stays open (nobody closes it here): only whether it was created counts.
      void b.ctl.onRollCall({ actKey: 'K1', year: '2026', date: '2026-09-01' });
      await settle();
      expect(b.core.overlays.modal.created.length).toBe(select ? 1 : 0);
      if (select)
        expect(b.core.overlays.modal.last?.options.componentProps).toMatchObject({
          domId: 'edit-day-modal',
          activity_id: '12',
          year: '2026',
          day: '2026-09-01',
          itemIndex: 0,
        });
    },
  );

  it('a save in the window reads the record again once, before the window has closed', async () => {
    const b = await bed();
    const reads = () => b.paths().filter((p) => p === '/v2/app/roll-call/12').length;
    const before = reads();
    // This promise stays open until the window is dismissed, so it is awaited after the dismissal
    // below.
    const tap = b.ctl.onRollCall({ actKey: 'K1', year: '2026', date: '2026-09-01' });
    await settle();
    const window = b.core.overlays.modal.last!;
    // What the window's save does once the server has taken the marks: signal, then close.
    window.options.componentProps.reload();
    await window.dismiss({ dismissed: true, save: true }, 'saved');
    await tap;
    await settle();
    // One more read, not two: the reload signal caused it, and closing with save: true must not
    // cause another.
    expect(reads()).toBe(before + 1);
  });

  it('says so for a time slot the roll-call record lacks, and reads the record again', async () => {
    const b = await bed();
    const reads = () => b.paths().filter((p) => p === '/v2/app/roll-call/12').length;
    const before = reads();
    // 'OTHER' matches no slot of the record, whose one slot is 'K1', so the lookup gives a
    // negative index and the toast takes the window's place.
    await b.ctl.onRollCall({ actKey: 'OTHER', year: '2026', date: '2026-09-01' });
    expect(b.core.overlays.modal.created).toEqual([]);
    expect(b.core.overlays.toast.created.map((t) => t.messageText)).toEqual([
      ROLL_CALL_UNAVAILABLE,
    ]);
    expect(reads()).toBe(before + 1);
  });
});
