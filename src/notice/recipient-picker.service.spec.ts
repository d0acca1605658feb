import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

import { CoreBed, setUpCore } from '../core/testing/core-test-bed';
import { FakeOverlay } from '../core/testing/fake-overlays';
import { USER_INFO_KEY } from '../core/session/user-info';
import { FakeHttpAnswer, FakeNativeHttp } from '../platform/testing/fake-native-http';
import {
  RecipientPickerService,
  STUDENTS_FAILED_TEXT,
  StudentSource,
} from './recipient-picker.service';

const BROKEN: [string, FakeHttpAnswer][] = [
  ['not JSON', FakeNativeHttp.ok('<html>')],
  ['an empty body', FakeNativeHttp.ok('')],
  ['an unknown code', FakeNativeHttp.envelope(7777, null)],
  ['HTTP 500', FakeNativeHttp.error(500)],
];

describe('RecipientPickerService: students that could not be read', () => {
  let bed: CoreBed;
  let source: StudentSource;
  let answer: FakeHttpAnswer;

  beforeEach(() => {
    bed = setUpCore({
      extra: [
        {
          provide: ActionSheetController,
          useValue: {
            create: async () => ({
              present: async () => undefined,
              onDidDismiss: async () => ({ data: source }),
            }),
          },
        },
      ],
    });
    bed.keyValue.values.set(USER_INFO_KEY, { user_id: 1, year_id: 12 });
    bed.http.respond((r) => {
      const path = new URL(r.url).pathname;
      if (path.endsWith('/extra/ajax_getstudent_all2') || path.endsWith('/extra/activity_lottery'))
        return answer;
      return FakeNativeHttp.envelope(200, null);
    });
  });

  /** Picks the first activity in the activity picker and closes every other dialog as it opens. */
  function answerDialogs() {
    const timer = setInterval(() => {
      for (const modal of bed.overlays.modal.showing as FakeOverlay[])
        void modal.dismiss({ save: true, activity: { id: 5 } });
    }, 1);
    return () => clearInterval(timer);
  }

  const toasts = () => bed.overlays.toast.created.map((t) => t.messageText);

  it.each(
    (['CLASS', 'ACTIVITY'] as const).flatMap((from) =>
      BROKEN.map(([label, broken]) => [from, label, broken] as const),
    ),
  )('from %s, %s: the teacher is told, and no empty picker opens', async (from, _label, broken) => {
    source = from;
    answer = broken;
    const selection = [{ className: '1A', students: [] }];
    const stop = answerDialogs();
    const merged = await TestBed.inject(RecipientPickerService).addStudents(selection as never);
    stop();
    expect(merged).toBe(false);
    expect(toasts()).toContain(STUDENTS_FAILED_TEXT);
    // Only the activity picker may have opened; never the class list.
    expect(bed.overlays.modal.created.length).toBe(from === 'ACTIVITY' ? 1 : 0);
    expect(selection).toEqual([{ className: '1A', students: [] }]);
  });

  it('a working read says nothing of the kind', async () => {
    source = 'CLASS';
    answer = FakeNativeHttp.envelope(200, {});
    const stop = answerDialogs();
    expect(await TestBed.inject(RecipientPickerService).addStudents([])).toBe(true);
    stop();
    expect(toasts()).toEqual([]);
  });
});
