/*
 * Shows that the app starts and opens a stored roll-call sheet with the network cut. The online
 * half signs in, stores a sheet, signs out and waits until the service worker controls the page
 * and reports a normal state. Only then is the context taken offline and reloaded, so the page has
 * to come from the worker's cache and the sheet from the device.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { downloadSheet, expect, login, openDate, openDetail, test } from './support';

test.describe('the app without a connection', () => {
  test.use({
    serviceWorkers: 'allow',
    // Requests the app makes while offline (school information, the unread check) fail as they should.
    allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/],
  });

  test('after one visit the login screen, "活動點名" and a stored sheet all open offline', async ({
    page,
    context,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await openDetail(page, 1);
    await downloadSheet(page);
    await page.goto('/tab-teacher/index');
    await page.locator('app-teacher-index ion-button.menu').click();
    await page.locator('app-user-popover ion-item.logout').click();
    await expect(page).toHaveURL(/\/login/);

    // The worker has taken the page and cached every file of the app.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before the worker became active may not be under its control; loading it again
    // lets the worker take it.
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // This address is answered by Angular's service worker itself, with its own status as text.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await fetch('/ngsw/state')).text()).includes('Driver state: NORMAL'),
        ),
      )
      .toBe(true);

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
});
