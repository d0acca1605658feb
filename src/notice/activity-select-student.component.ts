import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';

import { DialogToolbarComponent } from '../core/dialog-toolbar.component';
import { LogService } from '../core/log.service';
import { StudentRecord } from './recipient-group';
import { allTicked, classNumberOf, toggleAll } from './recipient-merge';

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
    IonLabel,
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
              <ion-checkbox
                slot="start"
                [checked]="student.checked === true"
                [attr.aria-label]="'選擇 ' + (student.stuUname ?? '')"
                (ionChange)="onTick($index, $event)"
              />
              <ion-label>
                <h2>
                  @if (classNumber(student); as no) {
                    <span class="no">({{ no }})</span>
                  }
                  {{ student.stuUname }}
                </h2>
                <p>{{ student.stuEname }}</p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      } @else {
        <p class="empty">班級暫無學生</p>
      }
    </ion-content>
  `,
  styles: `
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
  private readonly modals = inject(ModalController);
  private readonly log = inject(LogService);

  /** One candidate group's students. Set by the modal's properties. */
  @Input() set list(value: unknown) {
    this.records = Array.isArray(value) ? (value as StudentRecord[]) : [];
    this.redraw();
  }

  private records: StudentRecord[] = [];
  protected readonly students = signal<StudentRecord[]>([]);
  protected readonly everyone = signal(false);
  protected readonly classNumber = classNumberOf;

  /** The shown rows are copies; the tick goes onto the caller's record. */
  protected onTick(index: number, event: Event): void {
    const student = this.records[index];
    if (!student) return;
    student.checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.redraw();
  }

  protected onToggleAll(): void {
    toggleAll(this.records);
    this.redraw();
  }

  async close(): Promise<void> {
    try {
      await this.modals.dismiss({ dismissed: true }, undefined, SELECT_STUDENT_MODAL_ID);
    } catch (error) {
      this.log.log('student picker not closed', error);
    }
  }

  private redraw(): void {
    this.students.set(this.records.map((s) => ({ ...s })));
    this.everyone.set(allTicked(this.records));
  }
}
