/*
 * Puts several saves of the app through tryEveryFault, each from a screen that is already filled
 * in. A test hands over the request path, an attempt that repeats the user's taps, a way to
 * recognise success and a `kept` check of what the user entered, with a `restore` where entries
 * may have to be put back. When no success was reported under a fault, one more try must go
 * through, and most tests then look at its result. Figures are added before the problems are
 * compared with an empty list, so a failure there does not lose them.
 */
import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import {
  answer,
  chooseStatus,
  downloadSheet,
  expect,
  login,
  openDate,
  openDetail,
  openStoredSheet,
  saveButton,
  serverLog,
  signOut,
  statuses,
} from '../support';
import { Figures, PageWatch, addFigures } from './figures';
import {
  TIME_OUTS_MS,
  chooseWholeClass,
  outcome,
  test,
  tryEveryFault,
  watched,
} from './save-faults';
import { secretPlaces } from './stored-texts';

test.use({ allowedConsoleErrors: [/./] });

test('online roll call save: every failure keeps the window and its marks, and a second try saves', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const watch = new PageWatch(page);
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await openDetail(page, 1);
  const window = await openDate(page, 'app-roll-call-online');
  const marks = ['遲到', '早退'];
  const mark = async () => {
    for (const [row, text] of marks.entries()) await chooseStatus(page, window, row, text);
  };
  // `attempt` only saves what the window shows and sets no marks itself, so they must be in place
  // before the first try.
  await mark();
  const question = '是否確認保存?';
  const attempt = async () => {
    await saveButton(window);
    await page
      .locator('ion-alert', { hasText: question })
      .getByRole('button', { name: '保存' })
      .click();
  };
  const success = page.locator('ion-toast', { hasText: '保存成功！' });
  const run = await tryEveryFault(page, request, {
    path: '/v2/app/roll-call/1/actions/save',
    attempt,
    ended: outcome(page, question),
    success,
    // The visibility test comes first so that statuses are not read from a window that has closed.
    // The comparison is by order: row 0 must show 遲到 and row 1 早退.
    kept: async () =>
      (await window.isVisible()) &&
      JSON.stringify(await statuses(window, 2)) === JSON.stringify(marks),
    restore: mark,
  });
  if (!run.figures.reportedSuccess) {
    await attempt();
    await expect(success).toBeVisible();
    // The old window must be gone before the date is opened again; otherwise the statuses read
    // next could come from it and not from what was saved.
    await expect(window).toHaveCount(0);
    const again = await openDate(page, 'app-roll-call-online');
    expect(await statuses(again, 2)).toEqual(marks);
  }
  addFigures(testInfo, { ...run.figures, ...(await watched(watch)) });
  expect(run.problems).toEqual([]);
});

/** Opens a student's activity from the sign-up list. */
async function openSignUp(page: Page, name: string) {
  // Signs in as the first demo student. `name` must match a single card in the list, because
  // Playwright refuses a click on a locator that finds several.
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  await page.goto('/tab-student/activity');
  await page.getByRole('button', { name: '搜尋' }).click();
  await page
    .locator('app-student-activities.signup app-activity-card')
    .filter({ hasText: name })
    .click();
  const detail = page.locator('app-activity-detail-student');
  await expect(detail.locator('ion-title')).toHaveText(name);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return detail;
}

/**
 * Looks for 確認 only inside an alert that contains the question, so another alert on the page, such
 * as an error message, is not answered by mistake.
 */
const confirmQuestion = async (page: Page, question: string) =>
  page.locator('ion-alert', { hasText: question }).getByRole('button', { name: '確認' }).click();

