/*
 * Drives the new-message form in a browser and checks the outcome both on the page and at the
 * server, through its request log and its notice lists. The helpers build on one another: one
 * signs in and opens the form, the next picks a class through the dialogs, and the last fills in
 * the texts and a picture and then empties the log, so that a test reads what its own send caused.
 * The tests then cover choosing recipients, drafts, a second tab, refused input, and sends that
 * fail, get no answer in time or meet a dead network.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { clearServerLog, expect, injectFault, login, serverLog, test } from './support';

const API = '/tessmark_wenlor/web';
/**
 * Has to be the id of the account openNewMessage signs in with: the retry and late-answer tests
 * count their message in this user's sent list and would find none under another id.
 */
const TEACHER_ID = 1;

/**
 * The two student fields the tests rely on: user_id is compared with the recipients posted,
 * stuUname finds the student's row in the picker.
 */
interface StudentRow {
  user_id: number;
  stuUname: string;
}

/** A PNG's signature followed by some bytes: enough for the browser to call it a picture. */
function picture(name: string, size: number) {
  // The signature overwrites the first 8 bytes and leaves the length alone, so picture('a.png',
  // 1024) is 8 signature bytes and 1016 bytes of value 7. The size must be at least 8, or the
  // signature is cut short. The upload checks compare this same size.
  const bytes = Buffer.alloc(size, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  return { name, mimeType: 'image/png', buffer: bytes };
}

/**
 * Reads as the teacher through the userId header, with no sign-in on the page needed. Neither the
 * HTTP status nor the code in the body is checked, so after a refused request the result is
 * whatever the answer holds under data, possibly undefined.
 */
async function teacherGet(
  request: APIRequestContext,
  path: string,
  params: Record<string, string>,
) {
  const response = await request.get(`${API}${path}`, {
    params,
    headers: { userId: String(TEACHER_ID) },
  });
  return (await response.json()).data;
}

/** Whether the server has an account for the user id (its inbox answers). */
async function hasAccount(request: APIRequestContext, userId: number): Promise<boolean> {
  const response = await request.get(`${API}/v2/app/notices`, {
    params: { user_id: String(userId), admin_permission: '0', page: '1' },
    headers: { userId: String(userId) },
  });
  // Both 200 and 3002 count as an answer for an existing account. The status is tested first, so
  // the body of a failed response is never parsed.
  return response.ok() && [200, 3002].includes((await response.json()).code);
}

/**
 * An activity of the current year with a participant (who has an account) in a class other than
 * `taken`, so that picking it adds one recipient to the choice.
 */
async function activityWithParticipant(request: APIRequestContext, page: Page, taken: string[]) {
  // The page must be signed in by now: the year comes from the userInfo entry in its localStorage.
  // With no entry the fallback '{}' has no year_id, and the text 'undefined' would be sent as the
  // year.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'));
  const list = await teacherGet(request, '/v2/app/teacher/activities', {
    actYear: String(user.year_id),
    page: '1',
    hideInvalidActivity: '1',
  });
  // Activities are tried in the order listed and the first fit ends the search, so participants
  // are requested for no more activities than necessary.
  for (const row of list.datas) {
    const lists = await teacherGet(request, '/extra/activity_lottery', { id: String(row.id) });
    for (const [key, students] of Object.entries(
      (lists?.stuParticipate ?? {}) as Record<string, StudentRow[]>,
    )) {
      // The class name is the part of the key before its first underscore: a key like '2A_7' gives
      // '2A', and a key with no underscore is used whole.
      const className = key.split('_')[0];
      if (taken.includes(className)) continue;
      for (const participant of students) {
        // Students without an account are passed over because the sending test finally opens this
        // participant's inbox.
        if (await hasAccount(request, participant.user_id)) return { row, className, participant };
      }
    }
  }
  // Failing here names the cause. Returning nothing would surface as a destructuring error in the
  // test instead.
  throw new Error('no activity with a usable participant in the seed');
}

/**
 * Signs in first, so it suits a page that is signed out. A tab that is already signed in goes
 * straight to newMessageFromList.
 */
async function openNewMessage(page: Page) {
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  return newMessageFromList(page);
}

/** 新增 of the sent list, signed in already. */
async function newMessageFromList(page: Page) {
  await page.locator('app-tab-teacher ion-tab-button', { hasText: '訊息' }).click();
  await page.locator('app-tab-teacher app-student-notice ion-button.add').click();
  await expect(page).toHaveURL(/\/notice-add$/);
  return page.locator('app-notice-add');
}

const sheetButton = (page: Page, text: string) =>
  page.locator('ion-action-sheet button', { hasText: text });

/** The new-message form with the whole of one class chosen. */
async function newMessageToClass(page: Page, className: string) {
  return chooseClass(page, await openNewMessage(page), className);
}

/** The whole of one class chosen as the recipients of the open new message. */
async function chooseClass(page: Page, form: Locator, className: string) {
  // The class picker opens on top of the list of chosen students, so two dialogs have to be
  // closed, the picker first, before the form can be used again. The class-all button takes the
  // whole class without opening its student list.
  await form.locator('ion-button.choose').click();
  await sheetButton(page, '從班級學生').click();
  const classes = page.locator('app-activity-select-class');
  await classes.locator('ion-item', { hasText: className }).locator('ion-button.class-all').click();
  await classes.locator('app-dialog-toolbar ion-button.close').click();
  await page.locator('app-notice-student-list app-dialog-toolbar ion-button.close').click();
  return form;
}

/** A message to class 1A with the given title, a text and one picture; the server log cleared. */
async function messageWithPicture(page: Page, request: APIRequestContext, title: string) {
  const form = await newMessageToClass(page, '1A');
  await form.locator('ion-input.title input').fill(title);
  await form.locator('ion-textarea.content textarea').fill('內容');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // file chooser event.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('button.add').click();
  await (await chooser).setFiles(picture('a.png', 1024));
  // Cleared last, so the requests of signing in and choosing the class are gone. Tests that expect
  // an empty log, or an exact list of uploads, depend on this.
  await clearServerLog(request);
  return form;
}

test('a teacher picks students from the year and from an activity, adds two pictures and sends', async ({
  page,
  request,
}) => {
  // The form is opened before the activity is looked up, since the lookup reads the year from the
  // signed-in page. 1A and 1B are ruled out because they are picked from the year below, so the
  // participant comes from a third class.
  const form = await openNewMessage(page);
  const {
    row: activity,
    className: participantClass,
    participant,
  } = await activityWithParticipant(request, page, ['1A', '1B']);
  await expect(form.locator('ion-input.recipients input')).toHaveValue('共0人');
  await expect(form.locator('ion-button.send')).toHaveAttribute('aria-disabled', 'true');

  // Whole year: all of 1A by its select-all, two of 1B one by one.
  const yearAnswer = page.waitForResponse((r) => r.url().includes('/extra/ajax_getstudent_all2'));
  // The wait for the year's students is already running before these clicks, so the answer cannot
  // slip past. Its rows give the numbers the picker must show, which keeps the test free of fixed
  // class sizes.
  await form.locator('ion-button.choose').click();
  await sheetButton(page, '從班級學生').click();
  const year = (await (await yearAnswer).json()).data as Record<string, StudentRow[]>;
  // Gathers the students of all keys that share the class name before the underscore, so a class
  // spread over several keys still comes out as one list.
  const classOf = (name: string) =>
    Object.entries(year)
      .filter(([key]) => key.split('_')[0] === name)
      .flatMap(([, s]) => s);
  const classes = page.locator('app-activity-select-class');
  await classes.locator('ion-item', { hasText: '1A' }).locator('ion-button.class-all').click();
  await expect(classes.locator('ion-item', { hasText: '1A' }).locator('ion-note')).toHaveText(
    `已選 ${classOf('1A').length} 人`,
  );
  // Clicking the row itself, not its class-all button, opens the student list of 1B, where
  // students are ticked one at a time.
  await classes.locator('ion-item', { hasText: '1B' }).click();
  const students = page.locator('app-activity-select-student');
  const picked1B = classOf('1B').slice(0, 2);
  for (const s of picked1B)
    await students.locator('ion-item', { hasText: s.stuUname }).locator('ion-checkbox').click();
  await students.locator('app-dialog-toolbar ion-button.close').click();
  await expect(classes.locator('ion-item', { hasText: '1B' }).locator('ion-note')).toHaveText(
    '已選 2 人',
  );
  await classes.locator('app-dialog-toolbar ion-button.close').click();
  const chosen = page.locator('app-notice-student-list');
  // One heading stands for each class with somebody chosen, however many of its students were
  // picked: all of 1A, two of 1B.
  await expect(chosen.locator('h2')).toHaveText(['1A', '1B']);

  // From an activity: one participant of another class ticked in its student picker.
  await chosen.locator('ion-button.add').click();
  await sheetButton(page, '從參加活動的學生').click();
  const picker = page.locator('app-activity-select');
  // The picker shows a prompt until a search is made, so the activity's code is typed and
  // submitted before a card is looked for.
  await expect(picker.locator('app-list-area')).toContainText('按「搜尋」查看活動');
  await picker.locator('ion-searchbar input').fill(activity.actCode);
  await picker.locator('ion-searchbar input').press('Enter');
  // hasText matches part of a text, so another card could contain the same name; first() keeps the
  // click from failing on several matches.
  await picker.locator('app-activity-card', { hasText: activity.actName }).first().click();
  await classes.locator('ion-item', { hasText: participantClass }).first().click();
  await students
    .locator('ion-item', { hasText: participant.stuUname })
    .locator('ion-checkbox')
    .click();
  await students.locator('app-dialog-toolbar ion-button.close').click();
  await classes.locator('app-dialog-toolbar ion-button.close').click();
  // Headings are expected in class order, not in the order of picking: a participant from 2A gives
  // 1A, 1B, 2A.
  await expect(chosen.locator('h2')).toHaveText(['1A', '1B', participantClass].sort());
  await chosen.locator('app-dialog-toolbar ion-button.close').click();

  // Counts by user id, so a student reached by two routes would count once. With 30 students in 1A
  // the field would read 共33人: 30, two of 1B and the participant.
  const expected = new Set([...classOf('1A'), ...picked1B, participant].map((s) => s.user_id));
  await expect(form.locator('ion-input.recipients input')).toHaveValue(`共${expected.size}人`);

  await form.locator('ion-input.title input').fill('新訊息測試');
  await form.locator('ion-textarea.content textarea').fill('第一行\n第二行');
  // Pictures are added one by one, each with its own file chooser. The first name holds Chinese
  // characters and a space, to show that it reaches the server unchanged.
  for (const file of [picture('相片 一.png', 2048), picture('photo2.png', 4096)]) {
    const chooser = page.waitForEvent('filechooser');
    await form.locator('button.add').click();
    await (await chooser).setFiles(file);
  }
  await expect(form.locator('.tile img')).toHaveCount(2);

  await clearServerLog(request);
  await form.locator('ion-button.send').click();
  await expect(page).toHaveURL(/\/tab-teacher\/notice$/);
  const log = await serverLog(request);
  const uploads = log.filter((r) => r.path.endsWith('/notices/actions/upload-attachment'));
  // Comparing the whole list fixes the number of uploads, their order, and the name, type and size
  // of each file.
  expect(uploads.map((r) => r.body)).toEqual([
    {
      multipart: true,
      parts: [{ field: 'file', filename: '相片 一.png', type: 'image/png', size: 2048 }],
    },
    {
      multipart: true,
      parts: [{ field: 'file', filename: 'photo2.png', type: 'image/png', size: 4096 }],
    },
  ]);
  const creates = log.filter((r) => r.path.endsWith('/notices/actions/create'));
  expect(creates).toHaveLength(1);
  const body = creates[0].body as {
    attachment_array: unknown[];
    user_array: number[];
    title: string;
    content: string;
  };
  expect([body.title, body.content]).toEqual(['新訊息測試', '第一行\n第二行']);
  expect(body.attachment_array).toHaveLength(2);
  // The set comparison ignores the order of the ids; the length check after it catches an id sent
  // twice, which a set would hide.
  expect(new Set(body.user_array)).toEqual(expected);
  expect(body.user_array).toHaveLength(expected.size);

  const sent = page.locator('app-tab-teacher app-student-notice ion-item').first();
  await expect(sent).toContainText('新訊息測試');
  const recipient = participant.user_id;
  // Read with the recipient's own id, to show that the message arrived and not just that it was
  // posted.
  const inbox = await request.get(`${API}/v2/app/notices`, {
    params: { user_id: String(recipient), admin_permission: '0', page: '1' },
    headers: { userId: String(recipient) },
  });
  expect((await inbox.json()).data.notices[0].title).toBe('新訊息測試');
});

test('leaving with unsent input asks first', async ({ page }) => {
  const form = await openNewMessage(page);
  await form.locator('ion-input.title input').fill('未完成');
  await form.locator('ion-back-button').click();
  // The locator is looked up afresh at each use, so it serves the second question too; last()
  // takes the newest alert should the first still be closing.
  const alert = page.locator('ion-alert').last();
  await expect(alert).toContainText('是否確認不保存並離開？');
  await alert.locator('button', { hasText: '否' }).click();
  await expect(page).toHaveURL(/\/notice-add$/);
  await form.locator('ion-back-button').click();
  await alert.locator('button', { hasText: '是' }).click();
  await expect(page).toHaveURL(/\/tab-teacher\/notice$/);
});

test('a half-written message outlives a sign-out in another tab and is offered back after signing in again', async ({
  page,
  context,
  request,
}) => {
  const form = await messageWithPicture(page, request, '未寫完的通告');
  // Noted now and compared after the draft is restored, so no class size is written into the test.
  const recipients = await form.locator('ion-input.recipients input').inputValue();
  await expect(form.locator('.tile img')).toHaveCount(1);

  // The other tab signs in by itself with the stored password, then signs out: this one follows.
  const second = await context.newPage();
  await second.goto('/login');
  await expect(second).toHaveURL(/\/tab-teacher\/index/);
  await second.locator('app-open-elsewhere-banner').getByRole('button', { name: '知道了' }).click();
  await second.locator('app-teacher-index ion-button.menu').click();
  await second.locator('app-user-popover ion-item.logout').click();
  // Nothing was done in this page, so its move to the login screen shows that the sign-out in the
  // other tab reached it.
  await expect(page).toHaveURL(/\/login$/);
  // Said once the login screen is up, so the teacher does not type it all again.
  await expect(page.locator('ion-toast')).toHaveText(
    '已暫存未完成的內容：以同一賬戶登入後，重新打開該頁面即可恢復。',
  );
  await second.close();

  // Signs in with the same account as before, as the toast requires, and opens the form again,
  // which is what brings up the question.
  const again = await openNewMessage(page);
  const question = page.locator('ion-alert').filter({ hasText: '有未發送的訊息，是否恢復？' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: '恢復' }).click();
  await expect(again.locator('ion-input.title input')).toHaveValue('未寫完的通告');
  await expect(again.locator('ion-textarea.content textarea')).toHaveValue('內容');
  await expect(again.locator('ion-input.recipients input')).toHaveValue(recipients);
  await expect(again.locator('.tile img')).toHaveCount(1);

  await clearServerLog(request);
  await again.locator('ion-button.send').click();
  await expect(page).toHaveURL(/\/tab-teacher\/notice$/);
  const log = await serverLog(request);
  // The thumbnail alone would not prove that the file was kept. An upload of 1024 bytes under the
  // old name shows that the draft held the picture itself.
  expect(log.filter((r) => r.path.endsWith('/upload-attachment')).map((r) => r.body)).toEqual([
    {
      multipart: true,
      parts: [{ field: 'file', filename: 'a.png', type: 'image/png', size: 1024 }],
    },
  ]);
  expect(log.filter((r) => r.path.endsWith('/actions/create'))).toHaveLength(1);

  // Sent: the next new message starts empty, unasked.
  await page.locator('app-tab-teacher app-student-notice ion-button.add').click();
  await expect(page.locator('app-notice-add ion-input.title input')).toHaveValue('');
  // Checked after the title field has answered, so the form is already there when no question is
  // found.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test("a message sent in another tab shows in this tab's sent list without a pull", async ({
  page,
  context,
}) => {
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await page.locator('app-tab-teacher ion-tab-button', { hasText: '訊息' }).click();
  const list = page.locator('app-tab-teacher app-student-notice');
  await expect(list.locator('ion-title')).toHaveText('已發送訊息');

  // The other tab signs in by itself with the stored password.
  const other = await context.newPage();
  await other.goto('/login');
  await expect(other).toHaveURL(/\/tab-teacher\/index/);
  await other.locator('app-open-elsewhere-banner').getByRole('button', { name: '知道了' }).click();
  // This tab is already signed in, so the form is reached from the list without going through the
  // login screen again.
  const form = await chooseClass(other, await newMessageFromList(other), '1A');
  await form.locator('ion-input.title input').fill('另一分頁的訊息');
  await form.locator('ion-textarea.content textarea').fill('內容');
  await form.locator('ion-button.send').click();
  await expect(other).toHaveURL(/\/tab-teacher\/notice$/);

  // Bringing the first tab to the front is the one thing done to it; no pull or reload follows
  // before the new row is expected.
  await page.bringToFront();
  await expect(list.locator('ion-item').first()).toContainText('另一分頁的訊息');
});

