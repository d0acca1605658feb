/*
 * Checks that the app's screens can be used with a screen reader, a keyboard and a finger. The
 * loop registers one test per entry of SCREENS: it signs in if the entry has a role, opens the
 * screen, waits for its ready element, then demands no serious axe violation and no control
 * without a Chinese name. The describe block drives particular pages by hand, measures tap targets
 * through targetSize and applies unnamedInChinese to parts whose controls change while they are in
 * use.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, login, test } from './support';
import { SCREENS, USERS, openProfile } from './support/screens';

// The tests are registered while the module loads, so each screen is reported on its own and one
// failing screen does not hide the others.
for (const screen of SCREENS) {
  test(`${screen.name}${screen.role ? ` (${screen.role})` : ''} has no serious accessibility fault`, async ({
    page,
  }) => {
    if (screen.role) await login(page, USERS[screen.role], DEMO_PASSWORD);
    else await page.goto('/login');
    await screen.open(page);
    await expect(page.locator(screen.ready).first()).toBeVisible();
    // Let entering animations finish: half-faded text would count as low contrast.
    await page.waitForTimeout(600);
    // The tags limit the run to the A and AA rules of WCAG 2.0 and 2.1; axe's best-practice rules
    // carry another tag and are not run.
    let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
    for (const part of screen.exclude ?? []) builder = builder.exclude(part);
    const { violations } = await builder.analyze();
    // Minor and moderate findings are dropped. What remains is cut to the rule, its help text and
    // at most five nodes, because the whole array becomes the failure message below.
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        help: v.help,
        where: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
      }));
    expect(serious, JSON.stringify(serious, null, 2)).toEqual([]);
    expect(unnamedInChinese(await page.locator('body').ariaSnapshot()), screen.name).toEqual([]);
  });
}

/**
 * Declared below the loop that needs it, which works because test bodies run after the whole
 * module has been evaluated. Roles not listed, such as headings, are not checked for a name.
 */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'spinbutton',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'combobox',
  'slider',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
]);
/**
 * Group 1 is the role, group 2 the name still in its quotes with escapes intact: `- button "返回"
 * [disabled]` gives `button` and `"返回"`. The name is optional, so a control without one still
 * matches, with group 2 undefined.
 */
const CONTROL_LINE = /^\s*- (\w+)(?: ("(?:[^"\\]|\\.)*"))?/;
const HAN = /\p{Script=Han}/u;
/** A calendar day, a time or a count is read out fine as it stands. */
const NUMERIC = /^[\d\s./:,+-]+$/;

/**
 * Controls in an accessibility snapshot whose name, as a screen reader speaks it, holds no
 * Chinese: each as "role \"name\"", so that a failure shows what the user would hear.
 */
function unnamedInChinese(snapshot: string): string[] {
  const found: string[] = [];
  for (const line of snapshot.split('\n')) {
    const match = CONTROL_LINE.exec(line);
    if (!match || !CONTROL_ROLES.has(match[1])) continue;
    // The quoted name reads as a JSON string, so parsing it removes the quotes and undoes the
    // escapes. A missing name becomes the empty string, passes neither test below and is reported
    // as `button ""`.
    const name = match[2] ? (JSON.parse(match[2]) as string).trim() : '';
    if (HAN.test(name) || (name && NUMERIC.test(name))) continue;
    found.push(`${match[1]} "${name}"`);
  }
  return found;
}

/** Width and height of what a finger has to hit. */
async function targetSize(
  page: Page,
  selector: string,
): Promise<{ width: number; height: number }> {
  // Measures the first match. Playwright gives null for an element that is not visible, which the
  // expectation turns into a failure naming the selector. Sizes are rounded, so 43.6 counts as 44.
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  return { width: Math.round(box!.width), height: Math.round(box!.height) };
}