test('decline: every failure leaves the answer open without "提交成功", and a second try declines', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const watch = new PageWatch(page);
  const detail = await openSignUp(page, '游泳班');
  const question = '【不同意】參加【游泳班】?';
  const decline = detail.locator('ion-button.decline');
  const attempt = async () => {
    await decline.click();
    await confirmQuestion(page, question);
  };
  const success = page.locator('ion-alert', { hasText: '提交成功' });
  const run = await tryEveryFault(page, request, {
    path: '/extra/student/ajax_agree',
    attempt,
    ended: outcome(page, question),
    success,
    // A visible button is not enough: Ionic marks a disabled ion-button with the class
    // button-disabled, and then the student could not answer again. A missing class attribute is
    // read as an empty string.
    kept: async () =>
      (await decline.isVisible()) &&
      !/button-disabled/.test((await decline.getAttribute('class')) ?? ''),
  });
  if (!run.figures.reportedSuccess) {
    await attempt();
    await expect(success).toBeVisible();
  }
  addFigures(testInfo, { ...run.figures, ...(await watched(watch)) });
  expect(run.problems).toEqual([]);
});

test('agree: every failure leaves the answer open and the form keeps its answers, and a second try agrees', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const watch = new PageWatch(page);
  const detail = await openSignUp(page, '英語話劇組');
  const question = '【同意】參加【英語話劇組】?';
  const agree = detail.locator('ion-button.agree');
  const form = page.locator('app-activity-sign-up-input');
  const projects = ['燈光音響', '演員'];
  const choices = ['不申請資助', '乘搭校車'];
  const phone = form.locator('ion-input input');
  const openForm = async () => {
    await agree.click();
    await confirmQuestion(page, question);
    await expect(form.locator('ion-title')).toHaveText('參加活動');
  };
  const fillForm = async () => {
    for (const project of projects) {
      const box = form.locator('ion-checkbox', { hasText: project });
      // A click toggles a checkbox, so one that is already ticked is passed over. `restore` may
      // call this on a form that kept its answers, and a plain click would then untick 燈光音響 and
      // 演員.
      if (!/checkbox-checked/.test((await box.getAttribute('class')) ?? '')) await box.click();
    }
    for (const choice of choices) await form.locator('ion-radio', { hasText: choice }).click();
    await phone.fill('98765432');
  };
  // The form is opened and filled once up front because `attempt` is nothing more than the tap on
  // 保存.
  await openForm();
  await fillForm();
  const success = page.locator('ion-alert', { hasText: '提交成功' });
  const run = await tryEveryFault(page, request, {
    path: '/extra/student/ajax_agree',
    // The form is open with the answers when a try begins.
    attempt: () => form.getByRole('button', { name: '保存' }).click(),
    ended: outcome(page, question),
    success,
    // Answering again must start from what the student gave.
    kept: async () => {
      // openForm has to click this button, so a missing or disabled one gives false here at once
      // and does not leave that click waiting until it times out.
      if (
        !(await agree.isVisible()) ||
        /button-disabled/.test((await agree.getAttribute('class')) ?? '')
      )
        return false;
      // The check reopens the form to read it and leaves it open. That is why `restore` opens the
      // form only when it is not visible.
      await openForm();
      for (const text of projects)
        if (
          !/checkbox-checked/.test(
            (await form.locator('ion-checkbox', { hasText: text }).getAttribute('class')) ?? '',
          )
        )
          return false;
      for (const text of choices)
        if (
          !/radio-checked/.test(
            (await form.locator('ion-radio', { hasText: text }).getAttribute('class')) ?? '',
          )
        )
          return false;
      return (await phone.inputValue()) === '98765432';
    },
    restore: async () => {
      if (!(await form.isVisible())) await openForm();
      await fillForm();
    },
  });
  // This tap does not open the form first, so it relies on the run having left it open and filled.
  if (!run.figures.reportedSuccess) {
    await form.getByRole('button', { name: '保存' }).click();
    await expect(success).toBeVisible();
  }
  addFigures(testInfo, { ...run.figures, ...(await watched(watch)) });
  expect(run.problems).toEqual([]);
});

