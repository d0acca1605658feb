import { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, test } from './support';

/**
 * The screens at the sizes people hold them: a portrait phone, the same phone sideways, a
 * tablet sideways, and a portrait phone at 200 % zoom (half the CSS pixels each way). Every
 * part must be reachable by scrolling and must itself take the tap, not a picture over it.
 * Each case leaves a screenshot in the test's output folder.
 */
const SIZES = [
  { name: 'portrait phone', width: 390, height: 844 },
  { name: 'landscape phone', width: 844, height: 390 },
  { name: 'landscape tablet', width: 1024, height: 600 },
  { name: 'portrait phone at 200 %', width: 195, height: 422 },
];

/** Scrolls the part into view and checks that a tap at its centre reaches it. */
async function expectReachable(part: Locator): Promise<void> {
  await part.scrollIntoViewIfNeeded();
  await expect(part).toBeInViewport();
  await part.click({ trial: true, timeout: 3000 });
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const size of SIZES) {
  test.describe(`at ${size.width} x ${size.height} (${size.name})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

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
