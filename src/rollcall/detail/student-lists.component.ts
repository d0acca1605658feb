/*
 * Shows one of the five student lists at a time and lets the teacher switch between them. The
 * chosen type is the single piece of local state: the label, the groups shown and the chip colours
 * all derive from it. A read that is loading or has failed takes the place of the groups, and its
 * retry is handed to the parent, which supplies the lists as inputs.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

import { EmptyListComponent } from '../../core/ui/empty-list.component';
import { ListStateComponent } from '../../core/ui/list-state.component';
import { readState } from '../../core/paging/paged-list';
import { LogService } from '../../core/log.service';
import {
  STUDENT_LIST_TYPES,
  StudentGroupLists,
  StudentListType,
  getStuStatusClass,
  listTypeLabel,
} from './lottery-groups';
import { TranslatePipe } from '../../core/text/translate.pipe';
import { TranslateService } from '../../core/text/translate.service';

/** The student tab: the chosen list's label with its chooser, then one box of chips per class. */
@Component({
  selector: 'app-student-lists',
  imports: [TranslatePipe, EmptyListComponent, ListStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="type-row">
      <span class="type">{{ label() | translate }}</span>
      <button
        type="button"
        class="choose"
        aria-label="選擇名單類型"
        (click)="onChangeStudentList()"
      >
        {{ 'BUTTON.SELECT' | translate }}
      </button>
    </div>
    @if (listsState(); as state) {
      <app-list-state [state]="state" (retry)="retry.emit()" />
    } @else if (stuList(); as list) {
      @for (group of list; track $index) {
        <section class="group app-box">
          <h3>{{ group.class }}</h3>
          <div class="chips">
            @for (student of group.list; track $index) {
              <span [class]="'chip ' + chipClass(student)">{{ student.stuUname }}</span>
            }
          </div>
        </section>
      } @empty {
        <app-empty-list [text]="'MESSAGE.NO_DATA' | translate" />
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .type-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      margin: 10px auto;
      width: 96%;
    }
    .type {
      font-weight: 600;
    }
    .choose {
      min-height: var(--app-touch-target);
      padding: 0 16px;
      border-radius: var(--app-radius-pill);
      border: 1px solid var(--app-chip);
      background: transparent;
      color: var(--app-chip);
    }
    .group {
      margin: 8px auto;
    }
    .group h3 {
      margin: 0 0 6px;
      font-size: 15px;
    }
    .chips {
      display: flex;
      flex-wrap: wrap;
      gap: 6px;
    }
    .chip {
      padding: 4px 10px;
      border-radius: 14px;
      background: var(--app-chip);
      color: var(--app-box-background);
      font-size: 14px;
      overflow-wrap: anywhere;
    }
    .chip.agree {
      background: var(--app-chip-agree);
    }
    .chip.not-agree {
      background: var(--app-chip-not-agree);
    }
  `,
})
export class StudentListsComponent {
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LogService);

  /** The five group lists; null while not loaded (nothing but the type row shows). */
  readonly groups = input<StudentGroupLists | null>(null);
  /** The lists are being read: their place says so instead of staying blank. */
  readonly loading = input(false);
  /** Why the lists could not be read; with "重試", which asks for them again. */
  readonly failure = input('');
  /**
   * Carries no value and reads nothing here: the parent has to start the read and update the
   * inputs.
   */
  readonly retry = output<void>();

  /**
   * Setting this is all a switch of list takes, since the label, groups and chips are recomputed
   * from it.
   */
  protected readonly stuListType = signal<StudentListType>('actStu');
  protected readonly label = computed(() => listTypeLabel(this.stuListType()));
  /** The lists' read on its way or failed; null once they came. */
  protected readonly listsState = computed(() => readState(this.loading(), this.failure()));
  /**
   * Null and an empty array differ in the template: null draws nothing below the type row, while
   * an empty array is truthy, enters the loop's branch and shows the "no data" text.
   */
  protected readonly stuList = computed(() => this.groups()?.[this.stuListType()] ?? null);

  /**
   * The colour depends on the list as well as the student: with actAgree "Y" a chip is "agree"
   * under "actStu" but plain under "stuNotLottery".
   */
  protected chipClass(student: Parameters<typeof getStuStatusClass>[1]): string {
    return getStuStatusClass(this.stuListType(), student);
  }

  protected async onChangeStudentList(): Promise<void> {
    // The template's click does not wait for this promise, so a failure is caught here instead of
    // becoming an unhandled rejection. The list chosen before stays on screen.
    try {
      const sheet = await this.sheets.create({
        header: this.translate.instant('ACTIVITY.DETAIL.SELECT_LIST_TYPE'),
        buttons: STUDENT_LIST_TYPES.map((t) => ({
          text: this.translate.instant(t.label),
          // The handler returns undefined, which lets the sheet close; Ionic keeps it open only
          // when a handler returns false.
          handler: () => this.stuListType.set(t.type),
        })),
      });
      // Resolves once the sheet is shown, not when a type is picked; the choice arrives through
      // the button's handler.
      await sheet.present();
    } catch (error) {
      this.logger.log('list chooser failed', error);
    }
  }
}
