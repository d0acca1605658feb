/*
 * Checks that roll call marks outlive a second tab, a forced sign-in, a closed browser, a refused
 * upload and a sheet refresh, and that marks already saved or discarded are not offered again. Two
 * windows are driven: the online one, and the offline one of a sheet stored on the device. Most
 * tests open a date, choose statuses, interrupt the work, then open the date again and compare
 * what `statuses` reads. Order matters throughout: a fault is set after the reads it must not
 * touch and before the request it is meant for.
 */
import { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import {
  answer,
  chooseStatus,
  downloadSheet,
  expect,
  injectFault,
  login,
  openDate,
  openDetail,
  openPersistentProfile,
  openStoredSheet,
  openTab,
  releaseHeld,
  saveButton,
  serverLog,
  signOut,
  statuses,
  test,
  untilHeld,
} from './support';

const API = '/tessmark_wenlor/web';
/**
 * The sliding wrapper is taken as the row, not the item inside it, because the 刪除 option is looked
 * up within the same row.
 */
const LIST_ROW = 'app-offline-roll-call-list ion-item-sliding';

/** Marks the first student of a stored sheet's first date and saves it on the device only. */
async function markOnDevice(page: Page, name: string, status: string): Promise<void> {
  await openStoredSheet(page, name);
  const window = await openDate(page, 'app-roll-call-offline-input');
  await chooseStatus(page, window, 0, status);
  await saveButton(window);
  await answer(page, '是否確認上載點名紙？', '僅保存');
  // The toast and the closed window are awaited because callers load another page next, which
  // could otherwise cut the save short.
  await expect(page.locator('ion-toast', { hasText: '已保存在此裝置（未上載）' })).toBeVisible();
  await expect(window).toHaveCount(0);
}

/** Opens the first date of 籃球校隊訓練 again and takes the draft it offers; gives the first statuses. */
async function restoredAfterSignIn(page: Page, count: number): Promise<string[]> {
  await openActivityInApp(page, '籃球校隊訓練');
  await openTab(page, '場地/時間');
  await page.locator('app-time-slot-dates button.cell').first().click();
  await answer(page, '有未保存的點名，是否恢復？', '恢復');
  // Read only after 恢復 was pressed, so the statuses are those of the draft and not the ones the
  // server last gave.
  return statuses(page.locator('app-roll-call-online'), count);
}

/** Finds an activity in the teacher's 活動查詢 tab and opens its page, without loading the app again. */
async function openActivityInApp(page: Page, name: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: '活動查詢' }).click();
  const bar = page.locator('app-activity-filter-bar.activity-filter');
  await bar.locator('ion-searchbar input').fill(name);
  await bar.locator('ion-searchbar input').press('Enter');
  await page
    .locator('app-list-area.activity-list app-activity-card', { hasText: name })
    .first()
    .click();
  await expect(page.locator('app-activity-detail ion-title')).toHaveText(name);
  // An overlay still on screen could take the next tap, so the helper returns only when it is
  // gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The start slot holds the button that leaves the window. Online and offline windows share this
 * layout, so one helper serves both.
 */
const backArrow = (window: Locator) => window.locator('ion-buttons[slot="start"] ion-button');

