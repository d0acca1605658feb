import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  Injector,
  Input,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

import { DialogToolbarComponent } from '../core/ui/dialog-toolbar.component';
import { closeOnHistoryBack } from '../core/ui/history-back';
import { ToolkitLabelsDirective } from '../core/ui/toolkit-labels.directive';
import { readSignedInUser } from '../core/session/signed-in-user';
import { LogService } from '../core/log.service';
import { UtilsService } from '../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { ActivityInfo } from '../activity/detail/activity-info';
import {
  FormOption,
  SignUpAnswers,
  SignUpFormState,
  boundText,
  optionEntries,
  projectHint,
  showProjectBox,
  signUpAnswers,
  signUpRefusal,
} from './sign-up-form';
import { DialogResult, closeDialog } from '../core/ui/dialog-result';

/**
 * Default of `domId`, by which the form dismisses its own modal. A caller that gives the modal
 * another id has to pass that id as `domId` too.
 */
export const SIGN_UP_MODAL_ID = 'activity-sign-up-input-modal';

/** How the form closes: `save` with the answers, or `dismissed` alone when the student leaves. */
export type SignUpResult = DialogResult<{ data: SignUpAnswers }>;

/** "參加活動": the projects, subsidy, way home and phone of a student who agrees; it sends nothing. */
@Component({
  selector: 'app-activity-sign-up-input',
  imports: [
    IonHeader,
    DialogToolbarComponent,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonInput,
    ToolkitLabelsDirective,
  ],
  templateUrl: './activity-sign-up-input.page.html',
  styleUrl: './activity-sign-up-input.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class ActivitySignUpInputPage implements OnInit, OnDestroy {
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly injector = inject(Injector);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);

  @Input() domId = SIGN_UP_MODAL_ID;
  /** Accepted from the caller; the form itself does not need it. */
  @Input() activity_id: unknown = null;
  @Input() data: ActivityInfo | null = null;
  /** Answers kept from an earlier opening or a try the server did not take: the form starts from them. */
  @Input() answers: SignUpAnswers | null = null;
  /** Told every change of the answers, so that they outlive the form, the page and a reload. */
  @Input() keep: ((answers: SignUpAnswers) => void) | null = null;

  protected readonly projects = signal<FormOption[]>([]);
  protected readonly supports = signal<FormOption[]>([]);
  protected readonly backs = signal<FormOption[]>([]);
  protected readonly ticked = signal<ReadonlySet<string>>(new Set());
  protected readonly support = signal('');
  protected readonly back = signal('');
  protected readonly phone = signal('');
  protected readonly min = signal('');
  protected readonly max = signal('');
  protected readonly showProject = computed(() => showProjectBox(this.projects()));
  protected readonly hint = computed(() => projectHint(this.min(), this.max()));
  /** The subsidy and way-home boxes: one radio group each, alike but for their options. */
  protected readonly choiceBoxes = computed(() => [
    {
      id: 'supports' as const,
      label: '是否申請資助',
      options: this.supports(),
      value: this.support(),
    },
    { id: 'backs' as const, label: '歸程方法', options: this.backs(), value: this.back() },
  ]);
  private saving = false;
  private started = false;
  private releaseHistory: () => void = () => undefined;
  private readonly window = inject(DOCUMENT).defaultView;

  constructor() {
    effect(() => {
      const answers = signUpAnswers(this.formState());
      // The form's first values are what it was given: nothing to keep yet.
      if (this.started) this.keep?.(answers);
    });
  }

  ngOnInit(): void {
    // The browser's back button closes the form, not the page under it.
    this.releaseHistory = closeOnHistoryBack(this.window, () => void this.onBack());
    const info = this.data;
    this.projects.set(optionEntries(info?.['actPjCList']));
    this.supports.set(optionEntries(info?.['actSupportList']));
    this.backs.set(optionEntries(info?.['actBackList']));
    this.min.set(boundText(info?.activity?.['actPjP']));
    this.max.set(boundText(info?.activity?.['actPjPL']));
    if (this.answers) this.startFrom(this.answers);
    void readSignedInUser(this.keyValue, this.logger).then((user) => {
      // The student may have started typing before the record arrived.
      if (!this.phone()) this.phone.set(user?.phone ? String(user.phone) : '');
    });
    queueMicrotask(() => (this.started = true));
  }

  ngOnDestroy(): void {
    this.releaseHistory();
  }

  /**
   * Reverses signUpAnswers: "3,7" becomes the set of "3" and "7". Splitting an empty text gives
   * one empty string, which the filter drops so that it does not count as a ticked id.
   */
  private startFrom(answers: SignUpAnswers): void {
    this.ticked.set(new Set(answers.actPj.split(',').filter(Boolean)));
    this.support.set(answers.actSupport);
    this.back.set(answers.actBack);
    this.phone.set(answers.stuPhoneNum);
  }

  protected toggle(id: string, event: Event): void {
    const checked = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
    const next = new Set(this.ticked());
    if (checked) next.add(id);
    else next.delete(id);
    this.ticked.set(next);
  }

  protected choose(box: 'supports' | 'backs', event: Event): void {
    (box === 'supports' ? this.support : this.back).set(this.chosen(event));
  }

  /**
   * Turns a radio value into text, so a numeric 0 becomes "0", which signUpRefusal accepts as a
   * choice. A missing value becomes "", which it refuses.
   */
  protected chosen(event: Event): string {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    return value === undefined || value === null ? '' : String(value);
  }

  protected async onSave(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      // One snapshot serves both the check and the answers, so what is handed back is exactly what
      // was checked.
      const state = this.formState();
      const refusal = signUpRefusal(state);
      if (refusal) {
        await this.utils.showMsg(refusal);
        return;
      }
      await this.close({ dismissed: true, save: true, data: signUpAnswers(state) });
    } finally {
      // Also reached after a refusal or an error, so the student can correct the form and save
      // again.
      this.saving = false;
    }
  }

  protected onBack(): Promise<void> {
    return this.close({ dismissed: true, save: false });
  }

  private formState(): SignUpFormState {
    return {
      projects: this.projects(),
      ticked: this.ticked(),
      showProject: this.showProject(),
      min: this.min(),
      max: this.max(),
      support: this.support(),
      back: this.back(),
      phone: this.phone(),
    };
  }

  private async close(result: SignUpResult): Promise<void> {
    this.releaseHistory();
    // Opened at its route rather than as a modal, there is nothing to close.
    await closeDialog(this.injector, this.domId, result, (error) =>
      this.logger.log('sign-up form not closed', error),
    );
  }
}
