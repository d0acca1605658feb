/*
 * Follows a student's answer to an activity, 同意 or 不同意, from the sign-up list through the detail
 * page and the form to the requests the server receives, and back to the card. Most tests open an
 * activity with openFromSignUpList and settle each dialog with confirmAlert, then compare the
 * screen with the server log. Agreement and details are two separate requests, so several tests
 * break, hold or delay one of them and check what the page says, what stays on the device and that
 * nothing is sent twice. The last tests cover deadlines on the cards and the ways into and out of
 * the detail.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, injectFault, login, releaseHeld, serverLog, test, untilHeld } from './support';

/**
 * The first two demo students. S1001 is used in every test here but one: the refused sign-up for
 * 合唱團 is made by S1002.
 */
const [S1001, S1002] = DEMO_ACCOUNTS.students;

/** Signs in, searches the sign-up list and opens the named activity from it. */
async function openFromSignUpList(page: Page, student: string, name: string) {
  await login(page, student, DEMO_PASSWORD);
  await page.goto('/tab-student/activity');
  // The cards clicked below come from this search. Tests that need fresh cards later press the
  // same button again.
  await page.getByRole('button', { name: '搜尋' }).click();
  await page
    .locator('app-student-activities.signup app-activity-card')
    .filter({ hasText: name })
    .click();
  const detail = page.locator('app-activity-detail-student');
  // Waiting for the title makes sure the detail of the right activity is there before a caller
  // looks for its buttons.
  await expect(detail.locator('ion-title')).toHaveText(name);
  return detail;
}

/**
 * Matches any card containing the text, so the name given must occur in one card alone for the
 * strict checks built on it.
 */
const card = (page: Page, name: string) =>
  page.locator('app-student-activities.signup app-activity-card').filter({ hasText: name });
const alert = (page: Page) => page.locator('ion-alert');

async function confirmAlert(page: Page, message: string) {
  // Finds the alert by part of its text, then the next line demands the whole text. An alert that
  // merely contains the message therefore fails instead of being confirmed.
  const shown = alert(page).filter({ has: page.locator('.alert-message', { hasText: message }) });
  await expect(shown.locator('.alert-message')).toHaveText(message);
  await shown.getByRole('button', { name: '確認' }).click();
  // Waits until the alert is gone. Without this, the next step could meet the closing dialog, as
  // when the question and 提交成功 follow each other.
  await expect(shown).toHaveCount(0);
}

/** 不同意 of 游泳班 confirmed, its answer held on the server until `releaseHeld`. */
async function holdDecline(page: Page, request: APIRequestContext) {
  const detail = await openFromSignUpList(page, S1001, '游泳班');
  // The hold is planted after the detail has opened and before the answer is confirmed, so it is
  // in place when the request leaves.
  await injectFault(request, { path: '/extra/student/ajax_agree', hold: true });
  const decline = detail.locator('ion-button.decline');
  await decline.click();
  await confirmAlert(page, '【不同意】參加【游泳班】?');
  // Returns once the request has arrived at the server and is waiting there. Callers can then rely
  // on the answer being under way, not merely tapped.
  await untilHeld(request);
  return { detail, decline };
}

