/*
 * Checks what a student is told after a file download, and that the message does not get in the
 * way of the tabs. The success cases run at several window sizes, and the failure case runs once
 * with the attachment requests intercepted. The attachment tests start from the same message,
 * opened by a shared helper that signs in first.
 */
import { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, login, test } from './support';
import { SCREEN_SIZES, notOnFirstScreen, settle } from './support/layout';

const STUDENT = DEMO_ACCOUNTS.students[0];
const SIZES = SCREEN_SIZES.filter((s) => s.name !== 'landscape tablet');

async function shot(page: Page, name: string): Promise<void> {
  // Goes to the running test's own output folder, so the same name at another size does not
  // overwrite it.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The message with five attachments, opened from the student's 訊息 tab. */
async function openTripMessage(page: Page): Promise<Locator> {
  await login(page, STUDENT, DEMO_PASSWORD);
  await page.locator('app-tab-student ion-tab-button', { hasText: '訊息' }).click();
  await page.locator('app-student-notice ion-item', { hasText: '秋季旅行安排' }).click();
  return page.locator('app-notice-detail app-attachment-list');
}

/** The toast's drawn box (its host covers the whole window and lets taps through). */
const toastBox = (page: Page) =>
  page.locator('ion-toast').evaluate((toast) => {
    // Read once, without the retries of an expect, so the toast must be visible and at rest before
    // this is called.
    const box = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });

for (const size of SIZES) {
  test.describe(`at ${size.width} x ${size.height} (${size.name})`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.deviceScaleFactor ?? 1,
    });

    test('an attachment the browser saves says so by its name', async ({ page }) => {
      const attachments = await openTripMessage(page);
      // Starts listening before the click and is awaited after it; otherwise a quick download
      // could be missed.
      const download = page.waitForEvent('download');
      await attachments.getByRole('button', { name: /打開附件 trip_groups\.xlsx/ }).click();
      expect((await download).suggestedFilename()).toBe('trip_groups.xlsx');
      await expect(page.locator('ion-toast')).toHaveText(
        '已下載「trip_groups.xlsx」，請在瀏覽器的下載項目中打開。',
      );
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await settle(page);
      await shot(page, 'attachment-saved');
    });

    test('a toast sits above the tab bar, whose tabs take taps while it shows', async ({
      page,
    }) => {
      await login(page, STUDENT, DEMO_PASSWORD);
      await page.getByRole('button', { name: '選單' }).first().click();
      await page.locator('app-user-popover ion-item.export-ics').click();
      await expect(page.locator('ion-toast')).toContainText('已下載行事曆檔案');
      await settle(page);
      await shot(page, 'toast-over-tabs');
      const tabBar = page.locator('app-tab-student ion-tab-bar');
      const barTop = (await tabBar.boundingBox())!.y;
      // One pixel of slack for rounding: with the bar's top at 700, a toast ending at 701 passes
      // and one at 702 fails.
      expect((await toastBox(page)).bottom).toBeLessThanOrEqual(barTop + 1);
      // Checked while the toast is up, as a tab it covered would otherwise go unnoticed.
      for (const tab of await tabBar.locator('ion-tab-button').all())
        expect(await notOnFirstScreen(tab)).toBeNull();
    });
  });
}

test.describe('with the attachments unreachable', () => {
  // Both planned failures below also appear in the browser's console: the aborted request as
  // net::ERR_FAILED, the other as a 500.
  test.use({ allowedConsoleErrors: [/net::ERR_FAILED|500/] });

  test('a failed download says what to do next', async ({ page }) => {
    const attachments = await openTripMessage(page);
    // Set only after the message is open, so that just the download fails. An abort gives no
    // response at all, which must read as a network problem.
    await page.route('**/upload/notice/**', (route) => route.abort());
    await attachments.getByRole('button', { name: /打開附件 trip_checklist\.docx/ }).click();
    await expect(page.locator('ion-alert')).toContainText('文件下載失敗，請檢查網絡後重試');
    // The first alert is closed so that it neither blocks the next click nor gets mistaken for the
    // second one.
    await page.locator('ion-alert').getByRole('button', { name: '確認' }).click();

    await page.unroute('**/upload/notice/**');
    // Here a response does arrive, with status 500, so the text must blame the server and not the
    // network.
    await page.route('**/upload/notice/**', (route) => route.fulfill({ status: 500, body: '' }));
    await attachments.getByRole('button', { name: /打開附件 trip_groups\.xlsx/ }).click();
    await expect(page.locator('ion-alert')).toContainText('文件下載失敗：伺服器出錯，請稍後再試');
    await settle(page);
    await shot(page, 'attachment-failed');
  });
});