test('password change: every failure keeps the teacher signed in with the fields, a second try changes it, and the new password is kept nowhere', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const watch = new PageWatch(page);
  const consoleLines: string[] = [];
  // The listener is attached before the first sign-in, so that console lines from the whole test
  // are there for the secret search at the end.
  page.on('console', (message) => consoleLines.push(message.text()));
  await login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
  await page.goto('/teacher-profile');
  const pass = page.locator('ion-input[name="pass"] input');
  const confirm = page.locator('ion-input[name="passConfirm"] input');
  const fill = async () => {
    await pass.fill('new-staff-pass');
    await confirm.fill('new-staff-pass');
  };
  await fill();
  const question = '確認重設密碼';
  const attempt = async () => {
    await page.locator('[data-testid="profile-save"]:visible').click();
    await confirmQuestion(page, question);
  };
  const success = page.locator('ion-toast', { hasText: '保存成功，請重新登錄！' });
  const run = await tryEveryFault(page, request, {
    path: '/master/user_change_pwd',
    attempt,
    ended: outcome(page, question),
    success,
    // Both fields are compared, since a retry needs the pair to match, and the address shows that
    // the teacher was not sent to the login page.
    kept: async () =>
      /\/teacher-profile$/.test(page.url()) &&
      (await pass.inputValue()) === 'new-staff-pass' &&
      (await confirm.inputValue()) === 'new-staff-pass',
    restore: fill,
  });
  if (!run.figures.reportedSuccess) {
    await attempt();
    await expect(page).toHaveURL(/\/login$/);
    // Signing in with the new password shows that the change really took effect on the server,
    // beyond the move to the login page.
    await login(page, DEMO_ACCOUNTS.staff, 'new-staff-pass');
  }
  // The new password is sent twice (the change, the sign-in) and must be kept nowhere.
  const secrets = await secretPlaces(page, request, 'new-staff-pass', consoleLines, [
    '/master/user_change_pwd',
    '/v2/app/user/login',
  ]);
  // `cases` stands after the spread so that it replaces the run's own count: with 6 faults tried
  // and 4 places looked at, the figure is 10.
  addFigures(testInfo, {
    ...run.figures,
    cases: (run.figures.cases ?? 0) + secrets.looked,
    secrets: secrets.places.length,
    ...(await watched(watch)),
  });
  expect(run.problems).toEqual([]);
  expect(secrets.places).toEqual([]);
});

test('new message: a failed picture upload or create keeps the message, and a second try sends', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(240_000);
  const watch = new PageWatch(page);
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await page.goto('/notice-add');
  const form = page.locator('app-notice-add');
  await chooseWholeClass(page, '1A');
  const recipients = form.locator('ion-input.recipients input');
  await expect(recipients).not.toHaveValue('共0人');
  const chosen = await recipients.inputValue();
  const title = form.locator('ion-input.title input');
  const content = form.locator('ion-textarea.content textarea');
  await title.fill('可靠性訊息');
  await content.fill('第一行\n第二行');
  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('button.add').click();
  const bytes = Buffer.alloc(2048, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  await (await chooser).setFiles({ name: '相片.png', mimeType: 'image/png', buffer: bytes });
  await expect(form.locator('.tile img')).toHaveCount(1);

  const send = () => form.locator('ion-button.send').click();
  const success = page.locator('ion-toast, ion-alert').filter({ hasText: '發送成功' });
  // The reads stop at the first mismatch. With the address tested first, a page that has moved on
  // gives false without waiting for inputs that are no longer there.
  const kept = async () =>
    /\/notice-add$/.test(page.url()) &&
    (await recipients.inputValue()) === chosen &&
    (await title.inputValue()) === '可靠性訊息' &&
    (await content.inputValue()) === '第一行\n第二行' &&
    (await form.locator('.tile img').count()) === 1;
  const figures: Partial<Figures> = {};
  const problems: string[] = [];
  for (const [path, timeOutMs] of [
    ['/v2/app/notices/actions/upload-attachment', TIME_OUTS_MS[1]],
    ['/v2/app/notices/actions/create', TIME_OUTS_MS[0]],
  ] as const) {
    const run = await tryEveryFault(page, request, {
      path,
      timeOutMs,
      attempt: send,
      ended: outcome(page),
      success,
      kept,
    });
    // Adds the two runs key by key, with a key not seen before starting at 0: 6 cases for the
    // upload and 6 for the create give 12.
    for (const [key, value] of Object.entries(run.figures) as [keyof Figures, number][])
      figures[key] = (figures[key] ?? 0) + value;
    problems.push(...run.problems.map((p) => `${path}: ${p}`));
    if (run.figures.reportedSuccess) break;
  }
  if (!figures.reportedSuccess) {
    await send();
    await expect(page).toHaveURL(/\/tab-teacher\/notice$/);
    await expect(page.locator('app-tab-teacher app-student-notice ion-item').first()).toContainText(
      '可靠性訊息',
    );
  }
  addFigures(testInfo, { ...figures, ...(await watched(watch)) });
  expect(problems).toEqual([]);
});

