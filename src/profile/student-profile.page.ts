/*
 * Lets a student read their stored profile, edit the contact details and optionally set a new
 * password. Data runs in a circle: the service's answer is merged into the form signal, typing
 * replaces that signal's value, and a save sends its current value back. Beside it stands a plain
 * copy of the form as last loaded or saved, and comparing the two decides both what is kept across
 * a restart and whether a reload asks first. Loading has to succeed before a save is sent, and
 * details kept from an earlier run are offered after that first successful load.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { KeptInputService } from '../core/session/kept-input';
import { askBeforeReload } from '../core/ui/reload-guard';
import {
  ContactDetails,
  KEPT_PROFILE_FORM,
  KEPT_PROFILE_WHAT,
  contactOf,
  keptContactOver,
  sameContact,
} from './kept-profile';
import { NewPasswordFieldsComponent, typedValue } from './new-password-fields.component';
import { ProfileToolbarComponent } from './profile-toolbar.component';
import { ProfileService, StudentProfileForm, emptyStudentProfile } from './profile.service';
import { PROFILE_MAX_LENGTH } from './profile-validation';

type ContactField = keyof ContactDetails;
type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The notice shows this fixed sentence for any failed load; the cause, when there is one, stands
 * in a second paragraph below it.
 */
export const LOAD_FAILED_TEXT = '未能載入個人資料，載入後才可保存。';
export const RELOAD_TEXT = '重新載入';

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
    IonButton,
    NewPasswordFieldsComponent,
  ],
  template: `
    <ion-header>
      <app-profile-toolbar
        backHref="/tab-student/index"
        [saveDisabled]="!loaded()"
        [sending]="sending()"
        (save)="onSave()"
      />
    </ion-header>
    <ion-content>
      @if (loadState() === 'failed') {
        <div class="load-failed" role="alert">
          <p>{{ loadFailedText }}</p>
          @if (loadFailure()) {
            <p class="cause">{{ loadFailure() }}</p>
          }
          <ion-button fill="outline" (click)="loadData()">{{ reloadText }}</ion-button>
        </div>
      }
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
                [autocomplete]="field.autocomplete"
                [maxlength]="field.maxLength"
                [disabled]="!loaded()"
                [readonly]="sending()"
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
          [readonly]="sending()"
        />
      </form>
    </ion-content>
  `,
  styles: `
    .load-failed {
      margin: 16px;
      padding: 12px 16px;
      border-radius: var(--app-radius-card);
      background: var(--app-surface-muted);
    }
    .load-failed p {
      margin: 0 0 8px;
      color: var(--app-text-strong);
    }
    .load-failed .cause {
      font-size: 14px;
    }
    .load-failed ion-button {
      min-height: var(--app-touch-target);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class StudentProfilePage implements OnInit {
  private readonly profile = inject(ProfileService);
  /**
   * This signal belongs to the root service, not to the page, so a page opened while an earlier
   * save is still on its way also shows it and has its inputs read-only.
   */
  protected readonly sending = this.profile.sending;
  private readonly keptInput = inject(KeptInputService);
  /** Typed contact details outlive a restart of the interface (never the passwords). */
  private readonly keptContact = this.keptInput.forScreen<ContactDetails>(KEPT_PROFILE_FORM);
  /**
   * Set at the first successful load, so that the kept details are offered at most once in the
   * life of this page.
   */
  private keptOffered = false;

  /**
   * The names are literal types through "as const", which lets the template index the form with
   * them and pass them to setField. hasInput walks the same list, so a field added here is also
   * covered by the reload question.
   */
  protected readonly contactFields = [
    {
      name: 'stuParent',
      label: '家長姓名',
      type: 'text',
      autocomplete: 'off',
      maxLength: PROFILE_MAX_LENGTH.stuParent,
    },
    {
      name: 'stuPhone',
      label: '聯絡電話',
      type: 'tel',
      autocomplete: 'tel',
      maxLength: PROFILE_MAX_LENGTH.stuPhone,
    },
    {
      name: 'email',
      label: '電子郵件',
      type: 'email',
      autocomplete: 'email',
      maxLength: PROFILE_MAX_LENGTH.email,
    },
  ] as const;
  /**
   * A template can reach members of its class but not imports, hence this field and the two below.
   */
  protected readonly typed = typedValue;
  protected readonly loadFailedText = LOAD_FAILED_TEXT;
  protected readonly reloadText = RELOAD_TEXT;

  protected readonly form = signal<StudentProfileForm>(emptyStudentProfile());
  protected readonly loadState = signal<LoadState>('loading');
  /** What kept the profile from loading, in the notice; '' when a toast has said it. */
  protected readonly loadFailure = signal('');
  /**
   * Saving sends every contact field: before the profile has loaded they are empty, and a save
   * then would wipe the parent, phone and e-mail kept on the server.
   */
  protected readonly loaded = computed(() => this.loadState() === 'loaded');
  /** The form as last loaded or saved: what differs from it is the student's own input. */
  private kept: StudentProfileForm = emptyStudentProfile();

  /**
   * Both calls belong in the constructor: effect() needs an injection context. The effect reruns
   * when the form or the load state changes, but not when the plain field "kept" does, so code
   * that replaces "kept" later calls keep() itself.
   */
  constructor() {
    askBeforeReload(() => this.hasInput());
    effect(() => this.keptContact.keep(this.contactToKeep()));
  }

  ngOnInit(): void {
    void this.loadData();
  }

  /**
   * Also the retry behind the notice's button. The password inputs are not locked while loading;
   * the answer has no password keys, so merging it over the form leaves a password typed meanwhile
   * in place.
   */
  protected async loadData(): Promise<void> {
    this.loadState.set('loading');
    const loaded = await this.profile.loadStudent();
    if ('fields' in loaded) {
      this.form.update((form) => ({ ...form, ...loaded.fields }));
      // Taken after the merge and before the state becomes 'loaded', because contactToKeep starts
      // comparing with it from then on.
      this.kept = { ...this.form(), pass: '', passConfirm: '' };
      this.loadFailure.set('');
      this.loadState.set('loaded');
      if (!this.keptOffered) await this.offerKept();
    } else {
      this.loadFailure.set(loaded.failure);
      // loaded() stays false here, so the contact inputs remain disabled and onSave returns early
      // until a retry succeeds.
      this.loadState.set('failed');
    }
  }

  protected async onSave(): Promise<void> {
    // The toolbar button is disabled until the profile has loaded, but the form's own submit event
    // ends up here too and needs the same stop.
    if (!this.loaded()) return;
    // setField builds a new object for a change, so this reference still holds exactly what was
    // sent once the save has ended.
    const sent = this.form();
    const outcome = await this.profile.saveStudent(sent);
    // A new password signs out after the save: the details went with it, nothing is left to keep.
    if (outcome === 'saved' || outcome === 'signed-out') {
      // The baseline becomes what was sent, not what the form holds now: anything that differs
      // from it still counts as unsaved input.
      this.kept = sent;
      this.keptContact.keep(this.contactToKeep());
    }
  }

  /** Once loaded, the details this student left unsaved when the interface restarted. */
  private async offerKept(): Promise<void> {
    // Set before the first await, so a second load during the question cannot ask again.
    this.keptOffered = true;
    const details = keptContactOver(this.kept, await this.keptContact.find());
    // With nothing to offer the question is skipped; with a refusal the form keeps the loaded
    // values.
    if (details && (await this.keptInput.offer(KEPT_PROFILE_WHAT)))
      this.form.update((form) => ({ ...form, ...details }));
    // Brings the kept copy in line with the answer: after a refusal the form equals the baseline
    // and this passes null, after an acceptance it passes the restored details.
    this.keptContact.keep(this.contactToKeep());
    this.keptContact.start();
  }

  /**
   * Null means there is nothing worth keeping: the profile has not loaded, or the contact details
   * match the baseline. If the loaded phone is 111 and the student types 112, the details are
   * returned; typing it back to 111 gives null again.
   */
  private contactToKeep(): ContactDetails | null {
    const typed = contactOf(this.form());
    return this.loaded() && !sameContact(typed, this.kept) ? typed : null;
  }

  /**
   * Passwords are tested against '' instead of the baseline, since a typed password is input
   * whatever was loaded. Before loading, form and baseline are both empty, so the contact fields
   * alone give false.
   */
  private hasInput(): boolean {
    const form = this.form();
    if (form.pass !== '' || form.passConfirm !== '') return true;
    return this.contactFields.some(({ name }) => form[name] !== this.kept[name]);
  }

  protected onSubmit(event: Event): void {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault();
    void this.onSave();
  }

  protected setField(field: ContactField | 'pass' | 'passConfirm', value: string): void {
    this.form.update((form) => ({ ...form, [field]: value }));
  }
}
