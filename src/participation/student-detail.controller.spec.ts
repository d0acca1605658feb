/*
 * Drives the student's activity page controller against a fake server and fake dialogs, from
 * loading through agreeing, declining and sending owed details. The variable `status` stands for
 * what the server holds: the status query reads it and a taken answer changes it, so a reload
 * shows the effect of a save. A test puts its own answer into `routes` to replace a default one,
 * starts `answerDialogs` before the action and stops it afterwards. The results are then read from
 * the controller's signals, the requests sent, the alerts created, the published events and the
 * values kept on the device.
 */
import { TestBed } from '@angular/core/testing';

import { Events } from '../core/events.service';
import { CoreBed, setUpCore, settle } from '../core/testing/core-test-bed';
import { FakeOverlay } from '../core/testing/fake-overlays';
import { USER_INFO_KEY } from '../core/session/user-info';
import {
  FakeHttpAnswer,
  FakeHttpRequest,
  FakeNativeHttp,
} from '../platform/testing/fake-native-http';
import {
  AGREED_WITHOUT_DETAILS,
  ANSWER_ALREADY_TAKEN,
  ANSWER_UNKNOWN,
  DETAIL_FAILED,
  STATUS_FAILED,
  StudentDetailController,
} from './student-detail.controller';
import { KEPT_ANSWERS_KEY } from './kept-answers';

/**
 * The two remarks are the labels of the answer buttons, and the first comes back in the question
 * "【同意】參加【英語話劇組】?". Two project ids make `showProject()` true.
 */
const INFO = {
  activity: {
    actName: '英語話劇組',
    actType: '1',
    actExpire: '2099-01-01',
    actFirstRemark: '同意',
    actSecRemark: '不同意',
  },
  activityWT: [],
  actPjCId: ['1', '2'],
};
/**
 * What the form hands back on save. The agreement request takes only `actPj` from it; the details
 * request carries the whole record.
 */
const FORM = { actPj: '1', actSupport: '3', actBack: '0', stuPhoneNum: '91234567' };

/**
 * Returning undefined leaves the request to the default answers in `beforeEach`.
 */
type Route = (r: FakeHttpRequest) => FakeHttpAnswer | undefined;

