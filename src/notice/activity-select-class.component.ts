import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { DialogToolbarComponent } from '../core/ui/dialog-toolbar.component';
import { EmptyListComponent } from '../core/ui/empty-list.component';
import { LogService } from '../core/log.service';
import { UtilsService } from '../core/ui/utils.service';
import {
  ActivitySelectStudentComponent,
  SELECT_STUDENT_MODAL_ID,
} from './activity-select-student.component';
import { RecipientGroup } from './recipient-group';
import { allTicked, tickedCount, toggleAll } from './recipient-merge';
import { closeDialog } from '../core/ui/dialog-result';

export const SELECT_CLASS_MODAL_ID = 'activity-select-class-modal';

interface ClassRow {
  className: string;
  ticked: number;
  all: boolean;
}

/** One row per candidate class with its select-all; a row opens that class's students. */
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
    EmptyListComponent,
  ],
  template: `
    <ion-header>
      <app-dialog-toolbar title="添加學生" (closed)="close()">
        <ion-button class="all" (click)="onToggleEveryone()">{{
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
        <app-empty-list />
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
  private readonly modals = inject(ModalController);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);

  /** The candidate groups of one pick; their ticks are set in place. Set by the modal's properties. */
  @Input() set list(value: unknown) {
    this.groups = Array.isArray(value) ? (value as RecipientGroup[]) : [];
    this.redraw();
  }

  private groups: RecipientGroup[] = [];
  protected readonly rows = signal<ClassRow[]>([]);
  protected readonly everyone = signal(false);

  protected onToggleEveryone(): void {
    const students = this.groups.flatMap((g) => g.students);
    toggleAll(students);
    this.redraw();
  }

  protected onToggleClass(index: number): void {
    const group = this.groups[index];
    if (group) toggleAll(group.students);
    this.redraw();
  }

  protected async openClass(index: number): Promise<void> {
    const group = this.groups[index];
    if (!group) return;
    await this.utils.showModal(ActivitySelectStudentComponent, {
      domId: SELECT_STUDENT_MODAL_ID,
      list: group.students,
    });
    this.redraw();
  }

  async close(): Promise<void> {
    await closeDialog(this.modals, SELECT_CLASS_MODAL_ID, { dismissed: true }, (error) =>
      this.logger.log('class picker not closed', error),
    );
  }

  private redraw(): void {
    this.rows.set(
      this.groups.map((g) => ({
        className: g.className,
        ticked: tickedCount(g.students),
        all: allTicked(g.students),
      })),
    );
    this.everyone.set(allTicked(this.groups.flatMap((g) => g.students)));
  }
}

addIcons({ chevronForward });
