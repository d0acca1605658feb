/*
 * Shows a message's recipients by class in a modal, where an editable list can gain and lose
 * students. One selection is held in two forms: `list`, the array that the picker and the removal
 * change in place, and `groups`, a signal of copies that the template draws. A change to `list`
 * has to be followed by `refresh()`, or the screen keeps the former chips. The toolbar and the
 * back key both end in `close()`, which hands `list` over as the dialog's result.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  Input,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { DialogToolbarComponent } from '../core/ui/dialog-toolbar.component';
import { oncePerDoubleTap } from '../core/ui/double-tap';
import { LogService } from '../core/log.service';
import { RecipientGroup, StudentListResult, StudentRecord } from './recipient-group';
import { removeStudent } from './recipient-merge';
import { RecipientPickerService } from './recipient-picker.service';
import { closeDialog } from '../core/ui/dialog-result';

/**
 * `close()` dismisses the modal by this id, so whoever opens the list has to open it under the
 * same one.
 */
export const STUDENT_LIST_MODAL_ID = 'notice-stu-list-modal';

/** Above the modal's own back-key handler, which would close it without the selection. */
const BACK_KEY_PRIORITY = 101;

/**
 * The recipients grouped by class: read-only for a sent message, editable (chips with close
 * marks and the add flow) for a new one. The editable form edits the caller's list in place.
 */
@Component({
  selector: 'app-notice-student-list',
  imports: [IonHeader, DialogToolbarComponent, IonButton, IonIcon, IonContent, IonChip, IonLabel],
  template: `
    <ion-header>
      <app-dialog-toolbar [title]="edit ? '已選學生' : '學生列表'" (closed)="close()">
        @if (edit) {
          <ion-button class="add" (click)="onAdd()"> 添加 </ion-button>
        }
      </app-dialog-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @for (group of groups(); track group.className) {
        <section class="group">
          <h2>{{ group.className }}</h2>
          <div class="chips">
            @for (student of group.students; track $index) {
              <ion-chip [outline]="true" [class.editable]="edit">
                <ion-label>{{ student.stuUname }}</ion-label>
                @if (edit) {
                  <button
                    type="button"
                    class="remove"
                    [attr.aria-label]="'移除 ' + (student.stuUname ?? '')"
                    (click)="onRemove(group, student)"
                  >
                    <ion-icon name="close-circle" aria-hidden="true" />
                  </button>
                }
              </ion-chip>
            }
          </div>
        </section>
      } @empty {
        <p class="empty">{{ edit ? '請點擊右上角添加學生' : '無學生信息' }}</p>
      }
    </ion-content>
  `,
  styles: `
    .group {
      margin-bottom: 12px;
      padding: 8px 12px;
      border: 1px solid var(--ion-color-light-shade);
      border-radius: 8px;
    }
    h2 {
      margin: 0 0 4px;
      font-size: 15px;
      font-weight: 700;
    }
    .chips {
      display: flex;
      flex-wrap: wrap;
    }
    ion-chip {
      max-width: 100%;
    }
    ion-label {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    /* A chip that can be removed is a finger high, its remove button a finger's size. */
    ion-chip.editable {
      min-height: var(--app-touch-target);
      padding-block: 0;
      padding-inline-end: 0;
    }
    .remove {
      display: flex;
      align-items: center;
      justify-content: center;
      flex: none;
      width: var(--app-touch-target);
      height: var(--app-touch-target);
      margin-inline-start: -4px;
      padding: 0;
      border: 0;
      background: none;
      color: var(--ion-color-medium);
      font-size: 18px;
      cursor: pointer;
    }
    .empty {
      text-align: center;
      color: var(--ion-color-medium);
      padding: 24px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeStudentListComponent implements OnInit, OnDestroy {
  private readonly injector = inject(Injector);
  private readonly platform = inject(Platform);
  private readonly picker = inject(RecipientPickerService);
  private readonly logger = inject(LogService);
  /**
   * One guard serves all chips and is not told which was tapped, so quick taps on two different
   * chips also count as a double tap.
   */
  private readonly removalTap = oncePerDoubleTap();

  /** The selection; the editable form changes this very list. Set by the modal's properties. */
  @Input() students: unknown;
  /**
   * Editable unless the opener says otherwise; a sent message has to pass false.
   */
  @Input() edit = true;

  /**
   * What the template draws. Its groups are copies, so a group coming back from a click is not the
   * object held in `list`.
   */
  protected readonly groups = signal<RecipientGroup[]>([]);
  private list: RecipientGroup[] = [];
  private backKey: Subscription | null = null;

  ngOnInit(): void {
    // An array is kept by reference, so edits reach the caller at once. Anything else, such as
    // undefined, becomes a new empty list that the caller sees only through the closing result.
    this.list = Array.isArray(this.students) ? (this.students as RecipientGroup[]) : [];
    this.refresh();
    // Subscribed before the add flow can start, so the back key already returns the selection when
    // the pickers are closed again.
    this.backKey = this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, () => {
      void this.close();
    });
    // An empty editable list has nothing to show, so the picker opens straight away. It is not
    // awaited: the dialog is drawn behind it, and `onAdd` redraws when the pick is merged.
    if (this.edit && this.list.length === 0) void this.onAdd();
  }

  ngOnDestroy(): void {
    // The platform outlives this dialog; a handler left behind would go on answering the back key
    // for a component that is gone.
    this.backKey?.unsubscribe();
    this.backKey = null;
  }

  protected async onAdd(): Promise<void> {
    // False means that nothing was merged, so the drawn groups still match `list`.
    if (await this.picker.addStudents(this.list)) this.refresh();
  }

  /** The next chip moves into a removed one's place: a double tap removes one student only. */
  protected onRemove(group: RecipientGroup, student: StudentRecord): void {
    if (!this.removalTap()) return;
    // `group` is a drawn copy, so `removeStudent` finds the real one by class name and the student
    // by `id`, or `user_id` when there is no `id`. Removing a group's last student removes the
    // group too.
    removeStudent(this.list, group, student);
    this.refresh();
  }

  async close(): Promise<void> {
    // There is no way to close without the selection: edits were made in place, so the result
    // carries the current list whichever way the dialog is left.
    const result: StudentListResult = { dismissed: true, students: this.list };
    await closeDialog(this.injector, STUDENT_LIST_MODAL_ID, result, (error) =>
      this.logger.log('student list not closed', error),
    );
  }

  private refresh(): void {
    // `list` is changed in place, and a signal set to the same array would not notify the view.
    // New arrays and group objects make it redraw; the student records themselves stay shared.
    this.groups.set(this.list.map((group) => ({ ...group, students: [...group.students] })));
  }
}

// Runs once as the module loads, so `close-circle` is known to `ion-icon` before the first remove
// button is drawn.
addIcons({ closeCircle });
