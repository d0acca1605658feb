import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { NewPasswordFieldsComponent, typedValue } from './new-password-fields.component';
import { ProfileToolbarComponent } from './profile-toolbar.component';
import { ProfileService, StudentProfileForm, emptyStudentProfile } from './profile.service';

type ContactField = 'stuParent' | 'stuPhone' | 'email';

/** The signed-in student's own profile: contact details and an optional new password. */
@Component({
  selector: 'app-student-profile',
  imports: [
    IonHeader,
    ProfileToolbarComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    NewPasswordFieldsComponent,
  ],
  template: `
    <ion-header>
      <app-profile-toolbar backHref="/tab-student/index" (save)="onSave()" />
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
        @for (field of contactFields; track field.name) {
          <ion-item>
            <ion-input
              labelPlacement="floating"
              [label]="field.label"
              [type]="field.type"
              [attr.name]="field.name"
              [value]="form()[field.name]"
              (ionInput)="setField(field.name, typed($event))"
            />
          </ion-item>
        }
      </ion-list>
      <app-new-password-fields
        [pass]="form().pass"
        (passChange)="setField('pass', $event)"
        [passConfirm]="form().passConfirm"
        (passConfirmChange)="setField('passConfirm', $event)"
      />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class StudentProfilePage implements OnInit {
  private readonly profile = inject(ProfileService);

  protected readonly contactFields = [
    { name: 'stuParent', label: '家長姓名', type: 'text' },
    { name: 'stuPhone', label: '聯絡電話', type: 'tel' },
    { name: 'email', label: '電子郵件', type: 'email' },
  ] as const;
  protected readonly typed = typedValue;

  protected readonly form = signal<StudentProfileForm>(emptyStudentProfile());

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

  protected setField(field: ContactField | 'pass' | 'passConfirm', value: string): void {
    this.form.update((form) => ({ ...form, [field]: value }));
  }
}
