import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SendingLabelComponent } from '../core/ui/sending-label.component';

/** The bar both profile pages open with: back, the title in the middle and the save button. */
@Component({
  selector: 'app-profile-toolbar',
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, SendingLabelComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button [defaultHref]="backHref()" text="" aria-label="返回" />
      </ion-buttons>
      <ion-title class="app-centred-title">個人資料</ion-title>
      <ion-buttons slot="end">
        <ion-button
          class="save"
          data-testid="profile-save"
          [disabled]="saveDisabled() || sending()"
          [attr.aria-busy]="sending()"
          (click)="save.emit()"
        >
          <app-sending-label [sending]="sending()" text="保存中...">{{
            saveText
          }}</app-sending-label>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    .save {
      --color: var(--ion-color-primary);
      font-weight: 600;
      min-width: var(--app-touch-target);
      min-height: var(--app-touch-target);
    }
  `,
})
export class ProfileToolbarComponent {
  /** Where back leads when the page was opened without history (a reload). */
  readonly backHref = input.required<string>();
  /** True while there is nothing that may be saved yet (the profile has not loaded). */
  readonly saveDisabled = input(false);
  /** The save is on its way: the button shows it and takes no tap. */
  readonly sending = input(false);
  readonly save = output<void>();

  protected readonly saveText = ' 保存 ';
}
