import { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, test } from './support';
import { SCREEN_SIZES } from './support/layout';

/**
 * The login form and the home page that follows at every window size: every part must be
 * reachable by scrolling and must itself take the tap, not a picture over it. Each case leaves a
 * screenshot in the test's output folder.
 */
/** Scrolls the part into view and checks that a tap at its centre reaches it. */
async function expectReachable(part: Locator): Promise<void> {
  await part.scrollIntoViewIfNeeded();
  await expect(part).toBeInViewport();
  await part.click({ trial: true, timeout: 3000 });
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const size of SCREEN_SIZES) {
  test.describe(`at ${size.width} x ${size.height} (${size.name})`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.deviceScaleFactor ?? 1,
    });

    test('the login form is whole, reachable and signs in', async ({ page }) => {
      await page.goto('/login');
      const login = page.locator('app-login');
      await expect(login.getByText('文樂書院')).toBeVisible();
      await shot(page, 'login');
      for (const part of [
        login.locator('img.logo'),
        login.getByText('文樂書院'),
        login.locator('input[name="username"]'),
        login.locator('input[name="password"]'),
        login.getByText('忘記密碼？'),
      ]) {
        await expectReachable(part);
      }
      await login.locator('input[name="username"]').fill(DEMO_ACCOUNTS.staff);
      await login.locator('input[name="password"]').fill(DEMO_PASSWORD);
      const submit = login.getByRole('button', { name: '登入' });
      await expectReachable(submit);
      await shot(page, 'login-filled');
      await submit.click();
      await expect(page).toHaveURL(/\/tab-teacher\/index/);

      // The home page that follows: its header controls and the list's date reachable too.
      const home = page.locator('app-teacher-index');
      await expect(home.locator('.day-header').first()).toBeVisible();
      await shot(page, 'teacher-home');
      for (const part of [
        home.locator('ion-button.mode'),
        home.locator('ion-button.today'),
        home.locator('ion-button.menu'),
        home.locator('.day-header').first(),
      ]) {
        await expectReachable(part);
      }
    });
  });
}
