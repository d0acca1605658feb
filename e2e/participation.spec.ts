import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, injectFault, login, serverLog, test } from './support';

const [S1001, S1002] = DEMO_ACCOUNTS.students;

/** Signs in, searches the sign-up list and opens the named activity from it. */
async function openFromSignUpList(page: Page, student: string, name: string) {
  await login(page, student, DEMO_PASSWORD);
  await page.goto('/tab-student/activity');
  await page.getByRole('button', { name: '搜尋' }).click();
  await page.locator('app-student-activities.signup app-activity-card').filter({ hasText: name }).click();
  const detail = page.locator('app-activity-detail-student');
  await expect(detail.locator('ion-title')).toHaveText(name);
  return detail;
}

const card = (page: Page, name: string) =>
  page.locator('app-student-activities.signup app-activity-card').filter({ hasText: name });
const alert = (page: Page) => page.locator('ion-alert');

async function confirmAlert(page: Page, message: string) {
  const shown = alert(page).filter({ has: page.locator('.alert-message', { hasText: message }) });
  await expect(shown.locator('.alert-message')).toHaveText(message);
  await shown.getByRole('button', { name: '確認' }).click();
  await expect(shown).toHaveCount(0);
}

test('a student agrees through the form: both saves carry the answers and the card reads "辦理中"', async ({
  page,
  request,
}) => {
  const detail = await openFromSignUpList(page, S1001, '英語話劇組');
  await expect(page).toHaveURL(/\/activity-detail-student\/6\?view=signup$/);
  const agree = detail.locator('ion-button.agree');
  await expect(agree).toHaveText('同意');
  await expect(detail.locator('ion-button.decline')).toHaveText('不同意');
  await agree.click();
  await confirmAlert(page, '【同意】參加【英語話劇組】?');

  const form = page.locator('app-activity-sign-up-input');
  await expect(form.locator('ion-title')).toHaveText('參加活動');
  await expect(form.locator('.hint')).toHaveText('限制選擇1(最少)~ 2(最多)個項目');
  // Each refusal in the order of the save steps; the form stays open.
  const save = form.getByRole('button', { name: '保存' });
  await save.click();
  await confirmAlert(page, '限制項目數量最少為1');
  for (const project of ['燈光音響', '演員', '後台製作'])
    await form.locator('ion-checkbox', { hasText: project }).click();
  await save.click();
  await confirmAlert(page, '限制項目數量最多為2');
  await form.locator('ion-checkbox', { hasText: '後台製作' }).click();
  await save.click();
  await confirmAlert(page, '請選擇是否申請資助');
  await form.locator('ion-radio', { hasText: '不申請資助' }).click();
  await save.click();
  await confirmAlert(page, '請選擇歸程方式');
  await form.locator('ion-radio', { hasText: '乘搭校車' }).click();
  const phone = form.locator('ion-input input');
  await expect(phone).not.toHaveValue('');
  await phone.fill('');
  await save.click();
  await confirmAlert(page, '請輸入聯絡電話');
  await phone.fill(' 9876 5432 ');
  await save.click();

  await confirmAlert(page, '提交成功');
  const posts = (await serverLog(request)).filter((r) => r.method === 'POST');
  const agreeBody = posts.find((r) => r.path.endsWith('/extra/student/ajax_agree'))!.body;
  const noticeBody = posts.find((r) => r.path.endsWith('/extra/student/ajax_notice'))!.body;
  expect(agreeBody).toEqual({ userNo: 'S1001', actId: '6', agree: 'Y', actPj: '1,3' });
  expect(noticeBody).toEqual({
    userNo: 'S1001',
    actId: '6',
    actPj: '1,3',
    actSupport: '3',
    actBack: '2',
    stuPhoneNum: '9876 5432',
  });
  // Agreed: only declining remains, until the deadline.
  await expect(detail.locator('ion-button.agree')).toHaveClass(/button-disabled/);
  await expect(detail.locator('ion-button.decline')).not.toHaveClass(/button-disabled/);

  const listRequests = (await serverLog(request)).filter((r) =>
    r.path.endsWith('/v2/app/student/activities'),
  ).length;
  await page.goBack();
  await expect(card(page, '英語話劇組').locator('.status-line')).toHaveText('狀態：辦理中');
  await expect(card(page, '英語話劇組').locator('.list-item')).toHaveClass(/\bstatus-4\b/);
  expect(
    (await serverLog(request)).filter((r) => r.path.endsWith('/v2/app/student/activities')).length,
  ).toBe(listRequests);
});

