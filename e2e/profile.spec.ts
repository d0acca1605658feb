/*
 * Drives the student and teacher profile pages in a browser and checks both what the screen shows
 * and what the server received. A typical test signs in, opens the profile, waits until its fields
 * are filled, types, saves, then reads the server's request log. Injected faults let a test fail a
 * request or hold it until it is released. Tests that change a password are followed by others
 * that sign in with the demo password again, so each test needs the accounts at their seeded state
 * and a log free of earlier saves.
 */
import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import {
  LoggedRequest,
  expect,
  injectFault,
  login,
  releaseHeld,
  serverLog,
  test,
  untilHeld,
} from './support';

/**
 * The sign-in name doubles as the value expected in the 賬號 field, so a match there shows whose
 * profile is open.
 */
const STUDENT = DEMO_ACCOUNTS.students[0];
const TEACHER = DEMO_ACCOUNTS.staff;

/** Opens the profile from the home page's user menu, whose first entry is the user's name. */
async function openProfile(
  page: Page,
  route: 'student-profile' | 'teacher-profile',
): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, so the first 選單 button is
  // picked explicitly.
  await page.getByRole('button', { name: '選單' }).first().click();
  await page.locator('app-user-popover ion-item.user-name').click();
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
}

/**
 * Reaches the native input inside ion-input, because filling, reading the value and testing
 * editability act on that element. The locator is looked up afresh at each use, so it can be built
 * before the page has settled.
 */
function field(page: Page, name: string) {
  return page.locator(`ion-input[name="${name}"] input`);
}

/**
 * Resolves once the click is done, not when the save is answered. Callers have to wait for a
 * message, a URL or a held request themselves before they judge the outcome.
 */
async function save(page: Page): Promise<void> {
  await page.locator('[data-testid="profile-save"]:visible').click();
}

/**
 * Keeps the log's order, so the last element is the latest save. Matching the end of the path
 * accepts any prefix in front of it, and other methods on the same path are left out.
 */
const sentTo = (log: LoggedRequest[], path: string) =>
  log.filter((entry) => entry.method === 'POST' && entry.path.endsWith(path));

