/*
 * Runs OfflineSheetsController on a test store with fake HTTP and fake overlays, from reading the
 * list to deleting and refreshing sheets. In the server's reload answer, keyed by activity id, 2
 * marks a lapsed sheet, 1 a changed one and 0 an unchanged one. `init` returns while the check it
 * started is still running, so the cases answer its questions through `reply` and then wait with
 * `startCheck` or `settle`. Calling `startCheck` during that check brings no second round of
 * questions.
 */
import { TestBed } from '@angular/core/testing';

import { settle } from '../../core/testing/core-test-bed';
import { setUpStore } from '../testing/store-test-bed';
import { FakeOverlay } from '../../core/testing/fake-overlays';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { SqlService } from '../../core/database/sql.service';
import { OfflineSheetsController, SHEETS_UNREADABLE } from './offline-sheets.controller';
import { namesMessage, reloadGroups } from './reload-check';
import { sheetFrom } from './roll-call-merge';
import { MarkingDrafts, sheetDraftKey } from '../marking/marking-drafts';
import { dateEntry, info, lottery, record, slot, student } from '../testing/roll-call-fixtures';

/** The first sheet's dates: one slot, two dates, so its drafts have keys to be found by. */
const basketballDates = [
  slot('K1', {
    '2026': [dateEntry('2026-09-01', [student(1)]), dateEntry('2026-09-08', [student(1)])],
  }),
];

/**
 * Builds the controller with three stored sheets. `signedIn` decides whether a user is stored,
 * without which no check is sent; `reload` is the answer to the check requests.
 */
async function bed(signedIn: boolean, reload: Record<string, number> = {}) {
  const { core, store } = await setUpStore([OfflineSheetsController]);
  if (signedIn) await core.keyValue.set('userInfo', { user_id: 1, user_type: 'admin' });
  // The standing answer to requests. One queued with `enqueue` is used up first, so a case can let
  // the first check fail and the retry succeed.
  core.http.respond((r) =>
    r.url.endsWith('/check-reload')
      ? FakeNativeHttp.envelope(200, reload)
      : FakeNativeHttp.envelope(200, null),
  );
  // Added in the order 1, 2, 3, so the list shows 3, 2, 1. The second name holds tags to prove
  // that names appear as text, and only the first sheet has dates.
  for (const [id, name] of [
    ['1', '籃球隊'],
    ['2', '<b>x</b>'],
    ['3', '合唱團'],
  ])
    await store.add(
      sheetFrom(id, record(id === '1' ? basketballDates : [], name), info(), lottery()),
    );
  // Stands in for the real refresh and writes nothing to the store: sheet 3 fails, the others
  // succeed. A case that needs a cause replaces it again.
  const updates = vi
    .spyOn(store, 'refresh')
    .mockImplementation(async (id) =>
      id !== '3' ? { result: 'refreshed', kept: [], told: true } : { result: 'failed' },
    );
  const ctl = TestBed.inject(OfflineSheetsController);
  const confirmations = () => core.overlays.alert.created;
  /** Waits for the next question and answers it. */
  const reply = async (button: '確認' | '取消'): Promise<FakeOverlay> => {
    // Questions appear only after some asynchronous steps, so this looks up to 20 times. If none
    // is presented by then, `find` gives undefined and the tap throws, which fails the case.
    for (let i = 0; i < 20 && !confirmations().some((a) => a.presented); i++) await settle();
    const question = confirmations().find((a) => a.presented)!;
    question.tap(button);
    await settle();
    // Returned after the tap, so a case can still check the header and text of a question already
    // answered.
    return question;
  };
  const checks = () => core.http.requests.filter((r) => r.url.endsWith('/check-reload'));
  return { core, store, ctl, updates, reply, confirmations, checks };
}

type Bed = Awaited<ReturnType<typeof bed>>;

