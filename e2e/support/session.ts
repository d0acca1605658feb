import { Page, expect } from '@playwright/test';

/** The key under which the browser key-value store keeps the signed-in user's record (as JSON). */
export const USER_INFO_KEY = 'userInfo';

/** Signs in through the login screen and waits for the tab shell of the user's role. */
export async function login(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByPlaceholder('用戶名').fill(username);
  await page.getByPlaceholder('密碼').fill(password);
  await page.getByRole('button', { name: '登入' }).click();
  await expect(page).toHaveURL(/\/tab-(teacher|student)(\/|\?|$)/);
}

/** Signs a teacher out through the home screen's menu and waits for the login screen. */
export async function signOut(page: Page): Promise<void> {
  await page.goto('/tab-teacher/index');
  await page.locator('app-teacher-index ion-button.menu').click();
  await page.locator('app-user-popover ion-item.logout').click();
  await expect(page).toHaveURL(/\/login/);
}

/** Stores a user record before the app loads, as a finished sign-in leaves it. */
export async function storeUserInfo(page: Page, userInfo: Record<string, unknown>): Promise<void> {
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    USER_INFO_KEY,
    JSON.stringify(userInfo),
  ] as const);
}