test.describe('student profile', () => {
  test('saves a new phone number and stays signed in', async ({ page, request }) => {
    await login(page, STUDENT, DEMO_PASSWORD);
    await openProfile(page, 'student-profile');
    // The loaded answer fills the form before anything is typed.
    await expect(page.locator('ion-input[label="賬號"] input')).toHaveValue(STUDENT);
    await expect(field(page, 'stuPhone')).not.toHaveValue('');

    await field(page, 'stuPhone').fill('69998888');
    await save(page);

    await expect(page.getByText('保存成功！', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/student-profile$/);
    // The log is read once, without the retrying that expect does on locators. Waiting for the
    // success message first ensures that the save is already in it.
    const saves = sentTo(await serverLog(request), '/master/student_login_save');
    expect(saves).toHaveLength(1);
    // Only the listed keys are compared. A password field left blank still travels in the body, as
    // an empty string.
    expect(saves[0].body).toMatchObject({ stuPhone: '69998888', password: '' });
  });

  test('typed details outlive a sign-out in another tab and are offered back after signing in again', async ({
    page,
    context,
    request,
  }) => {
    await login(page, STUDENT, DEMO_PASSWORD);
    await openProfile(page, 'student-profile');
    await expect(field(page, 'stuPhone')).not.toHaveValue('');
    await field(page, 'stuPhone').fill('69998888');
    // This value is deliberately distinctive, so that the search through localStorage further down
    // cannot match anything else.
    await field(page, 'pass').fill('不應保存');

    // A page from the same context shares cookies and localStorage with the first, which is why
    // opening /login here lands on the signed-in student's index instead of the form.
    const second = await context.newPage();
    await second.goto('/login');
    await expect(second).toHaveURL(/\/tab-student\/index/);
    await second
      .locator('app-open-elsewhere-banner')
      .getByRole('button', { name: '知道了' })
      .click();
    await second.locator('app-student-index ion-button.menu').click();
    await second.locator('app-user-popover ion-item').filter({ hasText: '退出' }).click();
    // Nothing is clicked in the first tab: it has to leave for the login page by itself after the
    // sign-out in the second.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-toast')).toContainText('已暫存未完成的內容');
    await second.close();
    // The whole store is searched as one string, so the typed password would be found under any
    // key.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('不應保存');

    await login(page, STUDENT, DEMO_PASSWORD);
    await openProfile(page, 'student-profile');
    const question = page
      .locator('ion-alert')
      .filter({ hasText: '有未保存的個人資料，是否恢復？' });
    await question.getByRole('button', { name: '恢復' }).click();
    await expect(field(page, 'stuPhone')).toHaveValue('69998888');
    // The draft brings back the phone number but not the password, so the save that follows sends
    // an empty password again.
    await expect(field(page, 'pass')).toHaveValue('');
    await save(page);
    await expect(page.getByText('保存成功！', { exact: true })).toBeVisible();
    const saves = sentTo(await serverLog(request), '/master/student_login_save');
    // Takes the latest save. With no save at all, the optional chaining yields undefined and the
    // assertion fails, instead of a TypeError being thrown.
    expect(saves.at(-1)?.body).toMatchObject({ stuPhone: '69998888', password: '' });
  });

  test('back during a save held on the server leaves no overlay over 主頁; the outcome still shows there', async ({
    page,
    request,
  }) => {
    await login(page, STUDENT, DEMO_PASSWORD);
    await openProfile(page, 'student-profile');
    await expect(field(page, 'stuPhone')).not.toHaveValue('');
    // Set before the click on save, so that the request is caught when it arrives. It stays
    // unanswered until releaseHeld.
    await injectFault(request, { path: '/master/student_login_save', method: 'POST', hold: true });
    await field(page, 'stuPhone').fill('69997777');
    await save(page);
    await untilHeld(request);
    const button = page.locator('[data-testid="profile-save"]:visible');
    await expect(button).toContainText('保存中...');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/tab-student\/index$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // 主頁 takes taps while the answer is still on its way.
    await page.getByRole('button', { name: '今天', exact: true }).click();

    // Released only after the move to 主頁, so the success message below must have been shown with
    // the profile already left.
    await releaseHeld(request);
    await expect(page.getByText('保存成功！', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/tab-student\/index$/);
  });

  test('a new password signs the student out and then works', async ({ page, request }) => {
    await login(page, STUDENT, DEMO_PASSWORD);
    await openProfile(page, 'student-profile');
    await expect(field(page, 'stuPhone')).not.toHaveValue('');

    await field(page, 'pass').fill('fresh-pass-1');
    await expect(page.locator('ion-input[name="pass"] [slot="label"]')).toHaveText('新密碼 *');
    await field(page, 'passConfirm').fill('fresh-pass-1');
    await save(page);

    await expect(page).toHaveURL(/\/login$/);
    // The server's log masks passwords; signing in with the new one shows what was sent.
    expect(sentTo(await serverLog(request), '/master/student_login_save')).toHaveLength(1);

    await login(page, STUDENT, 'fresh-pass-1');
    await expect(page).toHaveURL(/\/tab-student/);
  });
});

test.describe('student profile that fails to load', () => {
  // The injected status 500 makes the browser log a console error. The pattern applies to this
  // describe block alone.
  test.use({ allowedConsoleErrors: [/500/] });

  test('cannot be saved empty over the stored details, and loads again on request', async ({
    page,
    request,
  }) => {
    await login(page, STUDENT, DEMO_PASSWORD);
    // Injected after signing in and before the profile opens, so that the profile's own load meets
    // the failure.
    await injectFault(request, { path: '/master/student_info', status: 500 });
    await openProfile(page, 'student-profile');

    // The page's notice, naming the cause, is the one message: no alert or toast beside it.
    const failure = page.getByRole('alert').filter({ hasText: '未能載入個人資料' });
    await expect(failure).toBeVisible();
    await expect(failure.locator('.cause')).toHaveText('未能載入，請稍後再試');
    // A count of zero passes at once if nothing is there yet, so the notice is awaited first; by
    // then a second message would have had its chance to appear.
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    const saveButton = page.locator('[data-testid="profile-save"]:visible');
    await expect(saveButton).toHaveAttribute('aria-disabled', 'true');
    // Forcing skips Playwright's checks that the button is enabled, so the click is really
    // delivered. Enter then tries the keyboard route, and the log must show no save from either.
    await saveButton.click({ force: true });
    await page.keyboard.press('Enter');
    expect(sentTo(await serverLog(request), '/master/student_login_save')).toEqual([]);

    // The fault is not cleared before this click, so the test relies on the first load having used
    // it up.
    await failure.getByRole('button', { name: '重新載入' }).click();
    await expect(failure).toBeHidden();
    await expect(field(page, 'stuPhone')).not.toHaveValue('');
    await expect(saveButton).not.toHaveAttribute('aria-disabled', 'true');
  });
});

test.describe('teacher profile', () => {
  test('asks before changing the password; declining sends nothing and keeps the fields', async ({
    page,
    request,
  }) => {
    await login(page, TEACHER, DEMO_PASSWORD);
    await openProfile(page, 'teacher-profile');
    await expect(page.locator('ion-input[label="賬號"] input')).toHaveValue(TEACHER);

    await field(page, 'pass').fill('new-staff-pass');
    await field(page, 'passConfirm').fill('new-staff-pass');
    await save(page);

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('確認重設密碼');
    await expect(alert).toContainText('重設密碼後，將退出至登錄頁面！');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toBeHidden();

    await expect(page).toHaveURL(/\/teacher-profile$/);
    await expect(field(page, 'pass')).toHaveValue('new-staff-pass');
    // Comparing with an empty list rather than a length makes a failure print the requests that
    // were sent.
    expect(sentTo(await serverLog(request), '/master/user_change_pwd')).toEqual([]);

    // The centred title leaves the back button free to tap.
    await page.locator('app-teacher-profile ion-back-button').click();
    await expect(page).toHaveURL(/\/tab-teacher\/index/);
  });

  test('after confirming, the new password signs the teacher out and then works', async ({
    page,
    request,
  }) => {
    await login(page, TEACHER, DEMO_PASSWORD);
    await openProfile(page, 'teacher-profile');

    await field(page, 'pass').fill('new-staff-pass');
    await field(page, 'passConfirm').fill('new-staff-pass');
    await save(page);
    // The request goes out only after this answer; the test above shows that 取消 sends none.
    await page.locator('ion-alert').getByRole('button', { name: '確認' }).click();

    await expect(page).toHaveURL(/\/login$/);
    // The log masks the password; the sign-in below proves what was sent.
    expect(sentTo(await serverLog(request), '/master/user_change_pwd')).toHaveLength(1);

    await login(page, TEACHER, 'new-staff-pass');
    await expect(page).toHaveURL(/\/tab-teacher/);
  });
});

/** Both profiles: who signs in, where the profile is, where its save goes and where back leads. */
const PROFILES = [
  {
    role: 'student',
    user: STUDENT,
    route: 'student-profile',
    path: '/master/student_login_save',
    home: '/tab-student/index',
  },
  {
    role: 'teacher',
    user: TEACHER,
    route: 'teacher-profile',
    path: '/master/user_change_pwd',
    home: '/tab-teacher/index',
  },
] as const;

/** Signs in and opens the profile once its fields are filled. */
async function openLoadedProfile(page: Page, { role, user, route }: (typeof PROFILES)[number]) {
  await login(page, user, DEMO_PASSWORD);
  await openProfile(page, route);
  await expect(page.locator('ion-input[label="賬號"] input')).toHaveValue(user);
  // The phone number is checked for the student only. It comes with the loaded details, so a value
  // there means that typing can begin.
  if (role === 'student') await expect(field(page, 'stuPhone')).not.toHaveValue('');
}

// A typo in the first entry would be saved and then sign the user out: locked out.
for (const profile of PROFILES) {
  // The loop registers one test per entry while the file loads. The role in the title keeps the
  // titles distinct, which Playwright requires within a file.
  const { role, route, path } = profile;
  test(`the ${role} profile refuses two different new passwords and sends nothing`, async ({
    page,
    request,
  }) => {
    await openLoadedProfile(page, profile);

    await field(page, 'pass').fill('fresh-pass-1');
    await field(page, 'passConfirm').fill('fresh-pass-2');
    await save(page);

    await expect(page.getByText('兩次輸入的新密碼不一致！', { exact: true })).toBeVisible();
    // For the teacher this also fixes the order: the mismatch is reported before the question
    // about resetting the password is asked.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/${route}$`));
    await expect(field(page, 'pass')).toHaveValue('fresh-pass-1');
    expect(sentTo(await serverLog(request), path)).toEqual([]);
  });
}

// A server that never answers must not hold the screen under an overlay until the time-out.
for (const profile of PROFILES) {
  const { role, user, path, home } = profile;
  test(`the ${role}'s password change held on the server shows on 保存 alone; back leaves 主頁 free and the outcome shows there`, async ({
    page,
    request,
  }) => {
    await openLoadedProfile(page, profile);
    await injectFault(request, { path, method: 'POST', hold: true });

    await field(page, 'pass').fill('held-pass-1');
    await field(page, 'passConfirm').fill('held-pass-1');
    await save(page);
    // The teacher's save waits for a confirmation. Without this click no request would leave, and
    // untilHeld would have nothing to wait for.
    if (role === 'teacher')
      await page.locator('ion-alert').getByRole('button', { name: '確認' }).click();
    await untilHeld(request);

    await expect(page.locator('[data-testid="profile-save"]:visible')).toContainText('保存中...');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // What was sent cannot change under it: the fields wait for the answer.
    await expect(field(page, 'pass')).not.toBeEditable();
    await expect(field(page, 'passConfirm')).not.toBeEditable();
    if (role === 'student') await expect(field(page, 'stuPhone')).not.toBeEditable();

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${home}$`));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Playwright clicks only where the target itself would receive the pointer, so an overlay left
    // over 主頁 would make this step time out.
    await page.getByRole('button', { name: '今天', exact: true }).click();

    await releaseHeld(request);
    await expect(page.getByText('保存成功，請重新登錄！', { exact: true })).toBeVisible();
    // Unlike a save of the phone number alone, a changed password ends the session, so the answer
    // moves the user from 主頁 to the login page.
    await expect(page).toHaveURL(/\/login$/);
    // Signing in with the new password proves that the change took effect although the profile was
    // left before the answer came.
    await login(page, user, 'held-pass-1');
    await expect(page).toHaveURL(new RegExp(home));
  });
}
