/*
 * Runs the offline save through its questions against a test store and a faked native HTTP layer,
 * then checks the outcome the window acts on, the stored marks and their state, the requests sent
 * and the messages shown. Each test builds its own sheet with one date and two unmarked students.
 * The order is the rule under test: the write comes first, and an upload or a success message only
 * once it has landed. So a failed upload leaves the marks stored, while a failed write sends
 * nothing.
 */
import { TestBed } from '@angular/core/testing';

import { settle } from '../../core/testing/core-test-bed';
import { setUpStore } from '../testing/store-test-bed';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { dateState } from '../offline/date-state';
import { RollCallOfflineSave } from './roll-call-offline-save.service';
import { sheetDateKey } from '../offline/sheet-draft-rows';
import { sheetFrom } from '../offline/roll-call-merge';
import { RollCallDate, RollCallSheet } from '../offline/roll-call-record';
import { dateEntry, info, lottery, record, slot, student } from '../testing/roll-call-fixtures';

/**
 * The second question is asked only when the first is answered with an upload, so its reply is
 * paired with that choice; a plain save has none.
 */
type Choice = '僅保存' | ['保存並上載', '否' | '是'];

async function bed() {
  const { core, network, store } = await setUpStore();
  const fresh = sheetFrom(
    '12',
    record([slot('K1', { '2026': [dateEntry('2026-09-01', [student(1), student(2)])] })]),
    info(),
    lottery(),
  );
  const [sheet] = await store.add(fresh);
  const saver = TestBed.inject(RollCallOfflineSave);
  const marked: RollCallDate = dateEntry('2026-09-01', [student(1, 'LATE'), student(2, '')]);

  /** Runs a save, answering the questions as given. */
  async function run(choice: Choice, target: Partial<{ sheet: RollCallSheet; day: string }> = {}) {
    // Awaiting it here would hang, because the save cannot go on until the taps below answer its
    // questions.
    const outcome = saver.save(
      { sheet: target.sheet ?? sheet, itemIndex: 0, year: '2026', day: target.day ?? '2026-09-01' },
      marked,
    );
    await settle();
    const first = core.overlays.alert.last!;
    expect(first.options.message).toBe('是否確認上載點名紙？');
    expect(first.options.backdropDismiss).toBe(false);
    if (choice === '僅保存') first.tap('僅保存');
    else {
      first.tap('保存並上載');
      await settle();
      const second = core.overlays.alert.last!;
      expect(second.options.message).toBe('上載後是否發送訊息到家長手機？');
      second.tap(choice[1]);
    }
    const result = await outcome;
    // The save does not wait for its toasts and result messages, so the outcome can arrive before
    // they exist.
    await settle();
    return result;
  }
  const storedStatuses = async () =>
    (await store.get(sheet.id!)).activity_date[0].actDateArray!['2026'][0].students.map(
      (s) => s.status,
    );
  const storedState = async () =>
    dateState((await store.get(sheet.id!)).activity_date[0].actDateArray!['2026'][0]);
  const saves = () => core.http.requests.filter((r) => r.url.endsWith('/actions/save'));
  // Keeps the result messages: the slice drops the upload question, the filter alerts with a
  // full-width question mark. After a failed upload three alerts exist (upload question, send
  // question, failure message) and one is left.
  const alerts = () =>
    core.overlays.alert.created
      .slice(1)
      .map((a) => [a.options.header, a.messageText])
      .filter(([, m]) => !m.includes('？'));
  const toasts = () => core.overlays.toast.created.map((t) => t.options.message);
  return { core, store, sheet, network, run, storedStatuses, storedState, saves, alerts, toasts };
}

