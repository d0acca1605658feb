/*
 * Runs the upload of waiting roll-call dates through the offline sheets controller, with a real
 * SQLite store and faked network, HTTP and overlays. `bed` stores three sheets with two, one and
 * no saved dates, then starts the controller. A test scripts the server's answers, starts the
 * upload without awaiting it, answers the parents' question through `reply`, and then awaits the
 * end. Outcomes are read from the recorded save requests, the alerts or toasts shown, and the date
 * states read back from the store.
 */
import { TestBed } from '@angular/core/testing';

import { settle } from '../../core/testing/core-test-bed';
import { setUpStore } from '../testing/store-test-bed';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { dateState, markSaved } from './date-state';
import { OfflineSheetsController } from './offline-sheets.controller';
import { sheetFrom } from './roll-call-merge';
import { RollCallSlot } from './roll-call-record';
import { dateEntry, info, lottery, record, slot, student } from '../testing/roll-call-fixtures';

/** A sheet's slots with the given dates saved on the device and not uploaded. */
function slots(saved: string[]): RollCallSlot[] {
  // The three dates are present whatever `saved` holds; a date outside this list would be ignored.
  // `slots(['2026-01-20'])` gives two unmarked dates and one marked LATE.
  const entries = ['2026-01-06', '2026-01-13', '2026-01-20'].map((d) => {
    const entry = dateEntry(d, [student(1, saved.includes(d) ? 'LATE' : null)]);
    // The mark alone is not a save: this call is what makes the entry count as waiting for upload.
    if (saved.includes(d)) markSaved(entry, new Date('2026-01-20T08:00:00Z'));
    return entry;
  });
  return [slot('K1', { '2026': entries })];
}

async function bed() {
  const { core, network, store } = await setUpStore([OfflineSheetsController]);
  // Keep the adding order: the row ids the tests pass to `states` and `waiting` follow it and
  // match the activity ids in the request URLs, so 2 means 合唱團 in both.
  await store.add(
    sheetFrom('1', record(slots(['2026-01-06', '2026-01-13']), '籃球隊'), info(), lottery()),
  );
  await store.add(sheetFrom('2', record(slots(['2026-01-20']), '合唱團'), info(), lottery()));
  await store.add(sheetFrom('3', record(slots([]), '棋藝學會'), info(), lottery()));
  const ctl = TestBed.inject(OfflineSheetsController);
  await ctl.init();
  // Reads the sheet from the store again, so a state that changed only in memory would not pass.
  // Index 0 is enough because `slots` builds a single slot.
  const states = async (id: number) =>
    (await store.get(id)).activity_date[0].actDateArray!['2026'].map((d) => dateState(d));
  const saves = () => core.http.requests.filter((r) => r.url.endsWith('/actions/save'));
  /** Waits for the next alert and answers it. */
  const reply = async (button: string) => {
    // The question appears only after the connection check, some async turns after the tap. The
    // loop gives up after 20 turns, so a missing alert fails the test instead of hanging it.
    for (let i = 0; i < 20 && !core.overlays.alert.last?.presented; i++) await settle();
    const alert = core.overlays.alert.last!;
    alert.tap(button);
    await settle();
    return alert;
  };
  return { core, network, store, ctl, states, saves, reply };
}