test('declining shows "不同意參加" on the card; the detail then offers no answer', async ({
  page,
  request,
}) => {
  const detail = await openFromSignUpList(page, S1001, '游泳班');
  await detail.locator('ion-button.decline').click();
  await confirmAlert(page, '【不同意】參加【游泳班】?');
  await confirmAlert(page, '提交成功');
  const body = (await serverLog(request)).find((r) =>
    r.path.endsWith('/extra/student/ajax_agree'),
  )!.body;
  expect(body).toEqual({ userNo: 'S1001', actId: '12', agree: 'N' });
  await expect(detail.locator('ion-footer')).toHaveCount(0);
  await page.goBack();
  await expect(card(page, '游泳班').locator('.status-line')).toHaveText('狀態：不同意參加');
});

test('a decline deadline that passed today at its start hides the answer buttons', async ({
  page,
}) => {
  const detail = await openFromSignUpList(page, S1001, '社際歌唱比賽');
  await expect(detail.locator('app-activity-info-block')).toBeVisible();
  await expect(detail.locator('ion-footer')).toHaveCount(0);
});

test('a passed sign-up deadline is refused by the server with its own text, and nothing is saved', async ({
  page,
  request,
}) => {
  const detail = await openFromSignUpList(page, S1002, '合唱團');
  await detail.locator('ion-button.agree').click();
  await alert(page).getByRole('button', { name: '確認' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText(/【合唱團】已於.*截止報名/);
  await expect(page.locator('app-activity-sign-up-input')).toHaveCount(0);
  expect(
    (await serverLog(request)).filter(
      (r) => r.method === 'POST' && r.path.includes('/extra/student/'),
    ),
  ).toEqual([]);
});

test('a time clash shows its dialog and the form does not open', async ({ page }) => {
  const detail = await openFromSignUpList(page, S1001, '辯論隊');
  await detail.locator('ion-button.agree').click();
  await alert(page).getByRole('button', { name: '確認' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText(
    '【辯論隊】的活動時間與已參加的【籃球校隊訓練】衝突',
  );
  await expect(page.locator('app-activity-sign-up-input')).toHaveCount(0);
});

test.describe('when the details fail after the agreement', () => {
  test.use({ allowedConsoleErrors: [/500/] });
  test('the page shows the recorded agreement and says the details were not saved', async ({
    page,
    request,
  }) => {
    const detail = await openFromSignUpList(page, S1001, '英語話劇組');
    await injectFault(request, { path: '/extra/student/ajax_notice', status: 500 });
    await detail.locator('ion-button.agree').click();
    await alert(page).getByRole('button', { name: '確認' }).click();
    const form = page.locator('app-activity-sign-up-input');
    await form.locator('ion-checkbox', { hasText: '演員' }).click();
    await form.locator('ion-radio', { hasText: '不申請資助' }).click();
    await form.locator('ion-radio', { hasText: '家長接送' }).click();
    await form.getByRole('button', { name: '保存' }).click();
    await expect(alert(page).filter({ hasText: '發生了錯誤' })).toBeVisible();
    await alert(page).filter({ hasText: '發生了錯誤' }).getByRole('button', { name: '好' }).click();
    await confirmAlert(page, '已記錄你參加此活動，但報名資料未能提交，請聯絡負責老師。');
    await expect(detail.locator('ion-button.agree')).toHaveClass(/button-disabled/);
    await page.goBack();
    await expect(card(page, '英語話劇組').locator('.status-line')).toHaveText('狀態：辦理中');
  });
});

test('the detail opened from the home calendar shows the tapped activity', async ({ page }) => {
  await login(page, S1001, DEMO_PASSWORD);
  const event = page.locator('app-student-index .event .name').first();
  await expect(event).toBeVisible();
  const name = (await event.textContent())!.trim();
  await event.click();
  await expect(page).toHaveURL(/\/activity-detail-student\/\d+$/);
  const detail = page.locator('app-activity-detail-student');
  await expect(detail.locator('ion-title')).toHaveText(name);
  await detail.locator('ion-segment-button', { hasText: '場地/時間' }).click();
  await expect(detail.locator('app-time-slot-dates .slot').first()).toBeVisible();
});

test('"我的活動" opens the detail in view mode', async ({ page }) => {
  await login(page, S1001, DEMO_PASSWORD);
  await page.goto('/tab-student/my-activity');
  const first = page.locator('app-student-activities.mine app-activity-card').first();
  const name = (await first.locator('.card-name').textContent())!.trim();
  await first.click();
  await expect(page).toHaveURL(/\/activity-detail-student\/\d+\?view=view$/);
  await expect(page.locator('app-activity-detail-student ion-title')).toHaveText(name);
});
