/*
 * Reads the signed-in user's school year, loads that year's classes and draws them as one block of
 * buttons per run of equal grades. The load goes from `ngOnInit` through `load` and the
 * `SingleLoad` to `fetchGroups`, and the template follows its value and state. A tap opens the
 * student step as a second modal and waits for its answer. Only a saved student closes this picker
 * with a result; leaving the student step returns to the classes.
 */
import { ChangeDetectionStrategy, Component, Injector, Input, OnInit, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';

import { DialogToolbarComponent } from '../core/ui/dialog-toolbar.component';
import { ListStateComponent } from '../core/ui/list-state.component';
import { QUIET } from '../core/http/request.service';
import { SingleLoad, rowsIn } from '../core/paging/single-load';
import { LogService } from '../core/log.service';
import { UtilsService } from '../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { MasterService } from './master.service';
import { ClassStudent, SchoolClass, groupClasses } from './school-class';
import SelectStudentPage from './select-student.page';
import { readSignedInUser } from '../core/session/signed-in-user';
import { closeDialog } from '../core/ui/dialog-result';

/**
 * Handed to the student step as its `domId`, the id that step closes itself under.
 */
export const STUDENT_SELECT_MODAL_ID = 'student-select-modal';

/** The first step of the picker: the classes of the school year by grade; a tap opens its students. */
@Component({
  selector: 'app-select-class',
  imports: [IonHeader, DialogToolbarComponent, IonContent, IonRippleEffect, ListStateComponent],
  template: `
    <ion-header>
      <app-dialog-toolbar title="班別" (closed)="close()" />
    </ion-header>
    <ion-content class="ion-padding">
      @for (group of groups(); track $index) {
        <div class="grade">
          @for (cls of group; track cls.id) {
            <button
              type="button"
              class="class ion-activatable"
              [attr.aria-label]="'班別 ' + cls.classCode"
              (click)="openClass(cls)"
            >
              {{ cls.classCode }}
              <ion-ripple-effect />
            </button>
          }
        </div>
      }
      @if (groups().length === 0) {
        <app-list-state [state]="classes.state()" (retry)="load()" />
      }
    </ion-content>
  `,
  styles: `
    .grade {
      display: grid;
      // Five to a row where they fit; fewer, each still a finger wide, in a narrow window.
      grid-template-columns: repeat(auto-fill, minmax(max(44px, calc((100% - 32px) / 5)), 1fr));
      gap: 8px;
      padding: 12px;
      margin-bottom: 12px;
      border-radius: 12px;
      background: var(--app-surface-muted);
    }
    .class {
      position: relative;
      overflow: hidden;
      min-height: 44px;
      border: 0;
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-color-primary, #457dee);
      font: inherit;
      font-size: 16px;
      font-weight: 600;
      box-shadow: 0 1px 2px rgba(0, 0, 0, 0.12);
      cursor: pointer;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class SelectClassPage implements OnInit {
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly master = inject(MasterService);
  /**
   * Kept because `closeDialog` is a plain function that takes the injector as an argument.
   */
  private readonly injector = inject(Injector);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);

  /** The modal id under which this picker closes itself. */
  @Input() domId = 'select-class-page';

  /** The classes show their own progress and failure: the picker's way back stays usable. */
  protected readonly classes = new SingleLoad<SchoolClass[][]>({
    name: 'classes',
    fetch: () => this.fetchGroups(),
    none: [],
    // Counting groups is enough: `groupClasses` starts a group only when it has a class to put in
    // it, so no groups means no classes.
    isEmpty: (groups) => groups.length === 0,
  });
  /**
   * An empty list stands in while the load has no value, so the template needs no null check and
   * shows the load's state instead of buttons.
   */
  protected readonly groups = computed(() => this.classes.value() ?? []);

  ngOnInit(): void {
    void this.load();
  }

  /**
   * Also the retry handler of the list state, so a retry reads the stored user again as well as
   * the classes.
   */
  protected load(): Promise<void> {
    return this.classes.run();
  }

  /** Without a school year in the user's record there are no classes to ask for. */
  private async fetchGroups(): Promise<SchoolClass[][]> {
    const user = await readSignedInUser(this.keyValue, this.logger);
    const yearId = user?.year_id;
    // The three missing forms are named instead of testing for a falsy value, so a year id of 0
    // would still be sent.
    if (yearId === undefined || yearId === null || yearId === '') return [];
    const answer = await this.master.fetchClasses({ yearId }, QUIET);
    // A group ends wherever the grade differs from the row before. Grades arriving as 1, 1, 2, 1
    // give three groups, so the server's order decides the blocks.
    return groupClasses(rowsIn<SchoolClass>(answer, 'class'));
  }

  /** Opens the class's students; a chosen student closes this picker too, with both records. */
  protected async openClass(cls: SchoolClass): Promise<void> {
    const { data } = await this.utils.showModal<{ save?: boolean; student?: ClassStudent }>(
      SelectStudentPage,
      {
        domId: STUDENT_SELECT_MODAL_ID,
        classId: cls.id,
      },
    );
    // Leaving the student step gives a result without `save`; returning here keeps the class list
    // open for another choice.
    if (!data?.save || !data.student) return;
    // The class is the record tapped here, the student the one from the second step.
    // `SelectStudentService` accepts the result only with `save`, class and student all present.
    await closeDialog(this.injector, this.domId, { save: true, class: cls, student: data.student });
  }

  protected close(): void {
    // Without `save` in the result, `showClasses` reports the picker as dismissed.
    void closeDialog(this.injector, this.domId, { dismissed: true });
  }
}
