import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, login, test } from './support';
import { searchActivities, tab } from './support/screens';

/** A page left open across midnight goes on to the new day as if it had started on it. */

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test("home's today moves on at midnight: the list and the calendar's today mark", async ({
  page,
}) => {
  const now = new Date();
  const lateTonight = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 0);
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  await page.clock.install({ time: lateTonight });
  await login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
  const home = page.locator('app-teacher-index');
  await expect(home.locator('h2.day-header').first()).toHaveText(dayText(lateTonight));
  await expect(home.locator('.today .num')).toHaveText(String(lateTonight.getDate()));

  // Just past midnight, then the clock runs on by itself: a jump of minutes would time out the
  // requests the new day sends.
  await page.clock.runFor(62_000);
  await page.clock.resume();
  await expect(home.locator('h2.day-header').first()).toHaveText(dayText(tomorrow));
  await expect(home.locator('.today .num')).toHaveText(String(tomorrow.getDate()));
});

test("the sign-up list's deadlines move on at midnight: a deadline that passed says 已截止", async ({
  page,
}) => {
  // The drone workshop's sign-up closes as its deadline day begins, three days from today.
  const now = new Date();
  const eve = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2, 23, 59, 0);
  await page.clock.install({ time: eve });
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  await tab('app-tab-student', '活動報名')(page);
  await searchActivities(page);
  const card = page.locator('app-sign-up-card', { hasText: 'STEM 無人機工作坊' });
  await expect(card.locator('.deadline')).toHaveText(/^報名截止：/);

  await page.clock.runFor(62_000);
  await page.clock.resume();
  await expect(card.locator('.deadline')).toHaveText('已截止');
});
