import { APIRequestContext, Locator, Page } from '@playwright/test';

import {
  ServerFault,
  expect,
  heldRequests,
  injectFault,
  test as base,
  untilHeld,
} from '../support';
import { Figures, PageWatch } from './figures';

/**
 * The browser tests' `test` with the page's clock taken over before the app loads (time still
 * runs as usual), so a save held by the server can be let run past the client's time-out at once.
 */
export const test = base.extend<{ clock: void }>({
  clock: [
    async ({ page }, use) => {
      await page.clock.install();
      await use();
    },
    { auto: true },
  ],
});

/** The request layer's time-out, and the longer one of uploads. */
export const TIME_OUTS_MS = [60_000, 300_000];

/** How a save can fail on the way; each must leave the user's input for another try. */
export const FAULTS: readonly [string, Omit<ServerFault, 'path'>][] = [
  ['HTTP 500', { status: 500 }],
  ['an envelope failure code', { code: 1001, msg: '預約系統維護中' }],
  ['an envelope failure without a message', { code: 1001 }],
  ['an unknown code', { code: 7777 }],
  ['a body that is not JSON', { notJson: true }],
  ['an empty body', { notJson: true, body: '' }],
  // Chromium sends a POST again on a fresh connection when a reused one closes unanswered, several
  // times; a retry let through is a save really made, so the retries are dropped as well.
  ['a dropped connection', { drop: true, count: 20 }],
  // The server never answers; the client's own timer ends the wait (`runOut` fast-forwards it).
  ["a time-out past the client's limit", { hold: true }],
];

/**
 * After a save has started under `fault`: when the server holds it, the page's clock is moved past
 * the client's time-out (the upload's longer one when the shorter did not end it) until the
 * client gives up and closes the connection. Gives the time-out that ended it (0: no hold), and
 * fails when that is not `expected`, so the limit the request layer really uses is checked too.
 */
export async function runOut(
  page: Page,
  request: APIRequestContext,
  fault: Omit<ServerFault, 'path'>,
  expected = TIME_OUTS_MS[0],
): Promise<number> {
  if (!fault.hold) return 0;
  await untilHeld(request, 1);
  let passed = 0;
  for (const limit of TIME_OUTS_MS) {
    await page.clock.fastForward(limit + 1000 - passed);
    passed = limit + 1000;
    // The browser closes the connection at once; the server sees it a moment later.
    const gaveUp = await expect
      .poll(() => heldRequests(request), { timeout: 2000 })
      .toBe(0)
      .then(() => true)
      .catch(() => false);
    if (gaveUp) {
      expect(limit, 'the time-out the client gave up at').toBe(expected);
      return limit;
    }
  }
  throw new Error(`the client was still waiting after ${passed / 1000} s`);
}

/** The texts of the alerts and toasts on screen. */
export async function shownTexts(page: Page): Promise<string[]> {
  const texts = await page
    .locator('ion-alert:not(.overlay-hidden) .alert-wrapper, ion-toast .toast-content')
    .allInnerTexts();
  return texts.map((t) => t.replace(/\s+/g, ' ').trim()).filter(Boolean);
}

