/*
 * Checks that the app still opens from its service worker once the browser context is offline.
 * Both tests sign in online, wait in untilWorkerServes until the worker controls the page and
 * reports a normal state, then cut the connection and reload, so nothing shown afterwards can come
 * from the server. One follows a signed-out user to a downloaded sheet, the other a student whose
 * session was kept.
 */
import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { downloadSheet, expect, login, openDate, openDetail, test } from './support';

test.describe('the app without a connection', () => {
  test.use({
    serviceWorkers: 'allow',
    // Requests the app makes while offline (school information, the unread check) fail as they should.
    allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/],
  });

  /** Waits until the worker has taken the page and cached every file of the app. */
  async function untilWorkerServes(page: Page): Promise<void> {
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before the worker became active may run without it; loading again lets the
    // worker serve the page itself.
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await fetch('/ngsw/state')).text()).includes('Driver state: NORMAL'),
        ),
      )
      .toBe(true);
  }

  test('after one visit the login screen, "活動點名" and a stored sheet all open offline', async ({
    page,
    context,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await openDetail(page, 1);
    // The sheet has to be stored while the account is signed in and online; the steps after the
    // logout read it from the device.
    await downloadSheet(page);
    await page.goto('/tab-teacher/index');
    await page.locator('app-teacher-index ion-button.menu').click();
    await page.locator('app-user-popover ion-item.logout').click();
    await expect(page).toHaveURL(/\/login/);
    await untilWorkerServes(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByPlaceholder('用戶名').first()).toBeVisible();
    await page.getByRole('button', { name: '活動點名' }).click();
    await page.locator('app-offline-roll-call-list ion-item', { hasText: '籃球校隊訓練' }).click();
    await expect(page.locator('app-offline-roll-call ion-title')).toHaveText('離線點名');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const window = await openDate(page, 'app-roll-call-offline-input');
    await expect(window.locator('.row')).not.toHaveCount(0);
  });

  test('a kept session started offline says the device is offline, not to try later', async ({
    page,
    context,
  }) => {
    await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
    await untilWorkerServes(page);

    await context.setOffline(true);
    await page.reload();
    // Two screens must give this same text, the home list and the 訊息 tab, so a failed read in
    // either has to name the missing connection.
    const offline = '未能載入：裝置沒有網絡連線，請連線後重試';
    await expect(page.locator('app-student-index .list')).toContainText(offline);
    await page.locator('app-tab-student ion-tab-button', { hasText: '訊息' }).click();
    await expect(page.locator('app-tab-student app-student-notice')).toContainText(offline);
  });
});