test('a student agrees through the form: both saves carry the answers and the card reads "辦理中"', async ({
  page,
  request,
}) => {
  const detail = await openFromSignUpList(page, S1001, '英語話劇組');
  // The activity's number, 6, is the actId expected in both requests below; view=signup marks the
  // way in from the sign-up list.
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
  // Saving the untouched form reports the missing project first. Each later save repairs one
  // answer and so brings up the next refusal in turn.
  await save.click();
  await confirmAlert(page, '限制項目數量最少為1');
  // Three ticks go over the limit of two. Unticking 後台製作 afterwards leaves two, which is within
  // the range of one to two.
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
  // The phone field comes already filled in, so it has to be emptied to reach the refusal for a
  // missing number.
  await expect(phone).not.toHaveValue('');
  await phone.fill('');
  await save.click();
  await confirmAlert(page, '請輸入聯絡電話');
  // The outer spaces are typed on purpose: ' 9876 5432 ' must arrive as '9876 5432', with the
  // inner space kept.
  await phone.fill(' 9876 5432 ');
  await save.click();

  await confirmAlert(page, '提交成功');
  // Read after 提交成功, when both requests have been answered, so each lookup below finds its entry.
  const posts = (await serverLog(request)).filter((r) => r.method === 'POST');
  const agreeBody = posts.find((r) => r.path.endsWith('/extra/student/ajax_agree'))!.body;
  const noticeBody = posts.find((r) => r.path.endsWith('/extra/student/ajax_notice'))!.body;
  // 燈光音響 was ticked before 演員, yet the request carries '1,3': 演員 is 1 and 燈光音響 is 3, so the order
  // does not follow the taps.
  expect(agreeBody).toEqual({ userNo: 'S1001', actId: '6', agree: 'Y', actPj: '1,3' });
  // The second request repeats the projects and adds the rest: 不申請資助 is sent as '3' and 乘搭校車 as
  // '2'.
  expect(noticeBody).toEqual({
    userNo: 'S1001',
    actId: '6',
    actPj: '1,3',
    actSupport: '3',
    actBack: '2',
    stuPhoneNum: '9876 5432',
  });
  // The detail says in words what went through, with the answers given.
  const state = detail.locator('app-answer-state');
  await expect(state.locator('.state')).toHaveText('已同意參加，等待審批（辦理中）');
  // A list here checks the number and the order of the rows as well as their text. Label and value
  // are separate elements, so their words run together.
  await expect(state.locator('.answers div')).toHaveText([
    '項目演員、燈光音響',
    '資助不申請資助',
    '歸程方法乘搭校車',
    '聯絡電話9876 5432',
  ]);
  await expect(state.locator('.send-details')).toHaveCount(0);
  // Agreed: only declining remains, until the deadline.
  await expect(detail.locator('ion-button.agree')).toHaveClass(/button-disabled/);
  await expect(detail.locator('ion-button.decline')).not.toHaveClass(/button-disabled/);

  // Counts the list requests made so far. The same count after going back proves that the card
  // changed through the saved answer and not through another read of the list.
  const listRequests = (await serverLog(request)).filter((r) =>
    r.path.endsWith('/v2/app/student/activities'),
  ).length;
  await page.goBack();
  await expect(card(page, '英語話劇組').locator('.status-line')).toHaveText(
    '狀態：已同意參加，等待審批（辦理中）',
  );
  // The class carries the status that styles the card: 4 goes with 辦理中, as 1 goes with 不同意參加 in a
  // later test.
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
  // Declining needs no form, so the success message follows the question directly.
  await confirmAlert(page, '提交成功');
  const body = (await serverLog(request)).find((r) =>
    r.path.endsWith('/extra/student/ajax_agree'),
  )!.body;
  // A refusal is sent as 'N' and without a project list, unlike the agreement above.
  expect(body).toEqual({ userNo: 'S1001', actId: '12', agree: 'N' });
  // The whole footer goes, and both answer buttons with it; after an agreement it stays, because
  // declining is still possible then.
  await expect(detail.locator('ion-footer')).toHaveCount(0);
  await expect(detail.locator('app-answer-state .state')).toHaveText('不同意參加');
  await expect(detail.locator('app-answer-state .answers')).toHaveCount(0);
  await page.goBack();
  await expect(card(page, '游泳班').locator('.status-line')).toHaveText('狀態：不同意參加');
});

