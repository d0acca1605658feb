import { BrowserContext, Locator, Page, chromium, expect } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './environment';

/** Opens an activity's teacher page and waits until all of its reads have come back. */
export async function openDetail(page: Page, id: number | string): Promise<void> {
  await page.goto(`/activity-detail/${id}`);
  await expect(page.locator('app-activity-detail ion-content[aria-busy="false"]')).toBeVisible();
}

export async function openTab(
  page: Page,
  label: '活動詳情' | '場地/時間' | '學生名單',
): Promise<void> {
  await page.locator('ion-segment-button', { hasText: label }).click();
}

/**
 * Downloads the sheet of the open activity page and closes the "下載成功" alert; a sheet this
 * browser holds already is kept as it is.
 */
export async function downloadSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '下載點名紙' }).click();
  const held = page.locator('ion-alert', { hasText: '此點名紙已下載' });
  const done = page.locator('ion-alert', { hasText: '下載成功' });
  await expect(held.or(done)).toBeVisible();
  const answer = (await held.isVisible())
    ? held.getByRole('button', { name: '取消' })
    : done.getByRole('button', { name: '確認' });
  await answer.click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Taps a date of the first time slot and gives the roll-call window that opens. */
export async function openDate(
  page: Page,
  window: 'app-roll-call-online' | 'app-roll-call-offline-input',
  nth = 0,
): Promise<Locator> {
  await openTab(page, '場地/時間');
  await page.locator('app-time-slot-dates button.cell').nth(nth).click();
  const opened = page.locator(window);
  await expect(opened.locator('.row').first()).toBeVisible();
  return opened;
}

/** The status texts of a window's first `count` rows. */
export async function statuses(window: Locator, count: number): Promise<string[]> {
  const buttons = window.locator('.row button.status');
  const texts: string[] = [];
  for (let i = 0; i < count; i++) texts.push(((await buttons.nth(i).textContent()) ?? '').trim());
  return texts;
}

/** Chooses a status from a row's menu. */
export async function chooseStatus(
  page: Page,
  window: Locator,
  row: number,
  text: string,
): Promise<void> {
  await window.locator('.row').nth(row).locator('button.status').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: text, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Taps "全部出席" and, when it asks before overwriting marks already made, confirms; gives the
 * question's text, or null when none came.
 */
export async function allPresent(page: Page, window: Locator): Promise<string | null> {
  await window.locator('.all button').click();
  const question = page.locator('ion-alert', { hasText: /將(覆蓋|清除) \d+ 個已點名的學生/ });
  if (
    !(await question.waitFor({ timeout: 1500 }).then(
      () => true,
      () => false,
    ))
  )
    return null;
  const text = (await question.locator('.alert-message').textContent()) ?? '';
  await question.getByRole('button', { name: '確認' }).click();
  await expect(question).toHaveCount(0);
  return text;
}

export async function saveButton(window: Locator): Promise<void> {
  await window.locator('ion-buttons[slot="end"] ion-button').click();
}

/** Answers an alert that holds `text` with the button `button`. */
export async function answer(page: Page, text: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/** Opens a downloaded sheet from the offline list, ready to go offline. */
export async function openStoredSheet(page: Page, name: string): Promise<void> {
  await page.goto('/offline-roll-call-list');
  await page.locator('app-offline-roll-call-list ion-item', { hasText: name }).click();
  await expect(page.locator('app-offline-roll-call ion-title')).toHaveText('離線點名');
  // The page transition has ended (its animation is loaded on first use): safe to go offline.
  await expect(page.locator('app-offline-roll-call-list')).toHaveClass(/ion-page-hidden/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** A browser on a profile folder that outlives it, as a phone keeps the app's data. */
export function openPersistentProfile(
  folder: string,
  baseURL: string | undefined,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(folder, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-HK',
    serviceWorkers: 'block',
  });
}
