/*
 * Follows roll-call sheets that are downloaded, marked on the device and uploaded later, including
 * uploads that are refused or have no connection. The tests drive the page through the shared
 * helpers and use the server log as evidence: it is cleared at a chosen moment, and the save
 * requests found afterwards show whether anything was sent. Other teachers are played by direct
 * API requests, which change the server behind the device's back. The later groups cover the check
 * made when the list of stored sheets opens, and marks that must outlive a closed browser.
 */
import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import {
  allPresent,
  answer,
  chooseStatus,
  clearServerLog,
  downloadSheet,
  expect,
  injectFault,
  login,
  openDate,
  openDetail,
  openPersistentProfile,
  openStoredSheet,
  saveButton,
  serverLog,
  signOut,
  statuses,
  test,
} from './support';

const API = '/tessmark_wenlor/web';
/** The admin, reading a roll call as the other teacher of a shared activity would. */
const ANOTHER_TEACHER = { userid: '1' };

/**
 * Names just the parts of a save request that these tests read. The log's body is cast to it
 * without a runtime check, so a changed request format shows up as a failed assertion, not as a
 * type error.
 */
type Upload = {
  send_notice: string;
  roll_call_array: {
    actKey: string;
    dateArray: { date: string; students: { student_id: number; status: string | null }[] }[];
  }[];
};

/**
 * Starts on the login page with nobody signed in. It returns only when the sheet is open, the list
 * page is hidden and no loading overlay is left, so a caller can cut the connection straight
 * afterwards.
 */