test('an answer on a slow server shows its progress on its own button, no overlay, and takes no second tap', async ({
  page,
  request,
}) => {
  const { detail, decline } = await holdDecline(page, request);
  await expect(decline).toHaveText('提交中...');
  await expect(decline).toHaveClass(/button-disabled/);
  // The other button is blocked too, so a student cannot agree while the refusal is still on its
  // way.
  await expect(detail.locator('ion-button.agree')).toHaveClass(/button-disabled/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await releaseHeld(request);
  await confirmAlert(page, '提交成功');
  await expect(detail.locator('app-answer-state .state')).toHaveText('不同意參加');
  // The log is read after the success message, so a second request sent meanwhile would be counted
  // here.
  const saves = (await serverLog(request)).filter((r) =>
    r.path.endsWith('/extra/student/ajax_agree'),
  );
  expect(saves).toHaveLength(1);
});

test('the detail opened again while its 不同意 is on its way waits for it, then shows what it saved, not the status read before', async ({
  page,
  request,
}) => {
  // Leaves the refusal waiting on the server, which is the state the whole test depends on.
  await holdDecline(page, request);
  // Back works while the answer has no word yet; the activity is opened again from the list.
  await page.goBack();
  await card(page, '游泳班').click();
  // The detail that was left may still be in the document, so the last one is taken as the page
  // just opened.
  const again = page.locator('app-activity-detail-student').last();
  await expect(again.locator('ion-title')).toHaveText('游泳班');
  // Once the information block is there, the detail has content to show, and the checks below do
  // not pass merely because the page is still empty.
  await expect(again.locator('app-activity-info-block')).toBeVisible();
  await expect(again.locator('ion-button.decline')).toHaveClass(/button-disabled/);
  await expect(again.locator('ion-button.decline')).toHaveText('提交中...');
  // No state is shown while the outcome is open: the status just read from the server does not
  // include the answer under way.
  await expect(again.locator('app-answer-state .state')).toHaveCount(0);

  await releaseHeld(request);
  await confirmAlert(page, '提交成功');
  // This page did not send the answer itself, but it must still take over the outcome when the
  // request started by the earlier page ends.
  await expect(again.locator('app-answer-state .state')).toHaveText('不同意參加');
  await expect(again.locator('ion-footer')).toHaveCount(0);
});

test('a sign-up list search read before a held 不同意 landed and answered after it keeps the card at 不同意參加', async ({
  page,
  request,
}) => {
  await holdDecline(page, request);
  await page.goBack();
  const status = card(page, '游泳班').locator('.status-line');
  // Makes sure the card does not show the refusal yet; otherwise the checks after the release
  // would prove nothing.
  await expect(status).not.toHaveText('狀態：不同意參加');
  // The list's answer is read now, before the answer lands, and handed over only after it.
  let read: () => void = () => undefined;
  // Two promises serve as gates. The first opens when the old list has been read from the server,
  // the second when the test lets the page have it.
  const wasRead = new Promise<void>((resolve) => (read = resolve));
  let handOver: () => void = () => undefined;
  const handedOver = new Promise<void>((resolve) => (handOver = resolve));
  await page.route('**/v2/app/student/activities?*', async (route) => {
    // Requests with an activity_id pass straight through. Holding them as well would block reads
    // that are not the list search.
    if (new URL(route.request().url()).searchParams.has('activity_id')) return route.continue();
    const response = await route.fetch();
    // The response was fetched before the refusal landed, so it carries the old status. The
    // handler now waits until handOver is called.
    read();
    await handedOver;
    await route.fulfill({ response });
  });
  await page.getByRole('button', { name: '搜尋' }).click();
  // Fixes the order: the list is read first and the refusal is released afterwards. The other way
  // round, the list would already hold the new status.
  await wasRead;

  await releaseHeld(request);
  await confirmAlert(page, '提交成功');
  // The card changes as soon as the answer is confirmed, while the list search is still waiting.
  await expect(status).toHaveText('狀態：不同意參加');
  handOver();
  // The end of the progress line shows that the page has finished with the late list. Checking the
  // status earlier could pass before the old data had arrived.
  await expect(page.locator('app-student-activities.signup .list-progress')).toHaveCount(0);
  await expect(status).toHaveText('狀態：不同意參加');
  // The class must agree with the words: both come back to the old status if the late list
  // overwrites the answer.
  await expect(card(page, '游泳班').locator('.list-item')).toHaveClass(/\bstatus-1\b/);
});

test.describe('at 200 % text', () => {
  // Halving a 390 by 844 screen gives 195 by 422, so text of the same size takes up twice the
  // share of the width.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('"提交中..." stays whole on one line inside its half-width button', async ({
    page,
    request,
  }) => {
    const { decline } = await holdDecline(page, request);
    const words = decline.locator('app-sending-label .words');
    await expect(words).toHaveText('提交中...');
    // Both boxes are measured while the answer is held, because the words are shown only during
    // sending.
    const [box, button] = [await words.boundingBox(), await decline.boundingBox()];
    const fontSize = await words.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The limit grows with the font: at 16 pixels it is 25.6, which leaves room for one line and
    // its spacing but not for two lines of 16.
    expect(box!.height, 'one line').toBeLessThan(fontSize * 1.6);
    // With the next check, this keeps the words between the left and right edges of the button, so
    // nothing sticks out at either side.
    expect(box!.x).toBeGreaterThanOrEqual(button!.x);
    expect(box!.x + box!.width).toBeLessThanOrEqual(button!.x + button!.width);
    // Lets the held request finish and settles its message, so the test does not end with an
    // answer still waiting.
    await releaseHeld(request);
    await confirmAlert(page, '提交成功');
  });
});

