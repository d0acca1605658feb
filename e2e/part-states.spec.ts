import { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import {
  answer,
  chooseStatus,
  downloadSheet,
  expect,
  injectFault,
  login,
  openDate,
  openDetail,
  openTab,
  releaseHeld,
  saveButton,
  serverLog,
  test,
  untilHeld,
} from './support';

/**
 * Parts of a screen read beside its own content (a tab's record, a select's options, the
 * calendar's marks): each shows its progress and its failure, named, in its own place with 重試,
 * no blocking overlay and no alert of the request layer, and the rest of the screen stays usable.
 */
interface PartCase {
  name: string;
  /** The part's read: a path or a prefix ending in "*", and its method. */
  path: string;
  method?: string;
  /** Signs in and brings the screen to the point where its next step reads the part. */
  open(page: Page): Promise<void>;
  /** The step that reads the part (after the fault is planted); gives the part's place. */
  read(page: Page): Promise<Locator>;
  /** The failure line after an HTTP 500. */
  failed: string;
  /** Something the part shows once its read worked. */
  shown(place: Locator, page: Page): Locator;
}

const TEACHER_DETAIL_DATES = 'app-activity-detail';

const PARTS: PartCase[] = [
  {
    name: "the teacher activity's roll-call record, read again after a save",
    path: '/v2/app/roll-call/*',
    method: 'GET',
    open: async (page) => {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await openDetail(page, 1);
      const window = await openDate(page, 'app-roll-call-online');
      await chooseStatus(page, window, 0, '遲到');
      // The save reads the date's marks again while it asks: that read is not the part's.
      const marksRead = page.waitForResponse(
        (r) => r.request().method() === 'GET' && r.url().includes('/v2/app/roll-call/1'),
      );
      await saveButton(window);
      await marksRead;
    },
    read: async (page) => {
      await answer(page, '是否確認保存?', '保存');
      return page.locator(TEACHER_DETAIL_DATES);
    },
    failed: '未能載入點名記錄，請稍後再試',
    shown: (place) => place.locator('app-time-slot-dates button.cell').first(),
  },
  {
    name: 'the downloaded sheets’ reload check',
    path: '/v2/app/roll-call/actions/check-reload',
    method: 'POST',
    open: async (page) => {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await openDetail(page, 1);
      await downloadSheet(page);
    },
    read: async (page) => {
      await page.goto('/offline-roll-call-list');
      return page.locator('app-offline-roll-call-list');
    },
    failed: '未能載入點名紙的更新資料，請稍後再試',
    shown: (place) => place.locator('ion-item', { hasText: '籃球校隊訓練' }),
  },
  {
    name: 'the student’s way home on the activity’s venue tab',
    path: '/extra/student/ajax_get_lottery',
    method: 'GET',
    open: (page) => login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD),
    read: async (page) => {
      await page.goto('/activity-detail-student/6');
      await openTab(page, '場地/時間');
      return page.locator('app-activity-detail-student');
    },
    failed: '未能載入歸程方法，請稍後再試',
    shown: (place) => place.locator('app-time-slot-dates'),
  },
  {
    name: 'the home calendar’s day marks of another month',
    path: '/v2/app/user/*',
    method: 'GET',
    open: async (page) => {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await expect(page.locator('app-teacher-index .day').first()).toBeVisible();
      // The first list and marks have been asked for: the fault meets the next month's marks.
      await expect
        .poll(async () => {
          const log = await serverLog(page.request);
          return log.filter((r) => /\/v2\/app\/user\/\d+\/calendar$/.test(r.path)).length;
        })
        .toBeGreaterThanOrEqual(2);
    },
    read: async (page) => {
      const home = page.locator('app-teacher-index');
      await home.getByRole('button', { name: '下個月' }).click();
      return home;
    },
    failed: '未能載入日曆上的活動標記，請稍後再試',
    shown: (place) => place.locator('app-month-calendar'),
  },
  {
    name: 'the categories of the teacher’s activity query',
    path: '/extra/master_category_getAll',
    method: 'GET',
    open: (page) => login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD),
    read: async (page) => {
      await page.goto('/tab-teacher/activity');
      return page.locator('app-activity-filter-bar.activity-filter');
    },
    failed: '未能載入類別，請稍後再試',
    shown: (place) => place.locator('ion-select.category'),
  },
  {
    name: 'the natures of the booking form',
    path: '/v2/app/em/nature/list',
    method: 'GET',
    open: (page) => login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD),
    read: async (page) => {
      await page.goto('/tab-teacher/reserve');
      return page.locator('app-teacher-reserve');
    },
    failed: '未能載入性質，請稍後再試',
    shown: (place) => place.locator('ion-select[label="性質："]'),
  },
  {
    name: 'the way home above the teacher activity’s dates',
    path: '/extra/student/ajax_get_lottery',
    method: 'GET',
    open: (page) => login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD),
    read: async (page) => {
      await page.goto('/activity-detail/1');
      await openTab(page, '場地/時間');
      return page.locator(TEACHER_DETAIL_DATES);
    },
    failed: '未能載入歸程方法，請稍後再試',
    shown: (place) => place.locator('app-time-slot-dates button.cell').first(),
  },
];

async function plant(request: APIRequestContext, part: PartCase, fault: object): Promise<void> {
  await injectFault(request, {
    path: part.path,
    method: part.method,
    // One read per step: a second would meet no fault and hide the first one's failure.
    count: 1,
    ...fault,
  });
}

for (const part of PARTS) {
  test.describe(part.name, () => {
    test.use({ allowedConsoleErrors: [/500/] });

    test('that fails says so in its place with 重試, once, and 重試 brings it', async ({
      page,
      request,
    }) => {
      await part.open(page);
      await plant(request, part, { status: 500 });
      const place = await part.read(page);
      const note = place.locator('.part-failed');
      await expect(note).toContainText(part.failed);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(part.shown(place, page)).toBeVisible();
      await note.getByRole('button', { name: '重試' }).click();
      await expect(note).toHaveCount(0);
      await expect(part.shown(place, page)).toBeVisible();
    });

    test('on a server that does not answer shows its progress in its place, no overlay', async ({
      page,
      request,
    }) => {
      await part.open(page);
      await plant(request, part, { hold: true });
      const place = await part.read(page);
      await untilHeld(request, 1);
      await expect(place.locator('.part-progress')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await releaseHeld(request);
      await expect(place.locator('.part-progress')).toHaveCount(0);
      await expect(place.locator('.part-failed')).toHaveCount(0);
      await expect(part.shown(place, page)).toBeVisible();
    });
  });
}

test.describe('the teacher activity download button', () => {
  test('shows the download on itself, takes no second tap, and the page stays usable', async ({
    page,
    request,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await openDetail(page, 1);
    await injectFault(request, { path: '/v2/app/roll-call/*', method: 'GET', hold: true });
    const button = page.locator('app-activity-detail ion-button.download');
    await button.click();
    await untilHeld(request);
    await expect(button).toHaveAttribute('aria-label', '正在下載點名紙');
    await expect(button).toHaveAttribute('disabled', '');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await openTab(page, '學生名單');
    await expect(page.locator('app-student-lists .type')).toBeVisible();
    await releaseHeld(request);
    await answer(page, '下載成功', '確認');
    await expect(button).toHaveAttribute('aria-label', '下載點名紙');
  });
});
