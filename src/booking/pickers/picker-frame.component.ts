import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The layout the three list pickers share: back arrow, title, " 保存 ", the rows or "暫無數據". */
@Component({
  selector: 'app-picker-frame',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // An Ionic page of its own inside the modal, so the content scrolls under the fixed header.
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="返回" (click)="back.emit()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="save.emit()"> 保存 </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (empty()) {
        <p class="empty">暫無數據</p>
      } @else {
        <ng-content />
      }
    </ion-content>
  `,
  styles: `
    .empty {
      text-align: center;
      color: var(--ion-color-medium);
      padding: 32px 16px;
    }
  `,
})
export class PickerFrameComponent {
  readonly title = input('');
  readonly empty = input(false);
  readonly back = output<void>();
  readonly save = output<void>();
}

addIcons({ arrowBack });
