/*
 * Lists the students of one class and writes their ticks straight onto the records the caller
 * passed in. Those records are the state; the signals the template reads are copies made from them
 * after a change. Data thus runs one way: a tap changes a record, redraw copies the records out,
 * and the view follows. The caller gets no list back on closing and has to look at its own
 * records.
 */
import { ChangeDetectionStrategy, Component, Injector, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { DialogToolbarComponent } from '../core/ui/dialog-toolbar.component';
import { LogService } from '../core/log.service';
import { StudentRecord } from './recipient-group';
import { allTicked, classNumberOf, toggleAll } from './recipient-merge';
import { closeDialog } from '../core/ui/dialog-result';

/**
 * Shared with the opener: the class picker opens the modal under this id and close() below names
 * it again.
 */
export const SELECT_STUDENT_MODAL_ID = 'activity-select-student-modal';

/** The students of one class with a check box each; ticks are made on the given records. */
@Component({
  selector: 'app-activity-select-student',
  imports: [
    IonHeader,
    DialogToolbarComponent,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
  ],
  template: `
    <ion-header>
      <app-dialog-toolbar title="學生" (closed)="close()">
        <ion-button class="all" (click)="onToggleAll()">{{
          everyone() ? '取消全選' : '全選'
        }}</ion-button>
      </app-dialog-toolbar>
    </ion-header>
    <ion-content>
      @if (students().length > 0) {
        <ion-list lines="full">
          @for (student of students(); track $index) {
            <ion-item>
              <!-- The name is the checkbox's own label: a tap anywhere on the row ticks. -->
              <ion-checkbox
                labelPlacement="end"
                justify="start"
                [checked]="student.checked === true"
                (ionChange)="onTick($index, $event)"
              >
                <span class="name">
                  @if (classNumber(student); as no) {
                    <span class="no">({{ no }})</span>
                  }
                  {{ student.stuUname }}
                </span>
                <span class="en">{{ student.stuEname }}</span>
              </ion-checkbox>
            </ion-item>
          }
        </ion-list>
      } @else {
        <p class="empty">班級暫無學生</p>
      }
    </ion-content>
  `,
  styles: `
    ion-checkbox {
      width: 100%;
      min-height: var(--app-touch-target);
    }
    .name {
      display: block;
      font-size: 16px;
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .en {
      display: block;
      font-size: 14px;
      color: var(--app-text-muted);
      white-space: normal;
    }
    .no {
      color: var(--ion-color-medium);
      margin-inline-end: 4px;
    }
    .empty {
      text-align: center;
      color: var(--ion-color-medium);
      padding: 24px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivitySelectStudentComponent {
  private readonly injector = inject(Injector);
  private readonly logger = inject(LogService);

  /** One candidate group's students. Set by the modal's properties. */
  @Input() set list(value: unknown) {
    // An array is kept by reference, which is what lets a tick reach the caller. Anything else,
    // undefined included, becomes an empty list, and the dialog shows "班級暫無學生".
    this.records = Array.isArray(value) ? (value as StudentRecord[]) : [];
    this.redraw();
  }

  /**
   * The caller's own objects. A change made here shows only after redraw, as this is not a signal.
   */
  private records: StudentRecord[] = [];
  protected readonly students = signal<StudentRecord[]>([]);
  /**
   * Stored and not computed, since the records it sums up are plain objects; redraw keeps it in
   * step with the rows.
   */
  protected readonly everyone = signal(false);
  /**
   * Makes the imported function reachable from the template, which sees only members of the class.
   */
  protected readonly classNumber = classNumberOf;

  /** The shown rows are copies; the tick goes onto the caller's record. */
  protected onTick(index: number, event: Event): void {
    // The copies keep the order of the records, so the row's index finds the original. An index
    // without a record is ignored.
    const student = this.records[index];
    if (!student) return;
    // Takes over the state the checkbox reports instead of flipping the old one, so the same event
    // twice leaves the same tick.
    student.checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.redraw();
  }

  protected onToggleAll(): void {
    // Works on the records, not on the shown copies, whose ticks would be lost at the next redraw.
    toggleAll(this.records);
    this.redraw();
  }

  /**
   * Reports only that the dialog was dismissed; ticks made so far stay on the caller's records.
   */
  async close(): Promise<void> {
    await closeDialog(this.injector, SELECT_STUDENT_MODAL_ID, { dismissed: true }, (error) =>
      this.logger.log('student picker not closed', error),
    );
  }

  private redraw(): void {
    // Fresh objects in a fresh array, so the signal sees a new value although the records are the
    // same ones. With three records and a tick on index 1, three copies are made and the second
    // has checked true; rows tracked by index keep their elements.
    this.students.set(this.records.map((s) => ({ ...s })));
    // Must come after the change to the records, from which it is worked out anew.
    this.everyone.set(allTicked(this.records));
  }
}
