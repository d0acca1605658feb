/*
 * Checks the online save from its question to its result with a faked native HTTP layer: what is
 * sent, which outcome the window gets and what the user is told. A started save waits at its
 * question, so a test keeps the promise, answers the question and only then awaits the outcome.
 * Marks go out after a confirmed question, and the reload and the success toast follow only an
 * accepted answer. In the failing cases here the window stays open and nothing is reloaded.
 */
import { TestBed } from '@angular/core/testing';

import { settle, setUpCore } from '../../core/testing/core-test-bed';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { RollCallOnlineSave, SAVE_FAILED } from './roll-call-online-save.service';
import { dateEntry, record, slot, student } from '../testing/roll-call-fixtures';

function bed() {
  const core = setUpCore();
  const saver = TestBed.inject(RollCallOnlineSave);
  let reloads = 0;
  const marked = dateEntry('2026-09-01', [student(1, 'ATTEND'), student(2, '')]);
  const run = (item: typeof marked | undefined = marked) =>
    saver.save('12', 'K1', item, () => reloads++);
  /** Answers the save question: ticked or not, or "取消". */
  const answer = async (choice: 'ticked' | 'unticked' | 'cancel') => {
    await settle();
    const alert = core.overlays.alert.last!;
    expect(alert.options.message).toBe('是否確認保存?');
    expect(alert.options.backdropDismiss).toBe(false);
    if (choice === 'cancel') alert.tap('取消');
    else await alert.dismiss({ values: choice === 'ticked' ? ['send'] : [] }, 'confirm');
  };
  const saves = () => core.http.requests.filter((r) => r.url.endsWith('/actions/save'));
  // The count is returned as a function because it changes after this point; a plain number would
  // stay at 0.
  return { core, run, answer, saves, reloads: () => reloads };
}

describe('online save', () => {
  it('reads the date again first and keeps a mark saved elsewhere since the window opened', async () => {
    const b = bed();
    // Three versions of the date meet here. Student 1 is ATTEND both as opened and in the window,
    // so the SICK LEAVE saved elsewhere wins. Student 2 went from empty to LATE in the window, so
    // LATE is sent although the server still has it empty.
    const opened = dateEntry('2026-09-01', [student(1, 'ATTEND'), student(2, '')]);
    const marked = dateEntry('2026-09-01', [student(1, 'ATTEND'), student(2, 'LATE')]);
    const elsewhere = dateEntry('2026-09-01', [student(1, 'SICK LEAVE'), student(2, '')]);
    // Two kinds of request arrive: the save, and the fresh read of the date, which gets the record
    // with the marks saved elsewhere.
    b.core.http.respond((request) =>
      request.url.endsWith('/actions/save')
        ? FakeNativeHttp.envelope(200, { saved: 2 })
        : FakeNativeHttp.envelope(200, record([slot('K1', { '2026': [elsewhere] })])),
    );
    // Called directly because run passes no opened date, and without one the save skips the fresh
    // read.
    const outcome = TestBed.inject(RollCallOnlineSave).save('12', 'K1', marked, () => undefined, {
      year: '2026',
      entry: opened,
    });
    await b.answer('unticked');
    expect(await outcome).toBe('close');
    const sent = b.saves()[0].body as { roll_call_array: { dateArray: { students: unknown }[] }[] };
    expect(sent.roll_call_array[0].dateArray[0].students).toEqual([
      { student_id: 1, status: 'SICK LEAVE' },
      { student_id: 2, status: 'LATE' },
    ]);
  });

  it.each([
    ['ticked', '1'],
    ['unticked', '0'],
  ] as const)(
    'sends the marks with the box %s as send_notice %s, then reloads and closes',
    async (choice, notice) => {
      const b = bed();
      b.core.http.respond(() => FakeNativeHttp.envelope(200, { saved: 2 }));
      const outcome = b.run();
      await b.answer(choice);
      expect(await outcome).toBe('close');
      expect(b.saves()[0].body).toEqual({
        activity_id: '12',
        send_notice: notice,
        roll_call_array: [
          {
            actKey: 'K1',
            dateArray: [
              {
                date: '2026-09-01',
                students: [
                  { student_id: 1, status: 'ATTEND' },
                  { student_id: 2, status: null },
                ],
              },
            ],
          },
        ],
      });
      expect(b.reloads()).toBe(1);
      await settle();
      expect(b.core.overlays.toast.last?.options.message).toBe('保存成功！');
      expect(b.core.overlays.loading.showing).toEqual([]);
    },
  );

  // Each row pairs an answer with the header and message expected. A timeout has its own wording,
  // since the marks may have been saved without the answer arriving.
  it.each([
    [
      "a refusal with the server's words",
      () => FakeNativeHttp.envelope(3004, null, { msg: '活動數據不匹配' }),
      ['保存失敗', '活動數據不匹配'],
    ],
    ['a refusal without words', () => FakeNativeHttp.envelope(1001, null), ['提示', SAVE_FAILED]],
    ['an HTTP failure', () => FakeNativeHttp.error(500), ['提示', SAVE_FAILED]],
    [
      'no connection',
      () => FakeNativeHttp.unreachable(),
      ['網絡錯誤', expect.stringContaining('下載點名紙')],
    ],
    [
      'no answer in time',
      () => FakeNativeHttp.timeout(),
      ['未能確認', expect.stringContaining('未能確認點名是否已保存')],
    ],
    // The re-login alert alone: its restart keeps the window's marks as a draft.
    [
      'an answer that the account signed in elsewhere',
      () => FakeNativeHttp.envelope(401, null, { msg: 'Unauthenticated' }),
      ['重新登錄', '此賬戶已在其它地方登入'],
    ],
    ['an HTTP 401', () => FakeNativeHttp.error(401), ['重新登錄', '此賬戶已在其它地方登入']],
  ])('after %s the window stays open with its marks and says why', async (_, answer, said) => {
    const b = bed();
    b.core.http.respond(answer);
    const outcome = b.run();
    await b.answer('ticked');
    expect(await outcome).toBe('stay');
    await settle();
    // Without the first alert, the save question, exactly one message must remain, so a sign-in
    // case cannot show a failure message beside its alert.
    const alerts = b.core.overlays.alert.created.slice(1);
    expect(alerts.map((a) => [a.options.header, a.messageText])).toEqual([said]);
    expect(b.core.overlays.toast.created.map((t) => t.options.message)).not.toContain('保存成功！');
    expect(b.reloads()).toBe(0);
    expect(b.core.overlays.loading.showing).toEqual([]);
  });

  it('sends nothing when cancelled or when there is no date entry', async () => {
    const b = bed();
    const cancelled = b.run();
    await b.answer('cancel');
    expect(await cancelled).toBe('stay');
    // An undefined item passed to run would be replaced by its default marks, so the save is
    // called directly. The question is still asked; the missing date is noticed only after it is
    // confirmed.
    const missing =
      b.core && TestBed.inject(RollCallOnlineSave).save('12', 'K1', undefined, () => undefined);
    await b.answer('ticked');
    expect(await missing).toBe('stay');
    expect(b.saves()).toEqual([]);
    await settle();
    expect(b.core.overlays.alert.last?.messageText).toBe('保存失敗，請重試！');
  });
});
