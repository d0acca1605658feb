/*
 * Drives `addStudents` from the choice of source to the merged selection, over a fake HTTP layer
 * and fake overlays. `startAdd` sets the source, starts the add and returns once the class picker
 * is showing; the test then steers the students' read through `answers` or `held` and closes the
 * picker to let the add finish. Most cases run for both sources, because a class read and an
 * activity read wrap the same map differently. They check what the picker shows, that no other
 * message appears, and whether the selection changed.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

import {
  LOAD_FAILED_LATER,
  LOAD_FAILED_NETWORK,
  LOAD_FAILED_OFFLINE,
} from '../core/http/request-failure';
import { ListState } from '../core/paging/paged-list';
import { SingleLoad } from '../core/paging/single-load';
import { CoreBed, setUpCore, settle } from '../core/testing/core-test-bed';
import { FakeOverlay } from '../core/testing/fake-overlays';
import { USER_INFO_KEY } from '../core/session/user-info';
import { FakeHttpAnswer, FakeNativeHttp } from '../platform/testing/fake-native-http';
import { SELECT_CLASS_MODAL_ID } from './activity-select-class.component';
import { RecipientGroup } from './recipient-group';
import { RecipientPickerService, StudentSource } from './recipient-picker.service';

const STUDENTS = '/extra/ajax_getstudent_all2';
const PARTICIPANTS = '/extra/activity_lottery';

/** The students' read as each source answers it, given the class-key map to answer with. */
const SOURCES: [StudentSource, (map: unknown) => FakeHttpAnswer][] = [
  ['CLASS', (map) => FakeNativeHttp.envelope(200, map)],
  ['ACTIVITY', (map) => FakeNativeHttp.envelope(200, { stuParticipate: map })],
];

