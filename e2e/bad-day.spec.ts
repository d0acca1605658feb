import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, injectFault, login, test } from './support';

test.describe('a screen never opened on this device, tapped with no network', () => {
  // The failed fetch of the screen's code is the browser's own console line.
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

  test('says the network is down instead of doing nothing, and opens once it is back', async ({
    page,
    context,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    const activity = page.locator('app-teacher-index .event button.name').first();
    // The activity has to be on screen while there is still a network, since the tap needs a row
    // to land on.
    await expect(activity).toBeVisible();
    await context.setOffline(true);
    await activity.click();
    await expect(page.locator('ion-toast')).toContainText(
      '未能打開頁面：裝置沒有網絡連線，請連線後重試',
    );
    await expect(page).toHaveURL(/\/tab-teacher\/index$/);

    await context.setOffline(false);
    // The same element is tapped again without a reload, so a failed fetch must not leave the
    // screen unopenable.
    await activity.click();
    await expect(page).toHaveURL(/\/activity-detail\/\d+$/);
  });
});

test('an activity row with its fields emptied shows "—" for each value, and no blank line', async ({
  page,
  request,
}) => {
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await page.goto('/tab-teacher/activity');
  await injectFault(request, { path: '/v2/app/teacher/activities', mangle: 'nullFields' });
  const search = page.locator('app-teacher-activity ion-searchbar input');
  await search.fill('籃球');
  // The search sends the list request that the fault, set after the page was opened, is meant to
  // catch.
  await search.press('Enter');
  const card = page.locator('app-teacher-activity app-activity-card').first();
  await expect(card.locator('.card-name')).toHaveText('—');
  await expect(card).toContainText('編號：—');
  await expect(card).toContainText('負責老師：—');
  // The category line has nothing to say: it takes no room.
  const lines = await card
    .locator('.line')
    .evaluateAll((els) =>
      els.filter((el) => (el as HTMLElement).offsetHeight > 0).map((el) => el.textContent?.trim()),
    );
  // Lines of zero height were filtered out above, so exact equality shows both that the empty
  // category line takes no room and that no other line appears.
  expect(lines).toEqual(['編號：—', '負責老師：—', '狀態：未知']);
});

test('messages emptied by the server: a row shows — for its title, the detail says it did not load', async ({
  page,
  request,
}) => {
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await injectFault(request, { path: '/v2/app/notices', mangle: 'nullFields' });
  await page.locator('ion-tab-button', { hasText: '訊息' }).click();
  const row = page.locator('app-student-notice ion-item').first();
  await expect(row.locator('.title')).toHaveText('—');

  // The first pattern names the list; this one, with its wildcard, covers a single message such as
  // number 1 opened below.
  await injectFault(request, { path: '/v2/app/notices/*', method: 'GET', mangle: 'nullFields' });
  await page.goto('/notice-detail/1');
  await expect(page.locator('app-notice-detail')).toContainText('未能載入，請稍後再試');
  await expect(
    page.locator('app-notice-detail').getByRole('button', { name: '重試' }),
  ).toBeVisible();
});
