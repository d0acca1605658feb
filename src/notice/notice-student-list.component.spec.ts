import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

import { LogService } from '../core/log.service';
import { NoticeStudentListComponent, STUDENT_LIST_MODAL_ID } from './notice-student-list.component';
import { RecipientGroup } from './recipient-group';
import { RecipientPickerService } from './recipient-picker.service';

describe('NoticeStudentListComponent', () => {
  let backHandlers: { priority: number; handler: () => void; subscription: Subscription }[];
  let addStudents: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  function open(students: unknown, edit?: boolean) {
    TestBed.configureTestingModule({
      providers: [
        { provide: RecipientPickerService, useValue: { addStudents } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: LogService, useValue: { log: vi.fn() } },
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (priority: number, handler: () => void) => {
                // A real rxjs Subscription, so that its `closed` flag later tells whether the
                // component unsubscribed.
                const subscription = new Subscription();
                backHandlers.push({ priority, handler, subscription });
                return subscription;
              },
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(NoticeStudentListComponent);
    fixture.componentInstance.students = students;
    if (edit !== undefined) fixture.componentInstance.edit = edit;
    // The first change detection runs `ngOnInit`, which reads both inputs once, so they have to be
    // set above this line.
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    backHandlers = [];
    // Fills the list it is given, as the real picker does, and answers true, which makes the
    // component redraw.
    addStudents = vi.fn(async (selection: RecipientGroup[]) => {
      selection.push({
        className: '1A',
        classKey: '1A',
        students: [{ id: 1, stuUname: '陳大文' }],
      });
      return true;
    });
    dismiss = vi.fn(async () => true);
  });

  it('read-only without groups shows "無學生信息" and never starts the add flow', () => {
    const fixture = open(undefined, false);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.textContent).toContain('學生列表');
    expect(el.textContent).toContain('無學生信息');
    expect(el.querySelector('ion-button.add')).toBeNull();
    expect(addStudents).not.toHaveBeenCalled();
  });

  it('editable and empty goes straight to the add flow, on the caller\u2019s own list', async () => {
    const selection: RecipientGroup[] = [];
    const fixture = open(selection);
    await vi.waitFor(() => expect(addStudents).toHaveBeenCalledExactlyOnceWith(selection));
    fixture.detectChanges();
    // The group landed in the array made by this test, so the component passed on that array
    // itself.
    expect(selection).toHaveLength(1);
    expect(fixture.nativeElement.textContent).toContain('陳大文');
    expect(fixture.nativeElement.querySelectorAll('button.remove')).toHaveLength(1);
  });

  it('a double tap on a chip removes one student, not the next one moved into its place', () => {
    // Only `Date` is faked: the test decides how much time lies between taps, while other timers
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const selection: RecipientGroup[] = [
        {
          className: '1B',
          classKey: '1B',
          students: [
            { id: 2, stuUname: '李小明' },
            { id: 3, stuUname: '張小華' },
            { id: 4, stuUname: '王小玲' },
          ],
        },
      ];
      const fixture = open(selection);
      const tapFirst = () => {
        // The button is looked up anew for each tap, so the second tap lands on the student who
        // has just moved into first place.
        fixture.nativeElement.querySelector('button.remove').click();
        fixture.detectChanges();
      };
      tapFirst();
      tapFirst();
      expect(selection[0].students.map((s) => s.id)).toEqual([3, 4]);
      // The first tap took out 2 and the second was ignored, leaving 3 and 4. With the clock 600
      // ms on, the next tap counts again and takes out 3.
      vi.advanceTimersByTime(600);
      tapFirst();
      expect(selection[0].students.map((s) => s.id)).toEqual([4]);
    } finally {
      // Restored even when an expectation fails, or the following tests would run on the stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('the back key closes it with the selection, and its handler goes with the dialog', async () => {
    const selection: RecipientGroup[] = [
      { className: '1B', classKey: '1B', students: [{ id: 2 }] },
    ];
    const fixture = open(selection);
    expect(addStudents).not.toHaveBeenCalled();
    const [back] = backHandlers;
    // Ionic's overlays listen at 100 and the highest priority runs first, so an equal or lower
    // number could let the modal close without its result.
    expect(back.priority).toBeGreaterThan(100);
    back.handler();
    await vi.waitFor(() =>
      expect(dismiss).toHaveBeenCalledWith(
        { dismissed: true, students: selection },
        'cancel',
        STUDENT_LIST_MODAL_ID,
      ),
    );
    fixture.destroy();
    expect(back.subscription.closed).toBe(true);
  });
});
