import { BrowserContext } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import {
  answer,
  chooseStatus,
  downloadSheet,
  expect,
  login,
  openDate,
  openDetail,
  openPersistentProfile,
  openStoredSheet,
  saveButton,
  statuses,
  test,
} from '../support';
import { PageWatch, addFigures } from './figures';

const TRIALS = 5;
const MARKS = ['遲到', '早退', '出席'];

/** Opens the stored sheet's first date in a fresh browser and reads the first rows' marks. */
async function readMarks(context: BrowserContext) {
  const page = context.pages()[0] ?? (await context.newPage());
  const watch = new PageWatch(page);
  await openStoredSheet(page, '籃球校隊訓練');
  const window = await openDate(page, 'app-roll-call-offline-input');
  return { page, watch, window, found: await statuses(window, MARKS.length) };
}

test('offline save ("僅保存") then the browser closed at once: every trial finds its marks on reopening', async ({
  baseURL,
}, testInfo) => {
  test.setTimeout(60_000 + TRIALS * 30_000);
  const profile = testInfo.outputPath('profile');
  const problems: string[] = [];
  let uncaught = 0;
  let scripts = 0;
  const track = async (watch: PageWatch) => {
    uncaught += watch.takeErrors().length;
    scripts += await watch.scriptsRun();
  };

  const first = await openPersistentProfile(profile, baseURL);
  try {
    const page = first.pages()[0] ?? (await first.newPage());
    const watch = new PageWatch(page);
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await openDetail(page, 1);
    await downloadSheet(page);
    await track(watch);
  } finally {
    await first.close();
  }

  // Each trial marks the first rows differently from the one before, so a save that did not
  // reach the disk shows as the previous trial's marks.
  let expected: string[] = [];
  for (let trial = 0; trial < TRIALS; trial++) {
    const context = await openPersistentProfile(profile, baseURL);
    try {
      const { page, watch, window, found } = await readMarks(context);
      if (trial > 0 && JSON.stringify(found) !== JSON.stringify(expected))
        problems.push(`trial ${trial}: found ${found.join('/')}, saved ${expected.join('/')}`);
      expected = MARKS.map((_, row) => MARKS[(row + trial) % MARKS.length]);
      for (const [row, text] of expected.entries()) await chooseStatus(page, window, row, text);
      await saveButton(window);
      await answer(page, '是否確認上載點名紙？', '僅保存');
      await expect(page.locator('ion-toast')).toContainText('保存成功！');
      await track(watch);
    } finally {
      // At once, as a phone's app is swept away right after the message.
      await context.close();
    }
  }

  const last = await openPersistentProfile(profile, baseURL);
  try {
    const { watch, found } = await readMarks(last);
    if (JSON.stringify(found) !== JSON.stringify(expected))
      problems.push(`last trial: found ${found.join('/')}, saved ${expected.join('/')}`);
    await track(watch);
  } finally {
    await last.close();
  }

  addFigures(testInfo, { cases: TRIALS, dataLost: problems.length, uncaught, scripts });
  expect(problems).toEqual([]);
});
