/*
 * Plays out a user's absence from the app and checks what the page shows on return: a message that
 * arrived, an expired session, a save that finished. Two of the scenarios go through one helper
 * that fakes the visibility state inside the page and can shift its clock, so a minute away costs
 * no real minute. The expired session is played by a reload instead, with injected 401 answers
 * waiting for the reads that follow. Sign-in comes first throughout, since the faults and the new
 * message are meant for an app already running.
 */
import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, injectFault, login, test } from './support';
import { openProfile } from './support/screens';

// The pattern matches any message with at least one character, so the wording of a console error
// decides nothing in this file.
test.use({ allowedConsoleErrors: [/./] });

/** The app goes to the background (another app, the home screen) and comes back `awayMs` later. */
async function awayAndBack(page: Page, awayMs: number, meanwhile: () => Promise<void>) {
  const turn = (visible: boolean, skipMs = 0) =>
    page.evaluate(
      ([v, skip]) => {
        // The clock is wrapped, not set: it runs on from the shifted point, and a second skip
        // would add to the first. A skip of 0 leaves it alone. Timers and a bare new Date() keep
        // real time.
        if (skip) {
          const now = Date.now;
          Date.now = () => now() + skip;
        }
        // An own property on document hides the browser's getter. It must stay configurable, or
        // the second turn, which defines it again, would throw.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (v ? 'visible' : 'hidden'),
        });
        // Redefining the property notifies nobody, so the event is sent by hand, and last, so that
        // listeners already read the new state and the new time.
        document.dispatchEvent(new Event('visibilitychange'));
      },
      [visible, skipMs] as const,
    );
  await turn(false);
  await meanwhile();
  await turn(true, awayMs);
}

test('a student back after a while sees the message that came meanwhile, marked and listed', async ({
  page,
  request,
}) => {
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  const student = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo')!).user_id);
  await page.locator('app-tab-student ion-tab-button', { hasText: '訊息' }).click();
  const badge = page.locator('app-tab-student ion-badge');
  // The count is relative to what the student starts with, so an unread message must already be
  // there; without one the test stops here.
  await expect(badge).toBeVisible();
  const before = Number(await badge.innerText());

  await awayAndBack(page, 60_000, async () => {
    const sent = await request.post('/tessmark_wenlor/web/v2/app/notices/actions/create', {
      headers: { userId: '1' },
      data: {
        creator_user_id: 1,
        title: '背景時到的訊息',
        content: '內容',
        attachment_array: [],
        user_array: [student],
      },
    });
    // Checked on the spot, so that a refused creation shows up here and not as a badge that failed
    // to change.
    expect(sent.ok()).toBe(true);
  });

  // The whole text is compared: from 3 the badge must read 4, and 14 would not pass.
  await expect(badge).toHaveText(String(before + 1));
  await expect(page.locator('app-student-notice ion-item').first()).toContainText('背景時到的訊息');
});

for (const [who, user] of [
  ['teacher', DEMO_ACCOUNTS.admin],
  ['student', DEMO_ACCOUNTS.students[0]],
] as const) {
  test(`${who}: a session that ran out while away asks to sign in again once, however many reads it answered`, async ({
    page,
    request,
  }) => {
    await login(page, user, DEMO_PASSWORD);
    // Home's first reads should be over before the faults are set, or they could use up some of
    // the three 401 answers meant for the reload.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await injectFault(request, { path: '/tessmark_wenlor/web/*', code: 401, count: 3 });
    // Home reads its calendar and events (and the student's unread mark) as it starts again.
    await page.reload();
    const reLogin = page.locator('ion-alert', { hasText: '此賬戶已在其它地方登入' });
    await expect(reLogin).toBeVisible();
    // A count of 1 would pass at once; the pause gives a late 401 time to raise a second alert.
    await page.waitForTimeout(1000);
    await expect(reLogin).toHaveCount(1);
    // The sign-in again is answered as usual.
    expect((await request.delete('/__test__/faults')).ok()).toBe(true);
    // The faults are cleared before this tap, because one left over would also match the sign-in
    // request.
    await reLogin.getByRole('button', { name: '重新登錄' }).click();
    await expect(page).toHaveURL(/\/tab-(teacher|student)\/index$/, { timeout: 15_000 });
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
}

test("a save's outcome that came while the app was away is there to read when it is back", async ({
  page,
  request,
}) => {
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  await openProfile('app-student-index')(page);
  await page.locator('ion-input[name="stuPhone"] input').fill('61234999');
  await injectFault(request, { path: '/master/student_login_save', delayMs: 1000 });
  await page.locator('[data-testid="profile-save"]:visible').click();
  // With 0 the clock is not shifted; the four real seconds cover the one-second delay of the
  // answer.
  await awayAndBack(page, 0, async () => {
    // The answer comes, and a toast's 2 s go by, while the app is in the background.
    await page.waitForTimeout(4000);
  });
  await expect(page.locator('ion-toast', { hasText: '保存成功' })).toBeVisible();
});
