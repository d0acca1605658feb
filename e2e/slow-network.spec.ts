/*
 * Opens an unread notice while its answer is held back, goes back before it arrives, then checks
 * the server's log, the row and the badge.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, injectFault, login, serverLog, test } from './support';

test('a student who goes back before a slow message came has not read it: it stays unread, and the mark stays', async ({
  page,
  request,
}) => {
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  await page.locator('app-tab-student ion-tab-button', { hasText: '訊息' }).click();
  const rows = page.locator('app-tab-student app-student-notice ion-item');
  const unread = rows.filter({ hasText: '未讀' }).first();
  await expect(unread).toBeVisible();
  // The title finds this row again at the end; `unread` is looked up afresh at each use and could
  // by then match another notice.
  const title = (await unread.locator('h2, .title').first().innerText()).trim();
  const badge = page.locator('app-tab-student ion-badge');
  const marked = await badge.innerText();

  // Set before the click, so the 3000 ms delay covers this request; the 4000 ms wait below
  // outlasts it.
  await injectFault(request, { path: '/v2/app/notices/*', method: 'GET', delayMs: 3000 });
  await unread.click();
  await expect(page.locator('app-notice-detail')).toBeVisible();
  await page.locator('app-notice-detail ion-back-button').click();
  await expect(page).toHaveURL(/\/tab-student\/notice$/);
  // The message's answer comes to a page no longer there.
  await page.waitForTimeout(4000);

  const marks = (await serverLog(request)).filter((r) => r.path.endsWith('change-read-status'));
  expect(marks).toEqual([]);
  await expect(rows.filter({ hasText: title }).first()).toContainText('未讀');
  await expect(badge).toHaveText(marked);
});
