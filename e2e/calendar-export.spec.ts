/*
 * Exports the signed-in user's activities from the home page's menu and checks the downloaded file
 * and the message that goes with it. The success case runs once as a student and once as a
 * teacher; the failure case makes the user endpoints answer 500 and expects one alert and no file.
 */
import { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, injectFault, login, test } from './support';

/**
 * Anchored at the start only, so further words may follow the file name; the dot is escaped to
 * match a real dot.
 */
const EXPORTED = /^已下載行事曆檔案「quorvel-activities\.ics」/;

/** 加到行事曆 from the home page's user menu, once home has read its own calendar. */
async function exportCalendar(page: Page): Promise<void> {
  await page.getByRole('button', { name: '選單' }).first().click();
  await page.locator('app-user-popover ion-item.export-ics').click();
}

for (const { role, user } of [
  { role: 'student', user: DEMO_ACCOUNTS.students[0] },
  { role: 'teacher', user: DEMO_ACCOUNTS.staff },
] as const) {
  test(`in a browser, 加到行事曆 downloads the ${role}'s activities as an .ics file and says so`, async ({
    page,
  }) => {
    await login(page, user, DEMO_PASSWORD);
    // The wait is set up before the export starts, so a quick download cannot slip past it.
    const download = page.waitForEvent('download');
    await exportCalendar(page);
    const file = await download;
    expect(file.suggestedFilename()).toBe('quorvel-activities.ics');
    const text = await readFile(await file.path(), 'utf8');
    // The line ending is checked too: the iCalendar format asks for CRLF, and a bare line feed
    // would fail.
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(text).toContain('BEGIN:VEVENT');
    await expect(page.locator('ion-toast')).toHaveText(EXPORTED);
    await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
  });
}

test.describe('加到行事曆 with a failing server', () => {
  test.use({ allowedConsoleErrors: [/500/] });

  test('says once what went wrong and what to do, and downloads nothing', async ({
    page,
    request,
  }) => {
    await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
    // Home must have finished its own reads first, or one of them would meet the fault and raise
    // an alert of its own.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await injectFault(request, { path: '/v2/app/user/*', method: 'GET', status: 500 });
    let downloads = 0;
    // The listener counts instead of waiting, because the proof here is that nothing arrives by
    // the end.
    page.on('download', () => (downloads += 1));
    await exportCalendar(page);

    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('未能匯出行事曆，請稍後再試');
    await alert.getByRole('button', { name: '確認' }).click();
    // The alert is closed before the last checks, so a success toast turning up after the failure
    // would count against the export.
    await expect(alert).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(downloads).toBe(0);
  });
});
