import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import {
  answer,
  chooseStatus,
  expect,
  login,
  openDate,
  openDetail,
  saveButton,
  statuses,
  test,
} from './support';
import { SCREEN_SIZES, notOnFirstScreen, settle } from './support/layout';

const OPEN_ELSEWHERE = '本應用已在另一個分頁中打開';

test("a second tab says the app is open elsewhere, and each tab follows the other one's sign-in and sign-out", async ({
  page,
  context,
}) => {
  await login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
  await expect(page.locator('app-teacher-index')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/login');
  // The first tab signed in with a stored password: the second signs in by itself, and says it.
  const notice = second.locator('app-open-elsewhere-banner').filter({ hasText: OPEN_ELSEWHERE });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '知道了' }).click();
  await expect(
    page.locator('app-open-elsewhere-banner').filter({ hasText: OPEN_ELSEWHERE }),
  ).toHaveCount(0);

  // An account switch in the second tab: the first shows the new user's home, not the old calendar.
  await second.goto('/login?pageType=switch');
  await second.getByPlaceholder('用戶名').fill(DEMO_ACCOUNTS.students[0]);
  await second.getByPlaceholder('密碼').fill(DEMO_PASSWORD);
  await second.getByRole('button', { name: '登入' }).click();
  await expect(second).toHaveURL(/\/tab-student\/index/);
  await expect(page).toHaveURL(/\/tab-student\/index/);
  await expect(page.locator('app-tab-teacher')).toHaveCount(0);
  await expect(page.locator('app-student-index')).toBeVisible();

  // Signing out in the first tab takes the second one to the login screen too.
  await page.locator('app-student-index ion-button.menu').click();
  await page.locator('app-user-popover ion-item').filter({ hasText: '退出' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(second).toHaveURL(/\/login$/);
  await expect(second.getByRole('button', { name: '登入' })).toBeVisible();
});

test('the second tab takes over the local database once the first one closes', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
  const second = await context.newPage();
  await second.goto('/login');
  const notice = second.locator('app-open-elsewhere-banner').filter({ hasText: OPEN_ELSEWHERE });
  await expect(notice).toBeVisible();

  await page.close();
  await expect(notice).toBeHidden();
  await expect(
    second.locator('ion-toast').filter({ hasText: '此分頁現在可以保存資料' }),
  ).toBeVisible();
  // Saved accounts now work here: a sign-in is kept in the list of the switch mode.
  await second.getByPlaceholder('用戶名').fill(DEMO_ACCOUNTS.students[1]);
  await second.getByPlaceholder('密碼').fill(DEMO_PASSWORD);
  await second.getByRole('button', { name: '登入' }).click();
  await expect(second).toHaveURL(/\/tab-student\/index/);
  await expect(async () => {
    await second.goto('/login?pageType=switch');
    await expect(second.locator('app-login ion-button.arrow-mark')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 15_000 });
});

test('the same date marked in two tabs: the later save keeps what the earlier one saved', async ({
  page,
  context,
}) => {
  await login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
  await openDetail(page, 1);
  const second = await context.newPage();
  await openDetail(second, 1);
  await second.locator('app-open-elsewhere-banner').getByRole('button', { name: '知道了' }).click();
  const first = await openDate(page, 'app-roll-call-online');
  const other = await openDate(second, 'app-roll-call-online');
  const [, opened2] = await statuses(first, 2);

  await chooseStatus(page, first, 0, '缺席 : 病假');
  await saveButton(first);
  await answer(page, '是否確認保存?', '保存');
  await expect(first).toHaveCount(0);

  // The second window still shows the first student as it opened; the teacher marks another one.
  await chooseStatus(second, other, 1, opened2 === '遲到' ? '早退' : '遲到');
  await saveButton(other);
  await answer(second, '是否確認保存?', '保存');
  await expect(other).toHaveCount(0);

  // The second tab's page has read the record again after its save.
  const again = await openDate(second, 'app-roll-call-online');
  expect(await statuses(again, 2)).toEqual(['缺席（病假）', opened2 === '遲到' ? '早退' : '遲到']);
});

for (const size of SCREEN_SIZES) {
  test.describe(`at ${size.width} x ${size.height} (${size.name})`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.deviceScaleFactor ?? 1,
    });

    test('the notice of a second tab takes its own room: the header stays free to tap', async ({
      page,
      context,
    }) => {
      await login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
      const second = await context.newPage();
      await openDetail(second, 1);
      const notice = second
        .locator('app-open-elsewhere-banner')
        .filter({ hasText: OPEN_ELSEWHERE });
      const understood = notice.getByRole('button', { name: '知道了' });
      await expect(understood).toBeVisible();
      await settle(second);
      await second.screenshot({ path: test.info().outputPath('notice.png') });

      const header = second.locator('app-activity-detail ion-header');
      const back = header.getByRole('button', { name: '返回' });
      for (const control of [
        back,
        header.getByRole('button', { name: '下載點名紙' }),
        header.locator('ion-segment-button', { hasText: '場地/時間' }),
        understood,
      ]) {
        expect(await notOnFirstScreen(control)).toBeNull();
      }

      // Folded to a line or two, it leaves the screen its room; a tap shows the whole text (a
      // screen reader reads it whole either way, as the button's name), and another folds it.
      const box = notice.locator('.open-elsewhere');
      const folded = (await box.boundingBox())!.height;
      expect(folded).toBeLessThanOrEqual(0.15 * size.height);
      const text = notice.getByRole('button', { name: new RegExp(`^${OPEN_ELSEWHERE}.*繼續。$`) });
      await expect(text).toHaveAttribute('aria-expanded', 'false');
      await text.click();
      await expect(text).toHaveAttribute('aria-expanded', 'true');
      const whole = await text
        .locator('.text')
        .evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
      expect(whole, 'the whole text shows once opened').toBe(true);
      await second.screenshot({ path: test.info().outputPath('notice-open.png') });
      expect(await notOnFirstScreen(understood)).toBeNull();
      await text.click();
      await expect.poll(async () => (await box.boundingBox())!.height).toBe(folded);

      await back.click();
      await expect(second).toHaveURL(/\/tab-teacher\/index/);
      await expect(notice).toBeVisible();
    });
  });
}
