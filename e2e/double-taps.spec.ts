/*
 * Double-taps controls that open an overlay and checks that one overlay appears and that closing
 * it leaves none behind. The cases sit in a table: open() signs in, goes to the screen and returns
 * the control, and the loop below does the same taps and checks for each. The last test does this
 * for a booking picker, where the choice made must also be kept.
 */
import { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { downloadSheet, expect, login, openDate, openDetail, test } from './support';
import {
  basics,
  bookableWeekdays,
  entryField,
  openForm,
  pickDate,
  tickAndSave,
} from './support/booking';

/**
 * A quick double tap on a button that asks first: both taps land before the question covers the
 * button, and the question must still be asked once (answering it must not leave a second one).
 */
interface AskingButton {
  name: string;
  /** Brings the screen to the button and gives it. */
  open(page: Page): Promise<Locator>;
  /**
   * Looked up as part of the overlay's text, so it need not be the whole of it.
   */
  question: string;
  /** The overlay that asks, and the button that closes it (an alert and 取消 unless given). */
  overlay?: 'ion-action-sheet';
  answer?: string;
}

const ASKING: AskingButton[] = [
  {
    name: 'the teacher profile’s 保存 of a new password',
    // Leaves the screen with two matching new passwords, because a password change is what makes
    // 保存 ask its question.
    open: async (page) => {
      await login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
      await page.goto('/teacher-profile');
      const fields = page.locator('app-new-password-fields input');
      await fields.nth(0).fill('newpass1');
      await fields.nth(1).fill('newpass1');
      return page.getByTestId('profile-save');
    },
    question: '重設密碼後，將退出至登錄頁面！',
  },
  {
    name: 'the booking form’s 重置 of a filled form',
    // The basics are filled in first: an empty form resets without asking, and there would be
    // nothing to count.
    open: async (page) => {
      await openForm(page);
      await basics(page, '籃球比賽');
      return page.locator('app-teacher-reserve ion-header').getByRole('button', { name: '重置' });
    },
    question: '是否確認重置？已填寫的資料將會清除。',
  },
  {
    name: 'a downloaded sheet’s 刪除',
    open: async (page) => {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await openDetail(page, 1);
      // The list of downloaded sheets shows what this device holds, so a sheet has to be saved
      // before the list is opened.
      await downloadSheet(page);
      await page.goto('/offline-roll-call-list');
      const row = page.locator('app-offline-roll-call-list ion-item-sliding').first();
      // Calls the sliding item's own open method instead of imitating a swipe; the 刪除 button lies
      // behind the row until then.
      await row.evaluate((el) =>
        (el as unknown as { open(side: string): Promise<void> }).open('end'),
      );
      return row.locator('ion-item-option', { hasText: '刪除' });
    },
    question: '確認刪除 籃球校隊訓練 ？',
  },
  {
    name: 'a roll-call row’s status',
    open: async (page) => {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await openDetail(page, 1);
      const window = await openDate(page, 'app-roll-call-online');
      return window.locator('.row').first().locator('button.status');
    },
    question: '選擇名單類型',
    overlay: 'ion-action-sheet',
    answer: '出席',
  },
];

for (const button of ASKING) {
  test(`a double tap on ${button.name} asks once`, async ({ page }) => {
    // The control is a locator, looked up again at the tap, so a screen redrawn in between does no
    // harm.
    const target = await button.open(page);
    await target.dblclick();
    const overlay = button.overlay ?? 'ion-alert';
    const question = page.locator(overlay, { hasText: button.question });
    await expect(question).toBeVisible();
    // Gives a second overlay time to appear; checked at once, a count of 1 could pass too early.
    await page.waitForTimeout(500);
    // Counts overlays whatever their text, so a second one with another message fails as well.
    await expect(page.locator(overlay)).toHaveCount(1);
    // The name must match exactly, or 出席 would also find a button whose longer name contains it.
    // For the roll call this makes a real choice; the other cases cancel.
    await question.getByRole('button', { name: button.answer ?? '取消', exact: true }).click();
    // A second overlay hidden beneath the first would come to light here.
    await expect(page.locator(overlay)).toHaveCount(0);
  });
}

test('a double tap on a booking field opens its picker once, and its choice is kept', async ({
  page,
  request,
}) => {
  const [day] = await bookableWeekdays(request, 3, 1);
  await openForm(page);
  await basics(page, '籃球比賽');
  await pickDate(page, 0, day);
  await entryField(page, 0, '選擇課節：').dblclick();
  const picker = page.locator('app-session-select');
  // The sessions have to be drawn before counting, so that the picker is known to have finished
  // opening.
  await expect(picker.locator('ion-checkbox').first()).toBeVisible();
  await page.waitForTimeout(500);
  await expect(picker).toHaveCount(1);
  await tickAndSave(page, 'app-session-select', ['放學後']);
  // Looks for modals of any kind, so a second picker left under the first is caught even after the
  // save.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(entryField(page, 0, '選擇課節：')).toContainText('放學後');
});
