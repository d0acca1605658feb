import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import { expect, login, resetServer } from '../support';

import { PageWatch, addFigures } from './figures';
import {
  agreeToDrama,
  alertWith,
  confirmQuestion,
  outcome,
  test,
  tryEveryFault,
  watched,
} from './save-faults';

test.use({ allowedConsoleErrors: [/./] });

/** Opens a student's activity from the sign-up list. */
async function openSignUp(page: Page, name: string) {
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  await page.goto('/tab-student/activity');
  await page.getByRole('button', { name: '搜尋' }).click();
  await page
    .locator('app-student-activities.signup app-activity-card')
    .filter({ hasText: name })
    .click();
  const detail = page.locator('app-activity-detail-student');
  await expect(detail.locator('ion-title')).toHaveText(name);
  await expect(detail.locator('ion-content[aria-busy="false"]')).toBeVisible();
  return detail;
}

test('decline: every failure leaves the answer open without "提交成功", and a second try declines', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const watch = new PageWatch(page);
  const detail = await openSignUp(page, '游泳班');
  const question = '【不同意】參加【游泳班】?';
  const decline = detail.locator('ion-button.decline');
  const attempt = async () => {
    await decline.click();
    await confirmQuestion(page, question);
  };
  const success = page.locator('ion-alert', { hasText: '提交成功' });
  const run = await tryEveryFault(page, request, {
    path: '/extra/student/ajax_agree',
    attempt,
    ended: outcome(page, question),
    success,
    kept: async () =>
      (await decline.isVisible()) &&
      !/button-disabled/.test((await decline.getAttribute('class')) ?? ''),
  });
  if (!run.figures.reportedSuccess) {
    await attempt();
    await expect(success).toBeVisible();
  }
  addFigures(testInfo, { ...run.figures, ...(await watched(watch)) });
  expect(run.problems).toEqual([]);
});

test('agree: every failure leaves the answer open and the form keeps its answers, and a second try agrees', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const watch = new PageWatch(page);
  const detail = await openSignUp(page, '英語話劇組');
  const question = '【同意】參加【英語話劇組】?';
  const agree = detail.locator('ion-button.agree');
  const form = page.locator('app-activity-sign-up-input');
  const projects = ['燈光音響', '演員'];
  const choices = ['不申請資助', '乘搭校車'];
  const phone = form.locator('ion-input input');
  const openForm = async () => {
    await agree.click();
    await confirmQuestion(page, question);
    await expect(form.locator('ion-title')).toHaveText('參加活動');
  };
  const fillForm = async () => {
    for (const project of projects) {
      const box = form.locator('ion-checkbox', { hasText: project });
      if (!/checkbox-checked/.test((await box.getAttribute('class')) ?? '')) await box.click();
    }
    for (const choice of choices) await form.locator('ion-radio', { hasText: choice }).click();
    await phone.fill('98765432');
  };
  await openForm();
  await fillForm();
  const success = page.locator('ion-alert', { hasText: '提交成功' });
  const run = await tryEveryFault(page, request, {
    path: '/extra/student/ajax_agree',
    // The form is open with the answers when a try begins.
    attempt: () => form.getByRole('button', { name: '保存' }).click(),
    ended: outcome(page, question),
    success,
    // Answering again must start from what the student gave.
    kept: async () => {
      if (
        !(await agree.isVisible()) ||
        /button-disabled/.test((await agree.getAttribute('class')) ?? '')
      )
        return false;
      await openForm();
      for (const text of projects)
        if (
          !/checkbox-checked/.test(
            (await form.locator('ion-checkbox', { hasText: text }).getAttribute('class')) ?? '',
          )
        )
          return false;
      for (const text of choices)
        if (
          !/radio-checked/.test(
            (await form.locator('ion-radio', { hasText: text }).getAttribute('class')) ?? '',
          )
        )
          return false;
      return (await phone.inputValue()) === '98765432';
    },
    restore: async () => {
      if (!(await form.isVisible())) await openForm();
      await fillForm();
    },
  });
  if (!run.figures.reportedSuccess) {
    await form.getByRole('button', { name: '保存' }).click();
    await expect(success).toBeVisible();
  }
  addFigures(testInfo, { ...run.figures, ...(await watched(watch)) });
  expect(run.problems).toEqual([]);
});

test("agree's details save: every failure says the agreement stands without the details, never 提交成功", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const watch = new PageWatch(page);
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  const detail = page.locator('app-activity-detail-student');
  const agree = detail.locator('ion-button.agree');
  const question = '【同意】參加【英語話劇組】?';
  const success = alertWith(page, '提交成功');
  const partial = alertWith(
    page,
    '已記錄你參加此活動，但報名資料未能提交。你的答案已保存在此裝置，請按「補交報名資料」再次提交。',
  );
  let saidPartial = false;
  // The agreement is made once: every try starts from the seed again, on the detail page.
  const before = async () => {
    await resetServer(request);
    await page.goto('/activity-detail-student/6?view=signup');
    await expect(detail.locator('ion-title')).toHaveText('英語話劇組');
    await expect(detail.locator('ion-content[aria-busy="false"]')).toBeVisible();
  };
  const attempt = () => agreeToDrama(page);
  const run = await tryEveryFault(page, request, {
    path: '/extra/student/ajax_notice',
    before,
    attempt,
    ended: outcome(page, question),
    success: async () => {
      // The request layer's own alert may come first; the page's word follows it.
      await partial
        .or(success)
        .first()
        .waitFor({ timeout: 10_000 })
        .catch(() => undefined);
      saidPartial = await partial.isVisible();
      return success.isVisible();
    },
    // The agreement stands on the server: the page says so, offers no second agreement and
    // offers to send the details again.
    kept: async () =>
      saidPartial &&
      /button-disabled/.test((await agree.getAttribute('class')) ?? '') &&
      (await detail.getByRole('button', { name: '補交報名資料' }).isVisible()),
  });
  if (!run.figures.reportedSuccess) {
    await before();
    await attempt();
    await expect(success).toBeVisible();
  }
  addFigures(testInfo, { ...run.figures, ...(await watched(watch)) });
  expect(run.problems).toEqual([]);
});