test('a title of only spaces is refused before any picture goes up, saying what to fill in', async ({
  page,
  request,
}) => {
  const form = await messageWithPicture(page, request, '   ');
  await form.locator('ion-button.send').click();
  await expect(page.locator('ion-alert')).toContainText('請輸入標題');
  // The helper emptied the log just before the send, so an empty log means that neither an upload
  // nor a create went out.
  expect(await serverLog(request)).toEqual([]);
  await page.locator('ion-alert button').click();
  await expect(form.locator('ion-textarea.content textarea')).toHaveValue('內容');
});

test('a file that is not a picture is refused', async ({ page }) => {
  const form = await openNewMessage(page);
  const chooser = page.waitForEvent('filechooser');
  await form.locator('button.add').click();
  await (
    await chooser
  ).setFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
  await expect(page.locator('ion-alert')).toContainText('只可選擇圖片');
  // The button for adding a picture may itself be a tile, so it is left out of the count.
  await expect(form.locator('.tile:not(.add)')).toHaveCount(0);
});

test.describe('a send that failed after its pictures went up', () => {
  // The injected 500 shows up as an error in the browser console, which this option lists as
  // expected.
  test.use({ allowedConsoleErrors: [/500/] });

  test('sends again without uploading them a second time', async ({ page, request }) => {
    const form = await messageWithPicture(page, request, '重試的圖片');
    const chooser = page.waitForEvent('filechooser');
    await form.locator('button.add').click();
    await (await chooser).setFiles(picture('b.png', 2048));
    // With count 1 the first create fails and the second gets through. The log must then hold two
    // creates but still two uploads, one per picture; four would mean that the retry sent the
    // files again.
    await injectFault(request, { path: '/v2/app/notices/actions/create', status: 500, count: 1 });
    await clearServerLog(request);
    await form.locator('ion-button.send').click();
    await expect(page.locator('ion-toast')).toContainText('發送失敗，請重試');
    await form.locator('ion-button.send').click();
    await expect(page).toHaveURL(/\/tab-teacher\/notice$/);
    const log = await serverLog(request);
    const paths = (end: string) => log.filter((r) => r.path.endsWith(end));
    expect(paths('/notices/actions/upload-attachment')).toHaveLength(2);
    expect(paths('/notices/actions/create')).toHaveLength(2);
    const sent = (await teacherGet(request, '/v2/app/notices', {
      user_id: String(TEACHER_ID),
      admin_permission: '1',
      page: '1',
    })) as { notices: { title: string; attachments?: unknown[] }[] };
    // Two creates were logged, yet the sent list must hold a single message, since the first one
    // was answered with the fault.
    expect(sent.notices.filter((n) => n.title === '重試的圖片')).toHaveLength(1);
  });
});