describe('reload check', () => {
  it('groups the answer by value, skipping unknown ids and unchanged sheets', () => {
    const sheets = ['1', '2', '3'].map((id) =>
      sheetFrom(id, record([], 'n' + id), info(), lottery()),
    );
    // Id 9 matches no sheet and id 2 carries 0, so neither lands in a group.
    const { changed, invalid } = reloadGroups({ '3': 1, '9': 2, '1': 2, '2': 0 }, sheets);
    expect(changed.map((s) => s.activity_id)).toEqual(['3']);
    expect(invalid.map((s) => s.activity_id)).toEqual(['1']);
    expect(namesMessage('L', sheets.slice(0, 2))).toBe('L<br>【n1】<br>【n2】');
  });

  it('with nobody signed in lists the sheets newest first and asks the server nothing', async () => {
    const b = await bed(false, { '1': 1 });
    await b.ctl.init();
    expect(b.ctl.list().map((s) => s.actName)).toEqual(['合唱團', '<b>x</b>', '籃球隊']);
    // Gives a check running in the background time to send its request; without this wait the
    // empty list below would prove nothing.
    await settle();
    expect(b.checks()).toEqual([]);
  });

  it('a device database that cannot be read says so instead of "no sheets", and 重試 reads again', async () => {
    const b = await bed(false);
    // Rejects the first read only, so the retry below reaches the real store.
    const all = vi.spyOn(b.store, 'all').mockRejectedValueOnce(new Error('database locked'));
    await b.ctl.init();
    // `loaded` has to be true after a failure too, or the page would go on showing its loading
    // state.
    expect([b.ctl.loaded(), b.ctl.list(), b.ctl.failure()]).toEqual([true, [], SHEETS_UNREADABLE]);
    await b.ctl.read();
    expect(all).toHaveBeenCalledTimes(2);
    expect(b.ctl.failure()).toBe('');
    expect(b.ctl.list()).toHaveLength(3);
  });

  it('a database the full storage would not open names the storage, not another tab', async () => {
    const b = await bed(false);
    TestBed.inject(SqlService).openFailure = new DOMException(
      'exceeds quota',
      'QuotaExceededError',
    );
    // The rejection carries no error at all, so the storage cause in the message can come only
    // from `openFailure`.
    vi.spyOn(b.store, 'all').mockRejectedValueOnce(undefined);
    await b.ctl.init();
    expect(b.ctl.failure()).toBe(
      '未能讀取此裝置上的點名紙：此裝置的儲存空間不足或拒絕寫入。請清理裝置（或瀏覽器）的儲存空間後再試。',
    );
  });

  it('asks to delete the lapsed sheets first, then to refresh the changed ones, each once', async () => {
    const b = await bed(true, { '1': 2, '2': 1, '3': 1 });
    await b.ctl.init();
    await settle();
    // The ids go out in the list's order, newest first.
    expect(b.checks()[0].body).toEqual({ activity_id_array: ['3', '2', '1'] });
    const lapsed = await b.reply('確認');
    expect(lapsed.options.header).toBe('點名紙已失效');
    // The names are joined with `<br>`, which `messageText` gives back as a line break.
    expect(lapsed.messageText).toBe('下列點名紙已失效，是否刪除？\n【籃球隊】');
    const changed = await b.reply('確認');
    expect(changed.options.header).toBe('更新點名紙');
    // A server name is shown as text: the tags stay visible.
    expect(changed.messageText).toBe('下列點名紙已變更，是否需要更新？\n【<b>x</b>】\n【合唱團】');
    await b.ctl.startCheck();
    await settle();
    // The answer's keys in their order (numeric texts come ascending in an object).
    expect(b.updates.mock.calls.map(([id]) => id)).toEqual(['2', '3']);
    expect(b.confirmations()).toHaveLength(2);
    // Sheet 1 was deleted; sheet 3 stays although its refresh failed.
    expect(b.ctl.list().map((s) => s.activity_id)).toEqual(['3', '2']);
    // One of the two refreshes failed: the toast says so instead of a plain "更新完成".
    expect(b.core.overlays.toast.last?.options.message).toContain('有 1 份點名紙未能更新');
    // Progress is shown on the page through `updating`, so no blocking loading overlay may appear.
    expect(b.core.overlays.loading.created).toEqual([]);
  });

  it('declining both questions leaves every sheet as it was', async () => {
    const b = await bed(true, { '1': 2, '2': 1 });
    await b.ctl.init();
    await b.reply('取消');
    await b.reply('取消');
    await b.ctl.startCheck();
    expect(b.ctl.list()).toHaveLength(3);
    expect(b.updates).not.toHaveBeenCalled();
  });

  it('deletes one sheet after asking, by its local id, and reads the list again', async () => {
    const b = await bed(false);
    await b.ctl.init();
    const target = b.ctl.list()[1];
    // Not awaited yet: the promise ends only after the question is answered, so waiting here would
    // hang the case.
    const done = b.ctl.onDelete(target);
    const question = await b.reply('確認');
    await done;
    await settle();
    expect([question.options.header, question.messageText]).toEqual([
      '刪除點名紙',
      '確認刪除 <b>x</b> ？',
    ]);
    expect(b.ctl.list().map((s) => s.actName)).toEqual(['合唱團', '籃球隊']);
  });

  it('a deletion the device store refuses says the sheet is still here, and the list keeps it', async () => {
    const b = await bed(false);
    await b.ctl.init();
    const target = b.ctl.list()[1];
    // `onDelete` removes by local id through `delete`; the lapsed sheets go through
    // `deleteByActId`, which a later case makes fail.
    vi.spyOn(b.store, 'delete').mockRejectedValueOnce(new Error('disk I/O error'));
    const done = b.ctl.onDelete(target);
    await b.reply('確認');
    await done;
    await settle();
    // The question was answered before this, so the last alert is the one about the failure.
    expect(b.core.overlays.alert.last?.messageText).toBe(
      '未能刪除【<b>x</b>】，點名紙仍保存在此裝置，請稍後再試。',
    );
    expect(b.ctl.list()).toHaveLength(3);
  });

  it('a lapsed sheet the device store will not delete is named as still here', async () => {
    const b = await bed(true, { '1': 2 });
    vi.spyOn(b.store, 'deleteByActId').mockRejectedValueOnce(new Error('disk I/O error'));
    await b.ctl.init();
    await b.reply('確認');
    // `init` did not wait for the check, so the refused deletion needs time to raise its alert.
    await settle();
    expect(b.core.overlays.alert.last?.messageText).toBe(
      '未能刪除【籃球隊】，點名紙仍保存在此裝置，請稍後再試。',
    );
    expect(b.ctl.list()).toHaveLength(3);
  });

  it.each([
    ['no network', FakeNativeHttp.unreachable(), '未能載入點名紙的更新資料，請檢查網絡'],
    ['an HTTP 500', FakeNativeHttp.error(500), '未能載入點名紙的更新資料，請稍後再試'],
  ])(
    'a check that meets %s says so above the list, alone, and 重試 asks again',
    async (_, failure, said) => {
      const b = await bed(true, { '2': 1 });
      // Meets the first check only; the retry gets the standing answer, in which sheet 2 has
      // changed.
      b.core.http.enqueue(failure);
      await b.ctl.init();
      await settle();
      expect(b.ctl.list()).toHaveLength(3);
      expect(b.ctl.check.failure()).toBe(said);
      // The failure is told in one place: neither an alert nor a toast comes with the text above
      // the list.
      expect(b.confirmations()).toEqual([]);
      expect(b.core.overlays.toast.created).toEqual([]);

      const retry = b.ctl.startCheck();
      const question = await b.reply('取消');
      await retry;
      expect(question.options.header).toBe('更新點名紙');
      expect([b.ctl.check.busy(), b.ctl.check.failure()]).toEqual([false, '']);
    },
  );

  it('a refresh that cannot read the server names why in its toast and shows how far it is', async () => {
    const b = await bed(true, { '2': 1, '3': 1 });
    b.updates.mockImplementation(async (id) => {
      // Checked from inside the refresh, the only time the progress is set: `done` is 0 while
      // sheet 2 is refreshed and 1 while sheet 3 is.
      expect(b.ctl.updating()).toEqual({ done: id === '2' ? 0 : 1, total: 2 });
      return { result: 'failed', cause: '未能載入，請檢查網絡' };
    });
    await b.ctl.init();
    await b.reply('確認');
    await b.ctl.startCheck();
    await settle();
    expect(b.ctl.updating()).toBeNull();
    expect(b.core.overlays.toast.last?.options.message).toBe(
      '更新完成，但有 2 份點名紙未能更新（未能載入，請檢查網絡），已保持原樣，下次檢查時會再提供更新',
    );
    expect(b.core.overlays.loading.created).toEqual([]);
  });

  describe('a deleted sheet takes its drafts with it', () => {
    /** Starts the deletion on an initialised page; the question it asks is answered after. */
    const deletions: [string, Record<string, number>, (b: Bed) => Promise<unknown>][] = [
      ['刪除', {}, (b) => b.ctl.onDelete(b.ctl.list().find((s) => s.activity_id === '1')!)],
      // The check the page starts when it opens asks about the lapsed sheet.
      ['the lapsed-sheet question', { '1': 2 }, (b) => b.ctl.startCheck()],
    ];
    // Two ways to delete times two answers make four cases; those answered 取消 prove that asking
    // alone removes no draft.
    const cases = deletions.flatMap(([name, reload, remove]) =>
      (['確認', '取消'] as const).map((answer) => [name, answer, reload, remove] as const),
    );

    it.each(cases)('%s answered %s', async (_, answer, reload, remove) => {
      const b = await bed(true, reload);
      const drafts = TestBed.inject(MarkingDrafts);
      // Drafts are keyed by the sheet's local id, not its activity id. The ids are read now
      // because a deleted sheet could no longer be looked up.
      const ids = new Map((await b.store.all()).map((s) => [s.activity_id, s.id!]));
      const keys = ['2026-09-01', '2026-09-08'].map((day) =>
        sheetDraftKey(ids.get('1')!, 'K1', '2026', day),
      );
      // A draft of a sheet that is not deleted, on the same slot key and day as one of the first
      // sheet's, so only the sheet id tells them apart.
      const other = sheetDraftKey(ids.get('3')!, 'K1', '2026', '2026-09-01');
      // Drafts of two teachers: the sheet is the device's, both go with it.
      const teachers = ['user:7', 'user:8'] as const;
      for (const key of [...keys, other])
        for (const owner of teachers)
          await drafts.write(key, owner, [student(1, 'LATE')], { students: [student(1)] });

      await b.ctl.init();
      // Left pending so that `reply` can answer the question it waits for.
      const done = remove(b);
      await b.reply(answer);
      await done;
      await settle();

      const gone = answer === '確認';
      expect(b.ctl.list().some((s) => s.activity_id === '1')).toBe(!gone);
      for (const key of keys)
        for (const owner of teachers)
          expect(await drafts.find(key, owner)).toEqual(gone ? null : expect.anything());
      // Has to hold for both answers: the cleanup may take the deleted sheet's drafts only.
      expect(await drafts.find(other, 'user:8')).not.toBeNull();
    });
  });
});