describe('offline save', () => {
  it('"僅保存" stores the marks, says saved and sends nothing, also with no connection', async () => {
    const b = await bed();
    b.network.connected = false;
    const date = sheetDateKey('K1', '2026', '2026-09-01');
    await b.store.setDraft(b.sheet.id!, date, 'user:7', '{}');
    expect(await b.run('僅保存')).toBe('close');
    expect(await b.storedStatuses()).toEqual(['LATE', '']);
    // The date's draft went with the marks' write.
    expect(await b.store.dateDrafts(b.sheet.id!, date)).toEqual([]);
    expect(dateState(b.sheet.activity_date[0].actDateArray!['2026'][0])).toBe('pending');
    expect(b.saves()).toEqual([]);
    expect(b.toasts()).toEqual(['已保存在此裝置（未上載）']);
  });

  it.each([
    ['否', '0'],
    ['是', '1'],
  ] as const)('"保存並上載", "%s" uploads with send_notice %s', async (reply, notice) => {
    const b = await bed();
    b.core.http.respond(() => FakeNativeHttp.envelope(200, { saved: 2 }));
    expect(await b.run(['保存並上載', reply])).toBe('close');
    expect(b.saves()[0].body).toMatchObject({ activity_id: '12', send_notice: notice });
    // The empty mark of student 2 goes out as null, not as an empty string.
    expect((b.saves()[0].body as { roll_call_array: unknown }).roll_call_array).toEqual([
      {
        actKey: 'K1',
        dateArray: [
          {
            date: '2026-09-01',
            students: [
              { student_id: 1, status: 'LATE' },
              { student_id: 2, status: null },
            ],
          },
        ],
      },
    ]);
    expect(b.toasts()).toEqual(['已上載']);
    expect(await b.storedState()).toBe('uploaded');
  });

  // Builds the one expected alert: the cause, then the sentence that the marks are on the device,
  // then later text that mentions 上載全部.
  const kept = (cause: string) => [
    [
      '未能上載',
      expect.stringMatching(new RegExp('^' + cause + '點名已保存在此裝置（未上載）。.*上載全部')),
    ],
  ];
  // The columns after the answer are the alerts expected, the outcome and the number of save
  // requests. With the network off no request leaves, hence 0. Code 3004 alone gives 'kept': the
  // window stays open for the message although its marks are already stored.
  it.each([
    ['no connection', 'offline', kept('沒有網絡連接。'), 'close', 0],
    ['a failed request', () => FakeNativeHttp.unreachable(), kept('沒有網絡連接。'), 'close', 1],
    ['an HTTP failure', () => FakeNativeHttp.error(500), kept('伺服器未有接收點名。'), 'close', 1],
    [
      'a refusal in words',
      () => FakeNativeHttp.envelope(500, null, { msg: '已鎖定' }),
      kept('伺服器回覆：「已鎖定」。'),
      'close',
      1,
    ],
    [
      'code 3004',
      () => FakeNativeHttp.envelope(3004, null),
      [['上載失敗', '活動數據不匹配，請重新下載點名紙！']],
      'kept',
      1,
    ],
  ] as const)(
    'an upload with %s: the marks are stored, one message says so, the date waits for upload',
    async (_, answer, shown, outcome, sent) => {
      const b = await bed();
      if (answer === 'offline') b.network.connected = false;
      else b.core.http.respond(answer);
      expect(await b.run(['保存並上載', '是'])).toBe(outcome);
      expect(await b.storedStatuses()).toEqual(['LATE', '']);
      expect(b.saves()).toHaveLength(sent);
      expect(b.alerts()).toEqual(shown);
      // The request layer may add its own notice (a toast); never a success.
      expect(b.toasts().filter((t) => /保存成功|已上載|已保存/.test(t))).toEqual([]);
      expect(await b.storedState()).toBe('failed');
      expect(b.core.overlays.loading.showing).toEqual([]);
    },
  );

  it.each([
    ['an answer that the account signed in elsewhere', () => FakeNativeHttp.envelope(401, null)],
    ['an HTTP 401', () => FakeNativeHttp.error(401)],
  ])(
    'an upload after %s: the marks are stored and said so, with the re-login alert alone',
    async (_, answer) => {
      const b = await bed();
      b.core.http.respond(answer);
      expect(await b.run(['保存並上載', '是'])).toBe('close');
      expect(await b.storedStatuses()).toEqual(['LATE', '']);
      expect(b.alerts()).toEqual([['重新登錄', '此賬戶已在其它地方登入']]);
      expect(b.toasts()).toEqual(['已保存在此裝置（未上載）']);
      expect(await b.storedState()).toBe('failed');
      expect(b.core.overlays.loading.showing).toEqual([]);
    },
  );

  it('a date the sheet lacks: "保存失敗，請聯繫系統管理員", nothing stored or sent, the window stays', async () => {
    const b = await bed();
    // The questions come before the check for the date, so the run still answers both; the save
    // then stops ahead of the store write and the request.
    expect(await b.run(['保存並上載', '是'], { day: '2026-12-31' })).toBe('stay');
    expect(await b.storedStatuses()).toEqual([null, null]);
    expect(b.saves()).toEqual([]);
    expect(b.alerts()).toEqual([['提示', '保存失敗，請聯繫系統管理員']]);
  });

  // The same write fails in both rows and the error decides the wording: the SQLite I/O error
  // counts as refused storage and gets advice to free space.
  it.each([
    [new Error('disk full'), '保存失敗，請聯繫系統管理員'],
    [
      new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'),
      '點名未能保存在此裝置：此裝置的儲存空間不足或拒絕寫入。請清理裝置（或瀏覽器）的儲存空間後再試。',
    ],
  ])(
    'waits for the store: a failed write (%s) says so, uploads nothing and leaves the page sheet',
    async (error, said) => {
      const b = await bed();
      vi.spyOn(b.store, 'updateRollCall').mockRejectedValue(error);
      expect(await b.run(['保存並上載', '是'])).toBe('stay');
      expect(b.alerts()).toEqual([['提示', said]]);
      expect(b.toasts()).toEqual([]);
      expect(b.saves()).toEqual([]);
      // The marks go into a clone of the sheet's dates, which replaces the original only after a
      // successful write, so student 1 is still unmarked.
      expect(b.sheet.activity_date[0].actDateArray!['2026'][0].students[0].status).toBeNull();
    },
  );

  it('says saved only after the write has landed', async () => {
    const b = await bed();
    // Two hand-made signals: one holds the write back until the test releases it, the other tells
    // the test that the write was reached.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let writeStarted!: () => void;
    const writing = new Promise<void>((r) => (writeStarted = r));
    // Bound before the spy replaces the method, so the held-back call still ends in a real write.
    const real = b.store.updateRollCall.bind(b.store);
    vi.spyOn(b.store, 'updateRollCall').mockImplementation(async (...args) => {
      writeStarted();
      await gate;
      return real(...args);
    });
    const outcome = b.run('僅保存');
    // The question is answered and the write is under way: nothing may be said before it lands.
    await writing;
    // Gives a message sent too early the time to appear; otherwise the empty toast list would
    // prove little.
    await settle();
    expect(b.toasts()).toEqual([]);
    release();
    expect(await outcome).toBe('close');
    expect(b.toasts()).toEqual(['已保存在此裝置（未上載）']);
  });
});