describe('RecipientPickerService: the class picker and the students it reads', () => {
  let bed: CoreBed;
  let source: StudentSource;
  /** What the students' read answers next; a function of the source for a working read. */
  let answers: FakeHttpAnswer[];
  // Settles a students' read that found no queued answer; null until such a read has been made.
  let held: ((answer: FakeHttpAnswer) => void) | null;

  beforeEach(() => {
    bed = setUpCore({
      extra: [
        {
          provide: ActionSheetController,
          useValue: {
            // Stands in for the sheet asking where the students come from. `source` is read only
            // on dismissal, so each test can set its own.
            create: async () => ({
              present: async () => undefined,
              onDidDismiss: async () => ({ data: source }),
            }),
          },
        },
      ],
    });
    // Both ids are needed: without either, the add stops at the login message and no picker opens.
    bed.keyValue.values.set(USER_INFO_KEY, { user_id: 1, year_id: 12 });
    answers = [];
    held = null;
    bed.http.respond((r) => {
      const path = new URL(r.url).pathname;
      // Other requests get an empty answer, so they cannot use up one queued for the students'
      // read.
      if (!path.endsWith(STUDENTS) && !path.endsWith(PARTICIPANTS))
        return FakeNativeHttp.envelope(200, null);
      const next = answers.shift();
      if (next) return next;
      // With nothing queued the read stays open, which holds the picker in its loading state until
      // the test calls `held`.
      return new Promise<FakeHttpAnswer>((resolve) => (held = resolve));
    });
  });

  /** Starts an add; the activity picker (when it opens) picks activity 5. */
  async function startAdd(from: StudentSource, selection: RecipientGroup[]) {
    source = from;
    const done = TestBed.inject(RecipientPickerService).addStudents(selection);
    // Repeated until the class picker shows. From an activity, another picker comes first and has
    // to be answered with a saved pick; from a class, that branch is not taken.
    await vi.waitFor(async () => {
      await settle();
      const activityPicker = bed.overlays.modal.showing.find((m) => m.id !== SELECT_CLASS_MODAL_ID);
      if (activityPicker) void activityPicker.dismiss({ save: true, activity: { id: 5 } });
      expect(classPicker()).toBeDefined();
    });
    // Wrapped: an async function's returned promise would be awaited with it.
    return { done };
  }

  const classPicker = (): FakeOverlay | undefined =>
    bed.overlays.modal.showing.find((m) => m.id === SELECT_CLASS_MODAL_ID);
  // The very load the service gave to the modal, so a test can read its state and run it again as
  // the retry button would.
  const candidates = () =>
    classPicker()!.options.componentProps.candidates as SingleLoad<RecipientGroup[]>;
  const until = (kind: ListState['kind']) =>
    vi.waitFor(async () => {
      await settle();
      expect(candidates().state().kind).toBe(kind);
    });
  // Toasts and alerts together; empty means that the failure was told in the picker alone.
  const said = () => [...bed.overlays.toast.created, ...bed.overlays.alert.created];

  // A function, so each call gives a fresh copy: one is handed to the service, another shows what
  // it looked like before.
  const selection = (): RecipientGroup[] => [
    { className: '1A', classKey: '1A_1', students: [{ id: 1, user_id: 11, stuNo: '1' }] },
  ];

  // Each row has a name, a maker of the answer and the text the picker must show. The makers run
  // inside the test because `bed` is only set in `beforeEach`, and the offline case also switches
  // its network off.
  const failures: [string, () => FakeHttpAnswer, string][] = [
    ['HTTP 500', () => FakeNativeHttp.error(500), LOAD_FAILED_LATER],
    ['no network', () => FakeNativeHttp.unreachable(), LOAD_FAILED_NETWORK],
    [
      'the device offline',
      () => ((bed.network.connected = false), FakeNativeHttp.unreachable()),
      LOAD_FAILED_OFFLINE,
    ],
    [
      'a refusal in the server’s words',
      () => FakeNativeHttp.envelope(5001, null, { msg: '名單維護中' }),
      '名單維護中',
    ],
    ['an unknown code', () => FakeNativeHttp.envelope(7777, null), LOAD_FAILED_LATER],
    ['not JSON', () => FakeNativeHttp.ok('<html>'), LOAD_FAILED_LATER],
    ['a bare list', () => FakeNativeHttp.ok([{ id: 1 }]), LOAD_FAILED_LATER],
  ];

  describe.each(SOURCES)('from %s', (from, working) => {
    it.each(failures)(
      '%s: the picker says why with 重試, nothing else is said, the selection stays',
      async (_name, failure, text) => {
        answers.push(failure());
        const chosen = selection();
        const { done } = await startAdd(from, chosen);
        await until('failed');
        expect(candidates().state()).toEqual({ kind: 'failed', message: text });
        expect(said()).toEqual([]);
        // Closing is what lets `addStudents` go on. It ignores the data passed here and looks at
        // the candidates: a failed load has no rows, so it returns false.
        void classPicker()!.dismiss({ dismissed: true });
        expect(await done).toBe(false);
        expect(chosen).toEqual(selection());
      },
    );

    // Both answers end as zero groups, which the load reports as empty; the add then returns false
    // just as after a failure.
    it.each([
      ['code 3002', () => FakeNativeHttp.envelope(3002, null)],
      ['an empty map', () => working({})],
    ])('%s is no students: 暫無數據, not a failure', async (_name, answer) => {
      answers.push(answer());
      const chosen = selection();
      const { done } = await startAdd(from, chosen);
      await until('empty');
      expect(said()).toEqual([]);
      void classPicker()!.dismiss({ dismissed: true });
      expect(await done).toBe(false);
      expect(chosen).toEqual(selection());
    });

    it('opens at once while the students load; after 重試 the ticks are merged', async () => {
      const chosen = selection();
      const { done } = await startAdd(from, chosen);
      expect(candidates().state()).toEqual({ kind: 'loading' });
      expect(bed.overlays.loading.created).toEqual([]);
      // The picker can be showing before the request has reached the fake, so wait for the open
      // read before failing it.
      await vi.waitFor(() => expect(held).not.toBeNull());
      held!(FakeNativeHttp.error(500));
      await until('failed');

      answers.push(
        working({
          '1A_1': [
            { id: 1, stuNo: '1' },
            { id: 2, stuNo: '2' },
          ],
        }),
      );
      // Runs the same load again, which reads anew and takes the answer queued just above.
      await candidates().run();
      // The key `1A_1` is cut at the underscore to class `1A`, the class under which the selection
      // holds student 1.
      const groups = candidates().value()!;
      // Student 1 was chosen before: ticked; student 2 is ticked in the picker.
      expect(groups[0]!.students.map((s) => s.checked)).toEqual([true, false]);
      // Ticks the record in place, as the merge reads these same objects once the picker closes.
      groups[0]!.students[1]!.checked = true;
      void classPicker()!.dismiss({ dismissed: true });
      expect(await done).toBe(true);
      // The class gets exactly the ticked students instead of having them appended, so student 1
      // is there once; sorting by `stuNo` puts 1 before 2.
      expect(chosen[0]!.students.map((s) => s.id)).toEqual([1, 2]);
    });
  });

  it('an answer that comes after the picker was closed changes nothing', async () => {
    const chosen = selection();
    const { done } = await startAdd('CLASS', chosen);
    void classPicker()!.dismiss({ dismissed: true });
    expect(await done).toBe(false);
    await vi.waitFor(() => expect(held).not.toBeNull());
    // The add has already returned, and it merges only once, right after the picker closes. Even a
    // row that arrives marked as checked therefore finds nothing left to merge it.
    held!(FakeNativeHttp.envelope(200, { '2B_1': [{ id: 9, stuNo: '9', checked: true }] }));
    await settle();
    expect(chosen).toEqual(selection());
  });
});
