/*
 * Checks the size and tap behaviour of controls in the new-message form and in the recipient
 * pickers that open from it. Both tests begin with the same helper, which signs in as the admin
 * and opens the form, then take the action sheet's class entry to the class list. The first
 * measures buttons there; the second goes one level deeper, into a class, and taps a student's
 * name.
 */
import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, login, test } from './support';

/** The new-message form, signed in as the admin (who may send messages). */
async function openNewMessage(page: Page): Promise<void> {
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await page.locator('app-tab-teacher ion-tab-button', { hasText: '訊息' }).click();
  await page.locator('app-tab-teacher app-student-notice ion-button.add').click();
}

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
    // The box is null for a part that is not visible, so the null check has to come before the
    // sizes are read. The smaller side decides: 120 by 43.999 rounds to 44 and passes, 120 by 43.4
    // rounds to 43 and fails.
    const box = await part.boundingBox();
    expect(box).not.toBeNull();
    // Layout sizes are fractions of a device pixel (43.999… for a 44 px target).
    expect(Math.round(Math.min(box!.width, box!.height))).toBeGreaterThanOrEqual(44);
  }
  // The select-all and the row's own button are siblings: each does only its own thing.
  await classes.locator('ion-button.class-all').first().click();
  // The count moving off zero shows that the tap selected students; the absent student picker
  // shows that it did not open the row as well.
  await expect(classes.locator('ion-item').first().locator('ion-note')).not.toHaveText('已選 0 人');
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
  await first.locator('.en').click();
  await expect(first.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
});