async function openSheetFromLogin(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '活動點名' }).click();
  await expect(page).toHaveURL(/\/offline-roll-call-list$/);
  await page.locator('app-offline-roll-call-list ion-item', { hasText: name }).click();
  await expect(page).toHaveURL(/\/offline-roll-call\/\d+$/);
  await expect(page.locator('app-offline-roll-call ion-title')).toHaveText('離線點名');
  // The page transition has ended (its animation is loaded on first use): safe to go offline.
  await expect(page.locator('app-offline-roll-call-list')).toHaveClass(/ion-page-hidden/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Signs in as the admin, downloads the basketball sheet and opens it from the offline list. */
async function openDownloadedSheet(page: Page): Promise<void> {
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  // The order matters: the detail page offers the download, and the stored sheet can be opened
  // from the list only once that has finished.
  await openDetail(page, 1);
  await downloadSheet(page);
  await openStoredSheet(page, '籃球校隊訓練');
}

/** Opens a stored sheet from the list page and waits until its page is there. */
const uploads = async (request: Parameters<typeof serverLog>[0]) =>
  (await serverLog(request)).filter((r) => r.method === 'POST' && r.path.endsWith('/actions/save'));

test.describe('offline roll call', () => {
  test.describe('with nobody signed in', () => {
    // The server refuses the upload with HTTP 401 until someone signs in.
    test.use({ allowedConsoleErrors: [/401/] });

    test('marks a date offline with nobody signed in, keeps it over a reload, uploads it once signed in', async ({
      page,
      context,
      request,
    }) => {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await openDetail(page, 1);
      await downloadSheet(page);
      await signOut(page);
      await openSheetFromLogin(page, '籃球校隊訓練');

      await context.setOffline(true);
      // Everything logged from here on happened after the sign-out and the loss of connection, so
      // the later upload checks do not count requests from the set-up.
      await clearServerLog(request);
      let window = await openDate(page, 'app-roll-call-offline-input');
      await expect(window.locator('ion-title')).toHaveText('離線點名');
      // One tap on the first student's name marks 出席. The second student gets 遲到, so the two rows
      // can be told apart after the reload.
      await window.locator('.row').nth(0).locator('button.who').click();
      await chooseStatus(page, window, 1, '遲到');
      await saveButton(window);
      await answer(page, '是否確認上載點名紙？', '僅保存');
      await expect(page.locator('ion-toast')).toContainText('已保存在此裝置（未上載）');
      await expect(window).toHaveCount(0);

      await context.setOffline(false);
      // Coming back online must not send the marks by itself: 僅保存 was chosen, so the log holds no
      // save request yet.
      expect(await uploads(request)).toEqual([]);
      await page.reload();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The reload discarded the old page, so the window is opened afresh and its marks can come
      // only from storage on the device.
      window = await openDate(page, 'app-roll-call-offline-input');
      expect(await statuses(window, 2)).toEqual(['出席', '遲到']);

      // Nobody is signed in: the server takes no attendance, the marks stay here, and the alert
      // says to sign in first (not that the account signed in elsewhere).
      const upload = async () => {
        // Reads the outer variable at the moment of the call. The first call therefore uses the
        // window opened after the reload, the second the one opened after signing in.
        await saveButton(window);
        await answer(page, '是否確認上載點名紙？', '保存並上載');
        await answer(page, '上載後是否發送訊息到家長手機？', '否');
      };
      await upload();
      await expect(page.locator('ion-toast')).toContainText('已保存在此裝置（未上載）');
      await answer(page, '須登入後才可繼續，請登入後再試', '登入');
      await expect(page).toHaveURL(/\/login$/);
      const [refused] = await uploads(request);
      // A missing header and an empty one both count as nobody signed in. The request did reach
      // the server, which shows that the refusal came from there and not from the app holding it
      // back.
      expect(refused.headers['userid'] ?? '').toBe('');

      // Drops the refused upload from the log, so the first save found below is the one made by
      // the signed-in admin.
      await clearServerLog(request);
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await openStoredSheet(page, '籃球校隊訓練');
      window = await openDate(page, 'app-roll-call-offline-input');
      // The refused upload must not have cost any marks: both are still there after the sign-in.
      expect(await statuses(window, 2)).toEqual(['出席', '遲到']);
      await upload();
      await expect(page.locator('ion-toast')).toContainText('已上載');
      const [taken] = await uploads(request);
      const body = taken.body as Upload;
      // The answer 否 to the question about messaging parents travels as '0'.
      expect(body.send_notice).toBe('0');
      // The labels on screen become codes in the request: 出席 is sent as ATTEND and 遲到 as LATE, in
      // the order of the rows. Students after the first two are left out of the comparison.
      expect(
        body.roll_call_array[0].dateArray[0].students.slice(0, 2).map((s) => s.status),
      ).toEqual(['ATTEND', 'LATE']);
      expect(taken.headers['userid']).toBe('1');
    });
  });

  test('an upload chosen with no connection says so and keeps the marks on the device', async ({
    page,
    context,
    request,
  }) => {
    await openDownloadedSheet(page);
    await context.setOffline(true);
    await clearServerLog(request);
    const window = await openDate(page, 'app-roll-call-offline-input');
    await allPresent(page, window);
    await saveButton(window);
    await answer(page, '是否確認上載點名紙？', '保存並上載');
    await answer(page, '上載後是否發送訊息到家長手機？', '是');
    // One message: not uploaded, kept on the device, and how to upload later; no success toast.
    const kept = page.locator('ion-alert', { hasText: '點名已保存在此裝置（未上載）' });
    // The alert must name the cause and also the button that uploads later, since the window
    // closes and this message is what the user is left with.
    await expect(kept).toContainText('沒有網絡連接');
    await expect(kept).toContainText('上載全部');
    await expect(window).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: /保存成功|已上載/ })).toHaveCount(0);
    await answer(page, '點名已保存在此裝置', '確認');
    await context.setOffline(false);
    // The choice to upload is not remembered as a pending request: after reconnecting, the log
    // still shows no save.
    expect(await uploads(request)).toEqual([]);
    const again = await openDate(page, 'app-roll-call-offline-input');
    // The button offers to undo the marking of everyone, which shows that the marks set by
    // allPresent were read back from the device.
    await expect(again.locator('.all button')).toHaveText('取消全部出席');
  });

  test('an upload refused with 3004 keeps the window over marks saved here: its line says so, leaving asks nothing', async ({
    page,
    request,
  }) => {
    await openDownloadedSheet(page);
    const window = await openDate(page, 'app-roll-call-offline-input');
    await window.locator('.row').nth(0).locator('button.who').click();
    // Planted before the save and limited to one request, so the refusal meets this upload and
    // nothing later.
    await injectFault(request, { path: '/v2/app/roll-call/1/actions/save', code: 3004, count: 1 });
    await saveButton(window);
    await answer(page, '是否確認上載點名紙？', '保存並上載');
    await answer(page, '上載後是否發送訊息到家長手機？', '是');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('上載失敗');
    await answer(page, '活動數據不匹配，請重新下載點名紙！', '確認');

    await expect(window).toBeVisible();
    // The marks were stored before the upload was refused. The note has to say both things: they
    // are kept here, and the server does not have them.
    await expect(window.locator('.note')).toContainText('只保存在此裝置，上次上載未成功');
    await expect(page.locator('ion-toast', { hasText: /保存成功|已上載/ })).toHaveCount(0);
    await window.getByRole('button', { name: '返回，不保存' }).click();
    await expect(window).toHaveCount(0);
    // Leaving raises no question about unsaved changes, because the marks in the window equal
    // those already stored on the device.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('app-time-slot-dates button.cell').first()).toContainText('未上載');
    const again = await openDate(page, 'app-roll-call-offline-input');
    expect(await statuses(again, 1)).toEqual(['出席']);
  });

  test('a refresh keeps the device marks and takes the server marks of students not marked here', async ({
    page,
    request,
  }) => {
    await openDownloadedSheet(page);
    // Works on the second date (index 1). The third date (index 2) stays unmarked on the device,
    // to be filled by the server later.
    let window = await openDate(page, 'app-roll-call-offline-input', 1);
    // Marks the first student alone; the second is left open so that the refresh has a gap to fill
    // from the server.
    await chooseStatus(page, window, 0, '遲到');
    await saveButton(window);
    await answer(page, '是否確認上載點名紙？', '僅保存');
    await expect(window).toHaveCount(0);

    // Meanwhile another teacher takes the roll of that date online, and of the next date too.
    const rec = await (
      await request.get(`${API}/v2/app/roll-call/1`, {
        params: { activity_id: '1' },
        headers: ANOTHER_TEACHER,
      })
    ).json();
    const slot = rec.data.activity_date[0];
    // The dates come grouped in an object of arrays; flattening gives one list. The indexes used
    // below count on this list having the same order as the date cells on the page.
    const dates = Object.values(slot.actDateArray).flat() as {
      date: string;
      students: { student_id: number }[];
    }[];
    // dates[1] collides with the mark made on the device, while dates[2] has marks on the server
    // only. Both kinds of merge are covered by one refresh.
    for (const entry of [dates[1], dates[2]]) {
      const students = entry.students
        .slice(0, 2)
        .map((s) => ({ student_id: s.student_id, status: 'ATTEND' }));
      const r = await request.post(`${API}/v2/app/roll-call/1/actions/save`, {
        headers: ANOTHER_TEACHER,
        data: {
          activity_id: '1',
          send_notice: '0',
          roll_call_array: [{ actKey: slot.actKey, dateArray: [{ date: entry.date, students }] }],
        },
      });
      // Stops here if the other teacher's save was refused; otherwise the comparison after the
      // refresh would fail for a misleading reason.
      expect((await r.json()).code).toBe(200);
    }

    await openDetail(page, 1);
    // The button is pressed directly because the sheet is already stored, and the page then asks
    // whether to update it.
    await page.getByRole('button', { name: '下載點名紙' }).click();
    await answer(page, '此點名紙已下載，是否更新？', '確認');
    await expect(page.locator('ion-toast')).toContainText('更新成功！');

    await openStoredSheet(page, '籃球校隊訓練');
    window = await openDate(page, 'app-roll-call-offline-input', 1);
    // The device's LATE stays; the second student, not marked on the device, keeps the server's mark.
    expect(await statuses(window, 2)).toEqual(['遲到', '出席']);
    // Closes the first window without saving, so that the next date is opened from the page
    // beneath it.
    await window.locator('ion-buttons[slot="start"] ion-button').click();
    window = await openDate(page, 'app-roll-call-offline-input', 2);
    expect(await statuses(window, 2)).toEqual(['出席', '出席']);
  });
});