test('a decline deadline that passed today at its start hides the answer buttons', async ({
  page,
}) => {
  const detail = await openFromSignUpList(page, S1001, '社際歌唱比賽');
  // The detail must have loaded before the missing footer means anything; an empty page has no
  // footer either.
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
  // The text contains a date that depends on the seed data, so the pattern fixes the words around
  // it and leaves the date open.
  await expect(alert(page).locator('.alert-message')).toHaveText(/【合唱團】已於.*截止報名/);
  await expect(page.locator('app-activity-sign-up-input')).toHaveCount(0);
  // Neither the agreement nor the details may have been posted; the refusal comes before any
  // request that saves.
  expect(
    (await serverLog(request)).filter(
      (r) => r.method === 'POST' && r.path.includes('/extra/student/'),
    ),
  ).toEqual([]);
});

test('a time clash shows its dialog and the form does not open', async ({ page }) => {
  const detail = await openFromSignUpList(page, S1001, '辯論隊');
  // The clash is reported after the student confirms the question, in place of the form that would
  // otherwise open.
  await detail.locator('ion-button.agree').click();
  await alert(page).getByRole('button', { name: '確認' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText(
    '【辯論隊】的活動時間與已參加的【籃球校隊訓練】衝突',
  );
  await expect(page.locator('app-activity-sign-up-input')).toHaveCount(0);
});

/** Ticks, chooses and types the answers used by the journeys below. */
async function fillForm(page: Page, phone: string) {
  // Expects the form to be open already and leaves it unsaved, so callers decide whether to save,
  // go back or reload. One project is enough for the minimum of one.
  const form = page.locator('app-activity-sign-up-input');
  await form.locator('ion-checkbox', { hasText: '演員' }).click();
  await form.locator('ion-radio', { hasText: '不申請資助' }).click();
  await form.locator('ion-radio', { hasText: '家長接送' }).click();
  await form.locator('ion-input input').fill(phone);
  return form;
}

async function startAgreeing(page: Page, detail: ReturnType<Page['locator']>) {
  // Stops at the open form with no field touched. Answers kept from an earlier visit can therefore
  // be checked right after it.
  await detail.locator('ion-button.agree').click();
  await confirmAlert(page, '【同意】參加【英語話劇組】?');
  const form = page.locator('app-activity-sign-up-input');
  await expect(form.locator('ion-title')).toHaveText('參加活動');
  return form;
}

async function expectFormHolds(form: ReturnType<Page['locator']>, phone: string) {
  // The choices here mirror those made in fillForm and must be changed together with them; the
  // phone alone is passed in, because it varies.
  await expect(form.locator('ion-checkbox', { hasText: '演員' })).toHaveClass(/checkbox-checked/);
  await expect(form.locator('ion-radio', { hasText: '不申請資助' })).toHaveClass(/radio-checked/);
  await expect(form.locator('ion-radio', { hasText: '家長接送' })).toHaveClass(/radio-checked/);
  await expect(form.locator('ion-input input')).toHaveValue(phone);
}

test('a phone that cannot be a number is refused before anything is sent; the form stays open', async ({
  page,
  request,
}) => {
  const detail = await openFromSignUpList(page, S1001, '英語話劇組');
  const form = await startAgreeing(page, detail);
  // The other answers are valid, so the phone is the one thing left that can stop the save.
  await fillForm(page, 'abc');
  await form.getByRole('button', { name: '保存' }).click();
  await confirmAlert(page, '聯絡電話只可包含數字、空格、+、- 及括號');
  // Uses allowed characters but has too few digits: 4 and 3 make 7, since the space does not count
  // towards the 8 required.
  await form.locator('ion-input input').fill('9123 456');
  await form.getByRole('button', { name: '保存' }).click();
  await confirmAlert(page, '聯絡電話最少要有8位數字');
  await expect(form).toBeVisible();
  // Both attempts are covered by one look at the log: no request to the student endpoints was made
  // for either number.
  const posts = (await serverLog(request)).filter((r) => r.method === 'POST');
  expect(posts.filter((r) => r.path.includes('/extra/student/'))).toEqual([]);
});

test.describe('an answer whose word never came', () => {
  test.use({ allowedConsoleErrors: [/./] });

  test('is not reported failed, and answering again shows what the server holds instead of sending twice', async ({
    page,
    request,
  }) => {
    // The clock is replaced before the app loads, so the timers it starts for its requests can be
    // moved forward by the test.
    await page.clock.install();
    const detail = await openFromSignUpList(page, S1001, '游泳班');
    // The server takes the answer, but only after the client has given up waiting.
    await injectFault(request, { path: '/extra/student/ajax_agree', delayMs: 3000 });
    const agrees = async () =>
      (await serverLog(request)).filter((r) => r.path.endsWith('/extra/student/ajax_agree'));
    // The wait is set up before the tap, so the request cannot slip past between the click and the
    // listener.
    const sending = page.waitForRequest((r) => r.url().endsWith('/extra/student/ajax_agree'));
    await detail.locator('ion-button.decline').click();
    await confirmAlert(page, '【不同意】參加【游泳班】?');
    await sending;
    // Moves the page's time on by 61 seconds without really waiting. The server's delay of 3
    // seconds runs in real time, so the page gives up before the server has answered.
    await page.clock.fastForward(61_000);
    await expect(alert(page)).toHaveCount(1);
    await confirmAlert(page, '未能確認是否已提交，請稍後查看活動狀態');
    // The outcome is unknown at this point, so the page must not claim that the answer failed.
    await expect(page.getByText('提交失敗')).toHaveCount(0);
    // The student's status as the server holds it, read as the detail read it.
    const read = (await serverLog(request))
      .filter((r) => r.path.endsWith('/v2/app/student/activities'))
      .at(-1)!;
    // Repeats the detail's own read with the same query and sign-in headers, but outside the page,
    // so neither the moved clock nor the app's state affects it.
    const held = async () => {
      const answer = await request.get(read.path, {
        params: read.query as Record<string, string>,
        headers: {
          userId: read.headers['userid'] ?? '',
          authorization: read.headers['authorization'] ?? '',
        },
      });
      // A response without the expected data becomes the text 'undefined', so the poll tries again
      // instead of stopping with an error.
      return String((await answer.json()).data?.datas?.[0]?.status);
    };
    // Waits in real time until the delayed refusal has been stored; answering again before that
    // would test a different case.
    await expect.poll(held, { timeout: 10_000 }).toBe('1');

    // No question comes up this time. The app finds the stored answer first and reports it,
    // without sending another.
    await detail.locator('ion-button.decline').click();
    await confirmAlert(page, '你的答案已提交，未有再次提交');
    await expect(detail.locator('app-answer-state .state')).toHaveText('不同意參加');
    await expect(detail.locator('ion-footer')).toHaveCount(0);
    // One request in the whole test: the one that seemed lost. The second tap added none.
    expect(await agrees()).toHaveLength(1);
    await page.goBack();
    await expect(card(page, '游泳班').locator('.status-line')).toHaveText('狀態：不同意參加');
  });
});

test.describe('when the details fail after the agreement', () => {
  test.use({ allowedConsoleErrors: [/500/] });
  test('the answers stay on the device, the detail says so, and "補交報名資料" sends only the details', async ({
    page,
    request,
  }) => {
    const detail = await openFromSignUpList(page, S1001, '英語話劇組');
    // The fault names the details request alone, so the agreement before it still goes through and
    // the student counts as signed up.
    await injectFault(request, { path: '/extra/student/ajax_notice', status: 500 });
    const form = await startAgreeing(page, detail);
    await fillForm(page, '6123 4567');
    await form.getByRole('button', { name: '保存' }).click();
    // The page's own word is the one message: no alert of the request layer beside it.
    await expect(alert(page)).toHaveCount(1);
    await confirmAlert(
      page,
      '已記錄你參加此活動，但報名資料未能提交。你的答案已保存在此裝置，請按「補交報名資料」再次提交。',
    );
    await expect(alert(page)).toHaveCount(0);
    await expect(detail.locator('ion-button.agree')).toHaveClass(/button-disabled/);

    // The answers outlive a reload; the detail still owes them.
    await page.reload();
    const state = page.locator('app-activity-detail-student app-answer-state');
    await expect(state.locator('.owed')).toHaveText('報名資料尚未提交');
    await expect(state.locator('.state')).toHaveText('已同意參加，等待審批（辦理中）');
    await state.getByRole('button', { name: '補交報名資料' }).click();
    const again = page.locator('app-activity-sign-up-input');
    // The form opens with the earlier answers, read from the device, since the server did not
    // accept them.
    await expectFormHolds(again, '6123 4567');
    // Marks the current end of the log. Cutting the log at this length later leaves just the
    // requests made by the second save.
    const before = (await serverLog(request)).length;
    await again.getByRole('button', { name: '保存' }).click();
    await confirmAlert(page, '提交成功');
    const sent = (await serverLog(request)).slice(before).filter((r) => r.method === 'POST');
    // One request, and not ajax_agree: the agreement is already recorded and must not be sent
    // again.
    expect(sent.map((r) => r.path.split('/').pop())).toEqual(['ajax_notice']);
    // These are the choices of fillForm in the server's codes: 演員 is '1', 不申請資助 is '3' and 家長接送 is
    // '1'.
    expect(sent[0]!.body).toEqual({
      userNo: 'S1001',
      actId: '6',
      actPj: '1',
      actSupport: '3',
      actBack: '1',
      stuPhoneNum: '6123 4567',
    });
    await expect(state.locator('.owed')).toHaveCount(0);
    await expect(state.locator('.answers div')).toHaveText([
      '項目演員',
      '資助不申請資助',
      '歸程方法家長接送',
      '聯絡電話6123 4567',
    ]);
    // Once the details are accepted, the stored answers are removed, so no later visit finds them
    // still owed.
    expect(await page.evaluate(() => localStorage.getItem('signUpAnswers'))).toBe('{}');
  });
});

test('details answered with a new sign-in: the re-login alert alone, the details owed after it', async ({
  page,
  request,
}) => {
  const detail = await openFromSignUpList(page, S1001, '英語話劇組');
  // The agreement succeeds and the details are answered with code 401, which the app treats as a
  // lapsed sign-in and not as an ordinary failure.
  await injectFault(request, { path: '/extra/student/ajax_notice', code: 401, msg: '' });
  const form = await startAgreeing(page, detail);
  await fillForm(page, '6123 4567');
  await form.getByRole('button', { name: '保存' }).click();
  const reLogin = alert(page);
  await expect(reLogin.locator('.alert-title')).toHaveText('重新登錄');
  // A count of one would pass at once, so half a second is allowed for a second alert to appear
  // beside the first.
  await page.waitForTimeout(500);
  await expect(reLogin).toHaveCount(1);
  await reLogin.getByRole('button', { name: '重新登錄' }).click();
  await expect(reLogin).toHaveCount(0);

  // Signs the same student in again. The answers must have outlived the end of the session to be
  // offered here.
  const again = await openFromSignUpList(page, S1001, '英語話劇組');
  const state = again.locator('app-answer-state');
  await expect(state.locator('.owed')).toHaveText('報名資料尚未提交');
  await state.getByRole('button', { name: '補交報名資料' }).click();
  await expectFormHolds(page.locator('app-activity-sign-up-input'), '6123 4567');
});

test('answers given and left behind are in the form again after a reload, until they are sent', async ({
  page,
}) => {
  const detail = await openFromSignUpList(page, S1001, '英語話劇組');
  const form = await startAgreeing(page, detail);
  await fillForm(page, '6123 4567');
  // Leaves the form by its own arrow without saving; nothing has been sent, so the activity can
  // still be answered from the start.
  await form.getByRole('button', { name: '返回' }).click();
  await expect(form).toHaveCount(0);
  await page.reload();
  const reloaded = page.locator('app-activity-detail-student');
  await expect(reloaded.locator('ion-title')).toHaveText('英語話劇組');
  // The question about taking part comes up again after the reload, and the form behind it holds
  // the earlier answers.
  await expectFormHolds(await startAgreeing(page, reloaded), '6123 4567');
});

test("the browser's back button with the form open closes the form and stays on the detail", async ({
  page,
}) => {
  const detail = await openFromSignUpList(page, S1001, '英語話劇組');
  const url = page.url();
  const form = await startAgreeing(page, detail);
  await page.goBack();
  await expect(form).toHaveCount(0);
  // Read after the form has gone, so the comparison sees the address once the step back is
  // complete.
  expect(page.url()).toBe(url);
  await expect(detail.locator('ion-title')).toHaveText('英語話劇組');
  await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
  // Closed by its own back arrow, the form leaves no step behind: one back reaches the list.
  await startAgreeing(page, detail);
  await page.locator('app-activity-sign-up-input').getByRole('button', { name: '返回' }).click();
  await expect(page.locator('app-activity-sign-up-input')).toHaveCount(0);
  // Any history entry left over from the closed form would use up this step, and the list would
  // not appear.
  await page.goBack();
  await expect(card(page, '英語話劇組')).toBeVisible();
});

test('sign-up cards show the deadline that matters: the date, "今日截止" on its day, "已截止" once past', async ({
  page,
}) => {
  await login(page, S1001, DEMO_PASSWORD);
  await page.goto('/tab-student/activity');
  await page.getByRole('button', { name: '搜尋' }).click();
  const deadline = (name: string) => card(page, name).locator('.deadline');
  // This deadline carries a time, while the one for 游泳班 below is a date alone; the patterns cover
  // the whole text, so neither form may turn into the other.
  await expect(deadline('英語話劇組')).toHaveText(/^報名截止：\d{4}-\d{2}-\d{2} 23:59$/);
  await expect(deadline('游泳班')).toHaveText(/^報名截止：\d{4}-\d{2}-\d{2}$/);
  await expect(deadline('社際歌唱比賽')).toHaveText('已截止');
  // Decided rows, and a school team whose list row does not carry its deadline, show none.
  await expect(deadline('社區探訪義工服務')).toHaveCount(0);
  await expect(deadline('辯論隊')).toHaveCount(0);

  // On the last day of 英語話劇組, at noon.
  const day = /(\d{4}-\d{2}-\d{2})/.exec((await deadline('英語話劇組').textContent())!)![1]!;
  // Without a zone the text is read as local time, so this is noon on the last day. The fixed time
  // changes what the page sees as now while its timers keep running.
  await page.clock.setFixedTime(new Date(`${day}T12:00:00`));
  // Searches again so that the cards are drawn with the new time; the ones on screen were made
  // before it changed.
  await page.getByRole('button', { name: '搜尋' }).click();
  await expect(deadline('英語話劇組')).toHaveText('今日截止');
  const colour = await deadline('英語話劇組').evaluate((el) => getComputedStyle(el).color);
  // The computed colour is compared exactly, so a change to the style of this warning needs the
  // same change here.
  expect(colour).toBe('rgb(168, 67, 0)');
  await card(page, '英語話劇組').click();
  await expect(page.locator('app-activity-detail-student app-answer-state .deadline')).toHaveText(
    '今日截止',
  );
});

test('the detail opened from the home calendar shows the tapped activity', async ({ page }) => {
  await login(page, S1001, DEMO_PASSWORD);
  const event = page.locator('app-student-index .event .name').first();
  await expect(event).toBeVisible();
  // The name is read from whatever event comes first, so the test holds for any seeded calendar
  // with at least one event.
  const name = (await event.textContent())!.trim();
  await event.click();
  // The pattern ends after the number: from the calendar, the address carries no view, unlike the
  // ways in from the two activity lists.
  await expect(page).toHaveURL(/\/activity-detail-student\/\d+$/);
  const detail = page.locator('app-activity-detail-student');
  await expect(detail.locator('ion-title')).toHaveText(name);
  // The venue tab must also show time slots, so the detail has more than the right title for the
  // tapped activity.
  await detail.locator('ion-segment-button', { hasText: '場地/時間' }).click();
  await expect(detail.locator('app-time-slot-dates .slot').first()).toBeVisible();
});

test('"我的活動" opens the detail in view mode', async ({ page }) => {
  await login(page, S1001, DEMO_PASSWORD);
  await page.goto('/tab-student/my-activity');
  const first = page.locator('app-student-activities.mine app-activity-card').first();
  const name = (await first.locator('.card-name').textContent())!.trim();
  await first.click();
  // The same page opened from the sign-up list has view=signup; the value in the address tells the
  // two ways in apart.
  await expect(page).toHaveURL(/\/activity-detail-student\/\d+\?view=view$/);
  await expect(page.locator('app-activity-detail-student ion-title')).toHaveText(name);
});

test('a double tap on the back arrow goes back one screen, to the list it came from', async ({
  page,
}) => {
  await login(page, S1001, DEMO_PASSWORD);
  // Uses the tab button instead of a direct address, so the list is a step of the app's own
  // navigation that the arrow can return to.
  await page.locator('app-tab-student ion-tab-button', { hasText: '活動報名' }).click();
  // The exact match keeps out other buttons whose names merely contain 搜尋.
  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  await card(page, '游泳班').click();
  const detail = page.locator('app-activity-detail-student');
  await expect(detail.locator('ion-title')).toHaveText('游泳班');
  await detail.getByRole('button', { name: '返回' }).dblclick();
  await expect(page).toHaveURL(/\/tab-student\/activity$/);
  // A second step back could follow a moment later. The address is therefore checked again after
  // 800 milliseconds, and must still be the list.
  await page.waitForTimeout(800);
  await expect(page).toHaveURL(/\/tab-student\/activity$/);
  await expect(card(page, '游泳班')).toBeVisible();
});
