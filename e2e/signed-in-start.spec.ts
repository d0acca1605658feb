import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import {
  USER_INFO_KEY,
  downloadSheet,
  expect,
  injectFault,
  login,
  openDetail,
  releaseHeld,
  serverLog,
  test,
  untilHeld,
} from './support';

const LOGIN_PATH = '/tessmark_wenlor/web/v2/app/user/login';
const TODAYS_EVENT = 'app-teacher-index .list .event button.name';

async function storedRecord(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), USER_INFO_KEY);
}

/** Changes the kept record's name, as an earlier sign-in could have left it. */
async function keepOlderName(page: Page): Promise<void> {
  await page.evaluate((key) => {
    const record = JSON.parse(localStorage.getItem(key) ?? '{}');
    localStorage.setItem(key, JSON.stringify({ ...record, name_cn: '舊名字' }));
  }, USER_INFO_KEY);
}

const loginsSent = async (request: Parameters<typeof serverLog>[0]) =>
  (await serverLog(request)).filter((entry) => entry.path === LOGIN_PATH).length;

test.describe('a start with a kept session', () => {
  test('opens home with today\'s events while the sign-in is on its way, then keeps the fresh record', async ({
    page,
    request,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await expect(page.locator(TODAYS_EVENT).first()).toBeVisible();
    const signedIn = await storedRecord(page);
    await keepOlderName(page);
    await injectFault(request, { path: '/v2/app/user/login', hold: true });

    await page.goto('/');
    await untilHeld(request);
    await expect(page).toHaveURL(/\/tab-teacher\/index/);
    await expect(page.locator(TODAYS_EVENT).first()).toBeVisible();
    await expect(page.locator('app-login')).toHaveCount(0);
    expect((await storedRecord(page))['name_cn']).toBe('舊名字');

    await releaseHeld(request);
    await expect.poll(async () => (await storedRecord(page))['name_cn']).toBe(signedIn['name_cn']);
    await expect(page).toHaveURL(/\/tab-teacher\/index/);
    expect(await loginsSent(request)).toBe(2);
  });

  test('a refused sign-in lands on the login screen with its message and the name filled in, tried once', async ({
    page,
    request,
  }) => {
    await login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
    await injectFault(request, { path: '/v2/app/user/login', code: 4001, desc: '密碼已被更改' });

    await page.goto('/');
    const alert = page.locator('ion-alert', { hasText: '密碼已被更改' });
    await expect(alert).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('用戶名').first()).toHaveValue(DEMO_ACCOUNTS.staff);
    await alert.getByRole('button', { name: '確認' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await loginsSent(request)).toBe(2);
    // Nothing signs in by itself meanwhile; the button does, once the server takes the password.
    await page.getByRole('button', { name: '登入' }).click();
    await expect(page).toHaveURL(/\/tab-teacher\/index/);
  });

  test.describe('without a network', () => {
    test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

    test('stays home, says the calendar did not load, and the offline roll call opens', async ({
      page,
    }) => {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await openDetail(page, 1);
      await downloadSheet(page);
      await page.route('**/tessmark_wenlor/web/**', (route) => route.abort('internetdisconnected'));

      await page.goto('/');
      await expect(page).toHaveURL(/\/tab-teacher\/index/);
      await expect(page.locator('app-teacher-index')).toContainText('未能載入');
      await expect(page.locator('app-login')).toHaveCount(0);
      await page.locator('app-teacher-index ion-button.menu').click();
      await page.locator('app-user-popover ion-item.offline-roll-call').click();
      await expect(
        page.locator('app-offline-roll-call-list ion-item', { hasText: '籃球校隊訓練' }),
      ).toBeVisible();
    });
  });
});
