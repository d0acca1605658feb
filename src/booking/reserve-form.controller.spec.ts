/*
 * Exercises the booking form's controller from its first preset to the submit and the restore
 * after a restart. The request layer and the dialogs are replaced by fakes, while storage, network
 * and picture chooser come from the fake platform. setUp builds the controller and resets it,
 * filledIn brings the form to a state that passes every check, and each test then changes one
 * answer or one dialog result. Assertions read the controller's signals, the requests recorded by
 * the fake and the messages shown.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { RequestOptions, RequestService } from '../core/http/request.service';
import { USER_INFO_KEY } from '../core/session/user-info';
import { UtilsService } from '../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { NETWORK_STATUS } from '../platform/ports/network-status.port';
import { FakeNetworkStatus } from '../platform/testing/fake-network-status';
import { PICTURE_CHOOSER } from '../platform/ports/picture-chooser.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakePictureChooser } from '../platform/testing/fake-picture-chooser';
import { KEPT_PICTURES_LIMIT } from '../core/files/kept-pictures';
import { UiRestartService } from '../core/ui/ui-restart.service';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { emptyEntry } from './booking-record';
import { BOOKING_FAILED, BOOKING_UNKNOWN, PICTURE_FAILED_NETWORK } from './booking-refusal';
import { DateSelectComponent } from './pickers/date-select.component';
import { PickerResult } from './pickers/picker-result';
import { ReserveFormController } from './reserve-form.controller';

/**
 * The year is the number 12 here but the text '12' in the year list, which lets a test tell which
 * of the two the form took. The user id 4 ends the storage keys checked further down.
 */
const TEACHER = { user_id: 4, user_type: 'staff', user_type_m: 'T', year_id: 12 };

type Answer = (options: RequestOptions) => Promise<unknown>;

/** Reference data as the stand-in school answers them; a test overrides single paths. */
const ANSWERS: Record<string, Answer> = {
  '/ebooking/year_index': async () => ({
    data: [
      { id: '12', year_name: '2026-2027' },
      { id: '11', year_name: '2025-2026' },
    ],
  }),
  '/v2/app/em/nature/list': async () => [{ natureId: '1', name: '課外活動' }],
  '/v2/app/em/rule/list': async () => [{ id: 1, name: '一般場地預約' }],
  '/v2/app/em/booking/start_date': async () => ({
    start_booking_date: '2027-01-09',
    date_info: { timeType: 'SAT' },
  }),
  '/v2/app/notices/actions/upload-attachment': async () => ({ attachment_id: 9001 }),
  '/v2/app/em/booking/submit': async () => null,
};

/**
 * Answers are looked up by path, an override replacing the default, and a path in neither table
 * resolves with null. Passing null as the user leaves the store without a record.
 */
