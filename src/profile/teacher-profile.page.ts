/*
 * Shows the account name and takes a new password with its confirmation. The name comes from the
 * stored user through the service, the passwords from the two inputs, and all three live in one
 * form signal that a save hands over whole. Checking the passwords, asking for confirmation,
 * sending and signing out happen in the service, so the page keeps no load state.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { NewPasswordFieldsComponent } from './new-password-fields.component';
import { ProfileToolbarComponent } from './profile-toolbar.component';
import { ProfileService, TeacherProfileForm } from './profile.service';

/** The profile of every account that is not a student: it only sets a new password. */
@Component({
  selector: 'app-teacher-profile',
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
      <app-profile-toolbar backHref="/tab-teacher/index" [sending]="sending()" (save)="onSave()" />
    </ion-header>
    <ion-content>
      <form (submit)="onSubmit($event)">
        <ion-list lines="full">
          <ion-item>
            <ion-input
              label="賬號"
              labelPlacement="floating"
              autocomplete="username"
              [value]="form().username"
              [readonly]="true"
              [disabled]="true"
            />
          </ion-item>
        </ion-list>
        <app-new-password-fields
          [pass]="form().pass"
          (passChange)="setField('pass', $event)"
          [passConfirm]="form().passConfirm"
          (passConfirmChange)="setField('passConfirm', $event)"
          [readonly]="sending()"
        />
      </form>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class TeacherProfilePage implements OnInit {
  private readonly profile = inject(ProfileService);

  /**
   * Shared with the student page through the root service; while it is true the password inputs
   * are read-only.
   */
  protected readonly sending = this.profile.sending;
  protected readonly form = signal<TeacherProfileForm>({ username: '', pass: '', passConfirm: '' });

  ngOnInit(): void {
    void this.loadData();
  }

  /**
   * Replaces the name alone, so a password typed before the stored user has been read is not lost.
   * With no stored user the name becomes ''.
   */
  protected async loadData(): Promise<void> {
    const username = await this.profile.loadTeacher();
    this.form.update((form) => ({ ...form, username }));
  }

  protected async onSave(): Promise<void> {
    // The outcome is dropped because the service has already shown its message. The form is not
    // cleared, so after a declined or failed save the same passwords can be sent again. There is
    // no wait for the name: the service reads the user id itself and sends it with the password.
    await this.profile.saveTeacher(this.form());
  }

  protected onSubmit(event: Event): void {
    // Stops the browser's own submit, which would reload the page.
    event.preventDefault();
    void this.onSave();
  }

  protected setField(field: 'pass' | 'passConfirm', value: string): void {
    this.form.update((form) => ({ ...form, [field]: value }));
  }
}
