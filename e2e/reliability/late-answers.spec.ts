import { APIRequestContext, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import {
  chooseStatus,
  downloadSheet,
  expect,
  injectFault,
  login,
  openDate,
  openDetail,
  releaseHeld,
  saveButton,
  serverLog,
  signOut,
  untilHeld,
} from '../support';
import { basics, bookableWeekdays, entryField, pickDate, tickAndSave } from '../support/booking';
import { PageWatch, addFigures } from './figures';
import {
  agreeToDrama,
  chooseWholeClass,
  closeEveryAlert,
  looksRaw,
  shownTexts,
  test,
  watched,
} from './save-faults';

test.use({ allowedConsoleErrors: [/./] });

/**
 * A save whose answer comes after the user has gone back from its screen. The server takes the
 * save when the answer is let go, so the app may say it worked, but must never say it failed,
 * break, or write the old screen's state into the one the user is on.
 */
interface LateSave {
  name: string;
  /** Signs in and reaches the screen in the app (so that "back" stays in the app) with input. */
  open(page: Page, request: APIRequestContext): Promise<void>;
  /** The stand-in's path that is held. */
  path: string;
  /** Starts the save as the user does. */
  start(page: Page): Promise<void>;
  /** Leaves the screen while the answer is on its way. */
  leave?(page: Page): Promise<void>;
  /** Where the user is once they left. */
  away: RegExp;
  /** After the answer: the screen the user is on and the server's data are right. */
  after(page: Page, request: APIRequestContext): Promise<void>;
}

const posted = async (request: APIRequestContext, path: string) =>
  (await serverLog(request)).filter((r) => r.method === 'POST' && r.path.endsWith(path));

const tab = (page: Page, shell: 'teacher' | 'student', label: string) =>
  page.locator(`app-tab-${shell} ion-tab-button`, { hasText: label }).click();

const openProfile = async (page: Page) => {
  await page.getByRole('button', { name: '選單' }).first().click();
  await page.locator('app-user-popover ion-item.user-name').click();
};

const confirmIn = (page: Page, question: string, button = '確認') =>
  page.locator('ion-alert', { hasText: question }).getByRole('button', { name: button }).click();

/** A student's activity, reached from the sign-up list in the app. */
async function openSignUp(page: Page, name: string) {
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  await tab(page, 'student', '活動報名');
  await page.getByRole('button', { name: '搜尋' }).click();
  await page.locator('app-student-activities.signup app-activity-card').filter({ hasText: name }).click();
  await expect(page.locator('app-activity-detail-student ion-title')).toHaveText(name);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const SAVES: LateSave[] = [
  {
    name: 'booking submit',
    path: '/v2/app/em/booking/submit',
    async open(page, request) {
      const [day] = await bookableWeekdays(request, 3, 1);
      await login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
      await tab(page, 'teacher', '預約');
      await expect(page.locator('app-teacher-reserve ion-select[label="學年："]')).toContainText(
        /\d{4}-\d{4}/,
      );
      await basics(page, '遲來的預約');
      await pickDate(page, 0, day);
      await entryField(page, 0, '選擇課節：').click();
      await tickAndSave(page, 'app-session-select', ['放學後']);
      await entryField(page, 0, '選擇場地：').click();
      await tickAndSave(page, 'app-venue-select', ['音樂室']);
    },
    async start(page) {
      await page.getByRole('button', { name: '提交' }).click();
      await confirmIn(page, '是否確認提交預約信息？');
    },
    away: /\/tab-teacher\/index$/,
    async after(page, request) {
      expect(await posted(request, '/v2/app/em/booking/submit')).toHaveLength(1);
      await tab(page, 'teacher', '預約');
      // The booking was made: the form starts afresh, as after any submit that worked.
      await expect(page.locator('ion-input[label="活動名稱："] input')).toHaveValue('');
    },
  },
  {
    name: 'online roll call save',
    path: '/v2/app/roll-call/1/actions/save',
    async open(page) {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await tab(page, 'teacher', '活動查詢');
      const search = page.locator('app-activity-filter-bar.activity-filter ion-searchbar input');
      await search.fill('籃球校隊訓練');
      await search.press('Enter');
      await page.locator('app-list-area.activity-list app-activity-card').first().click();
      await expect(page.locator('app-activity-detail ion-title')).toHaveText('籃球校隊訓練');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const window = await openDate(page, 'app-roll-call-online');
      await chooseStatus(page, window, 0, '遲到');
    },
    async start(page) {
      await saveButton(page.locator('app-roll-call-online'));
      await confirmIn(page, '是否確認保存?', '保存');
    },
    away: /\/tab-teacher\/activity$/,
    async after(page) {
      // The window belonged to the page the user left.
      await expect(page.locator('app-roll-call-online')).toHaveCount(0);
      await openDetail(page, 1);
      const again = await openDate(page, 'app-roll-call-online');
      await expect(again.locator('.row button.status').first()).toHaveText('遲到');
    },
  },
  {
    name: 'agree (both saves)',
    path: '/extra/student/ajax_agree',
    async open(page) {
      await openSignUp(page, '英語話劇組');
    },
    start: agreeToDrama,
    away: /\/tab-student\/activity$/,
    async after(page, request) {
      expect(await posted(request, '/extra/student/ajax_agree')).toHaveLength(1);
      await expect.poll(async () => (await posted(request, '/ajax_notice')).length).toBe(1);
    },
  },
  {
    name: 'decline',
    path: '/extra/student/ajax_agree',
    async open(page) {
      await openSignUp(page, '游泳班');
    },
    async start(page) {
      await page.locator('app-activity-detail-student ion-button.decline').click();
      await confirmIn(page, '【不同意】參加【游泳班】?');
    },
    away: /\/tab-student\/activity$/,
    async after(page, request) {
      expect(await posted(request, '/extra/student/ajax_agree')).toHaveLength(1);
    },
  },
  {
    name: 'new message',
    path: '/v2/app/notices/actions/create',
    async open(page) {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await tab(page, 'teacher', '訊息');
      await page.locator('app-student-notice ion-button.add').click();
      const form = page.locator('app-notice-add');
      await chooseWholeClass(page, '1A');
      await form.locator('ion-input.title input').fill('遲來的訊息');
      await form.locator('ion-textarea.content textarea').fill('內容');
    },
    async start(page) {
      await page.locator('app-notice-add ion-button.send').click();
    },
    // Back is not taken while the message is being sent (nothing to throw away yet).
    away: /\/notice-add$/,
    async after(page) {
      await expect(page).toHaveURL(/\/tab-teacher\/notice$/);
      await expect(
        page.locator('app-tab-teacher app-student-notice ion-item').first(),
      ).toContainText('遲來的訊息');
    },
  },
  {
    name: 'student profile save',
    path: '/master/student_login_save',
    async open(page) {
      await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
      await openProfile(page);
      await page.locator('ion-input[name="stuPhone"] input').fill('61234999');
    },
    async start(page) {
      await page.locator('[data-testid="profile-save"]:visible').click();
    },
    away: /\/tab-student\/index$/,
    async after(page, request) {
      const [save] = await posted(request, '/master/student_login_save');
      expect(JSON.stringify(save?.body)).toContain('61234999');
      await openProfile(page);
      await expect(page.locator('ion-input[name="stuPhone"] input')).toHaveValue('61234999');
    },
  },
  {
    name: 'password change',
    path: '/master/user_change_pwd',
    async open(page) {
      await login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
      await openProfile(page);
      await page.locator('ion-input[name="pass"] input').fill('late-staff-pass');
      await page.locator('ion-input[name="passConfirm"] input').fill('late-staff-pass');
    },
    async start(page) {
      await page.locator('[data-testid="profile-save"]:visible').click();
      await confirmIn(page, '確認重設密碼');
    },
    away: /\/tab-teacher\/index$/,
    async after(page) {
      // The password has changed: signing in again is right, wherever the user is.
      await expect(page).toHaveURL(/\/login$/);
      await login(page, DEMO_ACCOUNTS.staff, 'late-staff-pass');
    },
  },
  {
    name: 'sign-in',
    path: '/v2/app/user/login',
    async open(page) {
      // "活動點名" shows once a sheet is stored; the user goes there and back in the app.
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await openDetail(page, 1);
      await downloadSheet(page);
      await signOut(page);
      await page.getByRole('button', { name: '活動點名' }).click();
      await expect(page).toHaveURL(/\/offline-roll-call-list$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/login$/);
      // The screen shown again puts the last user's name back first.
      await expect(page.locator('app-offline-roll-call-list')).toHaveCount(0);
      await expect(page.getByPlaceholder('用戶名')).toHaveValue(DEMO_ACCOUNTS.admin);
      await page.getByPlaceholder('用戶名').fill(DEMO_ACCOUNTS.staff);
      await page.getByPlaceholder('密碼').fill(DEMO_PASSWORD);
    },
    async start(page) {
      await page.getByRole('button', { name: '登入' }).click();
    },
    async leave(page) {
      await page.goForward();
    },
    away: /\/offline-roll-call-list$/,
    async after(page) {
      // Signed in: the app opens the user's home, as it does after any sign-in.
      await expect(page).toHaveURL(/\/tab-teacher/);
    },
  },
];

for (const save of SAVES) {
  test(`${save.name}: an answer after the user went back is handled without a fault or a wrong word`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90_000);
    const watch = new PageWatch(page);
    await save.open(page, request);
    await injectFault(request, { path: save.path, hold: true });
    await save.start(page);
    await untilHeld(request, 1);
    await (save.leave ? save.leave(page) : page.goBack());
    await expect(page).toHaveURL(save.away);
    await page.waitForTimeout(500);
    expect(await releaseHeld(request)).toBe(1);
    // The answer has been handled once the overlay is gone.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await page.waitForTimeout(800);
    const said = await shownTexts(page);
    testInfo.annotations.push({ type: 'said after leaving', description: said.join(' | ') });
    // A failure, or a question about input that has been saved, is a wrong word now.
    const wrong = said.filter((text) => /失敗|錯誤|無法|失败|不保存/.test(text) || looksRaw(text));
    await closeEveryAlert(page);
    await save.after(page, request);
    const figures = await watched(watch);
    addFigures(testInfo, { cases: 1, ...figures });
    expect(wrong, 'a save the server took was said to have failed').toEqual([]);
    expect(figures.uncaught).toBe(0);
  });
}
