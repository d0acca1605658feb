// Roll-call figures for `npm run bench`: the merge of a refreshed sheet for 30 and 300 students x
// 40 dates (run under tsx on the app's own code), and the time from tapping a date until the online
// roll-call window with 30 or 300 students is shown and its first mark has landed, at 4x CPU
// slowdown. It prints figures; it asserts nothing.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const RUNS = 3;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The merge timings, measured in a process of its own that runs the TypeScript source. */
export function mergeFigures() {
  const run = spawnSync('npx', ['tsx', 'bench/roll-call-merge.ts'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`merge bench failed: ${run.stderr}`);
  return run.stdout.trim();
}

/** Median ms from the tap on a date to the first mark shown, with the record cut to `students`. */
export async function windowFigure(browser, url, students, cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-HK',
    // The app's service worker would keep the cut-down answer below from reaching the page.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // The large seeded activity (300 students), cut down for the smaller figure.
  await page.route('**/v2/app/roll-call/27?*', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    for (const slot of body.data.activity_date)
      for (const dates of Object.values(slot.actDateArray))
        for (const entry of dates) entry.students = entry.students.slice(0, students);
    await route.fulfill({ response, json: body });
  });
  await page.goto(`${url}/login`);
  await page.getByPlaceholder('用戶名').fill('admin');
  await page.getByPlaceholder('密碼').fill(process.env.QUORVEL_DEMO_PASSWORD || 'demo1234');
  await page.getByRole('button', { name: '登入' }).click();
  await page.waitForURL(/tab-teacher/);
  await page.goto(`${url}/activity-detail/27`);
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.locator('ion-segment-button', { hasText: '場地/時間' }).click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const started = await page.evaluate(() => performance.now());
    await page.locator('app-time-slot-dates button.cell').nth(run).click();
    const window = page.locator('app-roll-call-online');
    const first = window.locator('.row').first();
    await first.locator('button.who').click();
    await first.locator('button.status', { hasText: '出席' }).waitFor();
    times.push((await page.evaluate(() => performance.now())) - started);
    const rows = await window.locator('.row').count();
    if (rows !== students) throw new Error(`window listed ${rows} students, not ${students}`);
    await window.locator('ion-buttons[slot="start"] ion-button').click();
    await window.waitFor({ state: 'detached' });
  }
  await context.close();
  return median(times);
}
