/*
 * Shows the candidate classes with the number of students ticked in each, and ticks a class, or
 * everyone, at once. The ticks live on the student records inside the loaded groups and are
 * changed in place, here and in the student picker opened from a row. Signals cannot see such a
 * change, so the handlers that may alter ticks finish by raising a counter that the derived rows
 * depend on. Code that changes a tick without doing so leaves old counts on the screen.
 */
import { ChangeDetectionStrategy, Component, Injector, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { DialogToolbarComponent } from '../core/ui/dialog-toolbar.component';
import { ListStateComponent } from '../core/ui/list-state.component';
import { ListState } from '../core/paging/paged-list';
import { SingleLoad } from '../core/paging/single-load';
import { LogService } from '../core/log.service';
import { UtilsService } from '../core/ui/utils.service';
import {
  ActivitySelectStudentComponent,
  SELECT_STUDENT_MODAL_ID,
} from './activity-select-student.component';
import { RecipientGroup } from './recipient-group';
import { allTicked, tickedCount, toggleAll } from './recipient-merge';
import { closeDialog } from '../core/ui/dialog-result';

/**
 * Names this dialog when it is closed, so it must match the id the modal was opened with, as
 * openClass does for the student picker.
 */
export const SELECT_CLASS_MODAL_ID = 'activity-select-class-modal';

/**
 * A snapshot for drawing, rebuilt after a change; writing to it would not tick anybody.
 */
interface ClassRow {
  className: string;
  ticked: number;
  all: boolean;
}

/**
 * One row per candidate class with its select-all; a row opens that class's students. Where there
 * are no rows it says why: the students still on their way, none, or a failure with "重試".
 */
@Component({
  selector: 'app-activity-select-class',
  imports: [
    IonHeader,
    DialogToolbarComponent,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    ListStateComponent,
  ],
  template: `
    <ion-header>
      <app-dialog-toolbar title="添加學生" (closed)="close()">
        <ion-button class="all" [disabled]="rows().length === 0" (click)="onToggleEveryone()">{{
          everyone() ? '取消全選' : '全選'
        }}</ion-button>
      </app-dialog-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        @for (row of rows(); track $index) {
          <ion-item>
            <ion-button
              slot="start"
              size="small"
              class="class-all"
              [fill]="row.all ? 'solid' : 'outline'"
              [attr.aria-label]="'全選 ' + row.className"
              (click)="onToggleClass($index)"
            >
              全選
            </ion-button>
            <!-- The row's own action is a sibling of the select-all: controls may not nest. -->
            <button type="button" class="open" (click)="openClass($index)">
              <ion-label>{{ row.className }}</ion-label>
              <ion-note>已選 {{ row.ticked }} 人</ion-note>
              <ion-icon name="chevron-forward" aria-hidden="true" />
            </button>
          </ion-item>
        }
      </ion-list>
      @if (rows().length === 0) {
        <app-list-state [state]="state()" (retry)="retry()" />
      }
    </ion-content>
  `,
  styles: `
    .class-all {
      margin-inline-end: 12px;
    }
    .open {
      flex: 1;
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: var(--app-touch-target);
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
    }
    .open ion-label {
      flex: 1;
    }
    .open ion-note {
      white-space: nowrap;
    }
    .open ion-icon {
      color: var(--ion-color-medium);
      font-size: 20px;
    }
    .class-all[fill='outline'] {
      --background: var(--ion-background-color, #fff);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivitySelectClassComponent {
  private readonly injector = inject(Injector);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);

  /**
   * The read of one pick's candidate groups, which the picker shows as it goes; their ticks are
   * set in place. Set by the modal's properties.
   */
  @Input() set candidates(value: SingleLoad<RecipientGroup[]>) {
    // Kept in a signal so that the rows and the state below follow when the property arrives after
    // construction.
    this.load.set(value);
  }

  private readonly load = signal<SingleLoad<RecipientGroup[]> | null>(null);
  /** Raised by every tick, so the rows count the ticks made in place. */
  private readonly ticks = signal(0);
  /**
   * Gives an empty list while there is no load or no value yet, so callers need no null checks.
   * Being a plain getter, it lets a computed that reads it depend on the load signal.
   */
  private get groups(): RecipientGroup[] {
    return this.load()?.value() ?? [];
  }
  /**
   * Before the property is set there is no load to ask, and the dialog shows as loading, not as
   * empty.
   */
  protected readonly state = computed<ListState>(() => this.load()?.state() ?? { kind: 'loading' });
  protected readonly rows = computed<ClassRow[]>(() => {
    // Read only for the dependency. A tick changes a record but neither the group nor the array,
    // so without this call the computed would hand back its cached rows.
    this.ticks();
    return this.groups.map((g) => ({
      className: g.className,
      ticked: tickedCount(g.students),
      all: allTicked(g.students),
    }));
  });
  /**
   * Judges the students of the whole pick as one list: with classes of 2 and 3 students it looks
   * at 5 records, and the button turns to "取消全選" only when allTicked holds for the 5 together.
   */
  protected readonly everyone = computed(() => {
    this.ticks();
    return allTicked(this.groups.flatMap((g) => g.students));
  });

  /**
   * Runs the same load again; its progress comes back through the state, so nothing is awaited.
   */
  protected retry(): void {
    void this.load()?.run();
  }

  protected onToggleEveryone(): void {
    // The flattened array is new but holds the same record objects, so toggling them changes the
    // groups too. One call over everybody makes one decision for all, where a call per class would
    // decide for each class by itself.
    const students = this.groups.flatMap((g) => g.students);
    toggleAll(students);
    this.redraw();
  }

  protected onToggleClass(index: number): void {
    // Rows are mapped from the groups in order, so a row's index is also its group's. An index
    // past the end finds no group and ticks nobody.
    const group = this.groups[index];
    if (group) toggleAll(group.students);
    this.redraw();
  }

  protected async openClass(index: number): Promise<void> {
    const group = this.groups[index];
    if (!group) return;
    // The picker receives the group's own array, not a copy, and ticks those very records. That is
    // why no result is read back and a recount after the await is enough.
    await this.utils.showModal(ActivitySelectStudentComponent, {
      domId: SELECT_STUDENT_MODAL_ID,
      list: group.students,
    });
    this.redraw();
  }

  /**
   * The result carries no selection: the ticks already stand on the records, and closing does not
   * undo them.
   */
  async close(): Promise<void> {
    await closeDialog(this.injector, SELECT_CLASS_MODAL_ID, { dismissed: true }, (error) =>
      this.logger.log('class picker not closed', error),
    );
  }

  private redraw(): void {
    // A new number each time is what matters, not its value: setting a signal to the value it
    // already has would wake nothing.
    this.ticks.update((n) => n + 1);
  }
}

// Runs when the module loads, so the icon is registered before a row asks for "chevron-forward" by
// name.
addIcons({ chevronForward });