/** Where the stored sheet is opened from: the list when signed in, or the login screen's link. */
const UPLOAD_PATHS: [string, (page: Page) => Promise<void>][] = [
  ['from the sheet list', (page) => openStoredSheet(page, '籃球校隊訓練')],
  [
    "from the login screen's 活動點名, signed out",
    async (page) => {
      // The sheet was downloaded while signed in, so this way in also needs the stored copy to
      // outlast the sign-out.
      await signOut(page);
      await page.getByRole('button', { name: '活動點名' }).click();
      await page
        .locator('app-offline-roll-call-list ion-item', { hasText: '籃球校隊訓練' })
        .click();
      await expect(page.locator('app-offline-roll-call ion-title')).toHaveText('離線點名');
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  ],
];

// Each entry makes its own test, and `where` becomes part of the title, which must differ between
// tests in a file.
for (const [where, openSheet] of UPLOAD_PATHS) {
  test(`offline sheet upload ${where}: every failure says 未能上載 and keeps the marks on the device, and a second try uploads them`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(180_000);
    const watch = new PageWatch(page);
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await openDetail(page, 1);
    await downloadSheet(page);
    await openSheet(page);
    // `kept` opens a new window and assigns it here, so that the next `attempt` saves from the
    // window that is open and not from a closed one.
    let window = await openDate(page, 'app-roll-call-offline-input');
    const marks = ['遲到', '早退'];
    for (const [row, text] of marks.entries()) await chooseStatus(page, window, row, text);
    const attempt = async () => {
      await saveButton(window);
      await answer(page, '是否確認上載點名紙？', '保存並上載');
      await answer(page, '上載後是否發送訊息到家長手機？', '否');
    };
    const failed = page
      .locator('ion-alert', { hasText: '未能上載' })
      .or(page.locator('ion-alert', { hasText: '活動數據不匹配' }));
    const run = await tryEveryFault(page, request, {
      path: '/v2/app/roll-call/1/actions/save',
      attempt,
      ended: outcome(page),
      // The marks are saved on the device either way; the upload's failure must be said.
      success: async () => {
        // Success here means that no failure alert shows up. An alert after 400 ms gives false; if
        // none comes within 1500 ms, the timeout is swallowed and the result is true.
        await failed.waitFor({ timeout: 1500 }).catch(() => undefined);
        return !(await failed.isVisible());
      },
      kept: async () => {
        window = await openDate(page, 'app-roll-call-offline-input');
        return JSON.stringify(await statuses(window, 2)) === JSON.stringify(marks);
      },
    });
    if (!run.figures.reportedSuccess) {
      await attempt();
      await expect(page.locator('ion-toast', { hasText: '已上載' })).toBeVisible();
      // toHaveCount(0) passes the moment no alert is there, so without this pause a failure alert
      // arriving slightly late would go unnoticed.
      await page.waitForTimeout(1000);
      await expect(failed).toHaveCount(0);
      const uploads = (await serverLog(request)).filter(
        (r) => r.method === 'POST' && r.path.endsWith('/v2/app/roll-call/1/actions/save'),
      );
      // The log may also hold uploads from the faulted tries, so the last one is taken. Its first
      // two students must carry the codes for the marks set above: 遲到 as LATE and 早退 as LEAVE
      // EARLY.
      const body = uploads.at(-1)?.body as {
        roll_call_array: { dateArray: { students: { status: string | null }[] }[] }[];
      };
      expect(
        body.roll_call_array[0].dateArray[0].students.slice(0, 2).map((s) => s.status),
      ).toEqual(['LATE', 'LEAVE EARLY']);
    }
    addFigures(testInfo, { ...run.figures, ...(await watched(watch)) });
    expect(run.problems).toEqual([]);
  });
}
