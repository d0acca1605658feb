/*
 * Loads the students of the class given in `classId` and lists them with class number and names.
 * The load starts in `ngOnInit` and fills `roster`, from which the template takes the rows or,
 * without rows, the state and a retry. A tap or the toolbar closes the modal under `domId`, and
 * the result tells the class step whether to finish or stay open.
 */
import { ChangeDetectionStrategy, Component, Injector, Input, OnInit, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { DialogToolbarComponent } from '../core/ui/dialog-toolbar.component';
import { ListStateComponent } from '../core/ui/list-state.component';
import { QUIET } from '../core/http/request.service';
import { SingleLoad, rowsIn } from '../core/paging/single-load';
import { MasterService } from './master.service';
import { ClassStudent } from './school-class';
import { closeDialog } from '../core/ui/dialog-result';

/** The second step of the picker: the students of one class; a tap hands the student back. */
@Component({
  selector: 'app-select-student',
  imports: [
    IonHeader,
    DialogToolbarComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    ListStateComponent,
  ],
  template: `
    <ion-header>
      <app-dialog-toolbar title="學生" (closed)="close()" />
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        @for (student of students(); track student.stuNo) {
          <ion-item button detail (click)="choose(student)">
            <span slot="start" class="class-no">{{ student.stuClassNo }}</span>
            <ion-label>
              <h2>{{ student.stuUname }}</h2>
              <p>{{ student.stuEname }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
      @if (students().length === 0) {
        <app-list-state [state]="roster.state()" emptyText="班級暫無學生" (retry)="load()" />
      }
    </ion-content>
  `,
  styles: `
    .class-no {
      min-width: 28px;
      margin-inline-end: 12px;
      text-align: center;
      font-variant-numeric: tabular-nums;
      color: var(--app-text-muted);
    }
    ion-label h2 {
      font-size: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class SelectStudentPage implements OnInit {
  private readonly master = inject(MasterService);
  private readonly injector = inject(Injector);

  /** The modal id under which this picker closes itself. */
  @Input() domId = 'select-student-page';
  /**
   * Set by the class step when it opens this modal; while it is null, undefined or empty text,
   * `load` asks for nothing.
   */
  @Input() classId: number | string | null = null;

  /** A failed read is not an empty class: it says why, with "重試". */
  protected readonly roster = new SingleLoad<ClassStudent[]>({
    name: 'class students',
    // The id is read when the load runs, not when this field is built, since inputs are assigned
    // only after construction.
    fetch: async () =>
      rowsIn<ClassStudent>(
        await this.master.fetchClassStudent({ id: this.classId }, QUIET),
        'datas',
      ),
    none: [],
    isEmpty: (students) => students.length === 0,
  });
  protected readonly students = computed(() => this.roster.value() ?? []);

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // Without a class id no request goes out and `roster` is not run, on a retry too. An id of 0
    // passes this check.
    if (this.classId === null || this.classId === undefined || this.classId === '') return;
    await this.roster.run();
  }

  protected choose(student: ClassStudent): void {
    // The class step looks for `save` and the student, then closes itself with both records. The
    // class is not sent back because the opener already holds it.
    void closeDialog(this.injector, this.domId, { save: true, student });
  }

  protected close(): void {
    // Carries no `save`, so the class step stays open.
    void closeDialog(this.injector, this.domId, { dismissed: true });
  }
}