test.describe('names and sizes of controls', () => {
  test('the login fields, their clear buttons and the saved-accounts arrow have Chinese names; the arrow works by keyboard', async ({
    page,
  }) => {
    await login(page, USERS.student, DEMO_PASSWORD);
    await page.goto('/login?pageType=switch');
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '用戶名', exact: true })).toHaveValue(
      USERS.student,
    );
    await expect(page.getByRole('textbox', { name: '密碼', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '清除用戶名' })).toBeAttached();
    await expect(page.getByRole('button', { name: '清除密碼' })).toBeAttached();
    // Names match by substring and without regard to case, so this fails if a button with "reset"
    // anywhere in its name is exposed.
    await expect(page.getByRole('button', { name: 'reset' })).toHaveCount(0);

    for (const selector of [
      'app-login ion-button.arrow-mark',
      'app-login button.clear',
    ]) {
      const { width, height } = await targetSize(page, selector);
      expect(Math.round(Math.min(width, height)), selector).toBeGreaterThanOrEqual(44);
    }

    const arrow = page.getByRole('button', { name: '已存賬戶' });
    await arrow.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-user-list-popover')).toBeVisible();
    await expect(arrow).toHaveAttribute('aria-expanded', 'true');
  });

  test('calendar days say when they have activities and which is today; the mode and menu buttons are named and large enough', async ({
    page,
  }) => {
    await login(page, USERS.teacher, DEMO_PASSWORD);
    const home = page.locator('app-teacher-index');
    const today = home.locator('app-month-calendar button.day[aria-current="date"]');
    await expect(today).toHaveAttribute('aria-label', /今天/);
    await expect(
      home.locator('app-month-calendar button.day[aria-label*="有活動"]').first(),
    ).toBeAttached();
    await expect(home.getByRole('button', { name: /按日顯示/ })).toBeVisible();
    for (const selector of [
      'app-teacher-index ion-button.mode',
      'app-teacher-index ion-button.menu',
      'app-teacher-index ion-button.today',
    ]) {
      const { width, height } = await targetSize(page, selector);
      expect(Math.round(Math.min(width, height)), selector).toBeGreaterThanOrEqual(44);
    }
  });

  test('a calendar day is chosen from the keyboard, keeps the focus, and a second press lets it go', async ({
    page,
  }) => {
    await login(page, USERS.teacher, DEMO_PASSWORD);
    const home = page.locator('app-teacher-index');
    await expect(home.locator('.day-header').first()).toBeVisible();
    const first = home.locator('app-month-calendar button.day:not([aria-current])').first();
    const date = await first.getAttribute('data-date');
    // Read before the first key press, because the second press must bring this same caption back.
    // Today was skipped above so that the chosen day differs from the current one.
    const todayCaption = await home.locator('.day-header').first().textContent();
    await first.focus();
    await page.keyboard.press('Enter');
    await expect(home.locator('.day-header').first()).toHaveText(date!);
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await expect(first).toBeFocused();
    await page.keyboard.press('Space');
    await expect(first).toHaveAttribute('aria-pressed', 'false');
    await expect(home.locator('.day-header').first()).toHaveText(todayCaption!);
    await expect(first).toBeFocused();
  });

  test("the student's unread dot is announced with the 訊息 tab", async ({ page }) => {
    await login(page, USERS.student, DEMO_PASSWORD);
    await expect(page.getByRole('tab', { name: /訊息.*有\d+則未讀訊息/ })).toBeVisible();
    await expect(page.locator('app-tab-student .unread-dot')).toBeVisible();
  });

  test('the search box, its clear button and the date picker keep Chinese names as they change', async ({
    page,
  }) => {
    await login(page, USERS.teacher, DEMO_PASSWORD);
    await page.locator('app-tab-teacher ion-tab-button', { hasText: '活動查詢' }).click();
    const bar = page.locator('app-teacher-activity app-activity-filter-bar.activity-filter');
    const search = bar.getByRole('searchbox', { name: '輸入活動編號/活動名稱' });
    await search.fill('合唱');
    await expect(bar.getByRole('button', { name: '清除搜尋文字' })).toBeVisible();
    // Taken once the text is filled in and the clear button is showing, since a snapshot of the
    // empty box could miss that button.
    expect(unnamedInChinese(await bar.ariaSnapshot())).toEqual([]);

    await bar.locator('button.deadline').click();
    const picker = page.locator('ion-modal.deadline-picker ion-datetime');
    await picker.getByRole('button', { name: '選擇年份和月份' }).click();
    await expect(picker.getByRole('button', { name: '返回日曆' })).toBeVisible();
    expect(unnamedInChinese(await picker.ariaSnapshot())).toEqual([]);
    await picker.getByRole('button', { name: '返回日曆' }).click();
    await picker.getByRole('button', { name: '下個月' }).click();
    // Waiting for the calendar view's own button first keeps the snapshot from being taken before
    // the picker has changed back from its year and month view.
    await expect(picker.getByRole('button', { name: '選擇年份和月份' })).toBeVisible();
    expect(unnamedInChinese(await picker.ariaSnapshot())).toEqual([]);
  });

  test('the profile has a named back button and a large enough "保存"', async ({ page }) => {
    await login(page, USERS.teacher, DEMO_PASSWORD);
    await openProfile('app-teacher-index')(page);
    await expect(
      page.locator('app-teacher-profile').getByRole('button', { name: '返回' }),
    ).toBeVisible();
    const { width, height } = await targetSize(
      page,
      'app-teacher-profile [data-testid="profile-save"]',
    );
    expect(Math.round(Math.min(width, height))).toBeGreaterThanOrEqual(44);
  });
});
