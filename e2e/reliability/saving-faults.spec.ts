import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import { expect, injectFault, login } from '../support';
import {
  basics,
  bookableWeekdays,
  confirmSubmit,
  entryField,
  openForm,
  pickDate,
  submits,
  tickAndSave,
} from '../support/booking';
import { PageWatch, addFigures } from './figures';
import { FAULTS, checkWhatWasSaid, closeEveryAlert, runOut, test, watched } from './save-faults';

// The pattern matches any text with a character in it: the injected failures make the browser log
// errors of its own, such as the one for an HTTP 500.
test.use({ allowedConsoleErrors: [/./] });

test('booking submit: every failure keeps the form, never says "預約成功！", and a second try succeeds', async ({
  page,
  request,
}, testInfo) => {
  // One budget for the whole loop, while a single wait for a message may take up to 60 s of it.
  test.setTimeout(120_000);
  const watch = new PageWatch(page);
  const [day] = await bookableWeekdays(request, 3, 1);
  await openForm(page);
  await basics(page, '可靠性測試');
  await pickDate(page, 0, day);
  await entryField(page, 0, '選擇課節：').click();
  await tickAndSave(page, 'app-session-select', ['放學後']);
  await entryField(page, 0, '選擇場地：').click();
  await tickAndSave(page, 'app-venue-select', ['音樂室']);

  const success = page.locator('ion-alert', { hasText: '預約成功！' });
  const problems: string[] = [];
  let reportedSuccess = 0;
  let dataLost = 0;
  for (const [label, fault] of FAULTS) {
    await injectFault(request, { path: '/v2/app/em/booking/submit', ...fault });
    await confirmSubmit(page);
    // Returns at once unless the fault holds the request. For a held one the clock jumps 61 s,
    // just past the 60 s limit expected by default; a client still waiting then gets 240 s more,
    // and giving up only there fails the test.
    await runOut(page, request, fault);
    // Every outcome says something (an alert, or the no-connection toast); a dropped connection
    // takes a while, as the browser tries again first.
    await page
      .locator('ion-alert, ion-toast')
      .filter({ hasNotText: '是否確認提交預約信息？' })
      .first()
      .waitFor({ timeout: 60_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.waitForTimeout(300);
    await checkWhatWasSaid(page, label, fault, problems);
    // `isVisible` does not wait but reads the screen as it is, so the waits above must come first.
    if (await success.isVisible()) {
      reportedSuccess++;
      problems.push(`${label}: reported as success`);
    }
    // Both values must still be there. A null text makes `kept` undefined, which counts as a loss
    // too.
    const kept =
      (await page.locator('ion-input[label="活動名稱："] input').inputValue()) === '可靠性測試' &&
      (await entryField(page, 0, '選擇場地：').textContent())?.includes('音樂室');
    if (!kept) {
      dataLost++;
      problems.push(`${label}: the form lost its input`);
    }
    await request.delete('/__test__/faults');
    for (const alert of await page
      .locator('ion-alert')
      .filter({ hasNotText: '是否確認提交預約信息？' })
      .all())
      await alert.getByRole('button').last().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The request layer's alert is up before the failed submit has run its course; a tap before
    // that is dropped (one submit at a time).
    await page.waitForTimeout(600);
    // Comes after the alerts are closed, so even a round reported as success leaves none open.
    if (reportedSuccess) break;
  }

  // The try that succeeds, unless a failure already counted as one.
  if (!reportedSuccess) {
    await confirmSubmit(page);
    await expect(success).toBeVisible();
  }
  const sent = await submits(request);
  // Recorded before the checks below, which end the test when they fail.
  addFigures(testInfo, {
    cases: FAULTS.length,
    reportedSuccess,
    dataLost,
    ...(await watched(watch)),
  });
  expect(problems).toEqual([]);
  // Eight faults and the last try make at least nine submits. It is a lower bound because the
  // browser may repeat a dropped POST by itself.
  expect(sent.length, 'every try reached the server').toBeGreaterThan(FAULTS.length);
});

test('sign-in: every failure stays on the login screen with the input kept, and a second try signs in', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const watch = new PageWatch(page);
  await page.goto('/login');
  const name = page.getByPlaceholder('用戶名');
  const password = page.getByPlaceholder('密碼');
  await name.fill(DEMO_ACCOUNTS.staff);
  await password.fill(DEMO_PASSWORD);

  const problems: string[] = [];
  let reportedSuccess = 0;
  let dataLost = 0;
  for (const [label, fault] of FAULTS) {
    await injectFault(request, { path: '/v2/app/user/login', ...fault });
    await page.getByRole('button', { name: '登入' }).click();
    await runOut(page, request, fault);
    await page.locator('ion-alert, ion-toast').first().waitFor({ timeout: 60_000 });
    await request.delete('/__test__/faults');
    await checkWhatWasSaid(page, label, fault, problems);
    // Takes at least 700 ms, which also gives a wrongly accepted sign-in time to leave the login
    // page before the address is read.
    await closeEveryAlert(page);
    // Any tab page counts as signed in here; the last try asks for the teacher's.
    if (/\/tab-/.test(page.url())) {
      reportedSuccess++;
      problems.push(`${label}: signed in`);
      break;
    }
    if (
      (await name.inputValue()) !== DEMO_ACCOUNTS.staff ||
      (await password.inputValue()) !== DEMO_PASSWORD
    ) {
      // The loss is counted once and both fields are filled again, so the next case sends the same
      // sign-in.
      dataLost++;
      problems.push(`${label}: the form lost its input`);
      await name.fill(DEMO_ACCOUNTS.staff);
      await password.fill(DEMO_PASSWORD);
    }
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
  if (!reportedSuccess) {
    await page.getByRole('button', { name: '登入' }).click();
    await expect(page).toHaveURL(/\/tab-teacher/);
  }
  addFigures(testInfo, {
    cases: FAULTS.length,
    reportedSuccess,
    dataLost,
    ...(await watched(watch)),
  });
  expect(problems).toEqual([]);
});

test('student profile save: every failure says why it was not saved (or that it may have been) and keeps the input, and a second try saves', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const watch = new PageWatch(page);
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  await page.goto('/student-profile');
  const phone = page.locator('ion-input[name="stuPhone"] input');
  await expect(phone).not.toHaveValue('');
  await phone.fill('61234000');
  const save = page.locator('[data-testid="profile-save"]:visible');
  const saved = page.locator('ion-toast', { hasText: '保存成功！' });

  const problems: string[] = [];
  let reportedSuccess = 0;
  let dataLost = 0;
  for (const [label, fault] of FAULTS) {
    await injectFault(request, { path: '/master/student_login_save', ...fault });
    await save.click();
    await runOut(page, request, fault);
    // One message naming the cause: the server's words, the network, or an unknown outcome.
    await page
      .locator('ion-toast', {
        hasText:
          /保存失敗，請重試！|預約系統維護中|無法連接網絡，請檢查網絡後重試|未能確認是否已保存/,
      })
      .or(saved)
      .first()
      .waitFor({ timeout: 60_000 });
    if (!(await saved.isVisible()))
      expect(await page.locator('ion-alert:not(.overlay-hidden)').count(), label).toBe(0);
    await request.delete('/__test__/faults');
    await checkWhatWasSaid(page, label, fault, problems);
    if (await saved.isVisible()) {
      reportedSuccess++;
      problems.push(`${label}: reported as saved`);
      break;
    }
    if ((await phone.inputValue()) !== '61234000') {
      dataLost++;
      problems.push(`${label}: the phone number was lost`);
      await phone.fill('61234000');
    }
    await closeEveryAlert(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Let the failure toast go, so the next one is told apart (its timer is run out at once).
    await page.clock.fastForward(2500);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  }
  if (!reportedSuccess) {
    await save.click();
    await expect(saved).toBeVisible();
  }
  addFigures(testInfo, {
    cases: FAULTS.length,
    reportedSuccess,
    dataLost,
    ...(await watched(watch)),
  });
  expect(problems).toEqual([]);
});
