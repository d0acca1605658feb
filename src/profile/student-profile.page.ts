import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ProfileService, StudentProfileForm, emptyStudentProfile } from './profile.service';
import { isSettingPassword } from './profile-validation';

type EditableField = 'stuParent' | 'stuPhone' | 'email' | 'pass' | 'passConfirm';

/** The signed-in student's own profile: contact details and an optional new password. */
@Component({
  selector: 'app-student-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonItemDivider,
    IonLabel,
    IonText,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tab-student/index" text="" />
        </ion-buttons>
        <ion-title>個人資料</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="profile-save" (click)="onSave()">{{ saveText }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        <ion-item>
          <ion-input
            label="賬號"
            labelPlacement="floating"
            [value]="form().username"
            [readonly]="true"
            [disabled]="true"
          />
        </ion-item>
        <ion-item>
          <ion-input
            label="學生姓名"
            labelPlacement="floating"
            [value]="form().stuUname"
            [readonly]="true"
            [disabled]="true"
          />
        </ion-item>
        <ion-item>
          <ion-input
            label="家長姓名"
            labelPlacement="floating"
            name="stuParent"
            [value]="form().stuParent"
            (ionInput)="onField('stuParent', $event)"
          />
        </ion-item>
        <ion-item>
          <ion-input
            label="聯絡電話"
            labelPlacement="floating"
            type="tel"
            name="stuPhone"
            [value]="form().stuPhone"
            (ionInput)="onField('stuPhone', $event)"
          />
        </ion-item>
        <ion-item>
          <ion-input
            label="電子郵件"
            labelPlacement="floating"
            type="email"
            name="email"
            [value]="form().email"
            (ionInput)="onField('email', $event)"
          />
        </ion-item>
      </ion-list>
      <ion-item-divider>
        <ion-label>{{ dividerText }}</ion-label>
      </ion-item-divider>
      <ion-list lines="full">
        <ion-item>
          <ion-input
            labelPlacement="floating"
            type="password"
            name="pass"
            [required]="settingPassword()"
            [value]="form().pass"
            (ionInput)="onField('pass', $event)"
          >
            <div slot="label">
              <span>{{ passLabel }}</span>
              @if (settingPassword()) {
                <ion-text color="danger">*</ion-text>
              }
            </div>
          </ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            labelPlacement="floating"
            type="password"
            name="passConfirm"
            [required]="settingPassword()"
            [value]="form().passConfirm"
            (ionInput)="onField('passConfirm', $event)"
          >
            <div slot="label">
              <span>{{ passConfirmLabel }}</span>
              @if (settingPassword()) {
                <ion-text color="danger">*</ion-text>
              }
            </div>
          </ion-input>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class StudentProfilePage implements OnInit {
  private readonly profile = inject(ProfileService);

  protected readonly saveText = ' 保存 ';
  protected readonly dividerText = ' 重設密碼 ';
  protected readonly passLabel = '新密碼 ';
  protected readonly passConfirmLabel = '重入新密碼 ';

  protected readonly form = signal<StudentProfileForm>(emptyStudentProfile());
  protected readonly settingPassword = computed(() => isSettingPassword(this.form()));

  ngOnInit(): void {
    void this.loadData();
  }

  protected async loadData(): Promise<void> {
    const loaded = await this.profile.loadStudent();
    if (loaded) this.form.update((form) => ({ ...form, ...loaded }));
  }

  protected async onSave(): Promise<void> {
    await this.profile.saveStudent(this.form());
  }

  protected onField(field: EditableField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.form.update((form) => ({ ...form, [field]: value }));
  }
}