test.describe('reload check', () => {
  test('offers a lapsed sheet for deletion, then changed ones for refresh, names shown as text', async ({
    page,
    request,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    // A name with markup in it, as a server might send one.
    await page.route('**/v2/app/roll-call/2?*', async (route) => {
      // The real answer is fetched and just the name is replaced, so the rest of the sheet stays
      // as the server gave it.
      const response = await route.fetch();
      const body = await response.json();
      body.data.actName = '<b>x</b>';
      await route.fulfill({ response, json: body });
    });
    // Sheet 24 is the one reported as lapsed, 田徑隊. Sheets 2 and 1 are the ones changed below.
    for (const id of [24, 2, 1]) {
      await openDetail(page, id);
      await downloadSheet(page);
    }
    // Another teacher takes the roll of activities 1 and 2 online: their sheets change.
    for (const id of ['1', '2']) {
      const rec = await (
        await request.get(`${API}/v2/app/roll-call/${id}`, {
          params: { activity_id: id },
          headers: ANOTHER_TEACHER,
        })
      ).json();
      const slot = rec.data.activity_date[0];
      // One mark for the first student on the first date is enough for the sheet on the device to
      // differ from the server's.
      const entry = (
        Object.values(slot.actDateArray).flat() as {
          date: string;
          students: { student_id: number }[];
        }[]
      )[0];
      await request.post(`${API}/v2/app/roll-call/${id}/actions/save`, {
        headers: ANOTHER_TEACHER,
        data: {
          activity_id: id,
          send_notice: '0',
          roll_call_array: [
            {
              actKey: slot.actKey,
              dateArray: [
                {
                  date: entry.date,
                  students: [{ student_id: entry.students[0].student_id, status: 'ATTEND' }],
                },
              ],
            },
          ],
        },
      });
    }

    await page.goto('/tab-teacher/index');
    await page.locator('app-teacher-index ion-button.menu').click();
    await page.locator('app-user-popover ion-item', { hasText: '離線點名' }).click();
    await expect(page).toHaveURL(/\/offline-roll-call-list$/);
    // All three sheets are still listed while the alerts wait for an answer; nothing is deleted
    // before the user agrees.
    await expect(page.locator('app-offline-roll-call-list ion-item')).toHaveCount(3);

    const lapsed = page.locator('ion-alert', { hasText: '點名紙已失效' });
    await expect(lapsed).toContainText('下列點名紙已失效，是否刪除？');
    await expect(lapsed).toContainText('【田徑隊】');
    // The lapsed sheet is settled first, and the offer to refresh the changed ones is answered
    // after it.
    await lapsed.getByRole('button', { name: '確認' }).click();

    const changed = page.locator('ion-alert', { hasText: '更新點名紙' });
    await expect(changed).toContainText('【<b>x</b>】');
    await expect(changed).toContainText('【籃球校隊訓練】');
    // If the name were inserted as markup, the message would hold a b element and read 【x】 instead
    // of showing the tags.
    await expect(changed.locator('.alert-message b')).toHaveCount(0);
    await changed.getByRole('button', { name: '確認' }).click();
    await expect(page.locator('ion-toast')).toContainText('更新完成');
    // Three sheets less the one confirmed for deletion leaves two, so the refresh neither removed
    // nor added a sheet.
    await expect(page.locator('app-offline-roll-call-list ion-item')).toHaveCount(2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('durability', () => {
  test('marks saved just before the browser closes are there when the same profile opens again', async ({
    baseURL,
  }, testInfo) => {
    // The folder belongs to this test's own output, and both browser runs use it, which is what
    // makes the second one the same profile.
    const profile = testInfo.outputPath('profile');
    const open = () => openPersistentProfile(profile, baseURL);
    const first = await open();
    // A persistent context may start with a page already open; that page is used, and a new one is
    // made only if there is none.
    const page = first.pages()[0] ?? (await first.newPage());
    await openDownloadedSheet(page);
    const window = await openDate(page, 'app-roll-call-offline-input');
    await chooseStatus(page, window, 0, '遲到');
    await saveButton(window);
    await answer(page, '是否確認上載點名紙？', '僅保存');
    await expect(page.locator('ion-toast')).toContainText('已保存在此裝置（未上載）');
    // Closing follows the toast at once, so the marks must already be stored by the time the app
    // says they are saved.
    await first.close();

    const second = await open();
    // The second browser is closed even when an assertion fails, so it is not left running on the
    // profile folder.
    try {
      const again = second.pages()[0] ?? (await second.newPage());
      await openStoredSheet(again, '籃球校隊訓練');
      const reopened = await openDate(again, 'app-roll-call-offline-input');
      expect(await statuses(reopened, 1)).toEqual(['遲到']);
    } finally {
      await second.close();
    }
  });
});
