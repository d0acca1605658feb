import { BrowserContext, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import {
  answer,
  chooseStatus,
  downloadSheet,
  expect,
  login,
  openDate,
  openDetail,
  openStoredSheet,
  saveButton,
  statuses,
  test,
} from './support';

/**
 * A device whose storage is full or refuses writes: what could not be stored is said, with what
 * to do, and nothing is reported saved.
 */
const REFUSED = '此裝置的儲存空間不足或拒絕寫入。請清理裝置（或瀏覽器）的儲存空間後再試。';

// The database's file pool and the browser report each refused write on the console.
test.use({
  allowedConsoleErrors: [
    /opfs-sahpool|Unknown write\(\) failure|QuotaExceeded|Failed to load resource/,
  ],
});

/**
 * Leaves the page's origin 1 kB of room above what it holds now (IndexedDB, the database's
 * files); `full` false gives the browser's own quota back.
 */
async function fillStorage(page: Page, context: BrowserContext, full = true): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send(
    'Storage.overrideQuotaForOrigin',
    full ? { origin, quotaSize: usage + 1024 } : { origin },
  );
}

test('a sign-in the browser cannot store says so and stays on the login screen', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.goto('/login');
  await page.getByPlaceholder('用戶名').fill(DEMO_ACCOUNTS.staff);
  await page.getByPlaceholder('密碼').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登入' }).click();
  await answer(page, `未能在此裝置保存登入資料：${REFUSED}`, '確認');
  await expect(page).toHaveURL(/\/login$/);
});

test('a sheet download and an offline save on a full device name the full storage; the marks stay in the window', async ({
  page,
  context,
}) => {
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await openDetail(page, 1);
  await downloadSheet(page);
  await openDetail(page, 2);
  await fillStorage(page, context);
  await page.getByRole('button', { name: '下載點名紙' }).click();
  await answer(page, `無法在此裝置上保存點名紙：${REFUSED}`, '確認');
  // The database does not open on a full device: the stored sheet is not lost, only out of reach.
  await page.goto('/offline-roll-call-list');
  await expect(page.locator('app-offline-roll-call-list')).toContainText(
    `未能讀取此裝置上的點名紙：${REFUSED}`,
  );

  await fillStorage(page, context, false);
  await openStoredSheet(page, '籃球校隊訓練');
  await fillStorage(page, context);
  const window = await openDate(page, 'app-roll-call-offline-input');
  await chooseStatus(page, window, 0, '遲到');
  await saveButton(window);
  await answer(page, '是否確認上載點名紙？', '僅保存');
  await answer(page, `點名未能保存在此裝置：${REFUSED}`, '確認');
  await expect(page.locator('ion-toast', { hasText: '已保存' })).toHaveCount(0);
  expect(await statuses(window, 1)).toEqual(['遲到']);
});
