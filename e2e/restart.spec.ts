import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, injectFault, login, test } from './support';

/**
 * Sign-out, the re-login alert and a password change restart the client at the login screen.
 * The restart happens inside the page, so it works with the server and the network gone.
 */

async function signOutFromMenu(page: Page, home: string): Promise<void> {
  await page.locator(`${home} ion-button.menu`).click();
  await page.locator('app-user-popover ion-item').filter({ hasText: '退出' }).click();
}

async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
  await expect(page.getByPlaceholder('用戶名')).toBeVisible();
}

test.describe('with the network gone', () => {
  // The requests the offline client still tries fail in the browser's own log.
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

  test('signing out ends on the login screen with its texts, not on a browser error page', async ({ page, context }) => {
    await login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
    await expect(page.locator('app-teacher-index .day-header, app-teacher-index .empty').first()).toBeVisible();
    await context.setOffline(true);
    await signOutFromMenu(page, 'app-teacher-index');
    await expectLoginScreen(page);
    await expect(page.getByText('忘記密碼？')).toBeVisible();
    // The user name stays, the password does not: no automatic sign-in.
    await expect(page.getByPlaceholder('用戶名')).toHaveValue(DEMO_ACCOUNTS.staff);
    await expect(page.getByPlaceholder('密碼')).toHaveValue('');
    await expect(page.locator('app-tab-teacher')).toHaveCount(0);
  });

  test('the re-login alert restarts at the login screen', async ({ page, context, request }) => {
    // The student shell's first check for unread messages is answered "sign in again".
    await injectFault(request, { path: '/v2/app/notices', method: 'GET', code: 401, msg: '' });
    await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
    const alert = page.locator('ion-alert').filter({ hasText: '此賬戶已在其它地方登入' });
    await expect(alert).toBeVisible();
    await context.setOffline(true);
    await alert.getByRole('button', { name: '重新登錄' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The stored credentials sign in again at once; offline that fails, naming the network.
    const failure = page.locator('ion-alert').filter({ hasText: '無法連接網絡，請檢查網絡後重試' });
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: '確認' }).click();
    await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
    await expect(page.locator('app-tab-student')).toHaveCount(0);
  });
});

test('after a password change the toast stays readable, then the login screen follows', async ({ page }) => {
  await login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
  await page.locator('app-teacher-index ion-button.menu').click();
  await page.locator('app-user-popover ion-item.user-name').click();
  await page.locator('ion-input[name="pass"] input').fill('another-pass-1');
  await page.locator('ion-input[name="passConfirm"] input').fill('another-pass-1');
  await page.locator('[data-testid="profile-save"]:visible').click();
  await page.locator('ion-alert').getByRole('button', { name: '確認' }).click();

  const toast = page.locator('ion-toast').filter({ hasText: '保存成功，請重新登錄！' });
  await expect(toast).toBeVisible();
  await page.waitForTimeout(1200);
  await expect(toast).toBeVisible();
  await expectLoginScreen(page);
});