/** A message that shows the client's error record or an envelope instead of words. */
export const looksRaw = (text: string): boolean => /[{[]\s*"|"status"|\bstatus\b.*-4/.test(text);

/**
 * Looks at what the screen says once a save under `fault` has ended: never the raw error record
 * or envelope; the time-out's words are kept with the test's results.
 */
export async function checkWhatWasSaid(
  page: Page,
  label: string,
  fault: Omit<ServerFault, 'path'>,
  problems: string[],
): Promise<void> {
  const shown = await shownTexts(page);
  if (fault.hold)
    test.info().annotations.push({ type: 'time-out message', description: shown.join(' | ') });
  if (shown.some(looksRaw)) problems.push(`${label}: showed the raw answer: ${shown.join(' | ')}`);
}

/** Closes every alert the app shows one after another, until none comes for a moment. */
export async function closeEveryAlert(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await page.waitForTimeout(700);
    const open = page.locator('ion-alert:not(.overlay-hidden)');
    if ((await open.count()) === 0) return;
    await open.last().getByRole('button').last().click();
  }
}

/** One save flow as the user goes through it, for `tryEveryFault`. */
export interface FaultedSave {
  /** The stand-in's path the fault is put on. */
  path: string;
  /** The client's time-out of the request on `path`, when not the request layer's 60 s. */
  timeOutMs?: number;
  /** Puts the state back before each try, for a save that can be made only once. */
  before?(): Promise<void>;
  /** Starts the save as the user does, confirmations included. */
  attempt(): Promise<void>;
  /** Shown once the save has ended either way (the success sign among them), or a wait for it. */
  ended: Locator | (() => Promise<void>);
  /** Shown only when the app says the save worked (or a check that tells so). */
  success: Locator | (() => Promise<boolean>);
  /** The user's input (or the state to answer again from) is still there. */
  kept(): Promise<boolean>;
  /** Puts the input back after a loss, so the next case starts alike. */
  restore?(): Promise<void>;
}

/**
 * Runs a save once under each fault: it must never be reported as done and must leave the input
 * for another try. Stops at the first failure reported as success (the save is then done).
 */
export async function tryEveryFault(
  page: Page,
  request: APIRequestContext,
  save: FaultedSave,
): Promise<{ figures: Partial<Figures>; problems: string[] }> {
  const problems: string[] = [];
  let reportedSuccess = 0;
  let dataLost = 0;
  for (const [label, fault] of FAULTS) {
    await save.before?.();
    await injectFault(request, { path: save.path, ...fault });
    await save.attempt();
    await runOut(page, request, fault, save.timeOutMs);
    await (typeof save.ended === 'function'
      ? save.ended()
      : save.ended.first().waitFor({ timeout: 60_000 }));
    await request.delete('/__test__/faults');
    await page.waitForTimeout(300);
    await checkWhatWasSaid(page, label, fault, problems);
    const said =
      typeof save.success === 'function'
        ? await save.success()
        : await save.success.first().isVisible();
    if (said) {
      reportedSuccess++;
      problems.push(`${label}: reported as success`);
      break;
    }
    await closeEveryAlert(page);
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    // A page that reads again after the answer shows its own progress instead of the overlay.
    await page
      .locator('ion-content[aria-busy="true"]')
      .first()
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    if (!(await save.kept())) {
      dataLost++;
      problems.push(`${label}: the input was lost`);
      await save.restore?.();
    }
    // Let a failure toast go, so the next one is told apart (its timer is run out at once).
    await page.clock.fastForward(2500);
    await page
      .locator('ion-toast')
      .last()
      .waitFor({ state: 'detached', timeout: 6000 })
      .catch(() => undefined);
  }
  return { figures: { cases: FAULTS.length, reportedSuccess, dataLost }, problems };
}

/** On the new-message screen: every student of a class as the recipients. */
export async function chooseWholeClass(page: Page, className: string): Promise<void> {
  await page.locator('app-notice-add ion-button.choose').click();
  await page.locator('ion-action-sheet button', { hasText: '從班級學生' }).click();
  const classes = page.locator('app-activity-select-class');
  await classes.locator('ion-item', { hasText: className }).locator('ion-button.class-all').click();
  await classes.locator('app-dialog-toolbar ion-button.close').click();
  await page.locator('app-notice-student-list app-dialog-toolbar ion-button.close').click();
}

/** A student on 英語話劇組's detail page agrees: the question, then the sign-up form filled and saved. */
export async function agreeToDrama(page: Page): Promise<void> {
  await page.locator('app-activity-detail-student ion-button.agree').click();
  await page
    .locator('ion-alert', { hasText: '【同意】參加【英語話劇組】?' })
    .getByRole('button', { name: '確認' })
    .click();
  const form = page.locator('app-activity-sign-up-input');
  // A try the server did not take leaves its answers in the form: a second tap would untick.
  const actor = form.locator('ion-checkbox', { hasText: '演員' });
  await expect(actor).toBeVisible();
  if (!/checkbox-checked/.test((await actor.getAttribute('class')) ?? '')) await actor.click();
  await form.locator('ion-radio', { hasText: '不申請資助' }).click();
  await form.locator('ion-radio', { hasText: '乘搭校車' }).click();
  await form.locator('ion-input input').fill('98765432');
  await form.getByRole('button', { name: '保存' }).click();
}

/** What a screen shows once a save has ended, the question that started it left out. */
export function outcome(page: Page, question?: string): Locator {
  const shown = page.locator('ion-alert:not(.overlay-hidden), ion-toast');
  return question ? shown.filter({ hasNotText: question }) : shown;
}

/** The figures of a watched page, added to a run's. */
export async function watched(watch: PageWatch): Promise<Partial<Figures>> {
  return { uncaught: watch.takeErrors().length, scripts: await watch.scriptsRun() };
}

export const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

/** Answers the confirmation that asks `question` with "確認". */
export const confirmQuestion = async (page: Page, question: string) =>
  page.locator('ion-alert', { hasText: question }).getByRole('button', { name: '確認' }).click();
