/*
 * Drives the class picker of the student lookup and the recipient pickers of a new message, signed
 * in as the admin account. The lookup tests put a fault on the class list request before the
 * picker asks for it, then check the text that stands in place of the rows. openClassPicker relies
 * on the sign-in done in beforeEach, while openNewMessage signs in by itself and ends on the
 * new-message form.
 */
import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, injectFault, login, test } from './support';

/** What the newer screens show when their data is missing, and how large their controls are. */
const openClassPicker = async (page: Page) => {
  await page.goto('/tab-teacher/activity');
  await page.locator('ion-segment-button[value="student"]').click();
  await page.getByRole('button', { name: '選擇學生' }).click();
  return page.locator('app-select-class');
};

async function openNewMessage(page: Page): Promise<void> {
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await page.locator('app-tab-teacher ion-tab-button', { hasText: '訊息' }).click();
  await page.locator('app-tab-teacher app-student-notice ion-button.add').click();
}

test.describe('the class picker of the student lookup', () => {
  // The status 500 case also makes the browser log the failed request, and that line contains 500.
  test.use({ allowedConsoleErrors: [/500/] });
  test.beforeEach(async ({ page }) => login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD));

  for (const { name, fault, shown } of [
    { name: 'a year with no classes says so', fault: { code: 3002 }, shown: '暫無數據' },
    { name: 'a failed load offers another try', fault: { status: 500 }, shown: '未能載入班別' },
  ]) {
    test(name, async ({ page, request }) => {
      // Set before the picker opens, so that its load meets the fault. The retry further down gets
      // class 1A, so the fault has to be used up by then.
      await injectFault(request, { path: '/master/class_index', ...fault });
      const picker = await openClassPicker(page);
      await expect(picker.getByText(shown)).toBeVisible();
      // Class buttons have names such as "班別 1A". A list that is still loading has none either,
      // which is why the text is awaited first.
      await expect(picker.getByRole('button', { name: /^班別 / })).toHaveCount(0);
      if (shown === '未能載入班別') {
        // The request layer has said what went wrong; the picker keeps its way back.
        await page.locator('ion-alert').getByRole('button', { name: '好' }).click();
        await picker.getByRole('button', { name: '重試' }).click();
        await expect(picker.getByRole('button', { name: '班別 1A' })).toBeVisible();
      }
    });
  }
});

test('toolbar buttons, small buttons and the class rows of the recipient picker are a finger wide and high', async ({
  page,
}) => {
  await openNewMessage(page);
  const form = page.locator('app-notice-add');
  await form.locator('ion-button.choose').click();
  await page.locator('ion-action-sheet button', { hasText: '從班級學生' }).click();
  const classes = page.locator('app-activity-select-class');
  await expect(classes.locator('ion-item').first()).toBeVisible();
  for (const part of [
    form.locator('ion-button.send'),
    form.locator('ion-button.choose'),
    classes.locator('ion-button.all'),
    classes.locator('ion-button.class-all').first(),
    classes.locator('button.open').first(),
  ]) {
    // The box is null for a part that is not visible. Only the smaller side is compared: 43.999
    // rounds to 44 and passes, 43.4 rounds to 43 and fails.
    const box = await part.boundingBox();
    expect(box).not.toBeNull();
    // Layout sizes are fractions of a device pixel (43.999… for a 44 px target).
    expect(Math.round(Math.min(box!.width, box!.height))).toBeGreaterThanOrEqual(44);
  }
  // The select-all and the row's own button are siblings: each does only its own thing.
  await classes.locator('ion-button.class-all').first().click();
  await expect(classes.locator('ion-item').first().locator('ion-note')).not.toHaveText('已選 0 人');
  // Had the tap also reached the row's own button, the student list would be open.
  await expect(page.locator('app-activity-select-student')).toHaveCount(0);
});

test("a student's name in the recipient picker ticks the student, not only the small box", async ({
  page,
}) => {
  await openNewMessage(page);
  await page.locator('app-notice-add ion-button.choose').click();
  await page.locator('ion-action-sheet button', { hasText: '從班級學生' }).click();
  await page.locator('app-activity-select-class ion-item', { hasText: '1A' }).click();
  const students = page.locator('app-activity-select-student');
  const first = students.locator('ion-item').first();
  // The tap lands on the name, outside the checkbox, so the tick has to come from the row.
  await first.locator('.en').click();
  await expect(first.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
});
