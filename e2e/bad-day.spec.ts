import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, login, test } from './support';

test.describe('a screen never opened on this device, tapped with no network', () => {
  // The failed fetch of the screen's code is the browser's own console line.
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

  test('says the network is down instead of doing nothing, and opens once it is back', async ({
    page,
    context,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    const activity = page.locator('app-teacher-index .event button.name').first();
    await expect(activity).toBeVisible();
    await context.setOffline(true);
    await activity.click();
    await expect(page.locator('ion-toast')).toContainText(
      '未能打開頁面：裝置沒有網絡連線，請連線後重試',
    );
    await expect(page).toHaveURL(/\/tab-teacher\/index$/);

    await context.setOffline(false);
    await activity.click();
    await expect(page).toHaveURL(/\/activity-detail\/\d+$/);
  });
});
