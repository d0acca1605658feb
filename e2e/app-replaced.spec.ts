import { cpSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { APP_DIR } from './support/environment';
import { openForm, select } from './support/booking';
import { serveInTestMode } from './support/fixtures';
import { test as base, expect, login } from './support';

/**
 * A new version of the app put up on the server while a page runs the old one: the old version's
 * screen files are gone, so a screen not yet opened in that page cannot load. The server here
 * serves a copy of the build whose files a test takes away and puts back.
 */
const test = base.extend<{ appFiles: AppFiles }, { appCopy: string }>({
  appCopy: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'app-replaced-'));
      cpSync(APP_DIR, folder, { recursive: true });
      try {
        await use(folder);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  serverUrl: [
    async ({ appCopy }, use) => serveInTestMode(appCopy, use),
    { scope: 'worker', timeout: 60_000 },
  ],
  appFiles: async ({ appCopy }, use) => {
    const files = new AppFiles(appCopy);
    await use(files);
    files.putBack();
  },
});

class AppFiles {
  private readonly aside: string;
  private taken: string[] = [];
  constructor(private readonly folder: string) {
    this.aside = mkdtempSync(join(tmpdir(), 'app-replaced-aside-'));
  }
  /** Takes the files whose names start with `prefix` off the server, as a new version would. */
  takeAway(prefix: string): void {
    const names = readdirSync(this.folder).filter((name) => name.startsWith(prefix));
    expect(names.length, `files named ${prefix}*`).toBeGreaterThan(0);
    for (const name of names) renameSync(join(this.folder, name), join(this.aside, name));
    this.taken.push(...names);
  }
  putBack(): void {
    for (const name of this.taken) renameSync(join(this.aside, name), join(this.folder, name));
    this.taken = [];
  }
}

/**
 * Answers the question to load the new version with 重新載入, the files back on the server first
 * (the new version's own); a form's own question before the page goes is taken.
 */
async function loadNewVersion(page: Page, appFiles: AppFiles, question: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: question });
  await expect(alert).toBeVisible();
  appFiles.putBack();
  page.on('dialog', (dialog) => void dialog.accept());
  await alert.getByRole('button', { name: '重新載入' }).click();
}

const SCREEN_REPLACED = '應用已更新，須重新載入才可打開此頁面。';
const PART_REPLACED = '應用已更新，部分功能須重新載入才可使用。';

// The browser names the script it could not fetch.
test.use({ allowedConsoleErrors: [/Failed to load resource|dynamically imported module/] });

test('a screen whose files were replaced asks to load the new version and opens it; a half-filled booking is offered back', async ({
  page,
  appFiles,
}) => {
  await openForm(page);
  await page.locator('ion-input[label="活動名稱："] input').fill('話劇排練');
  await page.locator('app-tab-teacher ion-tab-button', { hasText: '訊息' }).click();
  const firstMessage = page.locator('app-student-notice ion-item').first();
  const title = ((await firstMessage.locator('.title').textContent()) ?? '').trim();
  expect(title).not.toBe('');
  appFiles.takeAway('notice-detail.page-');

  await firstMessage.click();
  const question = page.locator('ion-alert').filter({ hasText: SCREEN_REPLACED });
  await expect(question).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // 稍後 keeps the page as it is; the same tap asks again.
  await question.getByRole('button', { name: '稍後' }).click();
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/\/tab-teacher\/notice/);
  await firstMessage.click();
  // The booking's own question before the page goes is taken: its input is kept all the same.
  await loadNewVersion(page, appFiles, SCREEN_REPLACED);
  await expect(page).toHaveURL(/\/notice-detail\/\d+/);
  await expect(page.locator('app-notice-detail')).toContainText(title);

  await page.goto('/tab-teacher/reserve');
  const offer = page.locator('ion-alert').filter({ hasText: '有未提交的預約，是否恢復？' });
  await offer.getByRole('button', { name: '恢復' }).click();
  await expect(page.locator('ion-input[label="活動名稱："] input')).toHaveValue('話劇排練');
  await expect(select(page, '學年：')).toContainText(/\d{4}-\d{4}/);
});

test('a toolkit piece the new version replaced asks once to load it, where the user is', async ({
  page,
  appFiles,
}) => {
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  // The toolkit's pieces that pages fetch as they need them (the pull-to-refresh gesture).
  appFiles.takeAway('p-');
  await page.locator('app-tab-student ion-tab-button', { hasText: '訊息' }).click();
  await loadNewVersion(page, appFiles, PART_REPLACED);
  await expect(page).toHaveURL(/\/tab-student\/notice/);
  await expect(page.locator('app-student-notice ion-item').first()).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a half-written message whose picture chooser the new version replaced is offered back after the load', async ({
  page,
  appFiles,
}) => {
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await page.locator('app-tab-teacher ion-tab-button', { hasText: '訊息' }).click();
  await page.locator('app-tab-teacher app-student-notice ion-button.add').click();
  const form = page.locator('app-notice-add');
  await form.locator('ion-input.title input').fill('未寫完的通告');
  appFiles.takeAway('picture-chooser.adapter-');

  await form.getByRole('button', { name: '添加圖片' }).click();
  await loadNewVersion(page, appFiles, PART_REPLACED);

  await expect(page).toHaveURL(/\/notice-add$/);
  const offer = page.locator('ion-alert').filter({ hasText: '有未發送的訊息，是否恢復？' });
  await offer.getByRole('button', { name: '恢復' }).click();
  await expect(page.locator('app-notice-add ion-input.title input')).toHaveValue('未寫完的通告');
});
