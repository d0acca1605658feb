import { expect, storeUserInfo, test } from './support';

const SHELLS = [
  {
    path: '/tab-teacher',
    shell: 'app-tab-teacher',
    user: { user_id: 2, username: 'staff01', user_type: 'staff', name_cn: '陳老師' },
    labels: ['主頁', '活動查詢', '預約', '訊息'],
  },
  {
    path: '/tab-student',
    shell: 'app-tab-student',
    user: { user_id: 11, username: 's1001', user_type: 'student', name_cn: '李同學' },
    labels: ['主頁', '活動報名', '我的活動', '訊息'],
  },
];

test('the app opened at "/" lands on the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeAttached();
});

for (const { path, shell, user, labels } of SHELLS) {
  test(`${path} opens its index tab with the four labels`, async ({ page }) => {
    await storeUserInfo(page, user);
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(`${path}/index$`));
    const tabs = page.locator(`${shell} ion-tab-button`);
    await expect(tabs).toHaveText(labels);
    await expect(page.locator(`${shell} ion-tab-button.tab-selected`)).toHaveText('主頁');
  });

  test(`${path} switches tabs and keeps the shell`, async ({ page }) => {
    await storeUserInfo(page, user);
    await page.goto(`${path}?t=${Date.now()}`);
    await page.locator(`${shell} ion-tab-button`).nth(1).click();
    await expect(page).toHaveURL(new RegExp(`${path}/[a-z-]+$`));
    await expect(page.locator(`${shell} ion-tab-button.tab-selected`)).toHaveText(labels[1]);
  });
}

test('a deep link is answered with the app', async ({ request }) => {
  const response = await request.get('/tab-student');
  expect(response.status()).toBe(200);
  expect(await response.text()).toContain('<app-root');
});