async function setUp(overrides: Record<string, Answer> = {}, user: unknown = TEACHER) {
  const answers = { ...ANSWERS, ...overrides };
  const request = vi.fn((o: RequestOptions) => (answers[o.url] ?? (async () => null))(o));
  // Results for the next dialogs, taken in order. A test must push one before it opens a picker;
  // with none left the dialog closes without data.
  const modalResults: PickerResult[] = [];
  const utils = {
    showToast: vi.fn(async (_o: { msg: string }) => undefined),
    showMsg: vi.fn(async (_m: string) => undefined),
    confirm: vi.fn(async (_h: string, _m: string) => true),
    showModal: vi.fn(async (_c: unknown, _p: Record<string, unknown>) => ({
      data: modalResults.shift(),
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      ReserveFormController,
      { provide: RequestService, useValue: { request } },
      { provide: UtilsService, useValue: utils },
    ],
  });
  // The record has to be stored before reset runs, because the preset year is read from it.
  if (user) await TestBed.inject(KEY_VALUE_STORE).set(USER_INFO_KEY, user);
  const service = TestBed.inject(ReserveFormController);
  await service.reset();
  const sent = (url: string) => request.mock.calls.map(([o]) => o).filter((o) => o.url === url);
  const messages = () => utils.showMsg.mock.calls.map(([m]) => m);
  const network = TestBed.inject(NETWORK_STATUS) as FakeNetworkStatus;
  return { service, request, utils, network, modalResults, sent, messages };
}

/** A form that passes every check: year, nature, rule, name and one entry with a venue. */
async function filledIn(s: Awaited<ReturnType<typeof setUp>>) {
  // The entry is written straight into the form instead of through the pickers. Its type is 'STD'
  // while the rule's start date answers 'SAT', so the two can be told apart.
  s.service.onNatureChange('1');
  await s.service.onRuleChange(1);
  s.service.setField('name', '話劇排練');
  s.service.form.update((f) => ({
    ...f,
    subFormList: [
      { ...emptyEntry(), date: '2027-01-11', lesson: [9], venue: [1], timeType: 'STD' },
    ],
  }));
}

afterEach(() => TestBed.resetTestingModule());

describe('starting and resetting the form', () => {
  it("presets the year from the user's record, taking the list's own id", async () => {
    const { service } = await setUp();
    expect(service.form().schYear).toBe('12');
    expect(service.form().subFormList).toEqual([emptyEntry()]);
    expect(service.natures()).toHaveLength(1);
  });

  // With no list to match against, the year stays the number 12 from the user's record and not the
  // text '12'.
  it('keeps the user year and the rule list when the reference data fail to load', async () => {
    const failing = async () => Promise.reject('down');
    const s = await setUp({ '/ebooking/year_index': failing, '/v2/app/em/nature/list': failing });
    expect(s.service.form().schYear).toBe(12);
    expect(s.service.years()).toEqual([]);
  });

  type Form = Awaited<ReturnType<typeof setUp>>['service'];
  // Each row gives the field's name, its path, the signal group holding its failure, the step that
  // sets off the fetch, and the retry. Years and natures need no step because setUp has already
  // asked for them.
  it.each<[string, string, string, (f: Form) => Promise<void>, (f: Form) => Promise<void>]>([
    ['學年', '/ebooking/year_index', 'yearsRead', async () => undefined, (f) => f.loadYears()],
    [
      '性質',
      '/v2/app/em/nature/list',
      'naturesRead',
      async () => undefined,
      (f) => f.loadNatures(),
    ],
    [
      '規則',
      '/v2/app/em/rule/list',
      'rulesRead',
      async (f) => f.onNatureChange('1'),
      (f) => f.fetchRules(),
    ],
    [
      '規則的可預約日期',
      '/v2/app/em/booking/start_date',
      'startDateRead',
      (f) => f.onRuleChange(1),
      (f) => f.retryStartDate(),
    ],
  ])(
    'the %s that do not load say so under their field, quietly, and 重試 brings them',
    async (part, url, read, step, retry) => {
      // Read at the time of each request, so the same path fails first and gives its default
      // answer once the flag is lowered.
      let down = true;
      const s = await setUp({
        [url]: (o) => (down ? Promise.reject(undefined) : ANSWERS[url]!(o)),
      });
      await step(s.service);
      // The cast only satisfies the compiler; read may name any of the four groups in the table.
      const state = s.service[read as 'yearsRead'];
      // Some of these fetches are started without being awaited, so the failure may come after the
      // step has returned.
      await vi.waitFor(() => expect(state.failure()).toBe(`未能載入${part}，請檢查網絡`));
      expect(s.sent(url).every((o) => o.quiet === true)).toBe(true);
      expect(s.messages()).toEqual([]);
      down = false;
      await retry(s.service);
      expect(state.failure()).toBe('');
    },
  );

  // The preset year is not counted as input, or every reset of a fresh form would ask.
  it('" 重置 " of an untouched form resets without asking', async () => {
    const s = await setUp();
    await s.service.onReset();
    expect(s.utils.confirm).not.toHaveBeenCalled();
    expect(s.service.form().schYear).toBe('12');
  });

  it('" 重置 " of a filled-in form asks once; "取消" keeps every input, "重置" clears it', async () => {
    const s = await setUp();
    await filledIn(s);
    // Only the first question is declined. The second reset gets the default answer, true, and
    // therefore clears the form.
    s.utils.confirm.mockResolvedValueOnce(false);
    await s.service.onReset();
    expect(s.utils.confirm).toHaveBeenCalledExactlyOnceWith(
      '',
      '是否確認重置？已填寫的資料將會清除。',
      '重置',
      '取消',
    );
    expect(s.service.form().name).toBe('話劇排練');
    await s.service.onReset();
    expect(s.utils.confirm).toHaveBeenCalledTimes(2);
    expect(s.service.form().name).toBe('');
    expect(s.service.form().subFormList).toEqual([emptyEntry()]);
    expect(s.service.hasInput()).toBe(false);
  });

  it('fetches no rules for a user without a type', async () => {
    const s = await setUp({}, { ...TEACHER, user_type_m: undefined });
    s.service.onNatureChange('1');
    await vi.waitFor(() => expect(s.service.form().natureId).toBe('1'));
    // Gives work still queued one more turn, so a rule request sent late would be counted as well.
    await Promise.resolve();
    expect(s.sent('/v2/app/em/rule/list')).toHaveLength(0);
  });
});

describe('rule and date choices', () => {
  it('takes the start date and its type, and a new entry starts on that day', async () => {
    const s = await setUp();
    s.service.onNatureChange('1');
    // onNatureChange is not awaited, so the rules are waited for before one is chosen.
    await vi.waitFor(() => expect(s.service.rules()).toHaveLength(1));
    await s.service.onRuleChange(1);
    expect(s.service.context()).toEqual({ start_booking_date: '2027-01-09', timeType: 'SAT' });
    s.service.addEntry();
    // Index 1, because a fresh form already holds one empty entry at index 0.
    expect(s.service.form().subFormList[1]).toMatchObject({ date: '2027-01-09', timeType: 'SAT' });
  });

  // Rule 1's answer is held back until rule 2's has been taken, then released. The context must
  // still show rule 2's day, 2027-01-20.
  it('drops a slow start-date answer that arrives after a newer rule was chosen', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const s = await setUp({
      '/v2/app/em/booking/start_date': async (o) =>
        o.params?.['ruleId'] === 1
          ? slow.then(() => ({ start_booking_date: '2027-01-04', date_info: { timeType: 'STD' } }))
          : { start_booking_date: '2027-01-20', date_info: { timeType: 'SAT' } },
    });
    const first = s.service.onRuleChange(1);
    await s.service.onRuleChange(2);
    release();
    // Waits until the late answer has been dealt with; checking sooner would pass even if it
    // overwrote the context.
    await first;
    expect(s.service.context()).toEqual({ start_booking_date: '2027-01-20', timeType: 'SAT' });
  });

  // Entry 1 is moved to a 'SAT' day, then the lessons of entry 0 are opened. They must be asked
  // for with 'STD', the type of entry 0's own date, and not with the type chosen last.
  it('gives each entry the type of its own date, whatever was chosen on another', async () => {
    const s = await setUp();
    await filledIn(s);
    s.service.addEntry();
    s.modalResults.push({ save: true, date: '2027-01-16', timeType: 'SAT' });
    await s.service.openDate(1);
    s.modalResults.push({ save: true, data: [] });
    await s.service.openLessons(0);
    const [, params] = s.utils.showModal.mock.calls.at(-1)!;
    expect(params['timeType']).toBe('STD');
    expect(s.service.form().subFormList[1]).toMatchObject({
      date: '2027-01-16',
      timeType: 'SAT',
      lesson: [],
    });
    expect(s.utils.showModal.mock.calls[0][0]).toBe(DateSelectComponent);
  });

  it('leaves the entry as it was when a picker closes without saving', async () => {
    const s = await setUp();
    await filledIn(s);
    const before = s.service.form().subFormList[0];
    s.modalResults.push({ dismissed: true });
    await s.service.openVenues(0);
    // Compares identity, so even an equal copy written back to the form would fail.
    expect(s.service.form().subFormList[0]).toBe(before);
  });

  // On a fresh form the nature is the first thing missing. The picker reports it by toast, whereas
  // the submit check reports it through showMsg.
  it('shows the first missing choice as a toast and opens nothing', async () => {
    const s = await setUp();
    await s.service.openVenues(0);
    expect(s.utils.showToast).toHaveBeenCalledWith({ msg: '請選擇活動性質！' });
    expect(s.utils.showModal).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  it('uploads the picture, submits with its id and starts a fresh form after "預約成功！"', async () => {
    const s = await setUp();
    await filledIn(s);
    s.service.picture.set({
      file: new File(['x'], 'poster.png', { type: 'image/png' }),
      preview: '',
    });
    await s.service.onSubmit();
    expect(s.sent('/v2/app/notices/actions/upload-attachment')).toHaveLength(1);
    const [submit] = s.sent('/v2/app/em/booking/submit');
    // 9001 is the id the upload answered with, which shows that the upload finished before the
    // submit was built.
    expect((submit.data as Record<string, unknown>)['attachment_id']).toBe(9001);
    expect(s.messages()).toEqual(['預約成功！']);
    expect(s.service.form().name).toBe('');
    expect(s.service.picture()).toBeNull();
  });

  // Makes an answer that rejects with the given reason as it stands, whether text, object or
  // undefined.
  const refuse = (reason: unknown) => () => Promise.reject(reason);
  // The error body is JSON text inside JSON text, so the reader has to parse twice to reach the
  // message.
  const httpRefusal = (status: number, message: string) =>
    JSON.stringify({ status, error: JSON.stringify({ error: { message } }) });
  // Each row gives a label, the failing answer, the messages expected, the number of submits sent
  // and whether the device is offline. The count is 0 where the upload fails, because the booking
  // must not go out without its picture.
  it.each<[string, Record<string, Answer>, string[], number, boolean?]>([
    [
      'an upload without an id stops before the submit',
      { '/v2/app/notices/actions/upload-attachment': async () => ({}) },
      ['圖片上傳失敗，請重試！'],
      0,
    ],
    [
      'a failed upload stops before the submit',
      { '/v2/app/notices/actions/upload-attachment': refuse('{"status":500}') },
      ['圖片上傳失敗，請重試！'],
      0,
    ],
    [
      'an upload with no connection says so',
      { '/v2/app/notices/actions/upload-attachment': refuse(undefined) },
      [PICTURE_FAILED_NETWORK],
      0,
      true,
    ],
    [
      "an envelope refusal shows the server's text",
      { '/v2/app/em/booking/submit': refuse('場地已被預約') },
      ['場地已被預約'],
      1,
    ],
    [
      'an envelope refusal without text says to try later',
      { '/v2/app/em/booking/submit': refuse({ code: 1001, msg: '' }) },
      [BOOKING_FAILED],
      1,
    ],
    [
      "an HTTP refusal shows the server's reason, once",
      { '/v2/app/em/booking/submit': refuse(httpRefusal(422, '活動名稱不能超過100個字')) },
      ['活動名稱不能超過100個字'],
      1,
    ],
    [
      'a server error says to try later',
      { '/v2/app/em/booking/submit': refuse(httpRefusal(500, '')) },
      [BOOKING_FAILED],
      1,
    ],
    [
      'a time-out says the outcome is unknown',
      { '/v2/app/em/booking/submit': refuse('{"status":-4}') },
      [BOOKING_UNKNOWN],
      1,
    ],
    [
      'no connection says to check the network',
      { '/v2/app/em/booking/submit': refuse(undefined) },
      ['無法連接網絡，請檢查網絡後重試'],
      1,
      true,
    ],
    [
      'a new sign-in leaves the words to the re-login alert',
      { '/v2/app/em/booking/submit': refuse('{"code":401,"msg":""}') },
      [],
      1,
    ],
  ])(
    '%s, and the form keeps every entry',
    async (_label, overrides, messages, submits, offline) => {
      const s = await setUp(overrides);
      // The faked requests answer regardless of this; it only makes the platform report that there
      // is no connection.
      if (offline) s.network.set(false);
      await filledIn(s);
      // A second entry, with a resource instead of a venue, shows that more than the first one
      // survives the failure.
      s.service.form.update((f) => ({
        ...f,
        subFormList: [
          ...f.subFormList,
          { ...emptyEntry(), date: '2027-01-12', lesson: [8], resource: [{ id: 101, qty: 2 }] },
        ],
      }));
      s.service.picture.set({ file: new File(['x'], 'poster.png'), preview: '' });
      const before = s.service.form();
      await s.service.onSubmit();
      expect(s.messages()).toEqual(messages);
      expect(s.sent('/v2/app/em/booking/submit')).toHaveLength(submits);
      // Quiet: no alert of the request layer beside the one message.
      for (const call of s.sent('/v2/app/em/booking/submit')) expect(call.quiet).toBe(true);
      // The same object as before the submit, so a failure has not rewritten the form at all.
      expect(s.service.form()).toBe(before);
      expect(s.service.picture()).not.toBeNull();
      // Must be lowered after a failure too, since onSubmit sends nothing while it is raised.
      expect(s.service.sending()).toBe(false);
    },
  );

  it('sends one submit however often " 提交 " is tapped while it runs', async () => {
    let release!: () => void;
    const s = await setUp({
      '/v2/app/em/booking/submit': () => new Promise((r) => (release = () => r(null))),
    });
    await filledIn(s);
    const first = s.service.onSubmit();
    // release is assigned only when the submit request is made, so the test has to wait for it
    // before calling release.
    await vi.waitFor(() => expect(s.sent('/v2/app/em/booking/submit')).toHaveLength(1));
    expect(s.service.sending()).toBe(true);
    // Awaited while the first submit is still held: the second tap has to return at once, or the
    // test would hang here.
    await s.service.onSubmit();
    release();
    await first;
    expect(s.sent('/v2/app/em/booking/submit')).toHaveLength(1);
    expect(s.service.sending()).toBe(false);
  });

  // The empty form stops at the check with a message. The filled-in one passes it and stops at the
  // question, which is declined.
  it('sends nothing when the check fails or the teacher cancels', async () => {
    const s = await setUp();
    await s.service.onSubmit();
    expect(s.messages()).toEqual(['請選擇活動性質']);
    await filledIn(s);
    s.utils.confirm.mockResolvedValueOnce(false);
    await s.service.onSubmit();
    expect(s.sent('/v2/app/em/booking/submit')).toHaveLength(0);
  });
});

describe('kept over a restart of the interface', () => {
  const KEPT_QUESTION = '有未提交的預約，是否恢復？';

  it('a half-filled form and its picture come back to the same teacher; once submitted it is let go', async () => {
    const s = await setUp();
    const store = TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore;
    const chooser = TestBed.inject(PICTURE_CHOOSER) as FakePictureChooser;
    const ui = TestBed.inject(UiRestartService);
    // Each child injector plays one opening of the screen with its own controller. The store, the
    // chooser and the restart service belong to the parent and outlive it, as they must for
    // anything to be restored.
    let screen: EnvironmentInjector;
    const open = async () => {
      screen = createEnvironmentInjector(
        [ReserveFormController],
        TestBed.inject(EnvironmentInjector),
      );
      const ctl = screen.get(ReserveFormController);
      await ctl.open();
      return ctl;
    };
    const kept = () => store.peek<{ value: unknown }>('keptInput:booking:4')?.value;
    // Submitting asks through confirm as well, so only the restore question is counted. It is
    // matched by its start because a note about the picture may follow it.
    const asked = () => s.utils.confirm.mock.calls.filter(([, m]) => m.startsWith(KEPT_QUESTION));

    const first = await open();
    expect(asked()).toEqual([]);
    await filledIn({ ...s, service: first });
    chooser.queue.push(FakePictureChooser.picture('場地.png'));
    await first.pickPicture();
    // Runs the pending signal effects. The writes to the store finish later, hence the waits that
    // follow.
    TestBed.tick();
    await vi.waitFor(() => expect(kept()).toMatchObject({ form: { name: '話劇排練' } }));
    await vi.waitFor(() => expect(store.peek('keptInput:booking-picture:4')).toBeDefined());
    // Raised only around the destroy, so the screen goes away as part of a restart and not because
    // the teacher left it.
    ui.restarting = true;
    screen!.destroy();
    ui.restarting = false;

    // Counted before reopening, so the check below proves that restoring asks for the rules
    // exactly once more.
    const rulesAsked = s.sent('/v2/app/em/rule/list').length;
    const again = await open();
    expect(asked()).toEqual([['提示', KEPT_QUESTION, '恢復', '捨棄']]);
    expect(again.form()).toMatchObject({ natureId: '1', ruleId: 1, name: '話劇排練' });
    expect(again.form().subFormList[0]).toMatchObject({ date: '2027-01-11', venue: [1] });
    expect([again.picture()?.file.name, again.picture()?.file.size]).toEqual(['場地.png', 4]);
    await vi.waitFor(() => expect(again.rules()).toHaveLength(1));
    expect(s.sent('/v2/app/em/rule/list').length).toBe(rulesAsked + 1);

    await again.onSubmit();
    expect(s.sent('/v2/app/em/booking/submit')).toHaveLength(1);
    TestBed.tick();
    // The successful submit removes the kept form, and opening again must therefore not add a
    // second question.
    await vi.waitFor(() => expect(kept()).toBeUndefined());
    screen!.destroy();
    await open();
    expect(asked()).toHaveLength(1);
  });

  it('"捨棄" lets it go; a picture too large to keep is named in the question', async () => {
    const s = await setUp();
    const chooser = TestBed.inject(PICTURE_CHOOSER) as FakePictureChooser;
    const ui = TestBed.inject(UiRestartService);
    const screens: EnvironmentInjector[] = [];
    const open = async () => {
      screens.push(
        createEnvironmentInjector([ReserveFormController], TestBed.inject(EnvironmentInjector)),
      );
      const ctl = screens.at(-1)!.get(ReserveFormController);
      await ctl.open();
      TestBed.tick();
      return ctl;
    };
    const first = await open();
    // Too large to be stored, so only the form is kept, with its mark that a picture had been
    // picked. That mark is what adds the second line to the question.
    chooser.queue.push(FakePictureChooser.picture('大.png', 'image/png', KEPT_PICTURES_LIMIT));
    await first.pickPicture();
    TestBed.tick();
    const store = TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore;
    // The form has to be in the store before the screen is destroyed, or there would be nothing to
    // ask about.
    await vi.waitFor(() => expect(store.peek('keptInput:booking:4')).toBeDefined());
    ui.restarting = true;
    screens[0].destroy();
    ui.restarting = false;

    // Set before opening, because open itself asks the question.
    s.utils.confirm.mockResolvedValueOnce(false);
    const declined = await open();
    expect(s.utils.confirm.mock.calls.map(([, m]) => m)).toEqual([
      `${KEPT_QUESTION}<br>圖片未能暫存，請重新加入。`,
    ]);
    expect(declined.picture()).toBeNull();
    await vi.waitFor(() => expect(store.peek('keptInput:booking:4')).toBeUndefined());
    screens[1].destroy();
    await open();
    // Nothing is submitted in this test, so the total number of questions can be checked:
    // declining has removed the kept form and the third opening stays silent.
    expect(s.utils.confirm).toHaveBeenCalledTimes(1);
  });
});