test.describe('attendance kept', () => {
  test("a second tab signing in leaves the first tab's unsaved marks alone; a switch of account waits until they are left", async ({
    page,
    context,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await openDetail(page, 1);
    const window = await openDate(page, 'app-roll-call-online');
    await chooseStatus(page, window, 0, '遲到');

    // The installed app's icon opens the login screen, which signs in by itself.
    const second = await context.newPage();
    for (const address of ['/', '/login']) {
      await second.goto(address);
      await expect(second).toHaveURL(/\/tab-teacher\/index/);
    }
    // Nothing visible marks the moment when the first tab has decided to stay as it is, so the
    // test gives it time to react before looking.
    await page.waitForTimeout(1500);
    await expect(window).toBeVisible();
    expect(await statuses(window, 1)).toEqual(['遲到']);

    // Another account in the second tab: the first tab says it will follow, and waits.
    await second.goto('/login?pageType=switch');
    await second.getByPlaceholder('用戶名').fill(DEMO_ACCOUNTS.students[0]);
    await second.getByPlaceholder('密碼').fill(DEMO_PASSWORD);
    await second.getByRole('button', { name: '登入' }).click();
    await expect(second).toHaveURL(/\/tab-student\/index/);
    await expect(page.locator('ion-toast', { hasText: '保存或離開點名後才會跟隨' })).toBeVisible();
    // The toast only announces the switch; the extra second shows that the window is not taken
    // away after it.
    await page.waitForTimeout(1000);
    await expect(window).toBeVisible();
    expect(await statuses(window, 1)).toEqual(['遲到']);

    // Leaving the window is what releases the waiting switch: the first tab then lands on the
    // student's home, the account the second tab signed in with.
    await backArrow(window).click();
    await answer(page, '點名尚未保存，確定離開？', '離開');
    await expect(page).toHaveURL(/\/tab-student\/index/);
  });

  test('the re-login alert over unsaved online marks restarts only after keeping them; the date offers them again after the sign-in', async ({
    page,
    request,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    // A read the home page started answers "signed in elsewhere" while the roll call is open.
    await injectFault(request, {
      path: '/v2/app/user/*',
      method: 'GET',
      code: 401,
      msg: '',
      hold: true,
      count: 1,
    });
    // Changing the month makes the home page send a read that the fault matches; untilHeld then
    // confirms it is waiting before the test moves on.
    await page.locator('app-teacher-index').getByRole('button', { name: '下個月' }).click();
    await untilHeld(request);
    // Goes through the app's own tabs, because loading an address would restart the app and drop
    // the held request.
    await openActivityInApp(page, '籃球校隊訓練');
    const window = await openDate(page, 'app-roll-call-online');
    await chooseStatus(page, window, 0, '遲到');
    // The choice is labelled 缺席 : 病假, but the row then shows 缺席（病假）, which is the form the
    // comparison at the end uses.
    await chooseStatus(page, window, 1, '缺席 : 病假');

    await releaseHeld(request);
    await answer(page, '此賬戶已在其它地方登入', '重新登錄');
    await expect(page.locator('ion-toast', { hasText: '未保存的點名已暫存' })).toBeVisible();
    // The app starts anew and signs in by itself here, hence the longer limit.
    await expect(page).toHaveURL(/\/tab-teacher\/index/, { timeout: 15_000 });

    expect(await restoredAfterSignIn(page, 2)).toEqual(['遲到', '缺席（病假）']);
  });

  test('a save answered "signed in elsewhere" shows the re-login alert alone; its marks are offered again after the sign-in', async ({
    page,
    request,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await openActivityInApp(page, '籃球校隊訓練');
    const window = await openDate(page, 'app-roll-call-online');
    await chooseStatus(page, window, 0, '遲到');
    // Here the save itself is refused, not a read in the background, so the app could report the
    // one answer twice: as a failed save and as a lost session.
    await injectFault(request, { path: '/v2/app/roll-call/*', method: 'POST', code: 401, msg: '' });
    await saveButton(window);
    await answer(page, '是否確認保存?', '保存');
    await expect(page.locator('ion-alert', { hasText: '此賬戶已在其它地方登入' })).toBeVisible();
    // The visible alert must be the only one; a separate message about the failed save would make
    // it two.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await answer(page, '此賬戶已在其它地方登入', '重新登錄');
    await expect(page.locator('ion-toast', { hasText: '未保存的點名已暫存' })).toBeVisible();
    await expect(page).toHaveURL(/\/tab-teacher\/index/, { timeout: 15_000 });

    expect(await restoredAfterSignIn(page, 1)).toEqual(['遲到']);
  });

  test('a date saved online whose draft a crash kept is not offered again; a discarded draft neither', async ({
    page,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await openDetail(page, 1);
    let window = await openDate(page, 'app-roll-call-online');
    const before = await statuses(window, 2);
    // The new status has to differ from the present one to count as a change: a student already at
    // 遲到 becomes 早退, anyone else becomes 遲到.
    await chooseStatus(page, window, 0, before[0] === '遲到' ? '早退' : '遲到');
    const marked = await statuses(window, 2);
    // Gives key and value pairs, read inside the page because localStorage belongs to the browser;
    // the values are needed to put a draft back later.
    const drafts = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('rollCallDraft:'))
          .map((key) => [key, localStorage.getItem(key)!] as const),
      );
    // The draft may be written a little after the mark is made, so its arrival is polled for.
    await expect.poll(async () => (await drafts()).length).toBe(1);
    // Copied before the save, since a successful save removes the draft, as the empty list below
    // confirms.
    const kept = await drafts();
    await saveButton(window);
    await answer(page, '是否確認保存?', '保存');
    await expect(page.locator('ion-toast', { hasText: '保存成功！' })).toBeVisible();
    await expect(window).toHaveCount(0);
    expect(await drafts()).toEqual([]);

    // The save's answer came, and the crash took the draft's removal with it.
    await page.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, kept);
    await openDetail(page, 1);
    window = await openDate(page, 'app-roll-call-online');
    // The question, were it asked, comes as soon as the window has read the device store.
    await page.waitForTimeout(700);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await statuses(window, 2)).toEqual(marked);
    // The leftover draft must be deleted, not merely passed over, or a later opening could still
    // offer it.
    expect(await drafts()).toEqual([]);

    // Marks left unsaved, offered after a reload and let go: a reload right after does not
    // bring them back.
    await chooseStatus(page, window, 1, '早退');
    await expect.poll(async () => (await drafts()).length).toBe(1);
    // Loads the page anew with the window still open, so the marks are neither saved nor let go
    // through the back button's question.
    await openDetail(page, 1);
    await openDate(page, 'app-roll-call-online');
    await answer(page, '有未保存的點名，是否恢復？', '捨棄');
    expect(await drafts()).toEqual([]);
    await openDetail(page, 1);
    window = await openDate(page, 'app-roll-call-online');
    await page.waitForTimeout(700);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await statuses(window, 2)).toEqual(marked);
  });

  test('back leaves at once without changes and asks with them; a closed browser keeps a draft offered again', async ({
    baseURL,
  }, testInfo) => {
    test.slow(); // Two browsers on one profile and three sign-ins.
    // Both launches use the same folder, so the second browser finds what the first stored; the
    // folder lies in this test's own output.
    const open = () => openPersistentProfile(testInfo.outputPath('profile'), baseURL);
    const first = await open();
    // A persistent context normally starts with a page of its own, which is used if there is one.
    const page = first.pages()[0] ?? (await first.newPage());
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await openDetail(page, 1);
    await downloadSheet(page);
    await openStoredSheet(page, '籃球校隊訓練');
    let window = await openDate(page, 'app-roll-call-offline-input');
    // With nothing changed, back must close the window without a question.
    await backArrow(window).click();
    await expect(window).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    window = await openDate(page, 'app-roll-call-offline-input');
    await chooseStatus(page, window, 0, '早退');
    await chooseStatus(page, window, 1, '缺席 : 病假');
    // Only the four labels and their order are fixed; the numbers depend on how the other students
    // are marked.
    await expect(window.locator('.counts')).toContainText(
      /出席 \d+ · 缺席 \d+ · 遲到 \d+ · 早退 \d+/,
    );
    await backArrow(window).click();
    await answer(page, '點名尚未保存，確定離開？', '取消');
    await expect(window).toBeVisible();
    // The browser closes with the marks unsaved.
    await page.waitForTimeout(700);
    // Awaited to the end, because a profile folder can't be used by two browsers at once.
    await first.close();

    const second = await open();
    try {
      const again = second.pages()[0] ?? (await second.newPage());
      await openStoredSheet(again, '籃球校隊訓練');
      await again.locator('ion-segment-button', { hasText: '場地/時間' }).click();
      await again.locator('app-time-slot-dates button.cell').first().click();
      await answer(again, '有未保存的點名，是否恢復？', '恢復');
      // Looked up afresh at each use, so the same locator also serves the window opened after the
      // last sign-in.
      const restored = again.locator('app-roll-call-offline-input');
      expect(await statuses(restored, 2)).toEqual(['早退', '缺席（病假）']);

      // Another teacher on this device is not shown them; the teacher who marked is, after
      // signing out and in again.
      const openFirstDate = async () => {
        await openStoredSheet(again, '籃球校隊訓練');
        await again.locator('ion-segment-button', { hasText: '場地/時間' }).click();
        await again.locator('app-time-slot-dates button.cell').first().click();
        return again.locator('app-roll-call-offline-input');
      };
      await signOut(again);
      await login(again, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
      const other = await openFirstDate();
      // Rows must be on screen before the wait starts, so the wait measures the time for a
      // question and not the time to load.
      await expect(other.locator('.row button.status').first()).toBeVisible();
      // The question, were it asked, comes as soon as the window has read the device store.
      await again.waitForTimeout(700);
      await expect(again.locator('ion-alert')).toHaveCount(0);
      expect(await statuses(other, 2)).not.toEqual(['早退', '缺席（病假）']);
      // Nothing was marked under this account, so the window closes without asking.
      await backArrow(other).click();
      await expect(other).toHaveCount(0);
      await signOut(again);
      await login(again, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await openFirstDate();
      await answer(again, '有未保存的點名，是否恢復？', '恢復');
      expect(await statuses(restored, 2)).toEqual(['早退', '缺席（病假）']);
    } finally {
      // Runs after a failed expectation too, so the browser doesn't stay open on the profile.
      await second.close();
    }
  });

  test('the list counts the dates waiting, 上載全部 reports per sheet with one failing, and a delete names what it would lose', async ({
    page,
    request,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    // Sheet 2 is downloaded first so that sheet 1 is the newer and tops the list: names[0] belongs
    // to activity 1 and names[1] to activity 2.
    for (const id of [2, 1]) {
      await openDetail(page, id);
      await downloadSheet(page);
    }
    await page.goto('/offline-roll-call-list');
    await expect(page.locator(LIST_ROW)).toHaveCount(2);
    // Newest first: activity 1, then 2.
    const names = (await page.locator(`${LIST_ROW} h2`).allTextContents()).map((n) => n.trim());
    await markOnDevice(page, names[0], '遲到');
    await markOnDevice(page, names[1], '早退');
    await page.goto('/offline-roll-call-list');
    const rows = page.locator(LIST_ROW);
    await expect(rows.filter({ hasText: '1 日未上載' })).toHaveCount(2);

    // Only activity 2 is refused, so the report has to tell one success and one failure apart, in
    // the server's own words.
    await injectFault(request, {
      path: '/v2/app/roll-call/2/actions/save',
      code: 1001,
      msg: '活動已鎖定',
    });
    await page.getByRole('button', { name: '上載全部' }).click();
    await answer(page, '上載後是否發送訊息到家長手機？', '否');
    // The question just answered also contains 上載 and may still be closing, so the last match is
    // taken as the report.
    const report = page.locator('ion-alert', { hasText: '上載' }).last();
    await expect(report).toContainText(`【${names[0]}】已上載 1 日`);
    await expect(report).toContainText(`【${names[1]}】1 日未能上載：伺服器回覆：「活動已鎖定」`);
    await report.getByRole('button', { name: '確認' }).click();
    const saves = (await serverLog(request)).filter(
      (r) => r.method === 'POST' && r.path.endsWith('/actions/save'),
    );
    // Two posts in list order, and no more: the refused one is logged as well, and marking with
    // 僅保存 before has sent nothing.
    expect(saves.map((r) => r.path.replace(API, ''))).toEqual([
      '/v2/app/roll-call/1/actions/save',
      '/v2/app/roll-call/2/actions/save',
    ]);
    await expect(rows.filter({ hasText: names[0] })).not.toContainText('未上載');
    await expect(rows.filter({ hasText: names[1] })).toContainText('1 日未上載');

    const lost = rows.filter({ hasText: names[1] });
    // The option lies hidden behind the row until it is swiped, so the event is sent straight to
    // it; a normal click would wait for it to show.
    await lost.locator('ion-item-option', { hasText: '刪除' }).dispatchEvent('click');
    const question = page.locator('ion-alert', { hasText: '確認刪除' });
    await expect(question).toContainText(/以下日期的點名尚未上載，刪除後將會遺失：\d\d-\d\d/);
    await question.getByRole('button', { name: '取消' }).click();
    await expect(rows).toHaveCount(2);
  });

  test('a refresh whose answer no longer lists a date saved here keeps the date with its marks, and says so', async ({
    page,
    request,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await openDetail(page, 1);
    await downloadSheet(page);
    await markOnDevice(page, '籃球校隊訓練', '遲到');

    // Starts from the server's real answer and cuts it down, so the altered one keeps the shape
    // the app expects.
    const rec = await (
      await request.get(`${API}/v2/app/roll-call/1`, {
        params: { activity_id: '1' },
        headers: { userid: '1' },
      })
    ).json();
    const slot = rec.data.activity_date[0];
    // The server lists only the slot's last date now; the date marked here is among those gone.
    const years = Object.keys(slot.actDateArray);
    const last = years.at(-1)!;
    for (const year of years) if (year !== last) delete slot.actDateArray[year];
    slot.actDateArray[last] = slot.actDateArray[last].slice(-1);

    // Only the refresh's read gets the new answer: the page's own read, which can still be on
    // its way when the loading overlay has not shown yet, must have been answered first.
    const pageRead = page.waitForResponse(
      (r) => r.request().method() === 'GET' && r.url().includes(`${API}/v2/app/roll-call/1`),
    );
    await openDetail(page, 1);
    await pageRead;
    await injectFault(request, {
      path: '/v2/app/roll-call/1',
      method: 'GET',
      code: 200,
      body: rec.data,
    });
    await page.getByRole('button', { name: '下載點名紙' }).click();
    await answer(page, '此點名紙已下載，是否更新？', '確認');
    await expect(page.locator('ion-toast', { hasText: '更新成功！' })).toBeVisible();
    const said = page.locator('ion-alert', { hasText: '伺服器已不再列出以下日期' });
    // One date directly before the end of the text: only the marked date is named, although other
    // dates may have gone from the list too.
    await expect(said.locator('.alert-message')).toHaveText(/已保留在此裝置：\d\d-\d\d$/);
    await said.getByRole('button', { name: '確認' }).click();

    await openStoredSheet(page, '籃球校隊訓練');
    const window = await openDate(page, 'app-roll-call-offline-input');
    expect(await statuses(window, 1)).toEqual(['遲到']);
    // Having the mark is not enough: the window must also say that it is still waiting to be
    // uploaded.
    await expect(window.locator('.note')).toContainText('此日的點名只保存在此裝置，尚未上載');
  });
});
