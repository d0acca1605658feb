import { expect, injectFault } from '../support';
import { confirmSubmit, entryField, fillWithVenue, submits } from '../support/booking';

import { PageWatch, addFigures } from './figures';
import { FAULTS, checkWhatWasSaid, runOut, test, watched } from './save-faults';

test.use({ allowedConsoleErrors: [/./] });

test('booking submit: every failure keeps the form, never says "預約成功！", and a second try succeeds', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const watch = new PageWatch(page);
  await fillWithVenue(page, request, '可靠性測試', '音樂室');

  const success = page.locator('ion-alert', { hasText: '預約成功！' });
  const problems: string[] = [];
  let reportedSuccess = 0;
  let dataLost = 0;
  for (const [label, fault] of FAULTS) {
    await injectFault(request, { path: '/v2/app/em/booking/submit', ...fault });
    await confirmSubmit(page);
    await runOut(page, request, fault);
    // Every outcome says something (an alert, or the no-connection toast); a dropped connection
    // takes a while, as the browser tries again first.
    await page
      .locator('ion-alert, ion-toast')
      .filter({ hasNotText: '是否確認提交預約信息？' })
      .first()
      .waitFor({ timeout: 60_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.waitForTimeout(300);
    await checkWhatWasSaid(page, label, fault, problems);
    if (await success.isVisible()) {
      reportedSuccess++;
      problems.push(`${label}: reported as success`);
    }
    const kept =
      (await page.locator('ion-input[label="活動名稱："] input').inputValue()) === '可靠性測試' &&
      (await entryField(page, 0, '選擇場地：').textContent())?.includes('音樂室');
    if (!kept) {
      dataLost++;
      problems.push(`${label}: the form lost its input`);
    }
    await request.delete('/__test__/faults');
    for (const alert of await page
      .locator('ion-alert')
      .filter({ hasNotText: '是否確認提交預約信息？' })
      .all())
      await alert.getByRole('button').last().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The request layer's alert is up before the failed submit has run its course; a tap before
    // that is dropped (one submit at a time).
    await page.waitForTimeout(600);
    if (reportedSuccess) break;
  }

  // The try that succeeds, unless a failure already counted as one.
  if (!reportedSuccess) {
    await confirmSubmit(page);
    await expect(success).toBeVisible();
  }
  const sent = await submits(request);
  addFigures(testInfo, {
    cases: FAULTS.length,
    reportedSuccess,
    dataLost,
    ...(await watched(watch)),
  });
  expect(problems).toEqual([]);
  expect(sent.length, 'every try reached the server').toBeGreaterThan(FAULTS.length);
});
