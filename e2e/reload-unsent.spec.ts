import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, login, test } from './support';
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
      await expect(parent).not.toHaveValue('');
      return parent;
    },
  },
];

/** Reloads the page and gives the kinds of the dialogs the browser showed meanwhile. */
async function reload(page: Page, answer: 'stay' | 'leave'): Promise<string[]> {
  const asked: string[] = [];
  const handle = (dialog: import('@playwright/test').Dialog) => {
    asked.push(dialog.type());
    void (answer === 'stay' ? dialog.dismiss() : dialog.accept());
  };
  page.on('dialog', handle);
  // A reload the user declines never finishes; the page just stays.
  await page.reload({ timeout: 3000 }).catch(() => undefined);
  page.off('dialog', handle);
  return asked;
}

for (const form of FORMS) {
  test(`${form.name}: a reload asks before throwing away what was typed, and only then`, async ({
    page,
  }) => {
    const field = await form.open(page);
    expect(await reload(page, 'stay'), 'reload of the untouched form').toEqual([]);

    const typed = await form.open(page);
    await typed.fill('家長會 4 月 12 日');
    expect(await reload(page, 'stay')).toEqual(['beforeunload']);
    await expect(typed).toHaveValue('家長會 4 月 12 日');

    expect(await reload(page, 'leave')).toEqual(['beforeunload']);
    await expect(field).not.toHaveValue('家長會 4 月 12 日');
  });
}
