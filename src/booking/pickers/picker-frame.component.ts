import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { DialogToolbarComponent } from '../../core/ui/dialog-toolbar.component';
import { ListStateComponent } from '../../core/ui/list-state.component';
import { ListState, readState } from '../../core/paging/paged-list';

/**
 * The layout the three list pickers share: back arrow, title, " 保存 ", the rows, "暫無數據",
 * "加載中..." while they come, or why they could not be fetched with "重試".
 */
@Component({
  selector: 'app-picker-frame',
  imports: [IonHeader, IonButton, IonContent, DialogToolbarComponent, ListStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // An Ionic page of its own inside the modal, so the content scrolls under the fixed header.
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <app-dialog-toolbar [title]="title()" (closed)="back.emit()">
        <ion-button (click)="save.emit()"> 保存 </ion-button>
      </app-dialog-toolbar>
    </ion-header>
    <ion-content>
      @let current = state();
      @if (current.kind !== 'rows') {
        <app-list-state [state]="current" (retry)="retry.emit()" />
      } @else {
        <ng-content />
      }
    </ion-content>
  `,
})
export class PickerFrameComponent {
  readonly title = input('');
  readonly empty = input(false);
  readonly loading = input(false);
  readonly failure = input('');
  readonly retry = output<void>();
  protected readonly state = computed<ListState>(
    () => readState(this.loading(), this.failure()) ?? { kind: this.empty() ? 'empty' : 'rows' },
  );
  readonly back = output<void>();
  readonly save = output<void>();
}
