/*
 * Walks a student through a message whose attachments carry hostile names, taps every one of them,
 * and compares what the tile shows, how the tap ends and the path the file is stored under.
 * Mismatches from the taps gather in one list while a page watch runs from before sign-in. The
 * stored paths are read from IndexedDB only after the last download, because the closing checks
 * compare the whole store with the list of names.
 */
import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import { HOSTILE_FILE_NAMES } from '../../server/seed/hostile';
import { expect, login, test } from '../support';
import { PageWatch, addFigures } from './figures';

/** The keys of the browser build's download store (its files are kept by their saved path). */
async function savedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, the database comes at whatever version it already has, so no
      // upgrade is forced.
      const open = indexedDB.open('quorvel-platform');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // A failed read gives an empty list, which cannot pass for success: the checks for particular
    // paths and for the count then fail.
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction('files').objectStore('files').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve([]);
    });
    db.close();
    return keys.map(String);
  });
}

/**
 * The limit is in bytes, not characters: 長 takes three, so 85 of them already make 255.
 */
const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');
/** A file directly inside one of the two scratch folders, under a name a file system takes. */
const insideFolder = (path: string) => {
  // A path outside both folders comes back unchanged, which the first test below rejects.
  // "/temp/a.pdf" leaves "a.pdf" and passes; "/temp/../a.pdf" leaves "../a.pdf" and fails on its
  // slash.
  const name = path.replace(/^\/(external-cache|temp)\//, '');
  return (
    name !== path &&
    !/[/\\]/.test(name) &&
    !name.includes('\0') &&
    !['', '.', '..'].includes(name) &&
    utf8Length(name) <= 255
  );
};

/** Taps a download and answers how it ended: opened (a tab or a saved file) or the failure said. */
async function tapAndSee(page: Page, target: ReturnType<Page['locator']>): Promise<string> {
  // The waits begin before the click so that a quick popup or download is not missed. The first to
  // settle decides; when none comes, the first timeout turns into "nothing".
  const opened = Promise.race([
    page.waitForEvent('popup', { timeout: 15_000 }).then(() => 'opened'),
    page.waitForEvent('download', { timeout: 15_000 }).then(() => 'opened'),
    page
      .locator('ion-alert', { hasText: '文件下載失敗' })
      .waitFor({ timeout: 15_000 })
      .then(() => 'failed'),
  ]).catch(() => 'nothing');
  await target.click();
  const outcome = await opened;
  // An alert left open could cover the next tile or be taken for the next tap's failure.
  for (const button of await page.locator('ion-alert button').all())
    await button.click().catch(() => undefined);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  return outcome;
}

test.use({ allowedConsoleErrors: [/./] });

test('file names that try to leave the download folder are saved inside it and shown as text', async ({
  page,
  context,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  expect((await request.post('/__test__/hostile')).ok()).toBe(true);
  const watch = new PageWatch(page);
  // A PDF opens in a tab of its own; it is closed at once.
  context.on('page', (tab) => void tab.close().catch(() => undefined));
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  await page.goto('/tab-student/notice');
  await page.locator('app-student-notice ion-item', { hasText: '秋季旅行安排' }).first().click();
  await page.locator('app-notice-detail ion-button.attachments').click();
  const dialog = page.locator('app-notice-file');
  const tiles = dialog.locator('.tile');
  await expect(tiles.first()).toBeVisible();
  // The hostile files are taken to be the last tiles, in list order: with 12 tiles and 10 names
  // they would start at index 2.
  const first = (await tiles.count()) - HOSTILE_FILE_NAMES.length;

  const problems: string[] = [];
  for (const [i, file] of HOSTILE_FILE_NAMES.entries()) {
    const name = file.path.slice(file.path.lastIndexOf('/') + 1);
    const tile = tiles.nth(first + i);
    // Had a name been parsed as markup, its tags would be missing from the text content and the
    // comparison would fail.
    const shown = await tile.locator('.name').evaluate((el) => el.textContent ?? '');
    if (shown !== name) problems.push(`${JSON.stringify(name)} shown as ${JSON.stringify(shown)}`);
    const outcome = await tapAndSee(page, tile);
    // "nothing" counts as a problem whether or not the file is served.
    if (outcome !== (file.served ? 'opened' : 'failed'))
      problems.push(`${JSON.stringify(name)}: ${outcome}`);
  }
  expect(
    // The name's own wrapping pieces (its spans and break points) are the only elements allowed.
    await dialog.evaluate(
      (el) =>
        el.querySelectorAll('.name *:not(app-file-name, app-file-name > span, app-file-name > wbr)')
          .length,
    ),
    'markup from names',
  ).toBe(0);

  await page.goto('/activity-detail-student/6');
  const notice = await tapAndSee(page, page.locator('app-activity-info-block button.file').first());
  if (notice !== 'opened') problems.push(`activity notice: ${notice}`);

  const saved = await savedPaths(page);
  const outside = saved.filter((path) => !insideFolder(path));
  const servedCount = HOSTILE_FILE_NAMES.filter((f) => f.served).length + 1;
  const scripts = await watch.scriptsRun();
  // Recorded ahead of the closing assertions, so the figures are kept when one of those fails.
  addFigures(testInfo, {
    cases: HOSTILE_FILE_NAMES.length + 1,
    scripts,
    uncaught: watch.takeErrors().length,
  });
  expect(problems).toEqual([]);
  expect(outside, 'saved outside the download folder').toEqual([]);
  expect(saved).toContain('/external-cache/<img_src=x_onerror="window.__pwned=1">.pdf');
  expect(saved).toContain("/external-cache/通告_<b_'>粗體.pdf");
  const long = saved.find((path) => path.startsWith('/external-cache/長長'));
  // When no such path was saved the value is undefined, which fails this check too.
  expect(long && utf8Length(long.slice('/external-cache/'.length)), 'a long name cut').toBe(255);
  // Keys are unique, so two names reduced to the same path would leave one fewer; the extra one
  // counted is the activity notice.
  expect(saved.length, 'one saved file for each that was served').toBe(servedCount);
  expect(scripts, 'scripts run from names').toBe(0);
});
