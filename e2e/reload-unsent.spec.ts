/*
 * Checks that the browser's own leave-page question comes up when typed text or an unanswered save
 * would be lost, and does not come up otherwise. The first test runs once per entry of a table
 * whose open functions bring a page to a form and hand back a locator for one field. Both tests
 * leave the page through one helper, which answers each dialog and returns the dialog types, so an
 * empty array means nothing was asked.
 */
import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import {
  answer,
  chooseStatus,
  expect,
  injectFault,
  login,
  openDate,
  openDetail,
  releaseHeld,
  saveButton,
  test,
  untilHeld,
} from './support';
import { openForm } from './support/booking';

interface Form {
  name: string;
  /** Opens the form, signed in, and gives the field that is typed into. */
  open(page: Page): Promise<ReturnType<Page['locator']>>;
}

const FORMS: Form[] = [
  {
    name: 'new message',
    async open(page) {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await page.goto('/notice-add');
      return page.locator('app-notice-add ion-input.title input');
    },
  },
  {
    name: 'booking form',
    async open(page) {
      await openForm(page);
      return page.locator('app-teacher-reserve ion-textarea textarea').first();
    },
  },
  {
    name: 'student profile',
    async open(page) {
      await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
      await page.goto('/student-profile');
      const parent = page.locator('ion-input[name="stuParent"] input');
      // Waits until the field is filled in, so that the loaded profile cannot overwrite text the
      // test types afterwards.
      await expect(parent).not.toHaveValue('');
      return parent;
    },
  },
];

/** Leaves the page (reload or back) and gives the kinds of the dialogs the browser showed. */
async function leave(
  page: Page,
  choice: 'stay' | 'leave',
  how: 'reload' | 'back' = 'reload',
): Promise<string[]> {
  const asked: string[] = [];
  const handle = (dialog: import('@playwright/test').Dialog) => {
    // Records the type before answering, so the caller sees a question whichever way it was
    // answered.
    asked.push(dialog.type());
    // Not awaited here: the reload or back call below is still pending until the dialog has its
    // answer.
    void (choice === 'stay' ? dialog.dismiss() : dialog.accept());
  };
  page.on('dialog', handle);
  // A page change the user declines never finishes; the page just stays.
  const options = { timeout: 3000 };
  await (how === 'reload' ? page.reload(options) : page.goBack(options)).catch(() => undefined);
  // Removed so that a second call on the same page does not record and answer a dialog twice.
  page.off('dialog', handle);
  return asked;
}

const reload = (page: Page, choice: 'stay' | 'leave') => leave(page, choice);

for (const form of FORMS) {
  test(`${form.name}: a reload asks before throwing away what was typed, and only then`, async ({
    page,
  }) => {
    const field = await form.open(page);
    // With no dialog, the choice has no effect and the reload goes through, which is why the form
    // is opened again below.
    expect(await reload(page, 'stay'), 'reload of the untouched form').toEqual([]);

    const typed = await form.open(page);
    await typed.fill('家長會 4 月 12 日');
    expect(await reload(page, 'stay')).toEqual(['beforeunload']);
    await expect(typed).toHaveValue('家長會 4 月 12 日');

    // The text is still unsaved after the declined reload, so the question must come a second
    // time.
    expect(await reload(page, 'leave')).toEqual(['beforeunload']);
    await expect(field).not.toHaveValue('家長會 4 月 12 日');
  });
}

test('online roll call: the browser asks before back leaves a save with no answer yet, and the answer is then seen', async ({
  page,
  request,
}) => {
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  // Opened by a link: back loads the page before it, which would never say how the save went.
  await openDetail(page, 1);
  const window = await openDate(page, 'app-roll-call-online');
  await chooseStatus(page, window, 0, '遲到');
  // Must be in place before the save is confirmed, or the answer could arrive before back is
  // tried.
  await injectFault(request, {
    path: '/v2/app/roll-call/1/actions/save',
    method: 'POST',
    hold: true,
  });
  await saveButton(window);
  await answer(page, '是否確認保存?', '保存');
  await untilHeld(request);

  expect(await leave(page, 'stay', 'back')).toEqual(['beforeunload']);
  await releaseHeld(request);
  await expect(page.locator('ion-toast', { hasText: '保存成功！' })).toBeVisible();
  await expect(page.locator('app-roll-call-online')).toHaveCount(0);
  // Answered: nothing is left to ask about.
  expect(await leave(page, 'leave', 'back')).toEqual([]);
  await expect(page).not.toHaveURL(/activity-detail/);
});