describe('上載全部', () => {
  it('counts the dates waiting per sheet', async () => {
    const b = await bed();
    // The list runs from the last sheet added to the first, and uploads and report lines follow
    // that order.
    expect(b.ctl.list().map((s) => [s.actName, b.ctl.waiting().get(s.id)])).toEqual([
      ['棋藝學會', 0],
      ['合唱團', 1],
      ['籃球隊', 2],
    ]);
    expect(b.ctl.anyWaiting()).toBe(true);
  });

  it('asks about the parents once, uploads every waiting date and reports per sheet, one sheet failing', async () => {
    const b = await bed();
    // The refusal is chosen by activity id in the URL, so 合唱團 fails while 籃球隊, uploaded after it,
    // still has to succeed.
    b.core.http.respond((r) =>
      r.url.includes('/roll-call/2/')
        ? FakeNativeHttp.envelope(1001, null, { msg: '活動已鎖定' })
        : FakeNativeHttp.envelope(200, null),
    );
    // Not awaited here: the upload cannot finish until the question is answered, so awaiting it
    // first would block the test.
    const done = b.ctl.onUploadAll();
    const question = await b.reply('否');
    expect(question.messageText).toBe('上載後是否發送訊息到家長手機？');
    await done;
    await settle();
    // One request per waiting date: one for sheet 2, then two for sheet 1. The answer 否 becomes
    // '0' in each of them, and 棋藝學會 sends nothing.
    expect(
      b
        .saves()
        .map((r) => [
          r.url.replace(/^.*roll-call\//, ''),
          (r.body as { send_notice: string }).send_notice,
        ]),
    ).toEqual([
      ['2/actions/save', '0'],
      ['1/actions/save', '0'],
      ['1/actions/save', '0'],
    ]);
    const report = b.core.overlays.alert.last!;
    expect(report.options.header).toBe('上載結果');
    expect(report.messageText).toBe(
      '【合唱團】1 日未能上載：伺服器回覆：「活動已鎖定」。\n【籃球隊】已上載 2 日',
    );
    // The question and the final report, so neither a second question nor an alert per failed
    // sheet was created.
    expect(b.core.overlays.alert.created).toHaveLength(2);
    expect(await b.states(1)).toEqual(['uploaded', 'uploaded', 'downloaded']);
    // A failed date still counts as waiting, which is why sheet 2 keeps a count of 1 below and can
    // be tried again.
    expect(await b.states(2)).toEqual(['downloaded', 'downloaded', 'failed']);
    expect(b.ctl.waiting().get(1)).toBe(0);
    expect(b.ctl.waiting().get(2)).toBe(1);
  });

  it('a second 上載全部 while one runs (a double tap) asks nothing and uploads nothing twice', async () => {
    const b = await bed();
    // Both calls start before the question is answered, so the second meets the first while it is
    // still running.
    const first = b.ctl.onUploadAll();
    const second = b.ctl.onUploadAll();
    await b.reply('是');
    await Promise.all([first, second]);
    await settle();
    expect(
      b.core.overlays.alert.created.filter(
        (a) => a.messageText === '上載後是否發送訊息到家長手機？',
      ),
    ).toHaveLength(1);
    // 2 + 1 + 0 waiting dates; a second run going through would have raised this to 6.
    expect(b.saves()).toHaveLength(3);

    // Once it has ended, 上載全部 works again.
    const again = b.ctl.onUploadAll();
    // No reply is needed: with nothing left waiting, the run ends in a toast before it reaches the
    // question.
    await again;
    await settle();
    expect(b.core.overlays.toast.last?.messageText).toBe('沒有等待上載的點名');
  });

  it('an upload answered with a new sign-in names it as the cause, not a refusal', async () => {
    const b = await bed();
    b.core.http.respond((r) =>
      r.url.includes('/roll-call/2/')
        ? FakeNativeHttp.error(401)
        : FakeNativeHttp.envelope(200, null),
    );
    const done = b.ctl.onUploadAll();
    await b.reply('否');
    await done;
    await settle();
    expect(b.core.overlays.alert.last!.messageText).toBe(
      '【合唱團】1 日未能上載：登入已失效，須登入後再上載。\n【籃球隊】已上載 2 日',
    );
    expect(await b.states(2)).toEqual(['downloaded', 'downloaded', 'failed']);
  });

  it('with no connection says so and sends nothing; the connection back offers it, never does it', async () => {
    const b = await bed();
    b.network.connected = false;
    await b.ctl.onUploadAll();
    await settle();
    expect(b.core.overlays.alert.last?.messageText).toContain('沒有網絡連接，未能上載');
    expect(b.saves()).toEqual([]);

    const destroy = { onDestroy: (_: () => void) => () => undefined } as never;
    b.ctl.offerOnReconnect(destroy);
    // Goes through `set` because the listener has to hear of the change.
    b.network.set(true);
    await settle();
    const offer = b.core.overlays.toast.last!;
    expect(offer.options.message).toBe('網絡已恢復，有點名尚未上載');
    expect(offer.options.buttons.map((x: { text: string }) => x.text)).toEqual(['上載全部']);
    // The toast's button is not pressed, so the offer by itself must leave the request list empty.
    expect(b.saves()).toEqual([]);
  });

  it('a delete names the dates it would lose', async () => {
    const b = await bed();
    // Index 2 is 籃球隊, the first sheet added, with 01-06 and 01-13 waiting.
    const deleting = b.ctl.onDelete(b.ctl.list()[2]);
    const question = await b.reply('取消');
    await deleting;
    expect(question.messageText).toBe(
      '確認刪除 籃球隊 ？\n以下日期的點名尚未上載，刪除後將會遺失：01-06、01-13',
    );
    expect(await b.store.getCount()).toBe(3);
  });
});
