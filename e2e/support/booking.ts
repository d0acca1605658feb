/*
 * Drives the booking form of the teacher's reserve page and asks the server which days can be
 * booked. The full path runs from a bookable weekday through sign-in, the basic fields, the date,
 * the session and the venue. `confirmSubmit` then sends the form, and `submits` finds the
 * resulting POSTs in the server's log. The helpers share only the page, and a picker is waited out
 * before the next field is touched.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import { expect } from './fixtures';
import { serverLog } from './server';
import { login } from './session';

const API = '/tessmark_wenlor/web';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts; `toISOString` would give the UTC day, which can be a different one
 * near midnight.
 */
export const dayText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const daysAhead = (n: number) => {
  const d = new Date();
  // A day past the month's end rolls over: 30 January plus 3 is day 33, which becomes 2 February.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
};

/** School days (Monday to Friday) from `from` days ahead on that the server books, as it answers. */
export async function bookableWeekdays(
  request: APIRequestContext,
  from: number,
  count: number,
): Promise<string[]> {
  const days: string[] = [];
  // Looks at 60 calendar days at most, so the list can come back shorter than `count`, even empty.
  for (let n = from; days.length < count && n < from + 60; n++) {
    const day = daysAhead(n);
    if (day.getDay() === 0 || day.getDay() === 6) continue;
    const answer = await (
      await request.get(`${API}/v2/app/em/date/info`, { params: { date: dayText(day) } })
    ).json();
    // The code in the answer's body decides, not the HTTP status.
    if (answer.code === 200) days.push(dayText(day));
  }
  return days;
}

export async function openForm(page: Page): Promise<void> {
  await login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
  await page.goto('/tab-teacher/reserve');
  await expect(page.locator('app-teacher-reserve ion-title')).toHaveText('預約');
  // The user's school year is preset once the years have arrived.
  await expect(select(page, '學年：')).toContainText(/\d{4}-\d{4}/);
}

export function select(page: Page, label: string): Locator {
  return page.locator(`app-teacher-reserve ion-select[label="${label}"]`);
}

export async function choose(page: Page, label: string, option: string): Promise<void> {
  await select(page, label).click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

export function entry(page: Page, index: number): Locator {
  return page.locator('app-teacher-reserve section.entry').nth(index);
}

export function entryField(page: Page, index: number, name: string): Locator {
  return entry(page, index).locator('ion-item', { hasText: name });
}

/** Taps a day in the date picker, stepping forward to its month. */
export async function tapDay(page: Page, date: string): Promise<void> {
  const modal = page.locator('app-date-select');
  await expect(modal.getByText('預約時間')).toBeVisible();
  const heading = modal.locator('app-month-calendar .title');
  const month = date.slice(0, 7);
  // Months as YYYY-MM sort as text, so "2025-01" > "2024-12" steps forward and a smaller month
  // steps back, 24 steps at most.
  for (let i = 0; i < 24 && (await heading.textContent())?.trim() !== month; i++) {
    const before = (await heading.textContent())?.trim();
    await modal.getByLabel(month > (before ?? '') ? '下個月' : '上個月').click();
    // Without this wait the next turn could read the old month and step once too often.
    await expect(heading).not.toHaveText(before ?? '');
  }
  await modal.locator(`button[data-date="${date}"]`).click();
}

export async function pickDate(page: Page, index: number, date: string): Promise<void> {
  await entryField(page, index, '日期：').click();
  await tapDay(page, date);
  await expect(page.locator('app-date-select')).toHaveCount(0);
  await expect(entryField(page, index, '日期：')).toContainText(date);
}

/** Ticks rows of the open list picker by their text and saves. */
export async function tickAndSave(page: Page, picker: string, rows: string[]): Promise<void> {
  const modal = page.locator(picker);
  // A click toggles, so a row that is already ticked would lose its tick.
  for (const row of rows) await modal.locator('ion-checkbox', { hasText: row }).click();
  await modal.getByRole('button', { name: '保存' }).click();
  await expect(page.locator(picker)).toHaveCount(0);
}

export async function basics(page: Page, name: string): Promise<void> {
  await choose(page, '性質：', '課外活動');
  await choose(page, '規則：', '一般場地預約（提前三日）');
  await page.locator('ion-input[label="活動名稱："] input').fill(name);
}

/** The form filled to pass every check: the basics and one entry of a bookable day, 放學後 and a venue. */
export async function fillWithVenue(
  page: Page,
  request: APIRequestContext,
  name: string,
  venue: string,
): Promise<void> {
  // Starts three days ahead because the rule chosen in `basics` asks for three days' notice.
  const [day] = await bookableWeekdays(request, 3, 1);
  await openForm(page);
  await basics(page, name);
  await pickDate(page, 0, day);
  await entryField(page, 0, '選擇課節：').click();
  await tickAndSave(page, 'app-session-select', ['放學後']);
  await entryField(page, 0, '選擇場地：').click();
  await tickAndSave(page, 'app-venue-select', [venue]);
}

/**
 * Returns after the alert's button is clicked without waiting for the POST, so `submits` read
 * straight afterwards may not hold it yet.
 */
export async function confirmSubmit(page: Page): Promise<void> {
  await page.getByRole('button', { name: '提交' }).click();
  const alert = page.locator('ion-alert', { hasText: '是否確認提交預約信息？' });
  await alert.getByRole('button', { name: '確認' }).click();
}

export const submits = async (request: APIRequestContext) =>
  (await serverLog(request)).filter(
    (r) => r.method === 'POST' && r.path.endsWith('/v2/app/em/booking/submit'),
  );
