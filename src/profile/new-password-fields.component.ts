import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';

import { PROFILE_MAX_LENGTH, isSettingPassword } from './profile-validation';

/** The text an `ionInput` event carries; an emptied field reports null. */
export function typedValue(event: Event): string {
  // `detail` may be missing, as on a plain DOM event, and its value null or undefined; each case
  // gives an empty string.
  return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
}

/**
 * The "reset password" block both profile pages end with: the divider and the two new-password
 * fields, whose labels carry the red mark and which turn required while a new password is typed.
 */
@Component({
  selector: 'app-new-password-fields',
  imports: [IonList, IonItem, IonInput, IonItemDivider, IonLabel, IonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item-divider>
      <ion-label>{{ dividerText }}</ion-label>
    </ion-item-divider>
    <ion-list lines="full">
      @for (field of fields; track field.name) {
        <ion-item>
          <ion-input
            labelPlacement="floating"
            type="password"
            autocomplete="new-password"
            [maxlength]="maxLength"
            [attr.name]="field.name"
            [required]="settingPassword()"
            [readonly]="readonly()"
            [value]="field.name === 'pass' ? pass() : passConfirm()"
            (ionInput)="
              field.name === 'pass' ? pass.set(typed($event)) : passConfirm.set(typed($event))
            "
          >
            <div slot="label">
              <span>{{ field.label }}</span>
              @if (settingPassword()) {
                <ion-text color="danger">*</ion-text>
              }
            </div>
          </ion-input>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
      margin-top: 16px;
    }
    ion-item-divider {
      min-height: 36px;
      font-size: 14px;
      font-weight: 600;
      --background: var(--app-surface-muted);
      --color: var(--ion-color-medium-shade);
    }
  `,
})
export class NewPasswordFieldsComponent {
  readonly pass = model('');
  readonly passConfirm = model('');
  /** A save is on its way: what it sent stays as typed until the answer. */
  readonly readonly = input(false);

  protected readonly maxLength = PROFILE_MAX_LENGTH.password;
  protected readonly dividerText = ' 重設密碼 ';
  /**
   * `name` is the loop's track key, the input's name attribute and the switch between the models.
   * The template treats any name other than 'pass' as passConfirm, so a third field would need its
   * own branch.
   */
  protected readonly fields = [
    { name: 'pass', label: '新密碼 ' },
    { name: 'passConfirm', label: '重入新密碼 ' },
  ] as const;
  /**
   * Depends on `pass` alone: text typed only in the confirmation field has no effect on it.
   */
  protected readonly settingPassword = computed(() => isSettingPassword({ pass: this.pass() }));
  /**
   * Templates reach only class members, so the module function is exposed here.
   */
  protected readonly typed = typedValue;
}
