// Roll-call figures for `npm run bench`: the merge of a refreshed sheet for 30 and 300 students x
// 40 dates (run under tsx on the app's own code); at 4x CPU slowdown, the time from tapping a date
// until the online roll-call window with 30 or 300 students is shown and its first mark has landed,
// "全部出席" on 300 students until every row shows it, and the roster search per keystroke. It
// prints figures; it asserts nothing.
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

/** A question the window may ask on the way (a date still to come, leaving with marks): yes. */
async function answerIfAsked(page, text, button) {
  const alert = page.locator('ion-alert', { hasText: text });
  if (
    await alert.waitFor({ timeout: 300 }).then(
      () => true,
      () => false,
    )
  ) {
    await alert.getByRole('button', { name: button }).click();
    await alert.waitFor({ state: 'detached' });
    return true;
  }
  return false;
}

/** Signs in, opens the large seeded activity (300 students) cut to `students`, at its dates. */
async function openLargeActivity(browser, url, students, cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-HK',
    // The app's service worker would keep the cut-down answer below from reaching the page.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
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
  const cells = await pastCells(page, RUNS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cells };
}

/** The first `count` date cells that open without asking (dates still to come ask first). */
async function pastCells(page, count) {
  const found = [];
  for (let i = 0; found.length < count; i++) {
    await page.locator('app-time-slot-dates button.cell').nth(i).click();
    if (await answerIfAsked(page, '尚未到', '取消')) continue;
    await closeWindow(page, page.locator('app-roll-call-online'));
    found.push(i);
  }
  return found;
}

const now = (page) => page.evaluate(() => performance.now());

/** Opens the window of a date; the time starts at the tap. */
async function openWindow(page, cell) {
  const started = await now(page);
  await page.locator('app-time-slot-dates button.cell').nth(cell).click();
  return { window: page.locator('app-roll-call-online'), started };
}

async function closeWindow(page, window) {
  await window.locator('ion-buttons[slot="start"] ion-button').click();
  await answerIfAsked(page, '點名尚未保存', '離開');
  await window.waitFor({ state: 'detached' });
}

/**
 * Median ms from the tap on a date to the window's first row drawn, and to the first mark shown
 * (a tap on that row, which waits until the window has come in), with the record cut to
 * `students`.
 */
export async function windowFigure(browser, url, students, cpuSlowdown) {
  const { context, page, cells } = await openLargeActivity(browser, url, students, cpuSlowdown);
  const drawn = [];
  const marked = [];
  for (const cell of cells) {
    const { window, started } = await openWindow(page, cell);
    const first = window.locator('.row').first();
    await first.waitFor();
    drawn.push((await now(page)) - started);
    await first.locator('button.who').click();
    await first.locator('button.status', { hasText: '出席' }).waitFor();
    marked.push((await now(page)) - started);
    // A long roster is built a part at a time: all of it is there a moment later.
    await window
      .locator('.row')
      .nth(students - 1)
      .waitFor();
    const rows = await window.locator('.row').count();
    if (rows !== students) throw new Error(`window listed ${rows} students, not ${students}`);
    await closeWindow(page, window);
  }
  await context.close();
  return { drawn: median(drawn), marked: median(marked) };
}

/**
 * In the 300-student window: median ms of "全部出席" until the counts say everyone is present
 * (timed from the confirmation when it asks first), and of one keystroke of the roster search
 * until the filtered rows are painted.
 */
export async function markingFigures(browser, url, cpuSlowdown) {
  const { context, page, cells } = await openLargeActivity(browser, url, 300, cpuSlowdown);
  const allPresent = [];
  const keystrokes = [];
  for (const cell of cells) {
    const { window } = await openWindow(page, cell);
    await window.locator('.row').nth(299).waitFor();
    let started = await now(page);
    await window.locator('.all button').click();
    if (await answerIfAsked(page, '個已點名的學生', '確認')) started = await now(page);
    await window.locator('.counts', { hasText: '出席 300' }).waitFor();
    allPresent.push((await now(page)) - started);
    for (const query of ['1', '12', '1', '']) {
      keystrokes.push(
        await page.evaluate(async (text) => {
          const input = document.querySelector('app-roll-call-online .search input');
          const start = performance.now();
          input.value = text;
          input.dispatchEvent(new globalThis.Event('input'));
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return performance.now() - start;
        }, query),
      );
    }
    await closeWindow(page, window);
  }
  await context.close();
  return { allPresent: median(allPresent), keystroke: median(keystrokes) };
}
