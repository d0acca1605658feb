import { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import {
  answer,
  chooseStatus,
  downloadSheet,
  expect,
  login,
  openDate,
  openDetail,
  saveButton,
  test,
} from '../support';
import { KillableBrowser, openKillableProfile } from '../support/browser-process';
import { PageWatch, addFigures } from './figures';
import { checkDatabase, readPoolFiles } from './pool-database';

/*
 * Durability of the offline roll call. A browser on a persistent profile takes roll call on a
 * downloaded sheet, and its process is killed (SIGKILL, as a crash or an app swept away) at a
 * random moment of a save: while the question is open, after the tap on "僅保存" (before or
 * after the write), or after "已保存在此裝置（未上載）". Some lives end instead with a clean close right after
 * the message. After each end, before the app starts again, the database files are read off the
 * profile and checked by SQLite outside the app: the database opens, PRAGMA integrity_check
 * answers "ok", every save that showed "已保存在此裝置（未上載）" is there whole, and the save cut off before
 * its message is either all there or not at all. Then the app opens the database again, and each
 * window it opens must show what the file holds.
 */

/** Lanes run side by side, each with its own profile, stand-in server and seed. */
const LANES = 4;
const KILLS_PER_LANE = 13;
const CLOSES_PER_LANE = 2;
/** The dates of the first time slot that saves go to: several confirmed saves must survive at once. */
const DATES = 3;
/** The seed of the trials: the same seed gives the same trials (DURABILITY_SEED to replay one). */
const SEED = Number(process.env['DURABILITY_SEED'] ?? 172026);
const SHEET = '籃球校隊訓練';
/** Menu entries and what the row then shows. */
const MENU_MARKS = [
  { text: '遲到', shown: '遲到' },
  { text: '早退', shown: '早退' },
  { text: '缺席 : 病假', shown: '缺席（病假）' },
];

/**
 * How a life ends. A kill comes `delay` ms after a moment of the last save: the tap on the
 * window's "保存" (the question then opens), the tap on "僅保存" (the app puts its message in the
 * page some 400 ms later on this machine, so the kill falls before or after the write), or the
 * message seen on screen.
 */
type Ending =
  { kind: 'kill'; moment: 'question' | 'tap' | 'message'; delay: number } | { kind: 'close' };

const KILL_SPREAD = { question: 700, tap: 900, message: 1000 };

/** The marks of one save (see `mark`); one save in five also uses the menu. */
interface Save {
  date: number;
  tapped: number;
  menu?: { row: number; text: string; shown: string };
}

/** A small seeded generator (mulberry32): random trials that can be replayed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { below: (n: number) => Math.floor(next() * n) };
}

/** The lives of a lane, shuffled: kills at seeded moments, and a few clean closes. */
function endings(random: ReturnType<typeof generator>): Ending[] {
  const moments = ['question', 'tap', 'tap', 'message'] as const;
  const all: Ending[] = [
    ...Array.from({ length: KILLS_PER_LANE }, (): Ending => {
      const moment = moments[random.below(moments.length)];
      return { kind: 'kill', moment, delay: random.below(KILL_SPREAD[moment]) };
    }),
    ...Array.from({ length: CLOSES_PER_LANE }, (): Ending => ({ kind: 'close' })),
  ];
  for (let i = all.length - 1; i > 0; i--) {
    const j = random.below(i + 1);
    [all[i], all[j]] = [all[j], all[i]];
  }
  return all;
}

const SHOWN: Record<string, string> = {
  ATTEND: '出席',
  LATE: '遲到',
  'LEAVE EARLY': '早退',
  'ANOTHER ACTIVITY': '缺席（課外活動）',
  'SICK LEAVE': '缺席（病假）',
  DETENTION: '缺席（被老師罰留堂）',
  'PERSONAL LEAVE': '缺席（事假）',
  ABSENT: '缺席',
};

/** The status a stored code shows as in the window: an absence with its reason. */
function shownAs(code: unknown): string {
  return (typeof code === 'string' && SHOWN[code]) || '未設定';
}

interface TimeSlot {
  actKey: string;
  actDateArray?: Record<string, string[]>;
}
interface StoredSlot {
  actKey: string;
  actDateArray?: Record<string, { date: string; students: { status?: unknown }[] }[]>;
}

/**
 * The marks of the first `DATES` dates of the first time slot as a stored sheet holds them, in
 * the order the page shows the dates (whole-number years ascending, then the dates as stored).
 */
function storedMarks(row: Record<string, unknown>): string[][] {
  const info = JSON.parse(String(row['activityInfo'])) as { activityWT?: TimeSlot[] };
  const slots = JSON.parse(String(row['activity_date'])) as StoredSlot[];
  const first = info.activityWT?.[0];
  const dates = first?.actDateArray ?? {};
  const years = Object.keys(dates).sort((a, b) => Number(a) - Number(b));
  const days = years.flatMap((year) => dates[year].map((day) => ({ year, day })));
  const stored = slots.find((slot) => slot.actKey === first?.actKey);
  return days.slice(0, DATES).map(({ year, day }) => {
    const entry = stored?.actDateArray?.[year]?.find((d) => d.date === day);
    if (!entry) throw new Error(`the stored sheet has no ${year} ${day}`);
    return entry.students.map((student) => shownAs(student.status));
  });
}

const same = (a: string[] | undefined, b: string[] | undefined) =>
  JSON.stringify(a) === JSON.stringify(b);

/** The sheet in the database file as the last browser left it, read by SQLite outside the app. */
async function fileState(browser: KillableBrowser, baseURL: string) {
  const pool = await readPoolFiles(browser.context, baseURL);
  const check = checkDatabase(
    pool,
    'qvl.db',
    'SELECT id, activity_date, activityInfo FROM tbl_roll_call WHERE actName = ?',
    [SHEET],
  );
  const faults = [...pool.problems];
  if (check.integrity !== 'ok') faults.push(`integrity_check: ${check.integrity}`);
  if (check.rows.length !== 1) throw new Error(`${check.rows.length} stored sheets of ${SHEET}`);
  const [row] = check.rows;
  return { faults, id: Number(row['id']), marks: storedMarks(row) };
}

/** The statuses every row of an open window shows. */
async function shown(window: Locator): Promise<string[]> {
  return (await window.locator('.row button.status').allTextContents()).map((t) => t.trim());
}

function statusOf(window: Locator, row: number): Locator {
  return window.locator('.row').nth(row).locator('button.status');
}

async function openDateWindow(page: Page, date: number): Promise<Locator> {
  // The window of the save before has closed and the page has read the sheet again.
  await expect(page.locator('app-roll-call-offline-input')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return openDate(page, 'app-roll-call-offline-input', date);
}

/**
 * Counts the app's "已保存在此裝置（未上載）" messages from the moment it puts one in the page (before it is
 * on screen), so that a kill right after it still counts the save as confirmed, and numbers them
 * so that each save waits for its own (the one before may still be leaving). A count on its way
 * when the kill comes is lost, which only leaves that save unconfirmed: either state passes.
 */
async function countMessages(page: Page) {
  let count = 0;
  await page.exposeFunction('__savedMessage', (n: number) => (count = Math.max(count, n)));
  await page.addInitScript(() => {
    let n = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (
            node instanceof HTMLElement &&
            node.nodeName === 'ION-TOAST' &&
            String((node as unknown as { message?: unknown }).message).includes('已保存在此裝置')
          ) {
            node.dataset['savedMessage'] = String(++n);
            void (window as unknown as { __savedMessage(n: number): void }).__savedMessage(n);
          }
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    count: () => count,
    /** The n-th message of the page's life. */
    nth: (n: number) => page.locator(`ion-toast[data-saved-message="${n}"]`),
  };
}

/**
 * Marks the open window as `save` says: every row at once (all present, or all cleared when all
 * were present), one row tapped present, maybe one more from the menu. All-present asks first
 * when it would overwrite or clear marks; the teacher here means it and confirms, after checking
 * that the question names the marks it would change. Each step waits until the window shows it,
 * so that the statuses it gives are the ones the save will take.
 */
async function mark(page: Page, window: Locator, save: Save): Promise<string[]> {
  const before = await shown(window);
  const clearing = before.every((status) => status === '出席');
  const overwritten = clearing
    ? before.length
    : before.filter((status) => status !== '出席' && status !== '未設定').length;
  await window.locator('.all button.status').click();
  if (overwritten > 0)
    await answer(page, `將${clearing ? '清除' : '覆蓋'} ${overwritten} 個已點名的學生`, '確認');
  await expect
    .poll(() => shown(window))
    .toEqual(Array<string>(before.length).fill(clearing ? '未設定' : '出席'));
  await window.locator('.row').nth(save.tapped).locator('button.who').click();
  await expect(statusOf(window, save.tapped)).toHaveText('出席');
  if (save.menu) {
    await chooseStatus(page, window, save.menu.row, save.menu.text);
    await expect(statusOf(window, save.menu.row)).toHaveText(save.menu.shown);
  }
  return shown(window);
}

/**
 * Where the file's marks break the rule: each date holds its last confirmed save whole, or, for
 * the date of the save cut off before its message, that save whole.
 */
function differences(
  found: string[][],
  expected: string[][] | undefined,
  cutOff: { date: number; marks: string[] } | undefined,
): string[] {
  if (!expected) return [];
  return found.flatMap((marks, date) => {
    if (same(marks, expected[date])) return [];
    if (cutOff?.date === date && same(marks, cutOff.marks)) return [];
    const other = cutOff?.date === date ? `, cut off ${cutOff.marks.join('/')}` : '';
    return [
      `date ${date}: found ${marks.join('/')}, confirmed ${expected[date].join('/')}${other}`,
    ];
  });
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

for (let lane = 0; lane < LANES; lane++) {
  test(`offline saves, the browser killed at random moments: the database stays sound and keeps every confirmed save whole (lane ${lane + 1})`, async ({
    baseURL,
  }, testInfo) => {
    test.setTimeout(360_000);
    const origin = baseURL!;
    const random = generator(SEED + lane);
    const lives = endings(random);
    const profile = testInfo.outputPath('profile');
    const problems: string[] = [];
    const tally = {
      confirmedSaves: 0,
      cutBeforeMessage: 0,
      cutAfterMessage: 0,
      draftsOffered: 0,
      lost: 0,
    };
    let uncaught = 0;
    let scripts = 0;
    const track = async (watch: PageWatch) => {
      uncaught += watch.takeErrors().length;
      scripts += await watch.scriptsRun();
    };

    // The sheet is downloaded once; every life after works on it offline.
    let browser = await openKillableProfile(profile, origin);
    try {
      const page = browser.context.pages()[0] ?? (await browser.context.newPage());
      const watch = new PageWatch(page);
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await openDetail(page, 1);
      await downloadSheet(page);
      await track(watch);
    } finally {
      await browser.context.close();
    }

    /** What each date must hold: the marks of its last confirmed save (or as downloaded). */
    let expected: string[][] | undefined;
    /** The save the last end cut off before its message: its date may hold these instead. */
    let cutOff: { date: number; marks: string[] } | undefined;
    /** Dates of saves a kill cut, not opened since: their unsaved marks may come back as a draft. */
    const draftDates = new Set<number>();

    for (let life = 0; life <= lives.length; life++) {
      const ending = lives[life] as Ending | undefined;
      const label = `life ${life + 1} (after ${JSON.stringify(lives[life - 1] ?? 'download')})`;
      browser = await openKillableProfile(profile, origin);
      try {
        // The files as the end left them, before anything of the app touches them.
        const file = await fileState(browser, origin).catch((error: unknown) => {
          problems.push(`${label}: the database did not open: ${String(error)}`);
          return undefined;
        });
        if (!file) {
          tally.lost++;
          break;
        }
        const faults = [...file.faults, ...differences(file.marks, expected, cutOff)];
        if (faults.length) {
          tally.lost++;
          problems.push(`${label}: ${faults.join('; ')}`);
        }
        expected = file.marks;
        cutOff = undefined;

        // The app opens the database again and must show what the file holds.
        const page = browser.context.pages()[0] ?? (await browser.context.newPage());
        const watch = new PageWatch(page);
        const messages = await countMessages(page);
        await page.goto(`/offline-roll-call/${file.id}`);
        const openAndCompare = async (date: number) => {
          const window = await openDateWindow(page, date);
          if (draftDates.delete(date)) {
            // The marks the kill caught unsaved come back as a draft when they differ from the
            // file; the teacher looks at what the device holds first, so the draft is let go.
            const offer = page.locator('ion-alert', { hasText: '有未保存的點名，是否恢復？' });
            if (
              await offer.waitFor({ timeout: 3000 }).then(
                () => true,
                () => false,
              )
            ) {
              tally.draftsOffered++;
              await offer.getByRole('button', { name: '捨棄', exact: true }).click();
              await expect(offer).toHaveCount(0);
            }
          }
          const found = await shown(window);
          if (!same(found, expected![date]))
            problems.push(
              `${label}: the app shows ${found.join('/')} on date ${date}, the file holds ${expected![date].join('/')}`,
            );
          return window;
        };

        if (!ending) {
          for (let date = 0; date < DATES; date++) {
            const window = await openAndCompare(date);
            await window.getByRole('button', { name: '返回，不保存' }).click();
          }
          await track(watch);
          break;
        }

        // One save, or now and then two; the last one is ended by `ending`.
        const saves = random.below(3) === 0 ? 2 : 1;
        for (let n = 1; n <= saves; n++) {
          const date = random.below(DATES);
          const rows = expected[date].length;
          const save: Save = {
            date,
            tapped: random.below(rows),
            menu:
              random.below(5) === 0
                ? { row: random.below(rows), ...MENU_MARKS[random.below(MENU_MARKS.length)] }
                : undefined,
          };
          const window = await openAndCompare(save.date);
          const marks = await mark(page, window, save);
          const before = messages.count();
          await saveButton(window);
          const onlySave = page
            .locator('ion-alert', { hasText: '是否確認上載點名紙？' })
            .getByRole('button', { name: '僅保存', exact: true });
          const message = messages.nth(before + 1);

          if (n < saves || ending.kind === 'close') {
            await onlySave.click();
            await expect.poll(messages.count, { intervals: [50] }).toBeGreaterThan(before);
            expected[save.date] = marks;
            tally.confirmedSaves++;
            if (n < saves) continue;
            await expect(message).toBeVisible();
            await track(watch);
            // At once, as a phone's app is swept away right after the message.
            await browser.context.close();
            break;
          }

          // The kill keeps its own time while the taps go on; they fail once it has come.
          let killing: Promise<void> | undefined;
          const killIn = (ms: number) => (killing = delay(ms).then(() => browser.kill()));
          let seen = false;
          if (ending.moment === 'question') killIn(ending.delay);
          try {
            await onlySave.click();
            if (ending.moment === 'tap') killIn(ending.delay);
            await expect(message).toBeVisible();
            seen = true;
            if (ending.moment === 'message') killIn(ending.delay);
            await track(watch);
          } catch {
            // The browser went while the save was under way.
          }
          if (!killing) {
            problems.push(`${label}: the save stopped short of its moment ${ending.moment}`);
            killIn(0);
          }
          await killing;
          draftDates.add(save.date);
          if (seen || messages.count() > before) {
            expected[save.date] = marks;
            tally.confirmedSaves++;
            tally.cutAfterMessage++;
          } else {
            cutOff = { date: save.date, marks };
            tally.cutBeforeMessage++;
          }
        }
      } finally {
        await browser.context.close().catch(() => undefined);
      }
    }

    const summary = `${KILLS_PER_LANE} kills (${tally.cutBeforeMessage} before the message, ${tally.cutAfterMessage} after it), ${CLOSES_PER_LANE} clean closes, ${tally.confirmedSaves} confirmed saves checked, ${tally.draftsOffered} drafts offered (DURABILITY_SEED=${SEED})`;
    testInfo.annotations.push({ type: 'durability', description: summary });
    console.log(`offline durability, lane ${lane + 1}: ${summary}`);
    addFigures(testInfo, { cases: lives.length, dataLost: tally.lost, uncaught, scripts });
    expect(problems).toEqual([]);
  });
}
