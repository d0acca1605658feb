import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The bar both profile pages open with: back, the title in the middle and the save button. */
@Component({
  selector: 'app-profile-toolbar',
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton],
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
          [disabled]="saveDisabled()"
          (click)="save.emit()"
          >{{ saveText }}</ion-button
        >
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
  readonly save = output<void>();

  protected readonly saveText = ' 保存 ';
}