describe('StudentDetailController', () => {
  let bed: CoreBed;
  let ctl: StudentDetailController;
  // Read when a request is answered, not when the responder is set up, so a test can change it
  // between two loads.
  let status: string;
  let published: unknown[];
  const routes: Record<string, Route> = {};

  // Drops the base path of the server, so that `routes` and the assertions can use the short
  // endpoint paths.
  const path = (r: FakeHttpRequest) => new URL(r.url).pathname.replace('/tessmark_wenlor/web', '');
  const posts = (p: string) =>
    bed.http.requests.filter((r) => r.method === 'POST' && path(r) === p).map((r) => r.body);

  // The order matters: the user record is stored before `init`, because the status query takes the
  // user number and the year from it, and the event subscription stands before any answer can
  // publish.
  beforeEach(async () => {
    bed = setUpCore({ extra: [StudentDetailController] });
    bed.keyValue.values.set(USER_INFO_KEY, {
      user_id: 1001,
      user_no: 'S1001',
      year_id: 12,
      phone: '91234567',
    });
    status = '0';
    // `routes` is one object shared by the tests, so it is emptied here; an override left by one
    // test would otherwise answer in the next.
    for (const key of Object.keys(routes)) delete routes[key];
    // A test's own route is asked first. The clash check and the details request have no case of
    // their own and get the default success with null data, so agreeing works unless a test says
    // otherwise.
    bed.http.respond((r) => {
      const own = routes[path(r)]?.(r);
      if (own) return own;
      switch (path(r)) {
        case '/extra/activity_info':
          return FakeNativeHttp.envelope(200, INFO);
        case '/v2/app/student/activities':
          return FakeNativeHttp.envelope(200, { datas: [{ id: 6, status }], count: 1 });
        case '/extra/student/ajax_get_lottery':
          return FakeNativeHttp.envelope(200, { back: '家長接送' });
        case '/extra/student/ajax_agree':
          // The server moves to "4" on "Y" and to "1" on anything else, and the reload after the
          // save reads that value back.
          status = (r.body as { agree: string }).agree === 'Y' ? '4' : '1';
          return FakeNativeHttp.envelope(200, { status });
        default:
          return FakeNativeHttp.envelope(200, null);
      }
    });
    published = [];
    TestBed.inject(Events).subscribe('activity:changeStatus', (p) => published.push(p));
    ctl = TestBed.inject(StudentDetailController);
    await ctl.init('6');
  });

  /** Confirms every question and closes the sign-up form with `form` (or backs out of it). */
  function answerDialogs(form: typeof FORM | null = FORM) {
    // The dialogs open one after another inside a single awaited call, so a timer looks for them
    // every millisecond. The function returned must be called after the action, or the timer would
    // go on tapping in later tests.
    const timer = setInterval(() => {
      for (const alert of bed.overlays.alert.showing as FakeOverlay[]) {
        const buttons = (alert.options.buttons ?? []) as ({ text: string } | string)[];
        // A question has a "確認" button; a plain message does not, and is closed with its first
        // button, which may be a bare string or an object with a text.
        const confirm = buttons.find((b) => typeof b !== 'string' && b.text === '確認');
        if (confirm) alert.tap('確認');
        else alert.tap(typeof buttons[0] === 'string' ? buttons[0] : buttons[0]!.text);
      }
      // Saving and backing out differ in the `save` flag of the dismissal data, and only a save
      // carries the answers.
      const modal = bed.overlays.modal.showing[0] as FakeOverlay | undefined;
      if (modal)
        void modal.dismiss(
          form ? { dismissed: true, save: true, data: form } : { dismissed: true, save: false },
        );
    }, 1);
    return () => clearInterval(timer);
  }
  // Alert texts in the order they were created. The question comes first, so `messages().slice(1)`
  // is what the student was told after confirming it.
  const messages = () => bed.overlays.alert.created.map((a) => a.messageText);

  it('loads the info, the single status row and the way home; status "0" may agree and decline', () => {
    expect(ctl.status()).toBe('0');
    expect(ctl.back()).toBe('家長接送');
    expect(ctl.canAgree()).toBe(true);
    expect(ctl.canNotAgree()).toBe(true);
    expect(ctl.showProject()).toBe(true);
    // The query names the student, the year and the activity. The numeric `year_id` 12 is expected
    // as the text "12".
    const statusQuery = bed.http.requests.find((r) => path(r) === '/v2/app/student/activities')!;
    expect(statusQuery.params).toEqual([
      ['userNo', 'S1001'],
      ['actYear', '12'],
      ['activity_id', '6'],
    ]);
  });

  it('reads without the blocking overlay: its own progress, the answers disabled until the status came', async () => {
    let answerInfo!: () => void;
    let answerStatus!: () => void;
    // Holds the two reads apart: each waits for its own function, so the test can let the activity
    // arrive while the status is still open.
    bed.http.respond(async (r) => {
      if (path(r) === '/extra/activity_info') {
        await new Promise<void>((go) => (answerInfo = go));
        return FakeNativeHttp.envelope(200, INFO);
      }
      if (path(r) === '/v2/app/student/activities') {
        await new Promise<void>((go) => (answerStatus = go));
        return FakeNativeHttp.envelope(200, { datas: [{ id: 6, status: '0' }], count: 1 });
      }
      return FakeNativeHttp.envelope(200, { back: '家長接送' });
    });
    // The controller from `beforeEach` has already loaded, so the loading phase can only be
    // watched on a new one.
    ctl = TestBed.runInInjectionContext(() => new StudentDetailController());
    const loading = ctl.init('6');
    await settle();
    // A null `state()` means the record can be shown and is read here as "ready". The third value,
    // `waiting()`, stays true until the status has come too.
    const seen = () => [ctl.record.state()?.kind ?? 'ready', ctl.showAction(), ctl.waiting()];
    expect(seen()).toEqual(['loading', true, true]);
    answerInfo();
    await settle();
    expect(seen()).toEqual(['ready', true, true]);
    // A tap now would answer on a status not yet read: it does nothing.
    await ctl.onDecline();
    expect(posts('/extra/student/ajax_agree')).toEqual([]);
    answerStatus();
    await loading;
    expect(seen()).toEqual(['ready', true, false]);
    expect(bed.overlays.loading.created).toEqual([]);
  });

  it('an activity without button labels still labels its answers, and asks with them', async () => {
    // One label is null and the other empty, to cover both ways of having no label; each falls
    // back to its default text.
    routes['/extra/activity_info'] = () =>
      FakeNativeHttp.envelope(200, {
        ...INFO,
        activity: { ...INFO.activity, actFirstRemark: null, actSecRemark: '' },
      });
    await ctl.init('6');
    expect([ctl.agreeText(), ctl.declineText()]).toEqual(['同意', '不同意']);
  });

  const INFO_READ = '/extra/activity_info';
  const STATUS_READ = '/v2/app/student/activities';
  // Pairs the failing read with the line the page shows. A refusal with its own words shows those
  // words, while an unreadable or wordless one gets the general text of that read. Code 3002
  // splits: for the activity it means there is none to show, for the status it is a valid answer
  // without rows, hence the empty text.
  it.each([
    ['the activity answered not as JSON', INFO_READ, FakeNativeHttp.ok('<html>'), DETAIL_FAILED],
    [
      'the activity answered data null',
      INFO_READ,
      FakeNativeHttp.envelope(200, null),
      DETAIL_FAILED,
    ],
    [
      'the activity answered a list',
      INFO_READ,
      FakeNativeHttp.envelope(200, [INFO]),
      DETAIL_FAILED,
    ],
    [
      'the activity lacks its record',
      INFO_READ,
      FakeNativeHttp.envelope(200, { activityWT: [] }),
      DETAIL_FAILED,
    ],
    ['the activity refused', INFO_READ, FakeNativeHttp.envelope(7777, null), DETAIL_FAILED],
    ['the activity read met an HTTP 500', INFO_READ, FakeNativeHttp.error(500), DETAIL_FAILED],
    [
      'the activity is no more (no data)',
      INFO_READ,
      FakeNativeHttp.envelope(3002, null),
      '找不到此活動，可能已被刪除',
    ],
    [
      'the activity refused in words',
      INFO_READ,
      FakeNativeHttp.envelope(5001, null, { msg: '活動已刪除' }),
      '活動已刪除',
    ],
    [
      'the server was out of reach',
      INFO_READ,
      FakeNativeHttp.unreachable(),
      '未能載入，請檢查網絡',
    ],
    ['the status answered an empty body', STATUS_READ, FakeNativeHttp.ok(''), STATUS_FAILED],
    [
      'the status answered data null',
      STATUS_READ,
      FakeNativeHttp.envelope(200, null),
      STATUS_FAILED,
    ],
    ['the status refused', STATUS_READ, FakeNativeHttp.envelope(7777, null), STATUS_FAILED],
    ['no status rows (no data)', STATUS_READ, FakeNativeHttp.envelope(3002, null), ''],
  ] as [string, string, FakeHttpAnswer, string][])(
    'when %s the page says %j instead of showing nothing',
    async (_case, failing, answer, said) => {
      routes[failing] = () => answer;
      // A page opened afresh: nothing shown yet that a failed load could keep.
      ctl = TestBed.runInInjectionContext(() => new StudentDetailController());
      await ctl.init('6');
      expect(ctl.problem()).toBe(said);
      if (said) expect(ctl.showAction()).toBe(false);
      // The page's line is the one message: no alert or toast of the request layer beside it.
      expect([bed.overlays.alert.created, bed.overlays.toast.created]).toEqual([[], []]);
      // The next load that works clears it.
      delete routes[failing];
      await ctl.load();
      expect(ctl.problem()).toBe('');
    },
  );

  it('agreeing saves the agreement and the form, publishes "4" before reloading, and says so', async () => {
    const stop = answerDialogs();
    await ctl.onAgree();
    stop();
    // Two requests make one agreement: the answer with its projects, then the form's full details.
    // The tests of owed details further down rest on this split.
    expect(posts('/extra/student/ajax_agree')).toEqual([
      { userNo: 'S1001', actId: '6', agree: 'Y', actPj: '1' },
    ]);
    expect(posts('/extra/student/ajax_notice')).toEqual([{ userNo: 'S1001', actId: '6', ...FORM }]);
    expect(published).toEqual([{ id: '6', status: '4' }]);
    expect(ctl.status()).toBe('4');
    expect(messages().at(-1)).toBe('提交成功');
    expect(messages()[0]).toBe('【同意】參加【英語話劇組】?');
  });

  it.each([
    ['同意', 'agree', (c: StudentDetailController) => c.onAgree()],
    ['不同意', 'decline', (c: StudentDetailController) => c.onDecline()],
  ] as const)(
    '%s shows its save on its own button, not the overlay, and takes no second tap',
    async (_label, kind, answer) => {
      const savePath = '/extra/student/ajax_agree';
      let release!: () => void;
      // Keeps the save unanswered until `release()`, which gives the test time to look at the
      // button and tap again.
      const held = new Promise<void>((go) => (release = go));
      bed.http.respond(async (r) => {
        if (path(r) === savePath) {
          await held;
          status = kind === 'agree' ? '4' : '1';
          return FakeNativeHttp.envelope(200, { status });
        }
        if (path(r) === '/v2/app/student/activities')
          return FakeNativeHttp.envelope(200, { datas: [{ id: 6, status }], count: 1 });
        if (path(r) === '/extra/activity_info') return FakeNativeHttp.envelope(200, INFO);
        return FakeNativeHttp.envelope(200, null);
      });
      const stop = answerDialogs();
      const first = answer(ctl);
      // The save starts only after the question and the form have been answered on the timer, so
      // the state is waited for and not read at once.
      await vi.waitFor(() => expect(ctl.sending()).toBe(kind));
      expect(ctl.waiting()).toBe(true);
      // The second tap has to return by itself. Were it to wait for a save of its own, this await
      // would never end, because `release()` comes after it.
      await answer(ctl);
      release();
      await first;
      stop();
      expect(ctl.sending()).toBeNull();
      expect(posts(savePath)).toHaveLength(1);
      expect(messages().at(-1)).toBe('提交成功');
      expect(bed.overlays.loading.created).toEqual([]);
    },
  );

  it.each([
    ['an HTTP 500', FakeNativeHttp.error(500), '未能載入歸程方法，請稍後再試'],
    ['no network', FakeNativeHttp.unreachable(), '未能載入歸程方法，請檢查網絡'],
  ])(
    'a way home that meets %s says %j in its line, alone, and 重試 reads it',
    async (_c, failure, said) => {
      routes['/extra/student/ajax_get_lottery'] = () => failure;
      await ctl.load();
      expect(ctl.wayHome.failure()).toBe(said);
      // The value read by `init` in `beforeEach` stays in place when a later read of the way home
      // fails.
      expect(ctl.back()).toBe('家長接送');
      expect([bed.overlays.alert.created, bed.overlays.toast.created]).toEqual([[], []]);
      delete routes['/extra/student/ajax_get_lottery'];
      // Reads the way home again without a full `load()`, and clears its failure line.
      await ctl.loadWayHome();
      expect(ctl.wayHome.failure()).toBe('');
    },
  );

  // The description is shown as it stands. In the 4002 row it is empty: `failureMessage` gives an
  // empty text for a clash code without one, so no alert follows the question.
  it.each([
    [
      4001,
      '【英語話劇組】的活動時間與已參加的【籃球校隊訓練】衝突',
      '【英語話劇組】的活動時間與已參加的【籃球校隊訓練】衝突',
    ],
    [4003, '名額已滿', '名額已滿'],
    [4002, '', undefined],
  ])('a clash answer %i shows its description and saves nothing', async (code, desc, shown) => {
    routes['/extra/check_clash_stu_agree'] = () =>
      FakeNativeHttp.envelope(code, null, { msg: '', desc });
    const stop = answerDialogs();
    await ctl.onAgree();
    stop();
    // The clash check comes before the form, so a student with a clash is never asked to fill it
    // in.
    expect(bed.overlays.modal.created).toHaveLength(0);
    expect(posts('/extra/student/ajax_agree')).toEqual([]);
    expect(published).toEqual([]);
    expect(messages().slice(1)).toEqual(shown === undefined ? [] : [shown]);
  });

  it.each([
    ['an HTTP 500', FakeNativeHttp.error(500), '提交失敗'],
    ['no network', FakeNativeHttp.unreachable(), '無法連接網絡，請檢查網絡後重試'],
  ])('a clash check that meets %s says %j alone and saves nothing', async (_c, answer, shown) => {
    routes['/extra/check_clash_stu_agree'] = () => answer;
    const stop = answerDialogs();
    await ctl.onAgree();
    stop();
    // Comparing the whole list, not just its last entry, proves that the failure is told once.
    expect(messages().slice(1)).toEqual([shown]);
    expect(bed.overlays.toast.created).toEqual([]);
    expect(posts('/extra/student/ajax_agree')).toEqual([]);
  });

  it('a clash whose envelope carries a message shows that message', async () => {
    // Here the text stands in the envelope's `msg` and no `desc` is given, the reverse of the
    // table above.
    routes['/extra/check_clash_stu_agree'] = () =>
      FakeNativeHttp.envelope(4001, null, { msg: '與合唱團時間衝突' });
    const stop = answerDialogs();
    await ctl.onAgree();
    stop();
    expect(messages().slice(1)).toEqual(['與合唱團時間衝突']);
  });

  it('backing out of the form ends the agreement silently', async () => {
    const stop = answerDialogs(null);
    await ctl.onAgree();
    stop();
    expect(posts('/extra/student/ajax_agree')).toEqual([]);
    // The one alert is the question itself; nothing is said after the form is closed without
    // saving.
    expect(messages()).toHaveLength(1);
  });

  it('a failed agreement leaves the status, tells the student, and the list is not told', async () => {
    routes['/extra/student/ajax_agree'] = () => FakeNativeHttp.error(500);
    const stop = answerDialogs();
    await ctl.onAgree();
    stop();
    expect(ctl.status()).toBe('0');
    expect(published).toEqual([]);
    expect(messages()).toContain('提交失敗');
    expect(bed.overlays.loading.created).toEqual([]);
  });

  it('after a failed agreement the form opens again with the answers given, and empty once saved', async () => {
    routes['/extra/student/ajax_agree'] = () => FakeNativeHttp.error(500);
    let stop = answerDialogs();
    await ctl.onAgree();
    stop();
    delete routes['/extra/student/ajax_agree'];
    status = '0';
    stop = answerDialogs();
    await ctl.onAgree();
    stop();
    // The second run was taken and left the server at "4". Both the server's value and, through
    // `load()`, the page's have to be "0" again, since agreeing is possible only in that status.
    status = '0';
    await ctl.load();
    stop = answerDialogs();
    await ctl.onAgree();
    stop();
    const given = bed.overlays.modal.created.map((m) => m.options.componentProps?.answers);
    // Three openings of the form: nothing known at first, then the answers of the failed run, then
    // nothing again because the save in between succeeded.
    expect(given).toEqual([null, FORM, null]);
  });

  it('when only the details fail, the recorded agreement is reloaded, published and explained', async () => {
    routes['/extra/student/ajax_notice'] = () =>
      FakeNativeHttp.envelope(5000, null, { msg: '聯絡電話格式不正確' });
    const stop = answerDialogs();
    await ctl.onAgree();
    stop();
    // The agreement was taken before the details were refused, so it counts: the list is told "4"
    // and the student cannot agree again.
    expect(published).toEqual([{ id: '6', status: '4' }]);
    expect(ctl.status()).toBe('4');
    expect(ctl.canAgree()).toBe(false);
    expect(messages().at(-1)).toBe(AGREED_WITHOUT_DETAILS);
  });

  // A lost sign-in can arrive inside an envelope or as the HTTP status; both must end in the same
  // single alert, without "提交失敗" or the text about missing details on top.
  it.each([
    ['an envelope 401', FakeNativeHttp.envelope(401, null, { msg: '此賬戶已在其它地方登入' })],
    ['an HTTP 401', FakeNativeHttp.error(401)],
  ])(
    'details answered with %s: the re-login alert alone, the agreement shown, the details kept',
    async (_c, answer) => {
      routes['/extra/student/ajax_notice'] = () => answer;
      const stop = answerDialogs();
      await ctl.onAgree();
      stop();
      expect(messages().slice(1)).toEqual(['此賬戶已在其它地方登入']);
      expect(published).toEqual([{ id: '6', status: '4' }]);
      expect(ctl.status()).toBe('4');
      expect(ctl.detailsOwed()).toBe(true);
      // The key joins the user number and the activity id, so answers kept for one student or
      // activity are not offered for another. `detailsOwed` marks that the agreement is in and
      // only the details are left to send.
      expect(bed.keyValue.peek(KEPT_ANSWERS_KEY)).toEqual({
        'S1001/6': { answers: FORM, detailsOwed: true },
      });
    },
  );

  it('owed details survive a new page, go alone through "補交報名資料" and leave the device once taken', async () => {
    routes['/extra/student/ajax_notice'] = () => FakeNativeHttp.error(500);
    let stop = answerDialogs();
    await ctl.onAgree();
    stop();
    expect(bed.keyValue.peek(KEPT_ANSWERS_KEY)).toEqual({
      'S1001/6': { answers: FORM, detailsOwed: true },
    });

    // As after leaving the page or a reload: a new page finds them on the device.
    routes['/extra/student/ajax_notice'] = () => FakeNativeHttp.envelope(200, null);
    // Empties the logs of the first page, so that the requests and forms checked below belong to
    // the new page alone.
    bed.http.requests.length = 0;
    bed.overlays.modal.created.length = 0;
    ctl = TestBed.runInInjectionContext(() => new StudentDetailController());
    await ctl.init('6');
    expect(ctl.detailsOwed()).toBe(true);
    expect(ctl.answers().map((l) => l.label)).toEqual(['項目', '資助', '歸程方法', '聯絡電話']);

    stop = answerDialogs();
    await ctl.onSendDetails();
    stop();
    // The form opens filled with the answers read from the device; this controller was never given
    // them.
    expect(bed.overlays.modal.created[0]!.options.componentProps?.answers).toEqual(FORM);
    // Sending owed details must not repeat the agreement, which the server already holds.
    expect(posts('/extra/student/ajax_agree')).toEqual([]);
    expect(posts('/extra/student/ajax_notice')).toEqual([{ userNo: 'S1001', actId: '6', ...FORM }]);
    expect(ctl.detailsOwed()).toBe(false);
    expect(bed.keyValue.peek(KEPT_ANSWERS_KEY)).toEqual({});
    expect(messages().at(-1)).toBe('提交成功');
  });

  it('declining sends "N" without projects and publishes "1"; a double tap sends one request', async () => {
    const stop = answerDialogs();
    // Both calls start before either has finished, as two quick taps would. The second has to be
    // dropped at once, not after the first request returns.
    await Promise.all([ctl.onDecline(), ctl.onDecline()]);
    stop();
    expect(posts('/extra/student/ajax_agree')).toEqual([
      { userNo: 'S1001', actId: '6', agree: 'N' },
    ]);
    expect(published).toEqual([{ id: '6', status: '1' }]);
    expect(ctl.status()).toBe('1');
    expect(ctl.showAction()).toBe(false);
  });

  it('a refused decline keeps the status and shows the server text', async () => {
    routes['/extra/student/ajax_agree'] = () =>
      FakeNativeHttp.envelope(5000, null, { msg: '已過截止日期，不能取消參加' });
    const stop = answerDialogs();
    await ctl.onDecline();
    stop();
    expect(ctl.status()).toBe('0');
    expect(published).toEqual([]);
    expect(messages().at(-1)).toBe('已過截止日期，不能取消參加');
  });

  // The last value is the status the server holds once it has taken that answer.
  const ANSWERS: [string, (c: StudentDetailController) => Promise<void>, string][] = [
    ['agree', (c) => c.onAgree(), '4'],
    ['decline', (c) => c.onDecline(), '1'],
  ];
  // A timeout and a dropped connection share one text because the request may have reached the
  // server: saying that it failed could be untrue. An HTTP error is an answer, so there the
  // failure is certain.
  const SAVE_FAILURES: [string, () => FakeHttpAnswer, string][] = [
    ['an HTTP 500', () => FakeNativeHttp.error(500), '提交失敗'],
    [
      'a 422 in the server’s words',
      () => FakeNativeHttp.error(422, JSON.stringify({ error: { message: '名額已滿' } })),
      '名額已滿',
    ],
    ['an answer that never came', () => FakeNativeHttp.timeout(), ANSWER_UNKNOWN],
    ['a connection that dropped', () => FakeNativeHttp.unreachable(), ANSWER_UNKNOWN],
  ];
  describe.each(ANSWERS)('a failed %s', (_answer, answer) => {
    it.each(SAVE_FAILURES)(
      'on %s says one thing: %j, and keeps the status',
      async (_case, failure, said) => {
        routes['/extra/student/ajax_agree'] = failure;
        const stop = answerDialogs();
        await answer(ctl);
        stop();
        expect(messages().slice(1)).toEqual([said]);
        expect(ctl.status()).toBe('0');
        expect(published).toEqual([]);
        expect(bed.overlays.loading.created).toEqual([]);
      },
    );

    it('with no network says the network is down: nothing went out', async () => {
      routes['/extra/student/ajax_agree'] = () => FakeNativeHttp.unreachable();
      // The same unreachable answer as in the table, but the device knows it is offline. Nothing
      // can have gone out then, so the outcome is not called unknown.
      bed.network.connected = false;
      const stop = answerDialogs();
      await answer(ctl);
      stop();
      expect(messages().slice(1)).toEqual(['無法連接網絡，請檢查網絡後重試']);
    });
  });

  describe.each(ANSWERS)('an unknown %s outcome', (name, answer, taken) => {
    async function answerUnanswered() {
      // The server takes the answer, but its word never reaches the device.
      routes['/extra/student/ajax_agree'] = (r) => {
        // The server's status changes before the timeout is returned, which is the case where the
        // student's answer counts although the app saw a failure.
        status = (r.body as { agree: string }).agree === 'Y' ? '4' : '1';
        return FakeNativeHttp.timeout();
      };
      const stop = answerDialogs();
      await answer(ctl);
      stop();
      // The next attempt meets the normal server again, and the alert log starts empty, so
      // `messages()` shows only what that attempt says.
      delete routes['/extra/student/ajax_agree'];
      bed.overlays.alert.created.length = 0;
    }

    it('is read again before answering anew, and the status the server holds is shown, not sent twice', async () => {
      await answerUnanswered();
      const stop = answerDialogs();
      await answer(ctl);
      stop();
      // The one request is the unanswered one. The second attempt read the status, found the
      // answer taken and stopped there, without even asking its question.
      expect(posts('/extra/student/ajax_agree')).toHaveLength(1);
      expect(ctl.status()).toBe(taken);
      expect(published).toEqual([{ id: '6', status: taken }]);
      // An agreement that arrived still owes the form's details, and the page offers them.
      expect(messages()).toEqual([
        name === 'agree' ? AGREED_WITHOUT_DETAILS : ANSWER_ALREADY_TAKEN,
      ]);
      expect(ctl.detailsOwed()).toBe(name === 'agree');
    });

    it('that the server did not take lets the next answer go out as usual', async () => {
      await answerUnanswered();
      // Puts the server back to open, as if the request had never arrived; the status read then
      // allows a real second answer.
      status = '0';
      const stop = answerDialogs();
      await answer(ctl);
      stop();
      // One request from the unanswered attempt and one from this one.
      expect(posts('/extra/student/ajax_agree')).toHaveLength(2);
      expect(messages().at(-1)).toBe('提交成功');
    });

    it('with the status still unreadable says so again and sends nothing', async () => {
      await answerUnanswered();
      // Without a readable status the app cannot tell whether the answer was taken, and sending
      // again could repeat it, so the attempt ends with the same text as before.
      routes['/v2/app/student/activities'] = () => FakeNativeHttp.timeout();
      const stop = answerDialogs();
      await answer(ctl);
      stop();
      expect(posts('/extra/student/ajax_agree')).toHaveLength(1);
      expect(messages()).toEqual([ANSWER_UNKNOWN]);
      expect(bed.overlays.loading.created).toEqual([]);
    });
  });

  describe.each(ANSWERS)(
    'a page of the activity opened while the %s is on its way',
    (name, answer, taken) => {
      /** The answers of a path wait for `release`; `onServer` runs as the server takes the request. */
      function hold(p: string, onServer: (r: FakeHttpRequest) => FakeHttpAnswer) {
        let release!: () => void;
        const released = new Promise<void>((done) => (release = done));
        const held: FakeHttpRequest[] = [];
        routes[p] = (r) => {
          held.push(r);
          // `onServer` runs only after the release, so with `serverTakes` the status changes at
          // that moment, and a status read let through earlier would still see "0". The cast is
          // needed because `Route` is typed for plain answers while the responder may also return
          // a promise.
          return released.then(() => onServer(r)) as unknown as FakeHttpAnswer;
        };
        return { release, held };
      }
      const serverTakes = (r: FakeHttpRequest) => {
        status = (r.body as { agree: string }).agree === 'Y' ? '4' : '1';
        return FakeNativeHttp.envelope(200, { status });
      };
      /** The same activity on a page of its own, as one opened again after going back. */
      const otherPage = () => TestBed.runInInjectionContext(() => new StudentDetailController());
      const until = async (ready: () => boolean) => {
        // The questions are answered on a timer.
        for (let i = 0; i < 200 && !ready(); i++) await new Promise((r) => setTimeout(r, 2));
        expect(ready()).toBe(true);
      };

      it('shows what the answer saved: its status read waits for the answer', async () => {
        const save = hold('/extra/student/ajax_agree', serverTakes);
        const stop = answerDialogs();
        const answering = answer(ctl);
        await until(() => save.held.length === 1);
        const page = otherPage();
        const opening = page.init('6');
        // The activity itself does not wait for the save, so the page can already show it while
        // its status is still held back.
        await until(() => page.data() !== null);
        // Gives a status read that failed to wait the time to finish, so that `waiting()` being
        // true below means something.
        await new Promise((r) => setTimeout(r, 20));
        expect(page.waiting()).toBe(true);
        // The answer on its way shows on this page's button too.
        expect(page.sending()).toBe(name);
        save.release();
        // The page's `init` ends only after the answer does, so both are awaited together once the
        // save is let go.
        await Promise.all([answering, opening]);
        stop();
        expect(page.status()).toBe(taken);
        expect(page.canAgree()).toBe(false);
      });

      it('a status read answered after the answer with the status from before is read again', async () => {
        const page = otherPage();
        // The page's read reaches the server before the answer does, and its word comes after.
        const before = status;
        // `before` was copied ahead of the answer, so this reply carries "0" however late it is
        // released.
        const read = hold('/v2/app/student/activities', () =>
          FakeNativeHttp.envelope(200, { datas: [{ id: 6, status: before }], count: 1 }),
        );
        const opening = page.init('6');
        await until(() => read.held.length === 1);
        // The request already held keeps its old reply, while later status queries go to the
        // default answer and see the current value.
        delete routes['/v2/app/student/activities'];
        const stop = answerDialogs();
        await answer(ctl);
        stop();
        read.release();
        await opening;
        // The held reply said "0", so the page can show the new status only by having asked once
        // more after it.
        expect(page.status()).toBe(taken);
      });
    },
  );

  // Only a single row names a status. With two rows, "0" and "4", neither is picked, and the
  // result is "3" just as with no row.
  it.each([
    [
      'two rows',
      () => FakeNativeHttp.envelope(200, { datas: [{ status: '0' }, { status: '4' }], count: 2 }),
    ],
    ['none (3002)', () => FakeNativeHttp.envelope(3002, null)],
  ])('a status query with %s gives "3" and no action bar', async (_name, answer) => {
    routes['/v2/app/student/activities'] = answer;
    await ctl.load();
    await settle();
    expect(ctl.status()).toBe('3');
    expect(ctl.showAction()).toBe(false);
  });
});
