/*
 * Drives the venue picker against a fake native HTTP layer to pin what it inherits from
 * ListPicker. The picker is built without its template, so the tests call its handlers themselves
 * and read its signals for progress, failure and rows. Each test sets the server's answer first
 * and then calls ngOnInit, which starts the fetch, and settle lets pending work finish before
 * anything is checked.
 */
import { TestBed } from '@angular/core/testing';

import { settle, setUpCore } from '../../core/testing/core-test-bed';
import { FakeHttpAnswer, FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { VenueSelectComponent } from './venue-select.component';

/** The picker's state as its template reads it. */
interface PickerView {
  ngOnInit(): void;
  loading(): boolean;
  failure(): string;
  rows(): { id: unknown; check: boolean }[];
  onBack(): void;
  onSave(): void;
  retry(): void;
}

const VENUES = { resources: [{ id: 7, name: '禮堂' }] };

/**
 * The entry's current choice is venue 7, the id VENUES holds, so a successful fetch must give that
 * row back ticked.
 */
function bed() {
  const core = setUpCore();
  const picker = TestBed.runInInjectionContext(() =>
    Object.assign(new VenueSelectComponent(), { domId: 'venue', venueIds: [7] }),
  ) as unknown as PickerView;
  const dismissed = vi.spyOn(core.overlays.modal, 'dismiss');
  return { core, picker, dismissed };
}

describe('booking list pickers', () => {
  it('show their own progress instead of the blocking overlay, and back closes while the server has not answered', async () => {
    const { core, picker, dismissed } = bed();
    // This answer never settles, which holds the picker in its loading state for the whole test.
    core.http.respond(() => new Promise<FakeHttpAnswer>(() => undefined));
    picker.ngOnInit();
    await settle();
    expect([picker.loading(), core.overlays.loading.created.length]).toEqual([true, 0]);
    // " 保存 " over rows that have not come is no choice: the entry keeps what it had.
    picker.onSave();
    picker.onBack();
    await settle();
    // The slice drops the first argument and leaves the role and the modal's id. Both calls are
    // 'cancel' because onSave falls back to onBack while the rows are loading.
    expect(dismissed.mock.calls.map((call) => call.slice(1))).toEqual([
      ['cancel', 'venue'],
      ['cancel', 'venue'],
    ]);
  });

  it.each([
    ['an HTTP 500', FakeNativeHttp.error(500), '未能載入，請稍後再試'],
    ['no network', FakeNativeHttp.unreachable(), '未能載入，請檢查網絡'],
    [
      'the server’s refusal',
      FakeNativeHttp.envelope(5000, null, { msg: '規則已停用' }),
      '規則已停用',
    ],
  ])(
    'a fetch that meets %s says %j once, and 重試 brings the rows ticked as before',
    async (_c, answer, said) => {
      const { core, picker, dismissed } = bed();
      core.http.enqueue(answer);
      picker.ngOnInit();
      await settle();
      expect([picker.loading(), picker.failure()]).toEqual([false, said]);
      // The picker's line is the one message: the request layer shows nothing beside it.
      expect([core.overlays.alert.created.length, core.overlays.toast.created.length]).toEqual([
        0, 0,
      ]);
      core.http.enqueue(FakeNativeHttp.envelope(200, VENUES));
      picker.retry();
      await settle();
      expect([picker.failure(), picker.rows()]).toEqual([
        '',
        [{ ...VENUES.resources[0], check: true }],
      ]);
      // With the rows there, the same button now closes with 'save', so the earlier failure leaves
      // nothing behind.
      picker.onSave();
      await settle();
      expect(dismissed.mock.calls.at(-1)?.slice(1)).toEqual(['save', 'venue']);
    },
  );

  it('keep the 401 re-login alert, which the caller cannot show', async () => {
    const { core, picker } = bed();
    core.http.enqueue(FakeNativeHttp.error(401));
    picker.ngOnInit();
    await settle();
    expect(core.overlays.alert.created.map((a) => a.options.header)).toEqual(['重新登錄']);
  });
});
