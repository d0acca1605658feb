/*
 * Checks how the app starts when an earlier sign-in is still kept on the device: home opens from
 * the kept record while a new sign-in runs beside it. The tests first sign in normally, then
 * change what the next start will meet (an older record, a held or refused answer, no network) and
 * load "/" again. The last two look at the files requested during a start, comparing the list in
 * the page's meta tag with its preload links and with the requests really made.
 */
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
  // The function runs in the browser and cannot see this module's constants, so the key is handed
  // in as an argument. A missing record comes back as null.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), USER_INFO_KEY);
}

/** Changes the kept record's name, as an earlier sign-in could have left it. */
async function keepOlderName(page: Page): Promise<void> {
  // Only the name is replaced; the other fields are written back as they were, so the next start
  // still finds a usable session.
  await page.evaluate((key) => {
    const record = JSON.parse(localStorage.getItem(key) ?? '{}');
    localStorage.setItem(key, JSON.stringify({ ...record, name_cn: '舊名字' }));
  }, USER_INFO_KEY);
}

/** The files the build listed for home's way, and those the page hinted. */
async function homeFiles(page: Page): Promise<{ listed: string[]; hinted: string[] }> {
  return page.evaluate(() => ({
    listed: (document.querySelector<HTMLMetaElement>('meta[name="home-files"]')?.content ?? '').split(' '),
    hinted: Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) =>
      link.getAttribute('href') ?? '',
    ),
  }));
}

/**
 * Counts since the log began, so the 2 expected below is the helper's own sign-in plus the one
 * sent by the next start.
 */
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
    // Set after the first sign-in, which must go through; the hold then catches the one sent by
    // the reload.
    await injectFault(request, { path: '/v2/app/user/login', hold: true });

    await page.goto('/');
    // From here until the release the sign-in is known to be unanswered, so whatever home shows
    // comes from the kept record.
    await untilHeld(request);
    await expect(page).toHaveURL(/\/tab-teacher\/index/);
    await expect(page.locator(TODAYS_EVENT).first()).toBeVisible();
    await expect(page.locator('app-login')).toHaveCount(0);
    // The older name still being there shows that nothing has overwritten the record before the
    // answer.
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
      // Cuts off the server's data calls alone, so the page and its scripts still load. It comes
      // after the download, which needs the server.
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

  test("asks for all of home's files at once: every level comes while the route table is still on its way", async ({
    page,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await expect(page.locator(TODAYS_EVENT).first()).toBeVisible();
    // Paths are kept without their leading slash, so they compare directly with the file names in
    // the meta tag.
    const requested = new Set<string>();
    page.on('request', (request) => requested.add(new URL(request.url()).pathname.slice(1)));
    // Held, the route table cannot lead the browser to its imports: only the hints can.
    let release = () => {};
    // A promise runs its function at once, so release is already the real resolver when the route
    // handler is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/app\.routes-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });

    await page.goto('/');
    const { listed, hinted } = await homeFiles(page);
    const routeTable = listed.find((file) => /^app\.routes-[\w-]+\.js$/.test(file));
    expect(routeTable).toBeDefined();
    expect(hinted).toEqual(listed);
    // What the route table imports, read from the file as served (the first bundle aside).
    const source = await (await page.request.get(`/${routeTable}`)).text();
    // For example, from"./chunk-AB12.js" yields chunk-AB12.js.
    const imported = [...source.matchAll(/from\s*"\.\/([\w.-]+\.js)"/g)]
      .map((match) => match[1]!)
      .filter((file) => !file.startsWith('main-'));
    expect(imported.length).toBeGreaterThan(0);
    // Polls the list of files not yet requested, so a failure names the missing ones. It must
    // finish before the release, after which the route table could fetch its imports itself.
    await expect
      .poll(() => [...listed, ...imported].filter((file) => !requested.has(file)))
      .toEqual([]);
    release();
    await expect(page.locator(TODAYS_EVENT).first()).toBeVisible();
  });

  test("the login screen's start asks for none of home's files", async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname.slice(1)));
    await page.goto('/');
    await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
    // Gives late requests time to show up; checked earlier, the empty lists could pass too soon.
    await page.waitForLoadState('networkidle');
    const { listed, hinted } = await homeFiles(page);
    expect(hinted).toEqual([]);
    expect(requested.filter((file) => /^app\.routes-/.test(file))).toEqual([]);
    // Splitting an empty meta tag gives one empty string, so this shows that the build did list
    // files and the page chose not to hint them.
    expect(listed.length).toBeGreaterThan(10);
  });
});
