/*
 * Drives the login screen from the outside: typing, submitting, failing, saved accounts, the back
 * key and what is left in storage afterwards. Tests about the form fill it themselves, while those
 * that merely need a signed-in user go through the shared login helper. Faults are injected before
 * the step that should meet them, and the server's log then tells how many sign-ins were sent and
 * with what name. The pages share the browser's storage within a test, so a later load of "/" or
 * of the switch page sees what the first sign-in saved.
 */
import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import {
  downloadSheet,
  expect,
  injectFault,
  login,
  openDetail,
  serverLog,
  signOut,
  test,
} from './support';

/**
 * The full path as the server's log records it; the injected faults are given the shorter ending
 * of the same path.
 */
const LOGIN_PATH = '/tessmark_wenlor/web/v2/app/user/login';

/**
 * Does not wait for an outcome, so it serves refused sign-ins as well as successful ones; the
 * caller checks where the page ends up.
 */
async function fillAndSubmit(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('用戶名').fill(username);
  await page.getByPlaceholder('密碼').fill(password);
  await page.getByRole('button', { name: '登入' }).click();
}

/**
 * The device's back key, as the native shell reports it to the toolkit: the handler of highest
 * priority runs. Waits until the screen has installed its own (above the router's, priority 0).
 */
async function pressBack(page: Page): Promise<void> {
  // Returns true once a handler has run. The poll below stops at the first true, so one call of
  // the helper amounts to one press, however many tries it took.
  const press = () =>
    page.evaluate(() => {
      const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
      const register = (priority: number, handler: (next: () => void) => void) =>
        handlers.push({ priority, handler });
      // Events are dispatched synchronously, so all listeners have registered their handlers by
      // the next line.
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      const [top] = handlers.sort((a, b) => b.priority - a.priority);
      // False makes the poll try again. With priorities 0 and 100 registered, the one at 100 runs;
      // with 0 alone, or nothing registered, nothing runs yet.
      if (!top || top.priority <= 0) return false;
      // The next callback does nothing, so a handler that passes the key on does not reach a lower
      // one.
      top.handler(() => undefined);
      return true;
    });
  await expect.poll(press, { message: 'the screen handles the back key' }).toBe(true);
}

/**
 * The locator is looked up anew at each use, so it may be built before the alert appears. The
 * message may be just part of the alert's text.
 */
function alertWith(page: Page, message: string) {
  return page.locator('ion-alert').filter({ hasText: message });
}

/**
 * Labels are in tab order, since the check compares them one by one and also requires the same
 * number of tabs.
 */
const ROLES = [
  {
    who: 'a teacher',
    username: DEMO_ACCOUNTS.staff,
    shell: 'app-tab-teacher',
    path: '/tab-teacher',
    labels: ['主頁', '活動查詢', '預約', '訊息'],
  },
  {
    who: 'a student',
    username: DEMO_ACCOUNTS.students[0],
    shell: 'app-tab-student',
    path: '/tab-student',
    labels: ['主頁', '活動報名', '我的活動', '訊息'],
  },
];

for (const { who, username, shell, path, labels } of ROLES) {
  test(`${who} signs in and lands on ${path} with its four tabs`, async ({ page }) => {
    await page.goto('/login');
    await fillAndSubmit(page, username, DEMO_PASSWORD);
    await expect(page).toHaveURL(new RegExp(`${path}/index`));
    await expect(page.locator(`${shell} ion-tab-button ion-label`)).toHaveText(labels);
  });
}

test('the form works from the keyboard: Enter moves on from the user name, the clear button empties a field and keeps the focus, Enter in the password signs in once', async ({
  page,
  request,
}) => {
  await page.goto('/login');
  const username = page.getByRole('textbox', { name: '用戶名', exact: true });
  const password = page.getByRole('textbox', { name: '密碼', exact: true });
  // Sends separate key presses, as a person typing would, rather than setting the value in one go.
  await username.pressSequentially('wrong');
  await page.getByRole('button', { name: '清除用戶名' }).click();
  await expect(username).toHaveValue('');
  await expect(username).toBeFocused();
  // Both fields are empty at this point, and the button must not be usable.
  await expect(page.getByRole('button', { name: '登入' })).toHaveAttribute('disabled', '');

  // Typed into whatever holds the focus, with no field named, so the text lands in the user name
  // only because the clear button kept the focus there.
  await page.keyboard.type(DEMO_ACCOUNTS.staff);
  await page.keyboard.press('Enter');
  await expect(password).toBeFocused();
  // An empty log shows that the first Enter only moved the focus and did not submit.
  expect((await serverLog(request)).filter((r) => r.path === LOGIN_PATH)).toEqual([]);
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tab-teacher\/index/);
  const logins = (await serverLog(request)).filter((r) => r.path === LOGIN_PATH);
  // Comparing with a list of one entry checks the number of sign-ins as well as the name sent.
  expect(logins.map((r) => r.body)).toEqual([
    expect.objectContaining({ username: DEMO_ACCOUNTS.staff }),
  ]);
});

