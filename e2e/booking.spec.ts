/*
 * Drives the teacher's booking form from empty to submitted and checks both what the screen shows
 * and what the server received. The steps shared by the tests come from the booking helpers, which
 * fill the basics, pick a date and tick choices in the pickers; the request fixture sets faults
 * and reads the server's log. Order matters within an entry: the date goes first, because a new
 * date empties the rest of that entry, and a rule must be chosen before a venue can be. Failures
 * are played as refusals in the answer's code, as status 500, or as answers held back until
 * released.
 */
import { SCHOOL_HOLIDAY_OFFSETS } from '../server/seed/booking';
import { expect, injectFault, releaseHeld, serverLog, test, untilHeld } from './support';
import {
  basics,
  bookableWeekdays,
  choose,
  confirmSubmit,
  dayText,
  daysAhead,
  entryField,
  fillWithVenue,
  openForm,
  pickDate,
  select,
  submits,
  tapDay,
  tickAndSave,
} from './support/booking';
/**
 * The picture is kept in memory and handed to the file chooser as a buffer, so the tests need no
 * image on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('booking', () => {
  test.describe('a venue list that fails', () => {
    // A 500 answer makes the browser write its own console error, which these tests bring about on
    // purpose.
    test.use({ allowedConsoleErrors: [/500/] });

    test('says so with 重試, 保存 keeps the earlier choice, and 重試 shows the venues', async ({
      page,
      request,
    }) => {
      const [first] = await bookableWeekdays(request, 3, 1);
      await openForm(page);
      await basics(page, '話劇排練');
      // The date goes in before the session and the venue: picking it later would clear them.
      await pickDate(page, 0, first);
      await entryField(page, 0, '選擇課節：').click();
      await tickAndSave(page, 'app-session-select', ['第一節']);
      await entryField(page, 0, '選擇場地：').click();
      await tickAndSave(page, 'app-venue-select', ['禮堂']);

      // The count leaves plenty of failures for both openings of the picker below, so the second
      // one fails as well without a new fault.
      await injectFault(request, {
        path: '/tessmark_wenlor/web/v2/app/em/resources',
        status: 500,
        count: 20,
      });
      await entryField(page, 0, '選擇場地：').click();
      const picker = page.locator('app-venue-select');
      await expect(picker.locator('app-empty-list.failed')).toContainText('未能載入，請稍後再試');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // A failed list must not pass for an empty one, which would tell the teacher that no venue
      // exists.
      await expect(picker.getByText('暫無數據')).toHaveCount(0);
      // Saving from a picker that has no rows must not be taken as ticking nothing; the venue
      // chosen earlier has to survive.
      await picker.getByRole('button', { name: '保存' }).click();
      await expect(picker).toHaveCount(0);
      await expect(entryField(page, 0, '選擇場地：')).toContainText('禮堂');

      await entryField(page, 0, '選擇場地：').click();
      await expect(picker.locator('app-empty-list.failed')).toBeVisible();
      // The faults go while the picker is still open, so what brings the venues is 重試 itself and
      // not a fresh opening.
      await request.delete('/__test__/faults');
      await picker.getByRole('button', { name: '重試' }).click();
      await expect(picker.locator('ion-checkbox', { hasText: '禮堂' })).toBeVisible();
    });
  });

  test('books a venue and a resource on two dates with a picture and a remark', async ({
    page,
    request,
  }) => {
    // Two different days are needed, one for each entry of the form.
    const [first, second] = await bookableWeekdays(request, 3, 2);
    await openForm(page);
    await basics(page, '話劇排練');
    await page.locator('ion-input[label="參與人數："] input').fill('18');

    await pickDate(page, 0, first);
    await entryField(page, 0, '選擇課節：').click();
    await tickAndSave(page, 'app-session-select', ['第一節', '第二節']);
    await expect(entryField(page, 0, '選擇課節：')).toContainText('第一節,第二節');
    await entryField(page, 0, '選擇場地：').click();
    await tickAndSave(page, 'app-venue-select', ['禮堂']);

    // Adds the second entry; from here on index 1 addresses it and index 0 stays with the first.
    await page.getByRole('button', { name: '添加時間和地點' }).click();
    await pickDate(page, 1, second);
    await entryField(page, 1, '選擇課節：').click();
    await tickAndSave(page, 'app-session-select', ['放學後']);
    await entryField(page, 1, '選擇資源：').click();
    const qty = page.locator('app-resources-select').getByLabel('投影機 數量');
    await qty.fill('2');
    // Leaving the field makes the browser fire its change event before 保存 is tapped.
    await qty.blur();
    await page.locator('app-resources-select').getByRole('button', { name: '保存' }).click();
    await expect(entryField(page, 1, '選擇資源：')).toContainText('投影機(2)');

    // The wait starts before the tap, since the chooser's event would be missed if it fired first.
    // It is awaited on the line that hands over the file.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加圖片' }).click();
    await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: PNG });
    // With one picture chosen the button is gone, so the form offers no second one.
    await expect(page.getByRole('button', { name: '添加圖片' })).toHaveCount(0);
    await expect(page.getByAltText('已選擇的圖片')).toBeVisible();
    await page.locator('ion-textarea[label="備註："] textarea').fill('請預留音響');

    await confirmSubmit(page);
    const done = page.locator('ion-alert', { hasText: '預約成功！' });
    await expect(done).toBeVisible();

    const log = await serverLog(request);
    const uploads = log.filter((r) => r.path.endsWith('/v2/app/notices/actions/upload-attachment'));
    // The picture travels in a request of its own, sent once; the booking carries just the number
    // of the attachment, checked further down.
    expect(uploads).toHaveLength(1);
    const [submit] = await submits(request);
    const body = submit.body as Record<string, unknown>;
    // The types are part of the check: the head count and the nature go out as strings, the rule
    // as a number.
    expect(body).toMatchObject({
      name: '話劇排練',
      noOfStudent: '18',
      natureId: '1',
      ruleId: 1,
      remark: '請預留音響',
    });
    expect(typeof body['attachment_id']).toBe('number');
    // The entries travel as JSON text inside the body, so they are parsed before comparing. 第一節
    // and 第二節 become lessons 1 and 2, 放學後 becomes 9, 禮堂 becomes venue 1, and two projectors become
    // id 101 with qty 2. What an entry does not use is sent as an empty list, not left out.
    expect(JSON.parse(String(body['subFormList']))).toEqual([
      { date: first, lesson: [1, 2], venue: [1], resource: [] },
      { date: second, lesson: [9], venue: [], resource: [{ id: 101, qty: 2 }] },
    ]);

    await done.getByRole('button', { name: '確認' }).click();
    await expect(page.locator('ion-input[label="活動名稱："] input')).toHaveValue('');
    // Two entries were filled in; a form that has been reset is back to a single blank one.
    await expect(page.locator('app-teacher-reserve section.entry')).toHaveCount(1);
    await expect(page.getByRole('button', { name: '添加圖片' })).toBeVisible();
  });

  test('a half-filled form outlives the re-login alert and is offered back after signing in again', async ({
    page,
    request,
  }) => {
    await openForm(page);
    await basics(page, '話劇排練');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加圖片' }).click();
    await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByAltText('已選擇的圖片')).toBeVisible();

    // The sent list is answered "sign in again": the restart signs in by itself with the
    // stored password and opens home.
    await injectFault(request, { path: '/v2/app/notices', method: 'GET', code: 401, count: 1 });
    // Opening the messages tab sends the list request that takes the single 401.
    await page.locator('app-tab-teacher ion-tab-button', { hasText: '訊息' }).click();
    const alert = page.locator('ion-alert').filter({ hasText: '此賬戶已在其它地方登入' });
    await alert.getByRole('button', { name: '重新登錄' }).click();
    // The restart lands on home, so the booking form has to be opened again before it can offer
    // the draft.
    await expect(page).toHaveURL(/\/tab-teacher\/index/);

    await page.locator('app-tab-teacher ion-tab-button', { hasText: '預約' }).click();
    const question = page.locator('ion-alert').filter({ hasText: '有未提交的預約，是否恢復？' });
    await question.getByRole('button', { name: '恢復' }).click();
    await expect(page.locator('ion-input[label="活動名稱："] input')).toHaveValue('話劇排練');
    // The restored draft covers the choices and the picture as well as the typed name; a draft of
    // the text fields alone would fail here.
    await expect(select(page, '性質：')).toContainText('課外活動');
    await expect(select(page, '規則：')).toContainText('一般場地預約（提前三日）');
    await expect(page.getByAltText('已選擇的圖片')).toBeVisible();
  });

  test('a changed nature clears the rule; a new date clears the entry; other choices stay', async ({
    page,
    request,
  }) => {
    // The second day is kept for the end, where picking it over the first must empty the entry.
    const [first, second] = await bookableWeekdays(request, 3, 2);
    await openForm(page);
    await basics(page, '合唱練習');
    await pickDate(page, 0, first);
    await entryField(page, 0, '選擇課節：').click();
    await tickAndSave(page, 'app-session-select', ['放學後']);

    await choose(page, '性質：', '講座');
    // The placeholder part is what shows while nothing is selected, so finding it with the text 規則
    // proves that the rule is gone.
    await expect(select(page, '規則：').locator('[part~="placeholder"]')).toHaveText('規則');
    await expect(entryField(page, 0, '選擇課節：')).toContainText('放學後');
    await entryField(page, 0, '選擇場地：').click();
    // Without a rule the venue picker gives way to this message, which is why the rule is chosen
    // again below before the date is touched.
    await expect(page.getByText('請選擇活動規則！')).toBeVisible();

    await choose(page, '規則：', '講座設備借用（提前一日）');
    // The date has come through both the changed nature and the new rule; what clears the entry is
    // the date picked on the next line.
    await expect(entryField(page, 0, '日期：')).toContainText(first);
    await pickDate(page, 0, second);
    // The field is back to its placeholder. The negative check beside it makes sure that the old
    // session is not still shown next to it.
    await expect(entryField(page, 0, '選擇課節：')).toContainText('課節');
    await expect(entryField(page, 0, '選擇課節：')).not.toContainText('放學後');
  });

  test('days before the rule allows and the days the server refuses cannot be picked', async ({
    page,
  }) => {
    await openForm(page);
    await basics(page, '校隊訓練');
    await entryField(page, 0, '日期：').click();
    const modal = page.locator('app-date-select');
    // Both sides of the limit are tried: three days ahead is the first day allowed, two days ahead
    // is still too early.
    await expect(modal.locator(`button[data-date="${dayText(daysAhead(3))}"]`)).toBeEnabled();
    await expect(modal.locator(`button[data-date="${dayText(daysAhead(2))}"]`)).toBeDisabled();

    // The keys of the seed are offsets in days from today. Number-like keys come in ascending
    // order, so this takes the nearest holiday.
    const holiday = dayText(daysAhead(Number(Object.keys(SCHOOL_HOLIDAY_OFFSETS)[0])));
    // Unlike a day that is too early, this one can be tapped; the refusal comes as a toast.
    await tapDay(page, holiday);
    await expect(page.locator('ion-toast')).toContainText('不可預約');
    // The picker has to stay open after the refusal, so that another day can be chosen.
    await expect(modal.getByText('預約時間')).toBeVisible();
    // With the toast gone, the date picker is the overlay left for Escape to close.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0);
    // The field shows its placeholder, so the refused day was not taken over when the picker
    // closed.
    await expect(entryField(page, 0, '日期：')).toContainText('活動日期');
  });

  test('a submit the server refuses shows its reason and keeps the form', async ({
    page,
    request,
  }) => {
    await fillWithVenue(page, request, '籃球比賽', '室內籃球場');

    // No count is given, and the second submit below gets through without the faults being
    // cleared, so this one answers a single request. The refusal lies in the answer's code, with
    // no failing status set.
    await injectFault(request, {
      path: '/v2/app/em/booking/submit',
      code: 1001,
      msg: '場地已被預約，請另選時間',
    });
    await confirmSubmit(page);
    const refused = page.locator('ion-alert', { hasText: '場地已被預約，請另選時間' });
    await expect(refused).toBeVisible();
    await refused.getByRole('button', { name: '確認' }).click();
    // The alert must be gone before the form is used again, as it covers the submit button.
    await expect(refused).toHaveCount(0);
    await expect(page.locator('ion-input[label="活動名稱："] input')).toHaveValue('籃球比賽');
    await expect(entryField(page, 0, '選擇場地：')).toContainText('室內籃球場');

    await confirmSubmit(page);
    await expect(page.locator('ion-alert', { hasText: '預約成功！' })).toBeVisible();
    // The refused submit is in the log too, so the two attempts make two entries.
    expect(await submits(request)).toHaveLength(2);
  });

  test.describe('a submit on a slow, failing server', () => {
    test.use({ allowedConsoleErrors: [/500/] });

    test('a slow submit shows its progress on " 提交 " with no overlay; a failing one keeps the form and says to try later', async ({
      page,
      request,
    }) => {
      await fillWithVenue(page, request, '排球練習', '室內籃球場');

      // The held answer keeps the form in its sending state for as long as the checks below need,
      // with no race against a timer.
      await injectFault(request, { path: '/v2/app/em/booking/submit', hold: true, status: 500 });
      await confirmSubmit(page);
      // Waits until the request has reached the server; checking earlier could look at the form
      // before anything was sent.
      await untilHeld(request);
      const header = page.locator('app-teacher-reserve ion-header');
      const submit = header.locator('ion-button.submit');
      await expect(submit).toHaveText('提交中...');
      // The button is an Ionic element that shows its disabled state by a class, so the class is
      // checked.
      await expect(submit).toHaveClass(/button-disabled/);
      await expect(header.getByRole('button', { name: '重置' })).toBeDisabled();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The fields are locked as well, so that the form cannot drift away from the booking already
      // under way.
      await expect(entryField(page, 0, '選擇場地：')).toHaveClass(/item-disabled/);

      // From here the 500 answer goes out and the form has to recover.
      await releaseHeld(request);
      const failed = page.locator('ion-alert', { hasText: '預約失敗，請稍後再試' });
      await expect(failed).toBeVisible();
      // One message: the request layer's own alert stays away.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await failed.getByRole('button', { name: '確認' }).click();
      await expect(submit).toHaveText('提交');
      // The button must work again, or the teacher could not retry with the form that was kept.
      await expect(submit).not.toHaveClass(/button-disabled/);
      await expect(page.locator('ion-input[label="活動名稱："] input')).toHaveValue('排球練習');
      await expect(entryField(page, 0, '選擇場地：')).toContainText('室內籃球場');
      // One entry in the log shows that the failed booking was not sent a second time by itself. A
      // repeat could book twice if the first had gone through.
      expect(await submits(request)).toHaveLength(1);
    });
  });

  test('the activity name stops at the 100 characters the server takes, and its counter says so', async ({
    page,
  }) => {
    await openForm(page);
    const name = page.locator('ion-input[label="活動名稱："]');
    // Twenty characters too many go in, and exactly the first hundred must remain; the counter has
    // to agree with the field and not with what was typed.
    await name.locator('input').fill('長'.repeat(120));
    await expect(name.locator('input')).toHaveValue('長'.repeat(100));
    await expect(name.locator('.counter')).toHaveText('100 / 100 字');
  });

  test('a resource quantity equal to its total saves; " 重置 " of a filled form asks first', async ({
    page,
    request,
  }) => {
    const [day] = await bookableWeekdays(request, 3, 1);
    await openForm(page);
    await basics(page, '全數借用');
    await pickDate(page, 0, day);
    await entryField(page, 0, '選擇課節：').click();
    await tickAndSave(page, 'app-session-select', ['放學後']);
    await entryField(page, 0, '選擇資源：').click();
    const picker = page.locator('app-resources-select');
    // The number in brackets is the total, 4, so the quantity typed below sits exactly on the
    // upper limit.
    await expect(picker).toContainText('投影機(4)');
    const qty = picker.getByLabel('投影機 數量');
    await qty.fill('4');
    await qty.blur();
    await picker.getByRole('button', { name: '保存' }).click();
    // The picker closing shows that the quantity was accepted; a refused one would be expected to
    // keep it open.
    await expect(picker).toHaveCount(0);
    await expect(entryField(page, 0, '選擇資源：')).toContainText('投影機(4)');

    // A change of mind costs no data: the form asks before it is emptied.
    const reset = page
      .locator('app-teacher-reserve ion-header')
      .getByRole('button', { name: '重置' });
    await reset.click();
    const question = page.locator('ion-alert', { hasText: '是否確認重置？已填寫的資料將會清除。' });
    // Cancelling has to leave the typed name in place, which the check after it confirms before
    // the question is answered the other way.
    await question.getByRole('button', { name: '取消' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.locator('ion-input[label="活動名稱："] input')).toHaveValue('全數借用');
    await reset.click();
    // The alert and the header button share the name 重置, so the button is looked up inside the
    // question.
    await question.getByRole('button', { name: '重置' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.locator('ion-input[label="活動名稱："] input')).toHaveValue('');
    // An empty form resets without a question.
    await reset.click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
