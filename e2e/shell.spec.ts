/*
 * Checks the frame around the screens: where a start, a sign-in, a direct link or an unknown path
 * ends up, and how the tab bars of the teacher and student shells look and switch. One table
 * describes both shells and drives the same pair of tests for each. Other tests skip the screens
 * and look at the traffic itself, either in the server's log or in response headers and sizes.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, login, serverLog, test } from './support';

/**
 * The order of the labels matters: the text check compares them with the tabs one by one, and the
 * switching test expects the tab at position 1 to carry labels[1].
 */
const SHELLS = [
  {
    path: '/tab-teacher',
    shell: 'app-tab-teacher',
    username: DEMO_ACCOUNTS.staff,
    labels: ['主頁', '活動查詢', '預約', '訊息'],
  },
  {
    path: '/tab-student',
    shell: 'app-tab-student',
    username: DEMO_ACCOUNTS.students[0],
    labels: ['主頁', '活動報名', '我的活動', '訊息'],
  },
];

test('the app opened at "/" lands on the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeAttached();
});

test('the very first request of a start already names the device kind of a browser', async ({
  page,
  request,
}) => {
  // Reads the log anew on every call, so it can be polled; page and script requests are dropped by
  // the path prefix.
  const apiRequests = async () =>
    (await serverLog(request)).filter((entry) => entry.path.startsWith('/tessmark_wenlor/web/'));
  await page.goto('/');
  await expect.poll(async () => (await apiRequests()).length).toBeGreaterThan(0);
  const [first] = await apiRequests();
  expect(first.headers['device']).toBe('Web');
});

for (const { path, shell, username, labels } of SHELLS) {
  test(`signing in as ${username} opens ${path} on its index tab with the four labels`, async ({
    page,
  }) => {
    await login(page, username, DEMO_PASSWORD);
    await expect(page).toHaveURL(new RegExp(`${path}/index$`));
    await expect(page.locator(`${shell} ion-tab-button ion-label`)).toHaveText(labels);
    await expect(page.locator(`${shell} ion-tab-button.tab-selected`)).toHaveText('主頁');
  });

  test(`${path} opened directly shows its index tab and switches tabs within the shell`, async ({
    page,
  }) => {
    await login(page, username, DEMO_PASSWORD);
    // A full page load, so the app starts again and has to find its way from the session that the
    // sign-in left behind.
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(`${path}/index$`));
    await page.locator(`${shell} ion-tab-button`).nth(1).click();
    // The pattern accepts any tab name made of lower-case letters and hyphens; the selected label
    // below tells which tab it is.
    await expect(page).toHaveURL(new RegExp(`${path}/[a-z-]+$`));
    await expect(page.locator(`${shell} ion-tab-button.tab-selected`)).toHaveText(labels[1]);
  });
}

test('the student shell marks unread messages on 訊息 with their count, also for screen readers', async ({
  page,
}) => {
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  const tab = page.locator('app-tab-student ion-tab-button', { hasText: '訊息' });
  const badge = tab.locator('ion-badge');
  await expect(badge).toBeVisible();
  // Accepts 1 to 99 or the capped form 99+; 0, 07 and 100 all fail.
  await expect(badge).toHaveText(/^([1-9]\d?|99\+)$/);
  const count = (await badge.textContent())!.trim();
  // Behind 99+ the exact number cannot be read from the badge, so the spoken text is compared only
  // for smaller counts.
  if (count !== '99+') await expect(tab).toContainText(`有${count}則未讀訊息`);
});

test('a deep link is answered with the app', async ({ request }) => {
  const response = await request.get('/tab-student');
  expect(response.status()).toBe(200);
  expect(await response.text()).toContain('<app-root');
});

test('the browser gets the main script compressed and may keep it, and index.html always fresh', async ({
  page,
}) => {
  // The wait is set up before the page is opened; started afterwards, it could miss a script that
  // had already arrived.
  const main = page.waitForResponse((r) => /\/main-[A-Za-z0-9_-]{8}\.js$/.test(r.url()));
  const document = await page.goto('/');
  const script = await main;
  const headers = await script.allHeaders();
  expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(headers['cache-control']).toContain('immutable');
  const sizes = await script.request().sizes();
  // The first size is what travelled, still compressed; body() is the decoded script. A script of
  // 900,000 bytes must therefore arrive in fewer than 300,000.
  expect(sizes.responseBodySize).toBeLessThan((await script.body()).length / 3);
  expect((await document!.allHeaders())['cache-control']).toBe('no-cache');
});

test.describe('a path that no screen answers', () => {
  const CASES = [
    { who: 'nobody signed in', username: null, path: '/no-such-screen', lands: /\/login$/ },
    {
      who: 'a signed-in teacher',
      username: DEMO_ACCOUNTS.staff,
      path: '/some/old/link?x=1',
      lands: /\/tab-teacher\/index$/,
    },
    {
      who: 'a signed-in student',
      username: DEMO_ACCOUNTS.students[0],
      path: '/tab-student/no-such-tab',
      lands: /\/tab-student\/index$/,
    },
  ];
  // A null username skips the sign-in. The patterns end in $, so a leftover query such as ?x=1
  // would fail the match too.
  for (const { who, username, path, lands } of CASES) {
    test(`leads ${who} from ${path} to where they belong, not to an empty page`, async ({
      page,
    }) => {
      if (username) await login(page, username, DEMO_PASSWORD);
      await page.goto(path);
      await expect(page).toHaveURL(lands);
      // The outlet can keep earlier pages in the document, marked as hidden, so the selector
      // leaves those out before asking for a visible one.
      await expect(
        page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').first(),
      ).toBeVisible();
    });
  }
});