test('Enter pressed three times on a slow server sends one sign-in and goes home once', async ({
  page,
  request,
}) => {
  // The delay keeps the first sign-in unanswered while the second and third Enter arrive.
  await injectFault(request, { path: '/v2/app/user/login', delayMs: 1500 });
  await page.goto('/login');
  await page.getByPlaceholder('用戶名').fill(DEMO_ACCOUNTS.students[0]);
  const password = page.getByPlaceholder('密碼');
  await password.fill(DEMO_PASSWORD);
  for (let press = 0; press < 3; press++) await password.press('Enter');
  await expect(page).toHaveURL(/\/tab-student\/index/);
  // Leaves time for a surplus sign-in to reach the log; counted at once, it could be missed.
  await page.waitForTimeout(500);
  expect((await serverLog(request)).filter((r) => r.path === LOGIN_PATH)).toHaveLength(1);
});

test('a wrong password shows the server description and stays on the login screen', async ({
  page,
}) => {
  await page.goto('/login');
  await fillAndSubmit(page, DEMO_ACCOUNTS.students[0], 'not-the-password');
  const alert = alertWith(page, '用戶名或密碼錯誤');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('提示');
  await alert.getByRole('button', { name: '確認' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('a sign-in that fails without a description', () => {
  // The browser itself writes a console error for a failed response, so the expected one has to be
  // allowed here.
  test.use({ allowedConsoleErrors: [/500/] });

  test('an HTTP 500 shows "登入失败！" alone, never JSON', async ({ page, request }) => {
    await injectFault(request, { path: '/v2/app/user/login', status: 500 });
    await page.goto('/login');
    await fillAndSubmit(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
    const failure = alertWith(page, '登入失败！');
    await expect(failure).toBeVisible();
    // Exactly one alert, so the failure is not reported a second time in another wording.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(failure.locator('.alert-message')).toHaveText('登入失败！');
    await expect(page.locator('ion-alert .alert-message', { hasText: '{' })).toHaveCount(0);
  });
});

test.describe('without network', () => {
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

  test('a first sign-in says the network cannot be reached, in one message', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
    // The code the screen fetches once it is drawn (the sign-in's among it) is in the page now.
    await page.waitForLoadState('networkidle');
    // Goes offline only after the screen is loaded, so it is the sign-in that meets the missing
    // network and not the page.
    await context.setOffline(true);
    await fillAndSubmit(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
    await expect(
      page.locator('ion-alert').filter({ hasText: '無法連接網絡，請檢查網絡後重試' }),
    ).toBeVisible();
    // With no toast and the address unchanged, the alert is the one message the user gets.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the network back, 登入 tapped as the failure closes signs in', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await fillAndSubmit(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
    const failure = page.locator('ion-alert', { hasText: '無法連接網絡，請檢查網絡後重試' });
    await expect(failure).toBeVisible();
    // The network returns before the alert is dismissed, so the next tap can succeed if it is
    // taken at all.
    await context.setOffline(false);
    await failure.getByRole('button', { name: '確認' }).click();
    // At once, while the alert is still closing.
    await page.getByRole('button', { name: '登入' }).dispatchEvent('click');
    await expect(page).toHaveURL(/\/tab-student\//);
  });
});

test('a slow server: the overlay says so after a few seconds, and the sign-in still ends at home', async ({
  page,
  request,
}) => {
  // The answer has to come later than the overlay's change of text, yet early enough for home to
  // open within the 10 seconds allowed at the end.
  await injectFault(request, { path: '/v2/app/user/login', delayMs: 6500 });
  await page.goto('/login');
  await page.getByPlaceholder('用戶名').fill(DEMO_ACCOUNTS.staff);
  await page.getByPlaceholder('密碼').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登入' }).click();
  const overlay = page.locator('ion-loading').filter({ hasText: '請稍候...' });
  await expect(overlay).toBeVisible();
  // Checked as soon as the overlay is visible, so the hint must be added later and not be there
  // from the start.
  await expect(overlay).not.toContainText('服務器回應較慢');
  await expect(overlay).toContainText('服務器回應較慢', { timeout: 6000 });
  await expect(page).toHaveURL(/\/tab-teacher\/index/, { timeout: 10_000 });
});

test('a name with spaces signs in trimmed but is saved as entered', async ({ page, request }) => {
  // One space in front and two behind, so trimming at either end would show in the saved name.
  const entered = ` ${DEMO_ACCOUNTS.students[1]}  `;
  await page.goto('/login');
  await fillAndSubmit(page, entered, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/tab-student\/index/);

  const sent = (await serverLog(request)).filter((r) => r.path === LOGIN_PATH);
  expect(sent.map((r) => (r.body as { username: string }).username)).toEqual([
    DEMO_ACCOUNTS.students[1],
  ]);
  // A key that was never written is read as null, which then fails the comparison instead of
  // throwing in the page.
  const stored = await page.evaluate(() => ({
    lastLoginName: JSON.parse(localStorage.getItem('lastLoginName') ?? 'null'),
    username: JSON.parse(localStorage.getItem('username') ?? 'null'),
    userInfo: JSON.parse(localStorage.getItem('userInfo') ?? 'null'),
  }));
  // The name as typed survives in lastLoginName alone; the other two hold the trimmed form that
  // was sent.
  expect(stored).toMatchObject({
    lastLoginName: entered,
    username: DEMO_ACCOUNTS.students[1],
    userInfo: { username: DEMO_ACCOUNTS.students[1], user_type: 'student' },
  });

  // Each try loads the page again, so an account that is saved a little late is found by a later
  // try. The inner limits of 3 seconds leave room for several tries within the 15.
  await expect(async () => {
    await page.goto('/login?pageType=switch');
    await page.locator('app-login .arrow-mark').click({ timeout: 3000 });
    const names = page.locator('app-user-list-popover .account-name');
    await expect(names).toHaveCount(1, { timeout: 3000 });
    // Exact text: the matchers would fold the spaces away.
    expect(await names.evaluateAll((els) => els.map((el) => el.textContent))).toEqual([entered]);
  }).toPass({ timeout: 15_000 });
});

test('an account of another type is refused although the server accepts it', async ({ page }) => {
  await page.goto('/login');
  // The password is right, so the refusal comes from the app's own check after the answer.
  await fillAndSubmit(page, DEMO_ACCOUNTS.teacherType, DEMO_PASSWORD);
  await expect(alertWith(page, '登錄失敗，用戶無登錄權限！')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('opening the app again signs in by itself with the stored credentials', async ({
  page,
  request,
}) => {
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  // Loading the page anew starts the app from what is stored. The log should then show two
  // sign-ins by the same name: the helper's and this start's.
  await page.goto('/');
  await expect(page).toHaveURL(/\/tab-student\/index/);
  // Home opens from the kept record; the sign-in goes beside it.
  await expect
    .poll(async () =>
      (await serverLog(request))
        .filter((r) => r.path === LOGIN_PATH)
        .map((r) => (r.body as { username: string }).username),
    )
    .toEqual(['s1001', 's1001']);
});

test('the saved accounts pop-over lists the newest first, deletes one and fills the form', async ({
  page,
}) => {
  // The order of signing in matters: the second account is the newer one and must head the list.
  const [first, second] = DEMO_ACCOUNTS.students;
  await login(page, first, DEMO_PASSWORD);
  // The switch page shows the form although the first account is still signed in, which is what
  // allows a second one to be added.
  await page.goto('/login?pageType=switch');
  await fillAndSubmit(page, second, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/tab-student\/index/);

  // Even with two saved accounts the list waits for its labelled control, so it never covers the
  // password field by itself. The account is saved while the shell opens, so a reload straight
  // away may come before it: try again until it is there.
  const rows = page.locator('app-user-list-popover ion-item');
  await expect(async () => {
    await page.goto('/login?pageType=switch');
    const control = page.locator('app-login ion-button.arrow-mark');
    await expect(control).toHaveText('已存賬戶', { timeout: 3000 });
    await expect(page.getByRole('button', { name: '已存賬戶' })).toBeVisible();
    await expect(page.locator('app-user-list-popover')).toHaveCount(0);
    await control.click();
    await expect(rows.locator('.account-name')).toHaveText([second, first], { timeout: 3000 });
  }).toPass({ timeout: 15_000 });

  // Anchored at the user-name field: right under it and exactly as wide (once it has grown in).
  await expect(async () => {
    // Boxes are measured at once, without waiting, so the whole comparison is repeated until the
    // pop-over has stopped growing.
    const field = await page.locator('app-login .field').first().boundingBox();
    const list = await page.locator('ion-popover .popover-content').boundingBox();
    expect(field && list).toBeTruthy();
    // With a field at x 20, y 300, 350 wide and 48 high, the list must start less than 2 px from
    // 20, differ from 350 by less than 2, and have its top between 340 and 356.
    expect(Math.abs(list!.x - field!.x)).toBeLessThan(2);
    expect(Math.abs(list!.width - field!.width)).toBeLessThan(2);
    expect(Math.abs(list!.y - (field!.y + field!.height))).toBeLessThan(8);
  }).toPass({ timeout: 5000 });

  await rows.filter({ hasText: first }).locator('.delete-mark').click();
  // The question contains the account's name, so this also shows that the mark belonged to the
  // intended row.
  const confirm = alertWith(page, `確認刪除賬戶${first}？`);
  await expect(confirm.locator('.alert-title')).toHaveText('刪除賬戶');
  await confirm.getByRole('button', { name: '刪除' }).click();
  await expect(rows.locator('.account-name')).toHaveText([second]);

  // Emptied first, so the name found afterwards can only have come from the tapped row.
  await page.getByPlaceholder('用戶名').fill('');
  await rows.filter({ hasText: second }).click();
  await expect(page.locator('app-user-list-popover')).toHaveCount(0);
  await expect(page.getByPlaceholder('用戶名')).toHaveValue(second);
  await expect(page.getByPlaceholder('密碼')).toHaveValue(DEMO_PASSWORD);
  // The address is unchanged: choosing an account fills the form but does not sign in.
  await expect(page).toHaveURL(/\/login\?pageType=switch$/);
});

test('the school logo and names show', async ({ page }) => {
  await page.goto('/login');
  await expect(page.locator('app-login .name-cn')).toHaveText('文樂書院');
  await expect(page.locator('app-login .name-en')).toHaveText('Wenlor College');
  const logo = page.locator('app-login img.logo');
  await expect(logo).toHaveAttribute(
    'src',
    /\/tessmark_wenlor\/web\/system_image\/school_logo\.png$/,
  );
  // The natural width stays 0 until a picture has really been decoded, so this catches an image
  // whose address is right but whose file did not load.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.locator('app-login .placeholder')).toHaveCount(0);
});

test('the form stays in place when the school names arrive late (an open pop-over stays on the field)', async ({
  page,
  request,
}) => {
  // The delay leaves time to measure the field while the placeholder is still standing.
  await injectFault(request, { path: '/master/school_info', delayMs: 1500 });
  await page.goto('/login');
  const field = page.getByPlaceholder('用戶名');
  await expect(page.locator('app-login .name-cn-placeholder')).toBeVisible();
  const before = await field.boundingBox();
  await expect(page.locator('app-login .name-cn')).toHaveText('文樂書院');
  await expect(page.locator('app-login img.logo')).toBeVisible();
  const after = await field.boundingBox();
  // With 0 digits the two positions must differ by less than half a pixel, so even a shift of one
  // pixel fails.
  expect(after!.y).toBeCloseTo(before!.y, 0);
});

test.describe('a school that did not come', () => {
  test.use({ allowedConsoleErrors: [/500/] });
  test('stands still as placeholders, and is drawn once the device is back online', async ({
    page,
    context,
    request,
  }) => {
    // Fails a single request, so the one sent after the reconnect gets the real school.
    await injectFault(request, { path: '/master/school_info', status: 500, count: 1 });
    await page.goto('/login');
    const placeholder = page.locator('app-login .name-cn-placeholder');
    await expect(page.locator('app-login .school-failed')).toHaveCount(1);
    // The still placeholders say it: no alert stands over the form for a logo.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // No animation name means the placeholder has stopped moving, which sets a failed load apart
    // from one still running.
    expect(await placeholder.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    // The code the screen fetches once drawn (the database's among it) must not be cut off.
    await page.waitForLoadState('networkidle');
    // The page is already online, so it has to go offline first; without that change the browser
    // would report no return of the network.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.locator('app-login .name-cn')).toHaveText('文樂書院');
    await expect(page.locator('app-login img.logo')).toBeVisible();
    await expect(page.locator('app-login .placeholder')).toHaveCount(0);
  });
});

test('after sign-in no storage of the page holds the password in clear, and the console never printed it', async ({
  page,
}) => {
  const printed: string[] = [];
  // Attached before the sign-in, so lines printed while the password is being handled are caught
  // too.
  page.on('console', (message) => printed.push(message.text()));
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  // The saved account is written while the shell opens: wait until the database holds it.
  await page.goto('/login?pageType=switch');
  // The filled-in name and the saved-accounts control show that the stored account has been read
  // back, so the search below has something to look through.
  await expect(page.getByPlaceholder('用戶名')).toHaveValue(DEMO_ACCOUNTS.students[0]);
  await expect(page.locator('app-login .arrow-mark')).toBeVisible();

  // A document of the same origin without the app, so the database worker lets go of its files.
  await page.goto('/assets/images/loginBg.webp');
  // Runs in the page and can return only plain data, which is why bytes are copied into number
  // arrays.
  const stored = await page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      texts.push(`${key}=${localStorage.getItem(key)}`);
    }
    const bytes: number[][] = [];
    // Sorts a stored value into texts or bytes, going into nested objects: { id: 7, data: <bytes
    // 1, 2> } gives the text "7" and the bytes [1, 2]. Buffers and views are tested before plain
    // objects; walked as objects, a byte array would fall apart into separate numbers in which no
    // password could be found. Null ends up as the text "null".
    const toBytes = (value: unknown): void => {
      if (value instanceof ArrayBuffer) bytes.push([...new Uint8Array(value)]);
      else if (ArrayBuffer.isView(value))
        bytes.push([...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]);
      else if (value && typeof value === 'object') Object.values(value).forEach(toBytes);
      else texts.push(String(value));
    };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // Every store is read whole with getAll, so the search does not depend on knowing the stores
      // or their keys.
      for (const storeName of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        all.forEach(toBytes);
      }
      db.close();
    }
    const files: { name: string; bytes: number[] }[] = [];
    // Goes through the folders recursively and carries the path along, so a file b in a folder a
    // is listed as /a/b and can be named in a failure.
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      // The cast supplies the values() iterator, which the declared type is not relied on to have.
      for await (const handle of (
        dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${handle.name}/`);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          files.push({
            name: prefix + handle.name,
            bytes: [...new Uint8Array(await file.arrayBuffer())],
          });
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return { texts, bytes, files };
  });

  // Compares raw UTF-8 bytes, so a database file can be searched without being opened as a
  // database.
  const contains = (haystack: number[], needle: string) =>
    Buffer.from(haystack).includes(Buffer.from(needle));
  // The table's name marks a file as the database. Finding none would leave the password search
  // with nothing to prove, hence the check that follows.
  const databaseFiles = stored.files.filter((f) => contains(f.bytes, 'tbl_user_list'));
  expect(
    databaseFiles.length,
    'the database file was found in the origin-private file system',
  ).toBeGreaterThan(0);
  // The account's name must be found by the same byte search, which shows that saved data is
  // visible to it and that a missing password means something.
  expect(
    stored.files.some((f) => contains(f.bytes, DEMO_ACCOUNTS.students[0])),
    'the saved account was found',
  ).toBe(true);
  for (const file of stored.files) {
    expect(contains(file.bytes, DEMO_PASSWORD), `password in ${file.name}`).toBe(false);
    // Text stored as UTF-16 has a zero byte after each Latin letter, so the UTF-8 search above
    // would pass over it.
    expect(
      file.bytes.length > 0 &&
        Buffer.from(file.bytes).includes(Buffer.from(DEMO_PASSWORD, 'utf16le')),
    ).toBe(false);
  }
  expect(stored.texts.filter((t) => t.includes(DEMO_PASSWORD))).toEqual([]);
  expect(stored.bytes.filter((b) => contains(b, DEMO_PASSWORD))).toEqual([]);
  expect(printed.filter((line) => line.includes(DEMO_PASSWORD))).toEqual([]);
  // A line known to be printed has to be among those caught; an empty list would let the console
  // check above pass without proving anything.
  expect(
    printed.some((line) => line.includes('database key applies to the device build only')),
  ).toBe(true);
  expect(printed.filter((line) => line.includes('7315.mox.tiprawen.kzq'))).toEqual([]);
});

test('a refused stored password shows the alert at start; two back presses then close the client', async ({
  page,
  request,
}) => {
  const printed: string[] = [];
  page.on('console', (message) => printed.push(message.text()));
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  // Injected after the first sign-in has succeeded, so it is the automatic one at the next start
  // that is refused.
  await injectFault(request, { path: '/v2/app/user/login', code: 4001, desc: '密碼已被更改' });

  await page.goto('/');
  const alert = alertWith(page, '密碼已被更改');
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '確認' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // While an overlay is still on screen, the back key closes it instead.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await pressBack(page);
  // Waiting for the toast makes sure the first press has been dealt with before the second one is
  // sent.
  await expect(page.locator('ion-toast')).toContainText('再按一次退出應用');
  // One press must not close the client yet; the count of exactly 1 below then belongs to the
  // second.
  expect(printed.filter((line) => line.includes('exit requested'))).toEqual([]);
  await pressBack(page);
  await expect.poll(() => printed.filter((line) => line.includes('exit requested')).length).toBe(1);
});

test('on a device where nobody has signed in yet the back key still asks for a second press', async ({
  page,
}) => {
  const printed: string[] = [];
  page.on('console', (message) => printed.push(message.text()));
  // Opened without the login helper, so no account or session is stored, unlike in the test
  // before.
  await page.goto('/login');

  await pressBack(page);
  await expect(page.locator('ion-toast')).toContainText('再按一次退出應用');
  await pressBack(page);
  await expect.poll(() => printed.filter((line) => line.includes('exit requested')).length).toBe(1);
});

test('in switch mode the back key returns to the tab shell without signing in', async ({
  page,
  request,
}) => {
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  await page.goto('/login?pageType=switch');
  await expect(page.locator('app-login ion-back-button')).toBeVisible();
  await expect(page.locator('app-login .link', { hasText: '活動點名' })).toHaveCount(0);
  // Counted after the switch page is showing, so a difference later on can only come from the back
  // key.
  const loginsBefore = (await serverLog(request)).filter((r) => r.path === LOGIN_PATH).length;

  await pressBack(page);
  await expect(page).toHaveURL(/\/tab-student/);
  expect((await serverLog(request)).filter((r) => r.path === LOGIN_PATH)).toHaveLength(
    loginsBefore,
  );
});

test('"活動點名" follows the downloaded sheets each time the login screen is shown', async ({
  page,
}) => {
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  // The sheet has to be downloaded while signed in, before signing out: the link on the login
  // screen appears only when there is one.
  await openDetail(page, 1);
  await downloadSheet(page);
  await signOut(page);
  // Looked up anew at each use, so the same constant serves for the tap now and for the check at
  // the end that the link is gone.
  const rollCall = page.getByRole('button', { name: '活動點名' });
  await rollCall.click();
  await expect(page).toHaveURL(/\/offline-roll-call-list$/);

  // The only sheet goes; back on the login screen (the same screen, shown again) the link has gone.
  const sheet = page.locator('app-offline-roll-call-list ion-item-sliding');
  await expect(sheet).toHaveCount(1);
  // The delete option lies behind its row until the row is swiped aside, so the event is sent to
  // it directly in place of a swipe and a tap.
  await sheet.locator('ion-item-option', { hasText: '刪除' }).dispatchEvent('click');
  await alertWith(page, '確認刪除').getByRole('button', { name: '確認' }).click();
  await expect(page.locator('app-offline-roll-call-list app-empty-list')).toBeVisible();
  await page.locator('app-offline-roll-call-list ion-back-button').click();
  await expect(page).toHaveURL(/\/login/);
  // The sign-in button is awaited first, so the missing link is judged on a login screen that is
  // really showing.
  await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
  await expect(rollCall).toHaveCount(0);
});
