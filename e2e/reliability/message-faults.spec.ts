/*
 * Writes one message as the admin, with class 1A as recipients, a title, a two-line text and a
 * picture, then has tryEveryFault work on the same send tap twice, once for the upload path and
 * once for the create path. Both runs share one success locator and one check that the form still
 * holds everything. Their figures are added up and their problems collected for a single
 * comparison at the end. Unless a run reported a success, a last send must bring up the notice
 * list with the message first.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import { expect, login } from '../support';

import { PageWatch, addFigures, Figures } from './figures';
import {
  test,
  watched,
  TIME_OUTS_MS,
  chooseWholeClass,
  outcome,
  tryEveryFault,
} from './save-faults';

test.use({ allowedConsoleErrors: [/./] });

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
  // inputValue below reads once without retrying, so the count has to be filled in first;
  // otherwise `chosen` could be 共0人 and `kept` would compare against that.
  await expect(recipients).not.toHaveValue('共0人');
  const chosen = await recipients.inputValue();
  const title = form.locator('ion-input.title input');
  const content = form.locator('ion-textarea.content textarea');
  await title.fill('可靠性訊息');
  await content.fill('第一行\n第二行');
  const chooser = page.waitForEvent('filechooser');
  await form.locator('button.add').click();
  const bytes = Buffer.alloc(2048, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  await (await chooser).setFiles({ name: '相片.png', mimeType: 'image/png', buffer: bytes });
  await expect(form.locator('.tile img')).toHaveCount(1);

  const send = () => form.locator('ion-button.send').click();
  const success = page.locator('ion-toast, ion-alert').filter({ hasText: '發送成功' });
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
    for (const [key, value] of Object.entries(run.figures) as [keyof Figures, number][])
      figures[key] = (figures[key] ?? 0) + value;
    problems.push(...run.problems.map((p) => `${path}: ${p}`));
    // A success reported under a fault skips the create run and the last send, but the problems
    // gathered so far still reach the final check.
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
