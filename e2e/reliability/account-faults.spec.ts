/*
 * Drives sign-in, a profile save and a password change in the browser while injected faults break
 * the request behind each. The first two tests walk `FAULTS` themselves: set the fault, submit,
 * wait for a message, clear the fault, then compare the message and the fields with what is
 * expected. The third hands the same concerns to `tryEveryFault` as callbacks. One page and one
 * form serve all faults of a test, so each round has to leave them as it found them. Findings
 * gather in `problems` and are asserted last, after the figures have been recorded.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import { expect, injectFault, login } from '../support';

import { PageWatch, addFigures } from './figures';
import {
  FAULTS,
  checkWhatWasSaid,
  closeEveryAlert,
  confirmQuestion,
  runOut,
  test,
  watched,
  outcome,
  tryEveryFault,
} from './save-faults';
import { secretPlaces } from './stored-texts';

// The pattern matches any non-empty line, since the app may log whatever the injected faults
// cause.
test.use({ allowedConsoleErrors: [/./] });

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
    // The fault has to be in place before the click, and it is deleted again once a message shows,
    // so nothing left over can reach the next round or the final good try.
    await injectFault(request, { path: '/v2/app/user/login', ...fault });
    await page.getByRole('button', { name: '登入' }).click();
    await runOut(page, request, fault);
    await page.locator('ion-alert, ion-toast').first().waitFor({ timeout: 60_000 });
    await request.delete('/__test__/faults');
    await checkWhatWasSaid(page, label, fault, problems);
    await closeEveryAlert(page);
    // A `/tab-` address means the app went past the login screen although the request failed. The
    // form is gone then, so the loop ends here and the closing good try is skipped as well.
    if (/\/tab-/.test(page.url())) {
      reportedSuccess++;
      problems.push(`${label}: signed in`);
      break;
    }
    // Lost input is typed in again, so the next fault starts from the same form and one loss is
    // not counted again in later rounds.
    if (
      (await name.inputValue()) !== DEMO_ACCOUNTS.staff ||
      (await password.inputValue()) !== DEMO_PASSWORD
    ) {
      dataLost++;
      problems.push(`${label}: the form lost its input`);
      await name.fill(DEMO_ACCOUNTS.staff);
      await password.fill(DEMO_PASSWORD);
    }
    // An overlay still up would cover the button that the next round clicks.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
  // With no fault active the same form must now sign in, which shows that the failures left
  // nothing stuck.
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
  // Asserted after `addFigures`, so the counts are recorded even when the test fails.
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
  // Waits for the stored profile to fill the form. Typing earlier could be overwritten by the late
  // answer, which would look like lost input.
  await expect(phone).not.toHaveValue('');
  await phone.fill('61234000');
  // `:visible` passes over a matching button that is in the DOM but not shown.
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
    // A failed save has to speak through its toast alone, so an alert open beside it fails the
    // test at once, with the fault's label as the message.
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
    // A toast left from this round would satisfy the next round's wait immediately, and the old
    // message would be judged as the answer to the new fault.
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

test('password change: every failure keeps the teacher signed in with the fields, a second try changes it, and the new password is kept nowhere', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const watch = new PageWatch(page);
  const consoleLines: string[] = [];
  // Attached before the sign-in, so the later search for the new password covers the console
  // output of the whole run.
  page.on('console', (message) => consoleLines.push(message.text()));
  await login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
  await page.goto('/teacher-profile');
  const pass = page.locator('ion-input[name="pass"] input');
  const confirm = page.locator('ion-input[name="passConfirm"] input');
  // Used for the first input and again as `restore`, so both fields return to the very values that
  // `kept` compares.
  const fill = async () => {
    await pass.fill('new-staff-pass');
    await confirm.fill('new-staff-pass');
  };
  await fill();
  const question = '確認重設密碼';
  const attempt = async () => {
    await page.locator('[data-testid="profile-save"]:visible').click();
    await confirmQuestion(page, question);
  };
  const success = page.locator('ion-toast', { hasText: '保存成功，請重新登錄！' });
  const run = await tryEveryFault(page, request, {
    path: '/master/user_change_pwd',
    attempt,
    ended: outcome(page, question),
    success,
    // All three must hold: still on the profile page, and both fields unchanged. A jump to the
    // login page counts as a loss even if nothing was saved.
    kept: async () =>
      /\/teacher-profile$/.test(page.url()) &&
      (await pass.inputValue()) === 'new-staff-pass' &&
      (await confirm.inputValue()) === 'new-staff-pass',
    restore: fill,
  });
  // A real change signs the teacher out, hence the wait for `/login`. Signing in with the new
  // password then proves that the server took it. If a failure was already reported as success,
  // this part is skipped.
  if (!run.figures.reportedSuccess) {
    await attempt();
    await expect(page).toHaveURL(/\/login$/);
    await login(page, DEMO_ACCOUNTS.staff, 'new-staff-pass');
  }
  // The new password is sent twice (the change, the sign-in) and must be kept nowhere.
  const secrets = await secretPlaces(page, request, 'new-staff-pass', consoleLines, [
    '/master/user_change_pwd',
    '/v2/app/user/login',
  ]);
  // The places searched for the password count as cases too: 10 faults and 6 places would give 16.
  addFigures(testInfo, {
    ...run.figures,
    cases: (run.figures.cases ?? 0) + secrets.looked,
    secrets: secrets.places.length,
    ...(await watched(watch)),
  });
  expect(run.problems).toEqual([]);
  expect(secrets.places).toEqual([]);
});