test.describe('a message whose answer never came', () => {
  test.use({ allowedConsoleErrors: [/./] });

  test('is not reported failed, and sending again finds it instead of sending a second copy', async ({
    page,
    request,
  }) => {
    // Installed before the page is opened, so that the timers the app starts are under the test's
    // control.
    await page.clock.install();
    const form = await newMessageToClass(page, '1A');
    const title = '遲到的回覆';
    await form.locator('ion-input.title input').fill(title);
    await form.locator('ion-textarea.content textarea').fill('只應收到一次');

    // The server does the work, but only after the client has given up waiting.
    await injectFault(request, { path: '/v2/app/notices/actions/create', delayMs: 3000 });
    await clearServerLog(request);
    const creates = async () =>
      (await serverLog(request)).filter((r) => r.path.endsWith('/notices/actions/create'));
    // The clock may be moved only once the request is on its way; moved earlier, the jump would
    // pass before the wait for the answer had begun.
    const sending = page.waitForRequest((r) => r.url().endsWith('/notices/actions/create'));
    await form.locator('ion-button.send').click();
    await sending;
    // This moves the page's clock alone. The server's 3 seconds run in real time, so the page
    // gives up after a minute of its own time while the answer is still held back.
    await page.clock.fastForward(61_000);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('未能確認是否已發送，請查看「已發送訊息」');
    await expect(page.getByText('發送失敗')).toHaveCount(0);
    await expect(form.locator('ion-input.title input')).toHaveValue(title);

    const sentTitles = async () =>
      (
        (await teacherGet(request, '/v2/app/notices', {
          user_id: String(TEACHER_ID),
          admin_permission: '1',
          page: '1',
        })) as { notices: { title: string }[] }
      ).notices.filter((n) => n.title === title).length;
    // Asks the server directly until the delayed create has been carried out. Sending again before
    // that would find no first copy.
    await expect.poll(sentTitles, { timeout: 10_000 }).toBe(1);

    await alert.getByRole('button', { name: '確認' }).click();
    await form.locator('ion-button.send').click();
    await expect(page.getByText('此訊息已發送，未有再次發送')).toBeVisible();
    await expect(page).toHaveURL(/\/tab-teacher\/notice$/);
    // The second send was settled by finding the message already sent, so the log still holds just
    // the first create.
    expect(await creates()).toHaveLength(1);
    expect(await sentTitles()).toBe(1);
  });

  test.describe('offline', () => {
    test.use({ allowedConsoleErrors: [/./] });

    test('a message sent with no network says the network is down and keeps the input', async ({
      page,
      context,
      request,
    }) => {
      const form = await messageWithPicture(page, request, '離線訊息');
      // Cut off only after the form is filled, so that the send is the step that meets the dead
      // network.
      await context.setOffline(true);
      await form.locator('ion-button.send').click();
      await expect(page.getByText('無法連接網絡，請檢查網絡後重試')).toBeVisible();
      // The picture upload is what a send starts with, so its general failure text must not appear
      // in place of the network one.
      await expect(page.getByText('文件上載失敗，請重試')).toHaveCount(0);
      await expect(form.locator('ion-input.title input')).toHaveValue('離線訊息');
      await context.setOffline(false);
      // Read after the network is back: still empty, so no part of the message reached the server
      // in the meantime.
      expect(await serverLog(request)).toEqual([]);
    });
  });
});
